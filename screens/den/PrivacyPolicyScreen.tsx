/*
 * Wraps the policy component in a scroll view that takes the remaining height. The route's props
 * are accepted to fit the navigator's screen signature but are not read.
 */
import { ScrollView } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import PrivacyPolicy from '../../components/PrivacyPolicy';
import { Styles } from '../../config/theme/Styles';

export default function PrivacyPolicyScreen(_props: DenScreenProps<'PrivacyPolicy'>) {
  return (
    // Focusable, so the text can be scrolled from the keyboard.
    <ScrollView
      style={Styles.container}
      contentContainerStyle={Styles.scrollContainer}
      testID="privacy-policy"
      focusable
      accessibilityLabel="Privacy Policy"
    >
      <PrivacyPolicy />
    </ScrollView>
  );
}
