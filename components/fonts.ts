import { FontAwesome, Ionicons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';

import { TEXT_FONTS } from './fontFaces';

export { MONO_FONT, MONO_FONT_BOLD, ZOMBIE_CAT_FONT } from './fontFaces';

// On a phone the shell waits for the fonts: they are local files (fonts.web.ts for browsers).

const FONTS = {
  ...TEXT_FONTS,
  // the two icon fonts, so icons draw at once instead of popping in
  ...Ionicons.font,
  ...FontAwesome.font,
};

/** [loaded, error]: the shell may draw once loaded is true or an error came back. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(FONTS);
}
