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

const listeners = new Set<Listener>();
let nextId = 1;
let latest: SnackbarMessage | undefined;

export function showSnackbar(text: string, duration: SnackbarDuration = 'short'): void {
  latest = { id: nextId++, text, duration, postedAt: Date.now() };
  for (const l of [...listeners]) l(latest);
}

/** Listens for new messages; gives the unsubscribe. */
export function subscribeSnackbar(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The last message posted, whether or not it is still on show. */
export function lastSnackbar(): SnackbarMessage | undefined {
  return latest;
}

/** How long the message has left on show at `now`; 0 once its time is up. */
export function remainingMs(message: SnackbarMessage, now: number = Date.now()): number {
  return Math.max(0, message.postedAt + SNACKBAR_MS[message.duration] - now);
}
