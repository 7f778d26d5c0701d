import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function DevizuManager(_props: DenScreenProps<'Devizus'>) {
  return <ComingSoon title="Devizus" />;
}
