import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function FAQ(_props: DenScreenProps<'FAQ'>) {
  return <ComingSoon title="Questions & Answers" />;
}
