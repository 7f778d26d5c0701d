import { useRef } from 'react';
import { type AccessibilityActionEvent, type GestureResponderEvent, Platform, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../config/theme/Colors';
import { stopAfterKey, stopAt } from './sliderStops';

// The manager's slider: eleven stops, a tap picks one. It moves no figure of the bid.

const COUNT = 11;
const STOPS = Array.from({ length: COUNT }, (_, i) => i);

/** A key press as the browser build hands it on. */
interface KeyPress {
  key: string;
  preventDefault(): void;
}

export default function BidSlider({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  const width = useRef(0);
  const pick = (next: number | undefined) => {
    if (next !== undefined && next !== value) onChange(next);
  };
  // One control, 44 high across the track: eleven stops side by side would each be too narrow to
  // tap alone. A tap picks the stop under the finger; assistive tech and keys step it.
  const onKeyDown = (e: KeyPress) => {
    const next = stopAfterKey(e.key, value, COUNT);
    if (next === undefined) return;
    e.preventDefault();
    pick(next);
  };
  return (
    <View style={styles.wrap}>
      <View
        style={styles.track}
        testID="bidding-slider"
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel="Slider"
        aria-valuemin={0}
        aria-valuemax={COUNT - 1}
        aria-valuenow={value}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e: AccessibilityActionEvent) =>
          pick(stopAfterKey(e.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft', value, COUNT))
        }
        onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onResponderRelease={(e: GestureResponderEvent) => pick(stopAt(e.nativeEvent.locationX, width.current, COUNT))}
        {...(Platform.OS === 'web' ? { onKeyDown } : null)}
      >
        {/* Drawn only: the touch belongs to the track, so the point is measured along it. */}
        {STOPS.map((stop) => (
          <View key={stop} style={styles.stop} pointerEvents="none">
            <View style={[styles.dot, stop <= value ? styles.on : styles.off]} />
          </View>
        ))}
      </View>
      <Text style={styles.value}>{`Value: ${value}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginTop: 14 },
  track: { flexDirection: 'row', alignItems: 'center', width: '86%', minHeight: 44 },
  stop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7 },
  on: { backgroundColor: Colors.tintColor },
  off: { backgroundColor: Colors.controlBorder },
  value: { marginTop: 4, fontSize: 13, color: Colors.textSecondary },
});
