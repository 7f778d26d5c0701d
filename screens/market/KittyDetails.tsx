import ComingSoon from '../../app/navigation/ComingSoon';
import type { MainScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function KittyDetails(_props: MainScreenProps<'KittyDetails'>) {
  return <ComingSoon title="Kitty Details" />;
}
