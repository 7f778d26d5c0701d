import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Ridara(_props: DenScreenProps<'Ridara'>) {
  return <ComingSoon title="Ridara" />;
}
