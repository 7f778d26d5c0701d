import ComingSoon from '../../app/navigation/ComingSoon';
import type { MainScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Sales(_props: MainScreenProps<'Sales'>) {
  return <ComingSoon title="Sales Manager" />;
}
