/*
 * Draws a labelled paw icon that dispatches `openDen()` when pressed; the icon itself is hidden
 * from screen readers, so only the label is read.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { Styles } from '../../config/theme/Styles';
import { type AppAction, openDen } from '../../store/actions';

/** Header button of the market's modal screens: opens the Den. */
export default function PawButton({ dispatch }: { dispatch: (action: AppAction) => unknown }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open the Den"
      testID="paw-button"
      hitSlop={8}
      onPress={() => dispatch(openDen())}
      style={styles.touch}
    >
      <Ionicons name="paw" size={32} style={Styles.btnToolkitPanel} aria-hidden />
    </Pressable>
  );
}

/**
 * The 44 minimum plus a `hitSlop` of 8 on each side gives a touch area of at least 60 by 60.
 */
const styles = StyleSheet.create({
  touch: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
});
