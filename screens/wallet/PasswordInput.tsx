import { type StyleProp, TextInput, type TextStyle } from 'react-native';

// The password field of the Devizu Card screens: hidden, taken as typed.

export interface PasswordInputProps {
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export default function PasswordInput({ placeholder = 'Enter your password here', ...props }: PasswordInputProps) {
  return <TextInput {...props} placeholder={placeholder} secureTextEntry autoCapitalize="none" autoCorrect={false} />;
}
