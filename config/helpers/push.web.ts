import { settings } from '../settings';
import { error } from './crashReporter';
import { onNotificationOpened } from './notify';
import { parsePushMessage, type PushMessage, type PushMessaging, type PushPermission, registrationSecret } from './pushMessage';
import { randomId } from './randomId';

// Push messaging in a browser. The token names this browser to the backend, which binds it to
// the registering account and answers with a secret; messages sent to it arrive over a
// server-sent events stream at the push setting's address, opened with token and secret (a POST,
// so neither stands in a URL), carrying the same fields as a phone's push message. A token the
// backend refuses (bound to another account, say after a switch of Devizu) is replaced by a fresh
// one, which the push worker registers as a new token. (A browser push service is one the page
// cannot reach here; see the note on Web Push in the push worker's folder.)

const TOKEN_KEY = 'purrvana.pushToken';
const SECRET_KEY = 'purrvana.pushSecret';
const FIRST_RETRY_MS = 1_000;
const MAX_RETRY_MS = 30_000;

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function keep(key: string, value: string | undefined): void {
  try {
    if (value === undefined) storage()?.removeItem(key);
    else storage()?.setItem(key, value);
  } catch {
    // Storage full or off: this page still works with what it holds in memory.
  }
}

let token: string | undefined = storage()?.getItem(TOKEN_KEY) ?? undefined;
/** The secret of `token`'s registration, as `${token} ${secret}`. */
let secretFor: string | undefined = storage()?.getItem(SECRET_KEY) ?? undefined;

function browserToken(): string {
  if (token) return token;
  token = `web-${randomId()}`;
  keep(TOKEN_KEY, token);
  return token;
}

function currentSecret(): string | undefined {
  const t = browserToken();
  return secretFor?.startsWith(`${t} `) ? secretFor.slice(t.length + 1) : undefined;
}

// Nothing names this browser to the backend before the player allowed notifications.
function permissionNow(): PushPermission {
  if (typeof fetch === 'undefined' || typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission;
}

const listeners = new Set<(message: PushMessage | undefined) => void>();
const tokenListeners = new Set<(token: string) => void>();
let stream: AbortController | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let failures = 0;

function deliver(event: string): void {
  const data = event
    .split('\n')
    .filter((line) => line.startsWith('data:'))
    .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5))
    .join('\n');
  if (data === '') return;
  const message = parsePushMessage(data);
  if (!message) return error('push.web', new Error('The push channel sent no message record'));
  for (const listener of listeners) listener(message);
}

function closeStream(): void {
  stream?.abort();
  stream = undefined;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = undefined;
}

function retryLater(): void {
  if (listeners.size === 0 || retryTimer) return;
  failures += 1;
  const wait = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(failures - 1, 10));
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    openStream();
  }, wait);
}

/** Opens the stream once there are listeners and the token's secret is known. */
function openStream(): void {
  const secret = currentSecret();
  if (stream || listeners.size === 0 || !secret || permissionNow() !== 'granted') return;
  const controller = new AbortController();
  stream = controller;
  const body = JSON.stringify({ token: browserToken(), secret });
  void (async () => {
    try {
      const res = await fetch(`${settings.pushUrl}/stream`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
        body,
        signal: controller.signal,
      });
      if (res.status === 403 || res.status === 401) {
        // The secret no longer proves the token: wait for the next registration.
        secretFor = undefined;
        keep(SECRET_KEY, undefined);
        stream = undefined;
        return;
      }
      if (!res.ok || !res.body) throw new Error(`push stream answered ${res.status}`);
      failures = 0;
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
        let end: number;
        while ((end = text.indexOf('\n\n')) !== -1) {
          deliver(text.slice(0, end));
          text = text.slice(end + 2);
        }
      }
    } catch (e) {
      if (controller.signal.aborted) return;
      if (failures === 0) error('push.web stream', e);
    }
    if (stream === controller) stream = undefined;
    retryLater();
  })();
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
  onTokenRefresh(listener) {
    tokenListeners.add(listener);
    return () => tokenListeners.delete(listener);
  },
  registered(registeredToken, reply) {
    if (registeredToken !== browserToken()) return;
    const secret = registrationSecret(reply);
    if (secret) {
      secretFor = `${registeredToken} ${secret}`;
      keep(SECRET_KEY, secretFor);
      closeStream();
      failures = 0;
      openStream();
      return;
    }
    // Not reached: the next registration tries again. Refused (an error status answers {}):
    // most likely bound to another account, so this browser takes a fresh token.
    if (reply === undefined) return;
    closeStream();
    token = undefined;
    secretFor = undefined;
    keep(SECRET_KEY, undefined);
    const fresh = browserToken();
    for (const listener of tokenListeners) listener(fresh);
  },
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
      if (listeners.size === 0) closeStream();
    };
  },
};
