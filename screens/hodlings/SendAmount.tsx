import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function SendAmount(_props: DenScreenProps<'SendAmount'>) {
  return <ComingSoon title="Send Amount" />;
}
