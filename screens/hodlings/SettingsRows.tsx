/*
 * Draws the stateless pieces of a grouped list, which a screen stacks in the order it wants. Each
 * piece draws just its bottom border, so neighbours share a single line, and a row leaves the
 * reaction to a press to its caller.
 */
import { FontAwesome } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Styles } from '../../config/theme/Styles';

// The settings-style list of the hodlings screens: group headers, headings and rows.

type IconName = ComponentProps<typeof FontAwesome>['name'];
const BORDER = '#d6d5d9';

/**
 * An empty strip whose bottom border doubles as the top edge of the group below it.
 */
export function GroupHeader() {
  return <View style={styles.gap} />;
}

export function Heading({ children }: { children: ReactNode }) {
  return (
    <View style={styles.heading}>
      <Text style={Styles.settingsHeadingText}>{children}</Text>
    </View>
  );
}

/**
 * The title takes the free width and so pushes info and the arrow to the right edge. Leaving info
 * undefined drops its text element altogether.
 */
export function Row({ title, icon, info, onPress, testID }: { title: string; icon: IconName; info?: string; onPress(): void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <FontAwesome name={icon} size={24} style={styles.icon} />
      <Text style={[Styles.settingsItemText, styles.title]}>{title}</Text>
      {info !== undefined && <Text style={styles.info}>{info}</Text>}
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
}

/**
 * StyleSheet.flatten gives a plain object that can be spread; the keys written after the spread
 * win over the shared header's.
 */
const styles = StyleSheet.create({
  gap: { height: 20, borderBottomWidth: 1, borderBottomColor: BORDER },
  heading: { ...StyleSheet.flatten(Styles.settingsHeader), backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: BORDER },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingHorizontal: 10, borderBottomWidth: 1, borderBottomColor: BORDER },
  pressed: { backgroundColor: '#eee' },
  icon: { color: '#555', width: 34, textAlign: 'center', marginRight: 8 },
  title: { flex: 1 },
  info: { color: '#888', fontSize: 15, marginLeft: 8 },
  arrow: { fontSize: 22, color: '#bbb', marginLeft: 10, width: 12, textAlign: 'center' },
});
