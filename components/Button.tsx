import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../config/theme/Colors';
import { Styles } from '../config/theme/Styles';

// The app's one set of buttons: primary (confirms, blue), secondary (a neutral step such as
// going back or loading more, grey) and destructive (every Cancel and No Thanks, red).

export type ButtonKind = 'primary' | 'secondary' | 'destructive';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  /** Takes the row's free width. */
  block?: boolean;
  /** A larger caption, for the one action of a screen. */
  large?: boolean;
  disabled?: boolean;
  /** What assistive tech reads; the caption by default, so what is seen is what is said. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const SURFACE: Record<ButtonKind, ViewStyle> = {
  primary: { backgroundColor: Colors.buttonBlue },
  secondary: { backgroundColor: Colors.buttonGrey, borderWidth: 1, borderColor: Colors.controlBorder },
  destructive: { backgroundColor: Colors.buttonRed },
};
const CAPTION: Record<ButtonKind, TextStyle> = {
  primary: { color: Colors.textOnDark },
  secondary: { color: Colors.buttonGreyText },
  destructive: { color: Colors.textOnDark },
};

/** The surface and caption styles of a button of `kind`, for a control that draws its own content. */
export function buttonStyles(kind: ButtonKind, disabled = false): { surface: ViewStyle; caption: TextStyle } {
  if (disabled) return { surface: styles.disabled, caption: styles.disabledText };
  return { surface: SURFACE[kind], caption: CAPTION[kind] };
}

export default function Button({
  title,
  onPress,
  kind = 'primary',
  block = false,
  large = false,
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
  style,
  textStyle,
  testID,
}: ButtonProps) {
  const { surface, caption } = buttonStyles(kind, disabled);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [block ? Styles.buttonBlock : Styles.button, surface, style, pressed && styles.pressed]}
    >
      <Text style={[large ? Styles.buttonTextLg : Styles.buttonText, caption, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  disabled: { backgroundColor: Colors.buttonDisabled },
  disabledText: { color: Colors.buttonDisabledText },
});
