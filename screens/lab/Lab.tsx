import ComingSoon from '../../app/navigation/ComingSoon';
import type { MainTabScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Lab(_props: MainTabScreenProps<'Lab'>) {
  return <ComingSoon title="Vezureza Rid" />;
}
