import ComingSoon from '../../app/navigation/ComingSoon';
import type { MainTabScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Kitties(_props: MainTabScreenProps<'Kitties'>) {
  return <ComingSoon title="Kitties" />;
}
