/*
 * Draws a fixed, centred announcement that takes no props and reads no state, and exports the
 * label and icon name for its tab alongside it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../config/theme/Colors';

// The Lab tab of the kitty details: an announcement of the advanced genetics lab.

export const LAB_TAB_LABEL = 'Lab';
/** FontAwesome glyph of the tab. */
export const LAB_TAB_ICON = 'flask';

export default function LabTab() {
  // The body text is a string inside braces so that each \n breaks the line; written as plain JSX
  // text, the backslash and the n would be shown as they are.
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Advanced Vezureza Rid</Text>
      <Text style={styles.text}>
        {
          'coming soon...\n - GENERATION MAP: Show a history of all parents (and parents-parents, etc)\n - BREEDING REPORTS: Snapshot of most profitable breeding/siring opportunities'
        }
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', fontStyle: 'italic', color: Colors.textMuted, textAlign: 'center', marginBottom: 10 },
  text: { fontSize: 18, fontWeight: 'bold', fontStyle: 'italic', color: Colors.textMuted, textAlign: 'center' },
});
