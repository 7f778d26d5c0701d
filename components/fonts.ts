import { FontAwesome, Ionicons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';

// Fonts shipped with the app, loaded once by the shell before it draws. The family names
// are the keys given here, on every platform.

export const MONO_FONT = 'SpaceMono';
export const MONO_FONT_BOLD = 'SpaceMono-Bold';
/** The kitty name's display face (Creepster, SIL Open Font License). */
export const ZOMBIE_CAT_FONT = 'zombieCat';

export const FONTS = {
  // Metro hands out bundled files only through require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  [MONO_FONT]: require('../res/fonts/SpaceMono-Regular.ttf') as number,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  [MONO_FONT_BOLD]: require('../res/fonts/SpaceMono-Bold.ttf') as number,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  [ZOMBIE_CAT_FONT]: require('../res/fonts/zombieCat.ttf') as number,
  // the two icon fonts, so icons draw at once instead of popping in
  ...Ionicons.font,
  ...FontAwesome.font,
};

/** [loaded, error]: the shell may draw once loaded is true or an error came back. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(FONTS);
}
