import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Market(_props: DenScreenProps<'Market'>) {
  return <ComingSoon title="Buy & Sell" />;
}
