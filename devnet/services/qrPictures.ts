import fs from 'node:fs';
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { encodePng } from './pictures';

// QR pictures: rendering with qrcode, reading PNGs with jsQR and anything else the
// ZXing reader's image loader knows (JPEG, GIF, BMP, PNG it could not read).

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

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const MAX_PIXELS = 40_000_000;

function readPngWithJsQr(bytes: Buffer): string | undefined {
  let png: PNG;
  try {
    png = PNG.sync.read(bytes);
  } catch {
    return undefined;
  }
  if (png.width * png.height > MAX_PIXELS) return undefined;
  const pixels = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength);
  return jsQR(pixels, png.width, png.height, { inversionAttempts: 'attemptBoth' })?.data;
}

/** The text of the first QR code in the picture, or undefined when none can be read. */
export async function readQrPicture(bytes: Buffer): Promise<string | undefined> {
  if (bytes.length === 0) return undefined;
  if (bytes.subarray(0, 4).equals(PNG_MAGIC)) {
    const text = readPngWithJsQr(bytes);
    if (text !== undefined) return text;
  }
  try {
    await zxing();
    const found = await readBarcodes(new Uint8Array(bytes), { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 });
    const hit = found.find((r) => r.isValid);
    return hit ? hit.text : undefined;
  } catch {
    return undefined;
  }
}
