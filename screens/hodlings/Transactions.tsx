import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Transactions(_props: DenScreenProps<'Txs'>) {
  return <ComingSoon title="Transactions" />;
}
