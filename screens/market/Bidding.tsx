import ComingSoon from '../../app/navigation/ComingSoon';
import type { MainScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Bidding(_props: MainScreenProps<'Bidding'>) {
  return <ComingSoon title="Bidding Manager" />;
}
