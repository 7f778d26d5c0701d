import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Changelog(_props: DenScreenProps<'Changelog'>) {
  return <ComingSoon title="Releases & Updates" />;
}
