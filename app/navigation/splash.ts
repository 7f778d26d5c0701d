// The web page's splash (public/index.html) stays up until the app draws its first real screen:
// the licence agreement, the tabs, or the notice that the app is open in another tab. Phones
// have no such page, so there it does nothing.

export const SPLASH_ID = 'splash';
const SPLASH_STYLE_ID = 'splash-style';
/** As long as the fade in the page's style sheet. */
const FADE_MS = 200;

let hidden = false;
let gone: () => void = () => undefined;
const goneSignal = new Promise<void>((resolve) => {
  gone = resolve;
});

/**
 * Resolves once the first real screen is drawn and the splash has faded: work that can wait starts
 * then, leaving the first frames the whole of a slow phone's processor.
 */
export function whenSplashGone(): Promise<void> {
  return goneSignal;
}

let firstScreenOver: () => void = () => undefined;
const firstScreenSignal = new Promise<void>((resolve) => {
  firstScreenOver = resolve;
});

/**
 * Resolves once the first screen's own work is over as well (firstScreen.ts; the app says when):
 * the Den's code and the text fonts start then.
 */
export function whenFirstScreenDone(): Promise<void> {
  return firstScreenSignal;
}

export function markFirstScreenDone(): void {
  firstScreenOver();
}

export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  if (typeof document === 'undefined') {
    gone();
    return;
  }
  const splash = document.getElementById(SPLASH_ID);
  const remove = () => {
    gone();
    splash?.remove();
    // The page's pink background was there only to go with the splash.
    document.getElementById(SPLASH_STYLE_ID)?.remove();
  };
  if (!splash) {
    remove();
    return;
  }
  splash.classList.add('splash-gone');
  setTimeout(remove, FADE_MS);
}
