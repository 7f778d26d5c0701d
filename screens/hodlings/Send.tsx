import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Send(_props: DenScreenProps<'Send'>) {
  return <ComingSoon title="Send Crypto" />;
}
