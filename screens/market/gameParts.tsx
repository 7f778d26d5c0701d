/*
 * Both components draw from their props alone and hold no state, so the calling screen decides
 * when each one appears and when the wait ends.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KittyPicture } from '../../components/Kitty';
import MonoText from '../../components/MonoText';
import { Colors } from '../../config/theme/Colors';

// What the Gift and Breed screens draw alike: a kitty's picture with her number, and the wait
// for a transaction to be mined.

export function KittyBadge({ id, label, size = 120, testID }: { id: string; label?: string; size?: number; testID?: string }) {
  // The picture takes the id as a number, while the caption keeps the text as given; with a label
  // the caption is two lines, the label above the number.
  return (
    <View style={styles.badge} testID={testID}>
      <KittyPicture kitty={{ id: Number(id) }} style={{ width: size, height: size }} decorative />
      <Text style={styles.badgeText}>{label ? `${label}\nKitty #${id}` : `Kitty #${id}`}</Text>
    </View>
  );
}

/**
 * A null hash means nothing has been sent yet. Once the hash arrives the text changes and the hash
 * appears below it, selectable for copying; the polite live region lets Android's screen reader
 * announce the change.
 */
export function Waiting({ testID, hash }: { testID: string; hash: string | null }) {
  return (
    <View style={styles.waiting} testID={testID} accessibilityLiveRegion="polite">
      <View style={styles.waitingRow}>
        <ActivityIndicator color={Colors.textBody} />
        <Text style={styles.waitingText}>{hash ? 'Sent. Waiting for it to be mined…' : 'Checking and signing…'}</Text>
      </View>
      {hash ? (
        <MonoText style={styles.hash} selectable>
          {hash}
        </MonoText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', padding: 6 },
  badgeText: { fontSize: 14, fontWeight: 'bold', color: Colors.textDark, textAlign: 'center', paddingTop: 4 },
  waiting: { alignItems: 'center', padding: 10 },
  waitingRow: { flexDirection: 'row', alignItems: 'center' },
  waitingText: { fontSize: 14, color: Colors.textBody, marginLeft: 8 },
  hash: { fontSize: 9, color: Colors.textSecondary, paddingTop: 6 },
});
