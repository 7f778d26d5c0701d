import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function FennixEtherDelta(_props: DenScreenProps<'FennixEtherDelta'>) {
  return <ComingSoon title="Ether Delta" />;
}
