import { FontAwesome } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../config/theme/Colors';
import { Styles } from '../config/theme/Styles';

// The settings-style list shared by the Den menu, the hodlings and the wallet screens:
// group gaps, heading rows and rows with an icon, a title, an info text and, where the row
// leads somewhere, a forward arrow.

export type IconName = ComponentProps<typeof FontAwesome>['name'];

export interface RowProps {
  title: string;
  icon?: IconName;
  /** Short text on the right, before the arrow. */
  info?: string;
  onPress?: () => void;
  /** Draws the forward arrow; rows that only say something have none. */
  arrow?: boolean;
  /** A control (a switch) drawn where the arrow would be. */
  accessory?: ReactNode;
  testID?: string;
}

export function Row({ title, icon, info, onPress, arrow = onPress !== undefined, accessory, testID }: RowProps) {
  // A pressable row keeps to one line so its info and arrow stay in view; a row that only
  // says something wraps.
  const lines = onPress ? 1 : undefined;
  const body = (
    <>
      {/* The icons only decorate: the row is named by its texts. */}
      {icon && <FontAwesome name={icon} style={[Styles.settingsIcon, styles.icon]} aria-hidden />}
      <Text style={[Styles.settingsItemText, styles.title]} numberOfLines={lines}>
        {title}
      </Text>
      {info !== undefined && (
        <Text style={[Styles.settingsInfoText, styles.info]} numberOfLines={lines}>
          {info}
        </Text>
      )}
      {accessory ?? (arrow && <FontAwesome name="angle-right" style={styles.arrow} aria-hidden />)}
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.row, styles.static]} testID={testID}>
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

export function Heading({ title }: { title: string }) {
  return (
    <View style={styles.heading}>
      <Text style={Styles.settingsHeadingText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

export const GroupHeader = () => <View style={styles.group} />;

/** Draws the top border above the first group. */
export function SettingsList({ children }: { children: ReactNode }) {
  return <View style={styles.list}>{children}</View>;
}

const BORDER = Colors.separator;

const styles = StyleSheet.create({
  list: { borderTopWidth: 1, borderTopColor: BORDER },
  group: { height: 20, borderBottomWidth: 1, borderBottomColor: BORDER },
  heading: {
    ...StyleSheet.flatten(Styles.settingsHeader),
    backgroundColor: Colors.background,
    borderBottomWidth: 1,
    borderBottomColor: BORDER,
  },
  row: {
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.background,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: BORDER,
  },
  static: { paddingVertical: 12 },
  pressed: { backgroundColor: Colors.rowPressed },
  icon: { color: Colors.textSecondary, marginRight: 10 },
  title: { flex: 1 },
  info: { marginLeft: 8 },
  arrow: { fontSize: 22, color: Colors.disclosureArrow, marginLeft: 10, width: 12, textAlign: 'center' },
});
