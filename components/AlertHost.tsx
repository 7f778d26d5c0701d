import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dismissAlert, type PendingAlert, pressAlertButton, subscribeAlerts } from '../config/helpers/alert';
import { Colors } from '../config/theme/Colors';
import { alertButtonKind } from './alertButtonKind';
import Button from './Button';

// Draws the first queued alert as a dialog. Only the browser build queues alerts;
// on a phone the platform draws them and this renders nothing.

export default function AlertHost() {
  const [queue, setQueue] = useState<readonly PendingAlert[]>([]);
  useEffect(() => subscribeAlerts(setQueue), []);
  const current = queue[0];
  if (!current) return null;

  const dismiss = () => dismissAlert(current.id);
  const stacked = current.buttons.length > 2;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        {/* A tap beside the box; out of the accessibility tree and the focus order, where Escape and the buttons close it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="alert-backdrop"
        />
        <View style={styles.dialog} accessibilityRole="alert" testID="alert-dialog">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? (
            // A long message (a raw error text) scrolls, so the title and the buttons stay on screen.
            <ScrollView style={styles.messageScroll}>
              <Text style={styles.message}>{current.message}</Text>
            </ScrollView>
          ) : null}
          <View style={stacked ? styles.buttonsStacked : styles.buttons}>
            {current.buttons.map((b, i) => (
              <Button
                key={`${current.id}-${i}`}
                title={b.text}
                kind={alertButtonKind(current.buttons, i)}
                block={!stacked}
                onPress={() => pressAlertButton(current.id, i)}
                style={styles.button}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.modalBackdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 340,
    maxHeight: '100%',
    backgroundColor: Colors.background,
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
    shadowColor: Colors.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 8,
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: Colors.textTitle, paddingHorizontal: 20 },
  messageScroll: { flexShrink: 1 },
  message: { fontSize: 14, textAlign: 'center', color: Colors.textDark, marginTop: 8, paddingHorizontal: 20, lineHeight: 20 },
  // The app's buttons, side by side, or one under another when there are more than two.
  buttons: { flexDirection: 'row', gap: 10, padding: 16, paddingTop: 20 },
  buttonsStacked: { gap: 10, padding: 16, paddingTop: 20 },
  button: { borderRadius: 6, paddingHorizontal: 10 },
});
