import { settings } from '../settings';
import { error } from './crashReporter';
import { onNotificationOpened } from './notify';
import { parsePushMessage, type PushMessage, type PushMessaging, type PushPermission } from './pushMessage';
import { randomId } from './randomId';

// Push messaging in a browser. The token names this browser to the backend; messages sent
// to it arrive over a server-sent events stream at the push setting's address, carrying the
// same fields as a phone's push message. (A browser push service is one the page cannot
// reach here; see the note on Web Push in the push worker's folder.)

const TOKEN_KEY = 'purrvana.pushToken';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function browserToken(): string {
  const store = storage();
  const kept = store?.getItem(TOKEN_KEY);
  if (kept) return kept;
  const token = `web-${randomId()}`;
  store?.setItem(TOKEN_KEY, token);
  return token;
}

// Nothing names this browser to the backend before the player allowed notifications.
function permissionNow(): PushPermission {
  if (typeof EventSource === 'undefined' || typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission;
}

const listeners = new Set<(message: PushMessage | undefined) => void>();
let stream: EventSource | undefined;

function openStream(): void {
  if (stream || permissionNow() !== 'granted') return;
  stream = new EventSource(`${settings.pushUrl}/stream?token=${encodeURIComponent(browserToken())}`);
  stream.onmessage = (event: MessageEvent<string>) => {
    const message = parsePushMessage(event.data);
    if (!message) return error('push.web', new Error('The push channel sent no message record'));
    for (const listener of listeners) listener(message);
  };
}

export const pushMessaging: PushMessaging = {
  async permission() {
    return permissionNow();
  },
  async requestPermission() {
    if (permissionNow() === 'unsupported') return 'unsupported';
    try {
      return await Notification.requestPermission();
    } catch (e) {
      error('push.web requestPermission', e);
      return permissionNow();
    }
  },
  async getToken() {
    return permissionNow() === 'granted' ? browserToken() : undefined;
  },
  async setBadgeNumber(count) {
    // Not awaited: outside an installed app the browser may never settle it.
    const nav = globalThis.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
    nav?.setAppBadge?.(count)?.catch(() => undefined);
  },
  // The channel's token is this browser's for good.
  onTokenRefresh: () => () => undefined,
  async getInitialNotification() {
    return undefined;
  },
  onNotification(listener) {
    listeners.add(listener);
    openStream();
    const opened = onNotificationOpened((data) => listener({ ...data, opened_from_tray: true }));
    return () => {
      listeners.delete(listener);
      opened();
      if (listeners.size === 0) {
        stream?.close();
        stream = undefined;
      }
    };
  },
};
