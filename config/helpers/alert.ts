import { Alert } from 'react-native';

// The one way the app shows an alert. On a phone it is the platform's own dialog;
// the browser build (alert.web.ts) queues in-app dialogs that <AlertHost/> draws.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false, only a button closes the alert (no backdrop tap, no back key). */
  cancelable?: boolean;
  /** Called when the alert is closed without a button. */
  onDismiss?: () => void;
}

/** An alert waiting in the browser build's queue. */
export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

export type AlertListener = (queue: readonly PendingAlert[]) => void;

export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // trailing absent arguments are left off so the platform sees the plain forms
  const args: [string, string?, AlertButton[]?, AlertOptions?] = [title];
  if (message !== undefined || buttons !== undefined || options !== undefined) args.push(message);
  if (buttons !== undefined || options !== undefined) args.push(buttons);
  if (options !== undefined) args.push(options);
  Alert.alert(...args);
}

// The platform draws its own dialogs: nothing ever waits in the in-app queue.
export function subscribeAlerts(listener: AlertListener): () => void {
  listener([]);
  return () => undefined;
}

export function pressAlertButton(_id: number, _index: number): void {}

export function dismissAlert(_id: number): void {}

export function pendingAlerts(): readonly PendingAlert[] {
  return [];
}
