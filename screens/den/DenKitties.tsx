import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function DenKitties(_props: DenScreenProps<'Kitties'>) {
  return <ComingSoon title="Kitties" />;
}
