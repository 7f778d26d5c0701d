import { error } from './crashReporter';
import { buildNotificationRecord, canNotify, type LocalNotificationRecord, type Notifier, type NotifyRequest } from './notificationRecord';
import { randomId } from './randomId';

// Local notifications in a browser, through the Notification API. Without the
// API, or once the user has refused, nothing is shown and no id given.

function show(r: LocalNotificationRecord): void {
  const n = new Notification(r.title, {
    body: r.sub_text ? `${r.sub_text}\n${r.body}` : r.body,
    tag: r.id,
    ...(r.picture ? { icon: r.picture } : {}),
    requireInteraction: r.ongoing,
  });
  n.onerror = () => error('notify', new Error('The browser refused the notification'));
}

export function notify(req: Partial<NotifyRequest>): string | undefined {
  if (!canNotify(req)) return undefined;
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!api || api.permission === 'denied') return undefined;
  try {
    const record = buildNotificationRecord(req, randomId());
    if (api.permission === 'granted') {
      show(record);
    } else {
      api
        .requestPermission()
        .then((answer) => answer === 'granted' && show(record))
        .catch((e: unknown) => error('notify', e));
    }
    return record.id;
  } catch (e) {
    error('notify', e);
    return undefined;
  }
}

export const notifier = { notify } satisfies Notifier;
