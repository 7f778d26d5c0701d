import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Teller(_props: DenScreenProps<'Teller'>) {
  return <ComingSoon title="Teller" />;
}
