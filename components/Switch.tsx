import { Platform, Pressable, StyleSheet, Switch as NativeSwitch, View } from 'react-native';

import { Colors } from '../config/theme/Colors';

// The app's one switch: the theme's pink when on, a grey track with a visible edge when off,
// and a 44-point square to press around the drawn control. The touchable block is the switch
// for assistive tech; the drawn control inside it only shows the state.

export interface SwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What the switch turns on, read by assistive tech. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/** The smallest side of a control that a finger can hit reliably. */
export const MIN_TOUCH = 44;

const TRACK = { false: Colors.controlBorder, true: Colors.tintColorFaded };

export default function Switch({ value, onValueChange, accessibilityLabel, disabled = false, testID }: SwitchProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.touch}
    >
      {/* Only drawn: presses reach the block around it, and the web's own checkbox inside is
          switched off so it is neither a second stop for the keyboard nor a second switch. */}
      <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <NativeSwitch
          value={value}
          disabled={disabled || Platform.OS === 'web'}
          trackColor={TRACK}
          thumbColor={value ? Colors.tintColor : Colors.background}
          {...(Platform.OS === 'web' ? { activeThumbColor: Colors.tintColor } : null)}
          style={disabled ? styles.disabled : null}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
