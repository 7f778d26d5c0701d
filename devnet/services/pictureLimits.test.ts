/*
 * Builds small buffers whose headers declare chosen picture sizes, posts them to the devnet's card
 * reader and checks that oversized ones get a 413 before a decoder runs. The PNG and ZXing
 * decoders sit behind mocks that throw until a test sets `decodersMayRun`, and that also count
 * calls. The byte builders run while the `it.each` tables are being built, before any hook. The
 * last group skips HTTP and gives the same kind of buffers straight to `readPictureHeader`.
 */
import zlib from 'node:zlib';

import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { readBarcodes } from 'zxing-wasm/reader';

import { postJson, useTestDevnet } from '../testing';
import { UNREADABLE_CARD } from './devizuCard';
import { readPictureHeader } from './pictureSize';

// Both decoders are watched. Here they refuse to work unless a test lets them, so a
// picture that reaches one by mistake fails fast instead of allocating gigabytes.
jest.mock('zxing-wasm/reader', () => {
  const actual = jest.requireActual<typeof import('zxing-wasm/reader')>('zxing-wasm/reader');
  return { ...actual, readBarcodes: jest.fn(actual.readBarcodes) };
});
const zxingRead = readBarcodes as jest.MockedFunction<typeof readBarcodes>;
/**
 * The imported `readBarcodes` is already the mock, so the real one has to come from
 * `requireActual`; calling the import from the mock's own implementation would recurse.
 */
const actualZxingRead = jest.requireActual<typeof import('zxing-wasm/reader')>('zxing-wasm/reader').readBarcodes;
/**
 * Saved before the spy on the next line replaces the property, for the same reason.
 */
const actualPngRead = PNG.sync.read;
const pngRead = jest.spyOn(PNG.sync, 'read');

let decodersMayRun = false;
beforeEach(() => {
  decodersMayRun = false;
  // Clearing the counts before each test keeps the `not.toHaveBeenCalled` checks about that test
  // alone. The flag is read at call time, so a test can turn decoding on after this hook has run.
  pngRead.mockClear().mockImplementation((bytes, options) => {
    if (!decodersMayRun) throw new Error('PNG decoder reached');
    return actualPngRead(bytes, options);
  });
  zxingRead.mockClear().mockImplementation((input, options) => {
    if (!decodersMayRun) throw new Error('ZXing decoder reached');
    return actualZxingRead(input, options);
  });
});

const devnet = useTestDevnet();
const readCard = (bytes: Buffer) =>
  postJson(`${devnet().urls.backend}/v1/devizu`, { msg: devnet().settings.cardReadMsg, data: bytes.toString('base64') });

/**
 * One PNG chunk: length, type, data, CRC. The length counts the data only, so a 13-byte IHDR
 * becomes 25 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the `subarray(4)`.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG whose header declares the size and whose image data is `raw`, deflated (tiny unless asked). */
function png(width: number, height: number, { interlaced = false, raw = Buffer.alloc(16) } = {}): Buffer {
  // Bytes 10 and 11, the compression and filter methods, stay 0 from the allocation, the only
  // values PNG defines.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  ihdr[12] = interlaced ? 1 : 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG start: an APP0 segment, then a baseline frame header of the size. */
function jpeg(width: number, height: number): Buffer {
  // The segment length 0x0010 counts its own two bytes plus 14 of payload. The header reader
  // therefore steps from offset 2 by 2 + 16 to offset 20, where the frame header starts.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Length 0x11 is 17: 8 fixed bytes and 3 for each of three components. Height comes before
  // width, high byte first, so 65000 is written as 0xfd, 0xe8.
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(64)]);
}

function gif(width: number, height: number): Buffer {
  const b = Buffer.alloc(32);
  b.write('GIF89a', 0, 'latin1');
  // GIF sizes are 16-bit little-endian, which makes 65535 the largest side a test can declare.
  b.writeUInt16LE(width, 6);
  b.writeUInt16LE(height, 8);
  return b;
}

/** A BMP of 24-bit white pixels (only the header when the size is large). */
function bmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of four bytes: 5 pixels take 15 bytes and are stored in 16.
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  // The 32×32 picture that really gets decoded needs all its 3072 bytes; 640×480 and 30000×30000
  // are only read as headers, so 16 bytes do.
  const pixels = width * height <= 4096 ? Buffer.alloc(rowBytes * height, 0xff) : Buffer.alloc(16);
  const h = Buffer.alloc(54);
  h.write('BM', 0, 'latin1');
  h.writeUInt32LE(54 + pixels.length, 2);
  h.writeUInt32LE(54, 10);
  // A header size of 40 makes the reader take 32-bit width and height; 12 would select the 16-bit
  // layout.
  h.writeUInt32LE(40, 14);
  h.writeInt32LE(width, 18);
  h.writeInt32LE(-height, 22); // top-down
  h.writeUInt16LE(1, 26);
  h.writeUInt16LE(24, 28);
  return Buffer.concat([h, pixels]);
}

