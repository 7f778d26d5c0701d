/*
 * Both ways of picking run their launch through answerOf, which turns the outcome into a picture,
 * a cancellation or an error message, so callers get an answer to inspect instead of a rejected
 * promise.
 */
import * as ImagePicker from 'expo-image-picker';

// Pictures the user picks from the photo gallery or takes with the camera, as base64 data.

export type PickedPicture = { kind: 'picture'; base64: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

export interface PicturePicker {
  pickFromGallery(): Promise<PickedPicture>;
  takePhoto(): Promise<PickedPicture>;
}

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: true, quality: 1, exif: false };

/**
 * Takes a function, not a promise, so that whatever is thrown while starting the launch lands in
 * the same catch.
 */
async function answerOf(run: () => Promise<ImagePicker.ImagePickerResult>): Promise<PickedPicture> {
  try {
    const result = await run();
    if (result.canceled) return { kind: 'cancelled' };
    // An empty asset list and an empty base64 text both end in the error answer below.
    const base64 = result.assets[0]?.base64;
    return base64 ? { kind: 'picture', base64 } : { kind: 'error', message: 'The picture came without its data.' };
  } catch (e) {
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

export function pickFromGallery(): Promise<PickedPicture> {
  return answerOf(() => ImagePicker.launchImageLibraryAsync(OPTIONS));
}

export function takePhoto(): Promise<PickedPicture> {
  return answerOf(async () => {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // Thrown inside the callback, so answerOf reports it as an error answer and the camera is not
    // launched.
    if (!permission.granted) throw new Error('Purrvana may not use the camera.');
    return ImagePicker.launchCameraAsync(OPTIONS);
  });
}

export const picturePicker = { pickFromGallery, takePhoto } satisfies PicturePicker;
