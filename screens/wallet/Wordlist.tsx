import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Wordlist(_props: DenScreenProps<'Wordlist'>) {
  return <ComingSoon title="Wordlist" />;
}
