import ComingSoon from '../../app/navigation/ComingSoon';
import type { MainTabScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Vozu(_props: MainTabScreenProps<'Vozu'>) {
  return <ComingSoon title="Chat Vozu" />;
}
