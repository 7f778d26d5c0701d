/*
 * Draws a warning with a Hide button whenever the storage health state yields a text. The text is
 * worked out afresh on each render, so the notice follows changes in that state without an effect
 * of its own.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../config/theme/Colors';
import { storageNoticeText } from '../store/persist/storageHealthText';
import { useStorageHealth } from './StorageHealthContext';

/** A notice over the app while this device cannot save the wallet. */
export default function StorageNotice() {
  const text = storageNoticeText(useStorageHealth());
  // Holds the text that was hidden, not a yes/no flag, so a different problem is still announced.
  const [hiddenText, setHiddenText] = useState<string | undefined>(undefined);
  // After A is hidden, A draws nothing but B appears; once B is hidden too, A would show again, as
  // only the latest is remembered.
  if (!text || hiddenText === text) return null;
  return (
    <View style={styles.notice} testID="storage-notice" accessibilityRole="alert">
      <Text style={styles.title}>Your wallet cannot be saved right now</Text>
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={() => setHiddenText(text)} style={styles.hide}>
        <Text style={styles.hideText}>Hide</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: Colors.warningBackground, paddingHorizontal: 12, paddingVertical: 8 },
  title: { color: Colors.warningText, fontWeight: 'bold', marginBottom: 2 },
  text: { color: Colors.warningText, fontSize: 13 },
  hide: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  hideText: { color: Colors.warningText, fontWeight: 'bold' },
});
