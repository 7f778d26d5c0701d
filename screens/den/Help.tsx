import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Help(_props: DenScreenProps<'Help'>) {
  return <ComingSoon title="Help & Support" />;
}
