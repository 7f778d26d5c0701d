import type { PickedPicture, PicturePicker } from './imagePicker';

// In a browser the picture comes from a file chooser; "camera" asks for a capture, which a
// phone's browser opens as its camera and a desktop one as the same chooser.

export type { PickedPicture, PicturePicker } from './imagePicker';

/** The base64 part of a data URL. */
export function base64OfDataUrl(url: string): string {
  const comma = url.indexOf(',');
  return comma >= 0 ? url.slice(comma + 1) : url;
}

function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(base64OfDataUrl(String(reader.result)));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(file);
  });
}

function choose(capture: boolean): Promise<PickedPicture> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (answer: PickedPicture) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(answer);
    };
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish({ kind: 'cancelled' });
      readAsBase64(file).then(
        (base64) => finish({ kind: 'picture', base64 }),
        (e: unknown) => finish({ kind: 'error', message: e instanceof Error ? e.message : String(e) }),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const pickFromGallery = (): Promise<PickedPicture> => choose(false);
export const takePhoto = (): Promise<PickedPicture> => choose(true);

export const picturePicker = { pickFromGallery, takePhoto } satisfies PicturePicker;
