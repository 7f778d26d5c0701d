import * as Notifications from 'expo-notifications';

import { onNotificationOpened } from './notify';
import type { PushMessage, PushMessaging, PushPermission } from './pushMessage';

// Push messaging on phones: the device's push token (FCM on Android, APNs on iOS) and the
// notifications that arrive or are opened, through expo-notifications.

function messageOf(notification: Notifications.Notification, opened: boolean): PushMessage {
  const { title, body, data } = notification.request.content;
  const extra = (data ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    ...extra,
    fcm: { title: title ?? undefined, body: body ?? undefined, tag: text(extra.tag), icon: text(extra.icon) },
    ...(opened ? { opened_from_tray: true } : {}),
  };
}

function isPushed(trigger: Notifications.NotificationTrigger): boolean {
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
}

async function permitted(): Promise<boolean> {
  const now = await Notifications.getPermissionsAsync();
  if (now.granted) return true;
  if (!now.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

function permissionOf(p: Notifications.NotificationPermissionsStatus): PushPermission {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'default' : 'denied';
}

export const pushMessaging: PushMessaging = {
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async getToken() {
    if (!(await permitted())) return undefined;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
  },
  async setBadgeNumber(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  onTokenRefresh(listener) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => sub.remove();
  },
  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? messageOf(response.notification, true) : undefined;
  },
  onNotification(listener) {
    // Only pushed messages: the app's own local notifications arrive here too, and showing
    // them again would never end.
    const received = Notifications.addNotificationReceivedListener((n) => {
      if (isPushed(n.request.trigger)) listener(messageOf(n, false));
    });
    const opened = onNotificationOpened((data) => listener({ ...data, opened_from_tray: true }));
    return () => {
      received.remove();
      opened();
    };
  },
};
