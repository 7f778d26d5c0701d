import { fileUri } from './files';

// The phone's photo gallery: a picture of the app's document directory is copied into it.

export interface Gallery {
  /** Copies the document-directory picture `name` into the photo gallery; rejects on failure. */
  saveToGallery(name: string): Promise<void>;
}

export async function saveToGallery(name: string): Promise<void> {
  // Loaded on first use: the gallery's native module is only needed on this path.
  const MediaLibrary = await import('expo-media-library');
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('Purrvana may not save to the photo gallery.');
  await MediaLibrary.Asset.create(fileUri(name));
}

export const gallery = { saveToGallery } satisfies Gallery;
