import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Receive(_props: DenScreenProps<'Receive'>) {
  return <ComingSoon title="Receive Crypto" />;
}
