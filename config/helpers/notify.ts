import * as Notifications from 'expo-notifications';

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

// Local notifications on phones, through the push-messaging client.

let handlerSet = false;
function showInForeground(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    // A pushed message that arrives while the app runs is shown by the push worker as a
    // notification of its own; showing the pushed one as well would show it twice.
    handleNotification: async (n) => {
      const trigger = n.request.trigger as { type?: unknown } | null;
      const show = !(typeof trigger === 'object' && trigger !== null && trigger.type === 'push');
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
    },
  });
}

export function toNotificationContent(r: LocalNotificationRecord, extra?: Record<string, string>): Notifications.NotificationContentInput {
  return {
    title: r.title,
    subtitle: r.sub_text || null,
    body: r.body,
    data: { ...r, ...extra },
    badge: r.badge,
    sound: r.sound,
    vibrate: [0, r.vibrate],
    priority: Notifications.AndroidNotificationPriority.HIGH,
    color: r.color,
    autoDismiss: r.auto_cancel,
    sticky: r.ongoing,
  };
}

export function notify(req: Partial<NotifyRequest>): string | undefined {
  if (!canNotify(req)) return undefined;
  try {
    const record = buildNotificationRecord(req, randomId());
    showInForeground();
    Notifications.scheduleNotificationAsync({
      identifier: record.id,
      content: toNotificationContent(record, req.data),
      trigger: null,
    }).catch((e: unknown) => error('notify', e));
    return record.id;
  } catch (e) {
    error('notify', e);
    return undefined;
  }
}

/** Each notification the user opens, with its data; gives the unsubscribe. */
export function onNotificationOpened(listener: OpenedListener): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((response) => {
    const data = response.notification.request.content.data ?? {};
    const texts: Record<string, string> = {};
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') texts[k] = v;
    listener(texts);
  });
  return () => sub.remove();
}

export const notifier = { notify } satisfies Notifier;
