import ComingSoon from '../../app/navigation/ComingSoon';
import type { MainScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function EventDetails(_props: MainScreenProps<'EventDetails'>) {
  return <ComingSoon title="Event Details" />;
}
