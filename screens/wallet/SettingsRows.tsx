/*
 * Builds the rows of a settings-style list for the wallet screens. A list draws its own top border
 * while rows and group gaps draw only their bottom one, so stacking them inside a list leaves one
 * line between neighbours. A row's press handler decides both how it is drawn and whether it can
 * be pressed.
 */
import { FontAwesome } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Styles } from '../../config/theme/Styles';

// The settings-style list of the wallet screens: group headers and rows with an icon, a title
// and, where the row leads somewhere, a forward arrow.

export type IconName = React.ComponentProps<typeof FontAwesome>['name'];

export interface RowProps {
  title: string;
  icon?: IconName;
  onPress?: () => void;
  /** Draws the forward arrow; rows that only say something have none. */
  arrow?: boolean;
  testID?: string;
}

/**
 * The arrow default applies only when arrow is left out: a row with onPress gets an arrow, one
 * without gets none, and arrow={false} keeps a pressable row without it.
 */
export function Row({ title, icon, onPress, arrow = onPress !== undefined, testID }: RowProps) {
  const body = (
    <>
      {icon && <FontAwesome name={icon} style={[Styles.settingsIcon, styles.icon]} />}
      <Text style={[Styles.settingsItemText, styles.title]}>{title}</Text>
      {arrow && <FontAwesome name="angle-right" style={styles.arrow} />}
    </>
  );
  // Without a handler the row is a plain View, so it has no button role and no pressed colour, and
  // heading raises its vertical padding from 8 to 12.
  if (!onPress) {
    return (
      <View style={[styles.row, styles.heading]} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

export const GroupHeader = () => <View style={styles.group} />;

export function List({ children }: { children: ReactNode }) {
  return <View style={styles.list}>{children}</View>;
}

const BORDER = '#d6d5d9';

const styles = StyleSheet.create({
  list: { borderTopWidth: 1, borderTopColor: BORDER },
  group: { height: 20, borderBottomWidth: 1, borderBottomColor: BORDER },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: BORDER,
  },
  heading: { paddingVertical: 12 },
  pressed: { backgroundColor: '#eee' },
  icon: { color: '#555', marginRight: 10 },
  title: { flex: 1 },
  arrow: { fontSize: 22, color: '#bbb', marginLeft: 10, width: 12, textAlign: 'center' },
});
