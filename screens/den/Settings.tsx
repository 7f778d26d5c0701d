import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Settings(_props: DenScreenProps<'Settings'>) {
  return <ComingSoon title="Settings" />;
}
