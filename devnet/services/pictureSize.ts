import zlib from 'node:zlib';

// What a posted picture claims to be, read from its header alone, so that a small file
// declaring a huge picture is refused before any decoder allocates for it. Only the
// formats read here reach a decoder: the QR reader's image loader knows more (TGA, PSD,
// HDR, PNM), some without a header to check.

/** 4096 × 4096: a phone camera's 12-megapixel photo fits, with room to spare. */
export const MAX_PICTURE_PIXELS = 16_777_216;

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'bmp';

export interface PictureHeader {
  format: PictureFormat;
  width: number;
  height: number;
  /** PNG only: bytes the image data inflates to, when it has that many pixels. */
  inflatedBytes?: number;
  interlaced?: boolean;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7: first column and row, and their steps, of the seven passes.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

function pngHeader(b: Buffer): PictureHeader | undefined {
  // The IHDR chunk comes first: length 13, type, width, height, depth, colour type, …, interlace.
  if (b.length < 33 || b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  const depth = b[24];
  const channels = PNG_CHANNELS[b[25]];
  const interlaced = b[28] === 1;
  const header: PictureHeader = { format: 'png', width, height, interlaced };
  if (channels === undefined || ![1, 2, 4, 8, 16].includes(depth)) return header;
  const bits = channels * depth;
  // Each row carries one filter byte.
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (Math.ceil((w * bits) / 8) + 1) : 0);
  header.inflatedBytes = interlaced
    ? ADAM7.reduce((sum, [x0, y0, dx, dy]) => sum + rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)), 0)
    : rows(width, height);
  return header;
}

const JPEG_SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegHeader(b: Buffer): PictureHeader | undefined {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2; // no length
      continue;
    }
    // The image data or its end before a frame header: no size to go by.
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = b.readUInt16BE(i + 2);
    if (JPEG_SOF.has(marker)) {
      if (i + 9 > b.length) return undefined;
      return { format: 'jpeg', height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    if (length < 2) return undefined;
    i += 2 + length;
  }
  return undefined;
}

function bmpHeader(b: Buffer): PictureHeader | undefined {
  if (b.length < 26) return undefined;
  // The OS/2 header has 16-bit sizes; every later one 32-bit, the height negative when top-down.
  if (b.readUInt32LE(14) === 12) return { format: 'bmp', width: b.readUInt16LE(18), height: b.readUInt16LE(20) };
  return { format: 'bmp', width: Math.abs(b.readInt32LE(18)), height: Math.abs(b.readInt32LE(22)) };
}

/** The declared format and size, or undefined for anything else (or too short to tell). */
export function readPictureHeader(b: Buffer): PictureHeader | undefined {
  if (b.subarray(0, 8).equals(PNG_SIGNATURE)) return pngHeader(b);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegHeader(b);
  if (b.length >= 10 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) {
    // The logical screen: a frame outside it is an error to the decoder.
    return { format: 'gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  }
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return bmpHeader(b);
  return undefined;
}

/** The PNG's image data (its IDAT chunks), joined. */
function pngImageData(b: Buffer): Buffer {
  const parts: Buffer[] = [];
  let i = 8;
  while (i + 8 <= b.length) {
    const length = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    const end = Math.min(b.length, i + 8 + length);
    if (type === 'IDAT') parts.push(b.subarray(i + 8, end));
    if (type === 'IEND') break;
    i = end + 4; // CRC
  }
  return Buffer.concat(parts);
}

/**
 * True when the PNG's image data inflates to more than its declared size: a deflate
 * bomb the decoders would expand in full. Counted in a stream, nothing kept.
 */
export function pngInflatesBeyond(b: Buffer, limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    let total = 0;
    let settled = false;
    const done = (v: boolean) => {
      if (settled) return;
      settled = true;
      resolve(v);
    };
    const inflate = zlib.createInflate({ chunkSize: 64 * 1024 });
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) {
        done(true);
        inflate.destroy();
      }
    });
    // Broken data stops every decoder at the same place.
    inflate.on('error', () => done(false));
    inflate.on('end', () => done(false));
    inflate.end(pngImageData(b));
  });
}

export type PictureCheck = { ok: true; header: PictureHeader } | { ok: false; tooLarge: boolean; error: string };

/** Whether the picture may be handed to a decoder. */
export async function checkPicture(b: Buffer): Promise<PictureCheck> {
  const header = readPictureHeader(b);
  if (!header) return { ok: false, tooLarge: false, error: 'not a PNG, JPEG, GIF or BMP picture' };
  if (header.width * header.height > MAX_PICTURE_PIXELS) {
    return {
      ok: false,
      tooLarge: true,
      error: `picture too large: ${header.width}×${header.height}, at most ${MAX_PICTURE_PIXELS} pixels`,
    };
  }
  if (header.format === 'png') {
    if (header.inflatedBytes === undefined) return { ok: false, tooLarge: false, error: 'PNG header not valid' };
    if (await pngInflatesBeyond(b, header.inflatedBytes)) {
      return { ok: false, tooLarge: true, error: 'PNG data larger than its declared size' };
    }
  }
  return { ok: true, header };
}
