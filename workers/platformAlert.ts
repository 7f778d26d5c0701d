import { showAlert as show } from '../config/helpers/alert';

/** An alert with its single dismiss button; returns at once. */
export function showAlert(title: string, message: string): void {
  show(title, message);
}
