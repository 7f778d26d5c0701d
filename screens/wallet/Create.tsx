import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function Create(_props: DenScreenProps<'Create'>) {
  return <ComingSoon title="Create Devizu" />;
}
