/*
 * React Navigation's default theme with the app's own tint and background colours laid over it.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { Colors } from '../../config/theme/Colors';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.tintColor, background: Colors.background },
};
