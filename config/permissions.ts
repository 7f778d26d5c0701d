import { Camera } from 'expo-camera';
import { Linking, PermissionsAndroid, Platform, type Rationale } from 'react-native';

import { type AlertButton, showAlert } from './helpers/alert';
import { error } from './helpers/crashReporter';

// Runtime permissions the Devizu backup needs, and the alerts that explain a refusal.

export const CAMERA_RATIONALE = {
  title: 'PRVN Camera Permission',
  message: 'PRVN needs access to your camera to scan and share content.',
} as const;

export const STORAGE_RATIONALE = {
  title: 'Photo Gallery Permission',
  message: 'Purrvana needs permission to store your Devizu to your Photo Gallery.',
} as const;

export function explanationButtons(status?: string | null): AlertButton[] {
  const second: AlertButton =
    status === undefined || status === null || status === '' || status === 'undetermined'
      ? { text: 'OK' }
      : {
          text: 'Open Settings',
          onPress: () => {
            Linking.openSettings().catch((e: unknown) => error('openSettings', e));
          },
        };
  return [{ text: 'No thanks', style: 'cancel', onPress: () => undefined }, second];
}

export function explainPhotoPermission(status?: string | null): void {
  showAlert('Can we access your photos?', 'Devizu backups are saved to your photo gallery.', explanationButtons(status));
}

export function explainStoragePermission(status?: string | null): void {
  showAlert('Can we access your disk?', 'Devizu backup information will be safely stored.', explanationButtons(status));
}

// Android shows a rationale when it explains a request the user refused before; the platform
// dialog takes it only through PermissionsAndroid. Other platforms ask through the Expo modules.
function rationale(texts: { title: string; message: string }): Rationale {
  return { ...texts, buttonPositive: 'OK' };
}

async function androidGrant(permission: Parameters<typeof PermissionsAndroid.request>[0], texts: { title: string; message: string }) {
  return (await PermissionsAndroid.request(permission, rationale(texts))) === PermissionsAndroid.RESULTS.GRANTED;
}

// Android 13 dropped the write-external-storage permission: asking for it is refused at once.
const LAST_ANDROID_WITH_STORAGE_PERMISSION = 32;

/** True when granted, false when refused, no value when the request failed. */
export async function requestCameraPermission(): Promise<boolean | undefined> {
  try {
    if (Platform.OS === 'android') return await androidGrant(PermissionsAndroid.PERMISSIONS.CAMERA, CAMERA_RATIONALE);
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.status === 'granted';
  } catch (e) {
    error('requestCameraPermission', e);
    return undefined;
  }
}

/** Writing to the photo gallery; a browser saves downloads without asking. */
export async function requestExternalStoragePermission(): Promise<boolean | undefined> {
  if (Platform.OS === 'web') return true;
  try {
    if (Platform.OS === 'android' && Number(Platform.Version) <= LAST_ANDROID_WITH_STORAGE_PERMISSION) {
      const granted = await androidGrant(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, STORAGE_RATIONALE);
      if (!granted) return false;
    }
    // Loaded on demand: the gallery module is only needed on this path.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const MediaLibrary = require('expo-media-library') as typeof import('expo-media-library');
    const answer = await MediaLibrary.requestPermissionsAsync(true);
    return answer.status === 'granted';
  } catch (e) {
    error('requestExternalStoragePermission', e);
    return undefined;
  }
}
