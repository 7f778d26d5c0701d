import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Hodlings(_props: DenScreenProps<'Hodlings'>) {
  return <ComingSoon title="Hodlings" />;
}
