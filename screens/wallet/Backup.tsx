import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Backup(_props: DenScreenProps<'Backup'>) {
  return <ComingSoon title="Backup" />;
}
