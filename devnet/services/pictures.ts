/*
 * Paints flat-coloured shapes pixel by pixel onto a `Canvas` over a pngjs image and encodes the
 * result as PNG. Colours and layout come from a hash of the address, from the photo number or from
 * constants, never from a clock or random source. Later shapes overwrite earlier ones, so the
 * order of drawing calls is part of each picture.
 */
import { keccak256, toUtf8Bytes } from 'ethers';
import { PNG } from 'pngjs';

// Pictures the devnet draws itself: avatars, stock photos, the notification picture.
// All are deterministic, so a test can compare bytes.

type Rgb = [number, number, number];

/**
 * PNG bytes without per-row filter selection: the pictures are flat colour areas, which
 * deflate compresses well unfiltered, and the adaptive search is slow.
 */
export function encodePng(png: PNG, grey = false): Buffer {
  return PNG.sync.write(png, { filterType: 0, ...(grey ? { colorType: 0 } : {}) });
}

/**
 * An opaque RGBA drawing surface. Every shape ends in `set`, which does the clipping, so shapes
 * may reach past the edges.
 */
class Canvas {
  readonly png: PNG;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb,
  ) {
    this.png = new PNG({ width, height });
    this.rect(0, 0, width, height, fill);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Without this check x = width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Four bytes per pixel: at width 250, x 3, y 2 the index is 503 × 4 = 2012.
    const i = (this.width * y + x) << 2;
    const d = this.png.data;
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
    d[i + 3] = 255;
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, c);
  }

  disc(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
  }

  triangle(a: [number, number], b: [number, number], d: [number, number], c: Rgb): void {
    const minX = Math.floor(Math.min(a[0], b[0], d[0]));
    const maxX = Math.ceil(Math.max(a[0], b[0], d[0]));
    const minY = Math.floor(Math.min(a[1], b[1], d[1]));
    const maxY = Math.ceil(Math.max(a[1], b[1], d[1]));
    // The sign tells which side of the line p–q the point lies on; 0 is on the line.
    const side = (p: [number, number], q: [number, number], x: number, y: number) =>
      (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    for (let y = minY; y <= maxY; y++)
      for (let x = minX; x <= maxX; x++) {
        const s1 = side(a, b, x, y);
        const s2 = side(b, d, x, y);
        const s3 = side(d, a, x, y);
        // Accepting all-positive or all-negative lets corners come in either turning order, which
        // the two mirrored ears need. Points on an edge count as inside.
        if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)) this.set(x, y, c);
      }
  }

  toBuffer(): Buffer {
    return encodePng(this.png);
  }
}

/**
 * Hue in degrees, saturation and lightness from 0 to 1. For (0, 0.5, 0.75), `a` is 0.125, red gets
 * 0.875 and the others 0.625, giving [223, 159, 159].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A 5×5 mirrored identicon of the address (case does not matter), 250 px square. */
export function identicon(address: string): Buffer {
  const hash = Buffer.from(keccak256(toUtf8Bytes(address.toLowerCase())).slice(2), 'hex');
  // Dividing by 256 keeps the hue below 360. Saturation stays within 0.55–0.85 and lightness
  // within 0.45–0.6, so the cells stand out from the light grey background.
  const fg = hsl((hash[0] * 360) / 256, 0.55 + (hash[1] / 255) * 0.3, 0.45 + (hash[2] / 255) * 0.15);
  const canvas = new Canvas(250, 250, [240, 240, 240]);
  const cell = 40;
  // Two margins of 25 and five cells of 40 fill the 250 pixels exactly.
  const margin = 25;
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      // Bytes 0 to 2 chose the colour; the low bits of bytes 3 to 17 switch the 15 independent
      // cells.
      const bit = hash[3 + row * 3 + col] & 1;
      if (!bit) continue;
      canvas.rect(margin + col * cell, margin + row * cell, cell, cell, fg);
      // Column 2 mirrors onto itself and is simply painted twice.
      canvas.rect(margin + (4 - col) * cell, margin + row * cell, cell, cell, fg);
    }
  }
  return canvas.toBuffer();
}

export const PHOTO_COUNT = 6;

/** Stock photo n (0 ≤ n < PHOTO_COUNT): a cat's head against a sky, 480×320. */
export function kittyPhoto(n: number): Buffer {
  const w = 480;
  const h = 320;
  const sky = hsl((n * 57) % 360, 0.5, 0.75);
  const canvas = new Canvas(w, h, sky);
  for (let y = 0; y < h; y++) {
    // `t` runs from 0 to just under 1. Red and green lose up to 40% and blue up to 20%, so the sky
    // gets darker and bluer downwards.
    const t = y / h;
    const c: Rgb = [Math.round(sky[0] * (1 - t * 0.4)), Math.round(sky[1] * (1 - t * 0.4)), Math.round(sky[2] * (1 - t * 0.2))];
    canvas.rect(0, y, w, 1, c);
  }
  const fur = hsl((n * 97 + 20) % 360, 0.35, 0.35);
  const cx = 240;
  const cy = 190;
  canvas.triangle([cx - 95, cy - 40], [cx - 40, cy - 80], [cx - 90, cy - 140], fur);
  canvas.triangle([cx + 95, cy - 40], [cx + 40, cy - 80], [cx + 90, cy - 140], fur);
  canvas.disc(cx, cy, 100, fur);
  // Eyes and nose must follow the head disc, which would cover them, and the pupils must follow
  // the pale discs.
  canvas.disc(cx - 38, cy - 15, 16, [250, 250, 220]);
  canvas.disc(cx + 38, cy - 15, 16, [250, 250, 220]);
  canvas.disc(cx - 38, cy - 15, 7, [20, 20, 20]);
  canvas.disc(cx + 38, cy - 15, 7, [20, 20, 20]);
  canvas.triangle([cx - 12, cy + 20], [cx + 12, cy + 20], [cx, cy + 34], [240, 150, 170]);
  return canvas.toBuffer();
}

/** The picture of the app's backup notification: the notification colour with a paw. */
export function notificationPicture(): Buffer {
  const canvas = new Canvas(512, 256, [0xf9, 0x30, 0xe7]);
  const pad: Rgb = [255, 255, 255];
  // One large pad and four toes, symmetric about x = 256: the outer toes are 76 away, the inner
  // ones 26.
  canvas.disc(256, 150, 55, pad);
  canvas.disc(180, 80, 24, pad);
  canvas.disc(230, 50, 24, pad);
  canvas.disc(282, 50, 24, pad);
  canvas.disc(332, 80, 24, pad);
  return canvas.toBuffer();
}
