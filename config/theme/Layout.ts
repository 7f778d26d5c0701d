import { Dimensions } from 'react-native';

// The window's size, read once at start; turning the phone does not change it.

export interface LayoutRecord {
  width: number;
  height: number;
  isSmallDevice: boolean;
}

export function buildLayout(size: { width: number; height: number }): LayoutRecord {
  return { width: size.width, height: size.height, isSmallDevice: size.width <= 375 };
}

export const Layout: LayoutRecord = buildLayout(Dimensions.get('window'));
export default Layout;
