/*
 * Wraps the platform TextInput for passwords: the caller's props are spread before the fixed
 * settings, so hidden entry and the disabled capitalisation and correction cannot be overridden,
 * and the text reaches onChangeText just as it was typed.
 */
import { type StyleProp, TextInput, type TextStyle } from 'react-native';

import { Colors } from '../../config/theme/Colors';

// The password field of the Devizu Card screens: hidden, taken as typed.

export interface PasswordInputProps {
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export default function PasswordInput({ placeholder = 'Enter your password here', ...props }: PasswordInputProps) {
  return (
    <TextInput
      accessibilityLabel="Password"
      {...props}
      placeholder={placeholder}
      placeholderTextColor={Colors.placeholder}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}
