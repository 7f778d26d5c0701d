// A short message bar at the foot of the screen. Callers anywhere (workers included)
// post a text; <SnackbarHost/> shows it. A newer message replaces the one on show.

export type SnackbarDuration = 'short' | 'long';

export interface SnackbarMessage {
  id: number;
  text: string;
  duration: SnackbarDuration;
  /** Date.now() when it was posted. */
  postedAt: number;
}

export const SNACKBAR_MS: Record<SnackbarDuration, number> = { short: 1500, long: 3500 };

type Listener = (message: SnackbarMessage) => void;
type HideListener = (id: number) => void;

const listeners = new Set<Listener>();
const hideListeners = new Set<HideListener>();
let nextId = 1;
let latest: SnackbarMessage | undefined;
/** The message put away before its time was up. */
let putAwayId: number | undefined;

export function showSnackbar(text: string, duration: SnackbarDuration = 'short'): void {
  latest = { id: nextId++, text, duration, postedAt: Date.now() };
  for (const l of [...listeners]) l(latest);
}

/**
 * Puts away the message on show when its text is `text`, for a wait that is over before the
 * message's time is; a newer message stays.
 */
export function hideSnackbar(text: string): void {
  if (!latest || latest.text !== text || latest.id === putAwayId) return;
  putAwayId = latest.id;
  for (const l of [...hideListeners]) l(latest.id);
}

/** Listens for new messages (and, with `onHide`, for one put away); gives the unsubscribe. */
export function subscribeSnackbar(listener: Listener, onHide?: HideListener): () => void {
  listeners.add(listener);
  if (onHide) hideListeners.add(onHide);
  return () => {
    listeners.delete(listener);
    if (onHide) hideListeners.delete(onHide);
  };
}

/** The last message posted, whether or not it is still on show. */
export function lastSnackbar(): SnackbarMessage | undefined {
  return latest;
}

/** How long the message has left on show at `now`; 0 once its time is up or it was put away. */
export function remainingMs(message: SnackbarMessage, now: number = Date.now()): number {
  if (message.id === putAwayId) return 0;
  return Math.max(0, message.postedAt + SNACKBAR_MS[message.duration] - now);
}
