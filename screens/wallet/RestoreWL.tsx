import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function RestoreWL(_props: DenScreenProps<'RestoreWL'>) {
  return <ComingSoon title="Wordlist" />;
}
