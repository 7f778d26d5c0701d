import { Alert } from 'react-native';

/** A platform alert with its single dismiss button; returns at once. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
