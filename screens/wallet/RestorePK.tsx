import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function RestorePK(_props: DenScreenProps<'RestorePK'>) {
  return <ComingSoon title="Restore Private Key" />;
}
