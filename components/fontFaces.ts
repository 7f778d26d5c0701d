// Fonts shipped with the app. The family names are the keys given here, on every platform.

export const MONO_FONT = 'SpaceMono';
export const MONO_FONT_BOLD = 'SpaceMono-Bold';
/** The kitty name's display face (Creepster, SIL Open Font License). */
export const ZOMBIE_CAT_FONT = 'zombieCat';

/** The text faces. */
export const TEXT_FONTS = {
  // Metro hands out bundled files only through require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  [MONO_FONT]: require('../res/fonts/SpaceMono-Regular.ttf') as number,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  [MONO_FONT_BOLD]: require('../res/fonts/SpaceMono-Bold.ttf') as number,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  [ZOMBIE_CAT_FONT]: require('../res/fonts/zombieCat.ttf') as number,
};
