import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { onNotificationOpened } from './notify';
import { type PushMessage, type PushMessaging, type PushPermission, registrationSecret } from './pushMessage';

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

// The secret the backend gave with the device token's registration: the one token of this phone
// moves to another Devizu only with it. Kept across starts; it proves the token, not a wallet key.
const SECRET_KEY = 'purrvana.pushSecret';
let kept: { token: string; secret: string } | undefined;
void AsyncStorage.getItem(SECRET_KEY)
  .then((text) => {
    const v: unknown = text ? JSON.parse(text) : undefined;
    if (!kept && typeof v === 'object' && v !== null && typeof (v as { token?: unknown }).token === 'string') {
      kept = v as { token: string; secret: string };
    }
  })
  .catch(() => undefined);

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
  registered(token, reply) {
    const secret = registrationSecret(reply);
    if (!secret) return;
    kept = { token, secret };
    void AsyncStorage.setItem(SECRET_KEY, JSON.stringify(kept)).catch(() => undefined);
  },
  secretFor(token) {
    return kept?.token === token ? kept.secret : undefined;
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
