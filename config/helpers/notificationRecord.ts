import { Colors } from '../theme/Colors';

// The local notification record the app presents, built from the caller's request.

export interface NotifyRequest {
  title: string;
  body: string;
  subText?: string;
  img?: string;
  count?: number;
  ongoing?: boolean;
  /** Handed back to the opened-notification listeners when the user opens it. */
  data?: Record<string, string>;
}

/** Called with a notification's `data` when the user opens it. */
export type OpenedListener = (data: Record<string, string>) => void;

export const NOTIFICATION_COLOR = Colors.notificationIcon;

export interface LocalNotificationRecord {
  id: string;
  title: string;
  sub_text: string;
  body: string;
  big_text: string;
  ticker: 'My Notification Ticker';
  sound: 'default';
  priority: 'high';
  group: 'group';
  large_icon: 'ic_launcher';
  icon: 'ic_launcher';
  color: string;
  picture: string | null;
  badge: number;
  number: number;
  auto_cancel: true;
  lights: true;
  vibrate: 300;
  ongoing: boolean;
  my_custom_data: 'my_custom_field_value';
  click_action: 'ACTION';
  show_in_foreground: true;
}

/** True when the request carries what a notification needs: a title and a body. */
export function canNotify(req: Partial<NotifyRequest> | null | undefined): req is NotifyRequest {
  return !!req && typeof req.title === 'string' && req.title !== '' && typeof req.body === 'string' && req.body !== '';
}

export function buildNotificationRecord(req: NotifyRequest, id: string): LocalNotificationRecord {
  const count = typeof req.count === 'number' && Number.isFinite(req.count) ? req.count : 1;
  return {
    id,
    title: req.title,
    sub_text: req.subText ?? '',
    body: req.body,
    big_text: req.body,
    ticker: 'My Notification Ticker',
    sound: 'default',
    priority: 'high',
    group: 'group',
    large_icon: 'ic_launcher',
    icon: 'ic_launcher',
    color: NOTIFICATION_COLOR,
    picture: req.img ? req.img : null,
    badge: count,
    number: count,
    auto_cancel: true,
    lights: true,
    vibrate: 300,
    ongoing: req.ongoing === true,
    my_custom_data: 'my_custom_field_value',
    click_action: 'ACTION',
    show_in_foreground: true,
  };
}

export interface Notifier {
  /** Presents the notification at once and gives its id; nothing without title and body. */
  notify(req: Partial<NotifyRequest>): string | undefined;
}
