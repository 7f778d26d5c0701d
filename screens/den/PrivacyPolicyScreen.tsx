import ComingSoon from '../../app/navigation/ComingSoon';
import type { DenScreenProps } from '../../app/navigation/routes';

// Placeholder until the screen is built.
export default function PrivacyPolicyScreen(_props: DenScreenProps<'PrivacyPolicy'>) {
  return <ComingSoon title="Privacy Policy" />;
}
