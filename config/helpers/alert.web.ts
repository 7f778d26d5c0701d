import type { AlertButton, AlertListener, AlertOptions, PendingAlert } from './alert';

// react-native-web's Alert does nothing: alerts wait in a queue here and <AlertHost/>
// draws the first one as an in-app dialog with real buttons. The next one shows when
// the current one is closed.

export type { AlertButton, AlertListener, AlertOptions, PendingAlert } from './alert';

export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<AlertListener>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  for (const l of [...listeners]) l(queue);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const entry: PendingAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? [...buttons] : [...DEFAULT_BUTTONS],
    cancelable: options?.cancelable ?? true,
    onDismiss: options?.onDismiss,
  };
  publish([...queue, entry]);
}

export function subscribeAlerts(listener: AlertListener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

function take(id: number): PendingAlert | undefined {
  const found = queue.find((a) => a.id === id);
  if (found) publish(queue.filter((a) => a.id !== id));
  return found;
}

/** Closes the alert, then runs the button's handler (which may queue another alert). */
export function pressAlertButton(id: number, index: number): void {
  const alert = take(id);
  alert?.buttons[index]?.onPress?.();
}

/** Backdrop tap or Escape: closes a cancelable alert only. */
export function dismissAlert(id: number): void {
  const alert = queue.find((a) => a.id === id);
  if (!alert || !alert.cancelable) return;
  take(id);
  alert.onDismiss?.();
}

/** The alerts waiting, the first on show. */
export function pendingAlerts(): readonly PendingAlert[] {
  return queue;
}
