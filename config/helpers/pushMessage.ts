// The push message as the app's push-messaging module delivers it, on phones and in a
// browser alike, and what both platforms' modules offer.

export interface PushNotificationFields {
  title?: string;
  tag?: string;
  icon?: string;
  body?: string;
}

export interface PushMessage {
  /** The visible notification. */
  fcm?: PushNotificationFields;
  /** True when the user opened the app by tapping the notification. */
  opened_from_tray?: boolean;
  /** Kind of message, e.g. "cattribute-alert". */
  action?: string;
  /** Target screen, e.g. "home". */
  route?: string;
  [field: string]: unknown;
}

/** Whether push messages may be shown: granted, refused, not asked yet, or not offered at all. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushMessaging {
  /** The permission as it stands, without asking. */
  permission(): Promise<PushPermission>;
  /** Asks the player (from a control they pressed); gives the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The device's current push token; none when push messaging is unavailable or not permitted. */
  getToken(): Promise<string | undefined>;
  setBadgeNumber(count: number): Promise<void>;
  /** Each new token; gives the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | undefined>;
  /** Messages arriving while the app runs, and notifications the user opens. */
  onNotification(listener: (message: PushMessage | undefined) => void): () => void;
  /**
   * The backend's answer to registering `token` (its secret, or {} when it refused the token,
   * undefined when it was not reached). A browser's channel needs the secret to listen.
   */
  registered?(token: string, reply: unknown): void;
  /** The secret `token`'s last registration gave, kept to move the token to another account. */
  secretFor?(token: string): string | undefined;
}

/** The secret a registration's answer carries, if any. */
export function registrationSecret(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const secret = (reply as { secret?: unknown }).secret;
  return typeof secret === 'string' && secret !== '' ? secret : undefined;
}

/** What a notification carries so that opening it can go where its message says. */
export function routeData(message: Pick<PushMessage, 'action' | 'route'>): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof message.action === 'string') data.action = message.action;
  if (typeof message.route === 'string') data.route = message.route;
  return data;
}

/** The message a devnet-style channel delivers, read from its JSON text; undefined when it is none. */
export function parsePushMessage(text: string): PushMessage | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as PushMessage) : undefined;
  } catch {
    return undefined;
  }
}
