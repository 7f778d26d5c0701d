import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

// In a browser gesture-handler's root is a plain view, and importing the library's index would
// bring all of reanimated into the first download (it requires it to look for it). The screens
// that use gestures bring the library in their own chunks.

interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export default function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
