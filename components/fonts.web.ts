import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { whenFirstScreenDone } from '../app/navigation/splash';
import { error } from '../config/helpers/crashReporter';
import { TEXT_FONTS } from './fontFaces';

export { MONO_FONT, MONO_FONT_BOLD, ZOMBIE_CAT_FONT } from './fontFaces';

// In a browser the first screen does not wait for font files (several hundred kB on a slow
// line): it draws in the browser's faces, and the shipped text faces are swapped in once they
// arrive, fetched once the first screen is done (app/navigation/firstScreen.ts) so they do not
// slow it. Icons fetch their own font when one is first drawn.

let started = false;

function loadTextFonts(): void {
  if (started) return;
  started = true;
  void whenFirstScreenDone().then(async () => {
    const faces = Object.fromEntries(Object.entries(TEXT_FONTS).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]));
    await loadAsync(faces).catch((e: unknown) => error('Fonts could not be loaded', e));
  });
}

/** [loaded, error]: in a browser drawing never waits for the fonts. */
export function useAppFonts(): [boolean, Error | null] {
  useEffect(loadTextFonts, []);
  return [true, null];
}
