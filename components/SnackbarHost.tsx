/*
 * Shows one message at a time and removes it when its time runs out, when the helper hides it, or
 * when it is pressed. The mount effect subscribes, then sends any pending message through the same
 * function as new ones. The message is state because it is drawn; the timeout handle is a ref, so
 * a newer message can cancel it without a render.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lastSnackbar, remainingMs, type SnackbarMessage, subscribeSnackbar } from '../config/helpers/snackbar';
import { Colors } from '../config/theme/Colors';

// The message bar at the foot of the screen; a new message replaces the one on show.

export default function SnackbarHost() {
  const [message, setMessage] = useState<SnackbarMessage | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const show = (m: SnackbarMessage) => {
      const left = remainingMs(m);
      if (timer.current) clearTimeout(timer.current);
      // A message with no time left is neither drawn nor given a timer.
      if (left <= 0) return;
      setMessage(m);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        // The id check lets a timer remove only its own message.
        setMessage((cur) => (cur?.id === m.id ? undefined : cur));
      }, left);
    };
    // The timer is left running here; when it fires, the id no longer matches and nothing changes.
    const hide = (id: number) => setMessage((cur) => (cur?.id === id ? undefined : cur));
    const off = subscribeSnackbar(show, hide);
    // a message posted just before the host mounted still gets the rest of its time
    const pending = lastSnackbar();
    if (pending) show(pending);
    // Without this, the subscription and a running timer would outlive the host.
    return () => {
      off();
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.wrap}>
      <Pressable accessibilityRole="alert" testID="snackbar" style={styles.bar} onPress={() => setMessage(undefined)}>
        <Text style={styles.text}>{message.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8, paddingBottom: 16, zIndex: 1000, elevation: 10 },
  bar: {
    backgroundColor: Colors.snackbarBackground,
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: 16,
    shadowColor: Colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
  text: { color: Colors.textOnDark, fontSize: 14, lineHeight: 20 },
});
