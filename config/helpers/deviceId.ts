import * as Application from 'expo-application';
import { Platform } from 'react-native';

// The platform's id of this device (Android id, iOS vendor id), read once.
let cached: Promise<string> | undefined;

export function getDeviceId(): Promise<string> {
  if (!cached) {
    cached = (async () => {
      if (Platform.OS === 'android') return Application.getAndroidId();
      return (await Application.getIosIdForVendorAsync()) ?? '';
    })().catch(() => '');
  }
  return cached;
}
