import { checkFileName } from './fileNames';
import type { Gallery } from './gallery';

// A browser has no photo gallery: the picture, which stays in the app's private files, is
// offered to the user as a download of the same name.

export type { Gallery } from './gallery';

interface PictureSource {
  getDirectory(): Promise<{ getFileHandle(name: string): Promise<{ getFile(): Promise<Blob> }> }>;
}

function browserSource(): PictureSource {
  const storage = (globalThis.navigator as { storage?: Partial<PictureSource> } | undefined)?.storage;
  if (!storage?.getDirectory) throw new Error('This browser keeps no private files');
  return storage as PictureSource;
}

/** Hands a blob to the browser as a file download. */
export function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export async function saveToGallery(name: string): Promise<void> {
  const handle = await (await browserSource().getDirectory()).getFileHandle(checkFileName(name));
  const file = await handle.getFile();
  offerDownload(file.type ? file : new Blob([file], { type: 'image/png' }), name);
}

export const gallery = { saveToGallery } satisfies Gallery;
