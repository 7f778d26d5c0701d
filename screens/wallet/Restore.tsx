import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Restore(_props: DenScreenProps<'Restore'>) {
  return <ComingSoon title="Restore Devizu" />;
}
