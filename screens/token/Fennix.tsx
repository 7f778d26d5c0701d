import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Fennix(_props: DenScreenProps<'Fennix'>) {
  return <ComingSoon title="Fennix" />;
}
