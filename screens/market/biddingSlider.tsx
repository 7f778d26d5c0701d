import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../config/theme/Colors';

// The manager's slider: eleven stops, a tap picks one. It moves no figure of the bid.

const STOPS = Array.from({ length: 11 }, (_, i) => i);

export default function BidSlider({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  return (
    <View style={styles.wrap}>
      {/* A row of choices, one picked: read as radio buttons, each reachable on its own. */}
      <View style={styles.track} accessibilityRole="radiogroup" accessibilityLabel="Slider" testID="bidding-slider">
        {STOPS.map((stop) => (
          <Pressable
            key={stop}
            style={styles.stop}
            onPress={() => onChange(stop)}
            accessibilityRole="radio"
            accessibilityLabel={`Slider ${stop}`}
            aria-checked={stop === value}
          >
            <View style={[styles.dot, stop <= value ? styles.on : styles.off]} />
          </Pressable>
        ))}
      </View>
      <Text style={styles.value}>{`Value: ${value}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginTop: 14 },
  track: { flexDirection: 'row', alignItems: 'center', width: '86%', justifyContent: 'space-between' },
  // Eleven stops share the row: each takes its share of the width and 44 points of height.
  stop: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7 },
  on: { backgroundColor: Colors.tintColor },
  off: { backgroundColor: Colors.controlBorder },
  value: { marginTop: 4, fontSize: 13, color: Colors.textSecondary },
});
