/*
 * Turns the structured policy text into styled monospaced blocks: a title, an opening, then each
 * section's heading and blocks. A block is either a string, drawn as one paragraph, or a list of
 * lines, drawn as bullets.
 */
import { StyleSheet, View } from 'react-native';

import { settings } from '../config/settings';
import { Colors } from '../config/theme/Colors';
import MonoText from './MonoText';
import { BULLET, privacyPolicyText } from './privacyPolicyText';

/** The app's privacy policy, in the monospaced style; the caller scrolls it. */
export default function PrivacyPolicy() {
  // Built again on every render from the current company name; changing the setting does not
  // redraw the page by itself.
  const policy = privacyPolicyText(settings.companyName);
  // A list block becomes a single text: ['a', 'b'] gives two lines, each starting with BULLET. The
  // index keys rely on sections and blocks keeping their order.
  return (
    <View style={styles.page}>
      <MonoText style={styles.title} accessibilityRole="header">
        {policy.title}
      </MonoText>
      <MonoText style={styles.paragraph}>{policy.opening}</MonoText>
      {policy.sections.map((section, i) => (
        <View key={i} style={styles.section}>
          <MonoText style={styles.heading} accessibilityRole="header">
            {section.heading}
          </MonoText>
          {section.blocks.map((block, j) =>
            typeof block === 'string' ? (
              <MonoText key={j} style={styles.paragraph}>
                {block}
              </MonoText>
            ) : (
              <MonoText key={j} style={styles.paragraph}>
                {block.map((line) => BULLET + line).join('\n')}
              </MonoText>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Headings and paragraphs share a 15 side inset, so their left edges line up.
 */
const styles = StyleSheet.create({
  page: { paddingVertical: 15, backgroundColor: Colors.background },
  title: { fontSize: 24, textAlign: 'center', color: Colors.textTitle, marginBottom: 10 },
  section: { marginTop: 6 },
  heading: { fontSize: 11, fontWeight: 'bold', color: Colors.sectionHeading, paddingHorizontal: 15, marginTop: 8 },
  paragraph: { fontSize: 11, lineHeight: 16, textAlign: 'justify', color: Colors.textBody, padding: 15 },
});
