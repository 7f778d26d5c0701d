import fs from 'node:fs';
import { createRequire } from 'node:module';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { encodePng } from './pictures';
import { checkPicture } from './pictureSize';

// QR pictures: rendering with qrcode, reading PNGs with jsQR and JPEG, GIF, BMP (and PNGs
// jsQR could not read) with the ZXing reader, once their declared size has been checked.

/** Byte mode at error correction M holds at most 2331 bytes. */
export const QR_MAX_BYTES = 2331;

/** A black-on-white QR picture of the text, `scale` pixels per module, a 4-module quiet zone. */
export function renderQrPng(text: string, scale = 8): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const margin = 4;
  const side = (size + 2 * margin) * scale;
  const png = new PNG({ width: side, height: side });
  png.data.fill(255);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = (row + margin) * scale; y < (row + margin + 1) * scale; y++) {
        const start = (y * side + (col + margin) * scale) * 4;
        for (let i = start; i < start + scale * 4; i += 4) {
          png.data[i] = 0;
          png.data[i + 1] = 0;
          png.data[i + 2] = 0;
        }
      }
    }
  }
  return encodePng(png, true);
}

let zxingReady: Promise<unknown> | undefined;
function zxing(): Promise<unknown> {
  if (!zxingReady) {
    const require = createRequire(__filename);
    const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
    zxingReady = Promise.resolve(prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true }));
  }
  return zxingReady;
}

function readPngWithJsQr(bytes: Buffer): string | undefined {
  let png: PNG;
  try {
    png = PNG.sync.read(bytes);
  } catch {
    return undefined;
  }
  const pixels = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength);
  return jsQR(pixels, png.width, png.height, { inversionAttempts: 'attemptBoth' })?.data;
}

export type QrRead = { ok: true; text: string | undefined } | { ok: false; error: string };

/**
 * The text of the first QR code in the picture (undefined when none can be read), or a
 * refusal for a picture whose declared size is over the limit. `gone` is asked between
 * the decoders, so a client that left stops the work.
 */
export async function readQrPicture(bytes: Buffer, gone: () => boolean = () => false): Promise<QrRead> {
  const checked = await checkPicture(bytes);
  if (!checked.ok) return checked.tooLarge ? { ok: false, error: checked.error } : { ok: true, text: undefined };
  if (checked.header.format === 'png') {
    const text = readPngWithJsQr(bytes);
    if (text !== undefined) return { ok: true, text };
  }
  if (gone()) return { ok: true, text: undefined };
  try {
    await zxing();
    const found = await readBarcodes(new Uint8Array(bytes), { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 });
    const hit = found.find((r) => r.isValid);
    return { ok: true, text: hit ? hit.text : undefined };
  } catch {
    return { ok: true, text: undefined };
  }
}
