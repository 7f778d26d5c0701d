import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { Styles } from '../config/theme/Styles';

export interface CloseButtonProps {
  /** The drawer operation; the button only ever closes. */
  isOpen: (open: boolean) => void;
}

export default function CloseButton({ isOpen }: CloseButtonProps) {
  return (
    <Pressable
      testID="close-button"
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={8}
      onPress={() => isOpen(false)}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
    >
      <Ionicons name="close" size={32} style={Styles.btnToolkitPanel} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 square at least: the icon alone is 32 high, and the web has no hit slop.
  touch: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.5 },
});
