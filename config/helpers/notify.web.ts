import { error } from './crashReporter';
import {
  buildNotificationRecord,
  canNotify,
  type LocalNotificationRecord,
  type Notifier,
  type NotifyRequest,
  type OpenedListener,
} from './notificationRecord';
import { randomId } from './randomId';

// Local notifications in a browser, through the Notification API. Without the
// API, or once the user has refused, nothing is shown and no id given.

const openedListeners = new Set<OpenedListener>();

/** Each notification the user opens (clicks), with its data; gives the unsubscribe. */
export function onNotificationOpened(listener: OpenedListener): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

function show(r: LocalNotificationRecord, data: Record<string, string> = {}): void {
  const n = new Notification(r.title, {
    body: r.sub_text ? `${r.sub_text}\n${r.body}` : r.body,
    tag: r.id,
    ...(r.picture ? { icon: r.picture } : {}),
    requireInteraction: r.ongoing,
  });
  n.onerror = () => error('notify', new Error('The browser refused the notification'));
  n.onclick = () => {
    globalThis.focus?.();
    n.close();
    for (const listener of openedListeners) listener(data);
  };
}

export function notify(req: Partial<NotifyRequest>): string | undefined {
  if (!canNotify(req)) return undefined;
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!api || api.permission === 'denied') return undefined;
  try {
    const record = buildNotificationRecord(req, randomId());
    if (api.permission === 'granted') {
      show(record, req.data);
    } else {
      api
        .requestPermission()
        .then((answer) => answer === 'granted' && show(record, req.data))
        .catch((e: unknown) => error('notify', e));
    }
    return record.id;
  } catch (e) {
    error('notify', e);
    return undefined;
  }
}

export const notifier = { notify } satisfies Notifier;