describe('posted pictures over the size limit', () => {
  // The closest case is 4096×4097 = 16,781,312 pixels, one row of 4096 over the limit of
  // 16,777,216.
  it.each([
    ['a PNG declaring 25000×25000', png(25_000, 25_000)],
    ['a PNG declaring 30000×30000', png(30_000, 30_000)],
    ['an interlaced PNG declaring 20000×20000', png(20_000, 20_000, { interlaced: true })],
    ['a PNG one row over the limit', png(4096, 4097)],
    ['a PNG of the widest width there is', png(0x7fffffff, 1)],
    ['a JPEG declaring 65000×65000', jpeg(65_000, 65_000)],
    ['a GIF declaring 65535×65535', gif(65_535, 65_535)],
    ['a BMP declaring 30000×30000', bmp(30_000, 30_000)],
  ])('refuses %s from its header, with no decoding, and other requests are answered', async (_name, bytes) => {
    // Both requests are sent together, so the health check has to be answered alongside the
    // refused picture.
    const [read, health] = await Promise.all([readCard(bytes), fetch(`${devnet().httpUrl}/devnet/health`)]);
    expect(read.status).toBe(413);
    expect(read.body).toEqual({ error: expect.stringContaining('too large') });
    expect(health.status).toBe(200);
    expect(pngRead).not.toHaveBeenCalled();
    expect(zxingRead).not.toHaveBeenCalled();
  });

  // 64×64 passes the pixel limit, so only counting the inflated data can refuse these. The size
  // allows 64 × (256 + 1) = 16,448 bytes, or 16,504 over the seven interlaced passes, against
  // 50,000,000 zeros.
  it.each([
    ['a small PNG', png(64, 64, { raw: Buffer.alloc(50_000_000) })],
    ['a small interlaced PNG', png(64, 64, { interlaced: true, raw: Buffer.alloc(50_000_000) })],
  ])('refuses %s whose image data inflates far beyond its size', async (_name, bytes) => {
    // Shows that the posted file itself is small, so the 413 comes from what it inflates to.
    expect(bytes.length).toBeLessThan(100_000);
    const read = await readCard(bytes);
    expect(read).toEqual({ status: 413, body: { error: expect.stringContaining('larger than its declared size') } });
    expect(pngRead).not.toHaveBeenCalled();
    expect(zxingRead).not.toHaveBeenCalled();
  });

  // Neither yields a header: the TGA matches no known signature, and 20 bytes fall short of the 33
  // a PNG header needs. The answer is then the ordinary unreadable-card text with status 200, not
  // a 413.
  it.each([
    [
      'a picture format no header is read of (TGA)',
      Buffer.concat([Buffer.from([0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 24, 0]), Buffer.alloc(64)]),
    ],
    ['a PNG cut off inside its header', png(64, 64).subarray(0, 20)],
  ])('answers the decoder error text, decoding nothing, for %s', async (_name, bytes) => {
    expect(await readCard(bytes)).toEqual({ status: 200, body: UNREADABLE_CARD });
    expect(zxingRead).not.toHaveBeenCalled();
  });

  it('still decodes pictures within the limit: a card as PNG, and a BMP through the QR reader', async () => {
    decodersMayRun = true;
    const card = await QRCode.toBuffer('{"id":"within"}');
    expect(await readCard(card)).toEqual({ status: 200, body: '{"id":"within"}' });
    expect(pngRead).toHaveBeenCalledTimes(1);
    // The BMP is plain white and holds no QR code, so the text is the same as for a refused
    // picture; the call count below is what proves it was decoded.
    expect(await readCard(bmp(32, 32))).toEqual({ status: 200, body: UNREADABLE_CARD });
    expect(zxingRead).toHaveBeenCalledTimes(1);
  });
});

describe('picture headers', () => {
  it.each([
    ['PNG', png(640, 480), 'png'],
    ['JPEG after an APP0 segment', jpeg(640, 480), 'jpeg'],
    ['GIF', gif(640, 480), 'gif'],
    ['top-down BMP', bmp(640, 480), 'bmp'],
  ])('reads the size of a %s', (_name, bytes, format) => {
    // `toMatchObject` lets the PNG's extra fields pass. The sides differ, so a swapped width and
    // height would fail.
    expect(readPictureHeader(bytes)).toMatchObject({ format, width: 640, height: 480 });
  });
});
