// Asks the Den's stack to go back to its menu: a push message naming the Den's home is opened
// while some other Den screen is on top. The Den navigator is the one listener.

type Listener = () => void;

const listeners = new Set<Listener>();

export function requestDenMenu(): void {
  for (const listener of [...listeners]) listener();
}

/** Returns the call that stops listening. */
export function onDenMenuRequest(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
