// Draws a simple cat in a kitty's colour, as PNG (for /pic/<id> and .png addresses) or SVG.
import { PNG } from 'pngjs';

import { COLOR_PAINT, KITTY_COLORS, type KittyColor } from '../seed/catalog';

/**
 * The shape coordinates below are fixed to a 200-unit canvas. The SVG scales with this constant
 * through its viewBox, but the PNG tests shapes in raw pixels, so another value would crop or pad
 * it.
 */
export const PICTURE_SIZE = 200;

export interface PictureSubject {
  id: number;
  color: KittyColor;
  /** Picks the eye colour and the stripes. */
  genes: bigint;
}

/**
 * The remainder is taken as a bigint, because converting large genes to a number first would lose
 * the low digits that pick the colour.
 */
export function colorFromGenes(genes: bigint): KittyColor {
  return KITTY_COLORS[Number(genes % BigInt(KITTY_COLORS.length))];
}

const EYES = ['#2f7a3a', '#c9a227', '#1d6f9a', '#6a3fb5', '#222222'];

/**
 * Needs the six-digit form: "#c9a227" gives [201, 162, 39], while a short "#fff" would produce
 * NaN.
 */
function rgb(hex: string): [number, number, number] {
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

interface Shape {
  inside(x: number, y: number): boolean;
  fill: string;
}

const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string): Shape => ({
  fill,
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

/**
 * A point is inside when it lies on the same side of all three edges. Accepting either sign lets
 * the corners be listed clockwise or anticlockwise, which the two mirrored ears rely on; points on
 * an edge count as inside.
 */
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number, fill: string): Shape => {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number): number =>
    (qx - px) * (y - py) - (qy - py) * (x - px);
  return {
    fill,
    inside: (x, y) => {
      const d1 = side(ax, ay, bx, by, x, y);
      const d2 = side(bx, by, cx, cy, x, y);
      const d3 = side(cx, cy, ax, ay, x, y);
      return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
    },
  };
};

/** The drawing as shapes in paint order, on a 200 × 200 canvas. */
function shapes(subject: PictureSubject): { shapes: Shape[]; svg: string[] } {
  const paint = COLOR_PAINT[subject.color];
  // With five eye colours, genes of 7 give index 2, "#1d6f9a".
  const eye = EYES[Number(subject.genes % BigInt(EYES.length))];
  // Stripes depend on bit 8 alone: genes 0xff have them, 0x100 do not.
  const striped = (subject.genes >> 8n) % 2n === 0n;
  const list: Shape[] = [];
  const svg: string[] = [];
  // Each shape is written twice, as a hit test and as markup, so both must be edited together or
  // the PNG and SVG drift apart.
  const add = (s: Shape, markup: string): void => {
    list.push(s);
    svg.push(markup);
  };
  add(ellipse(100, 148, 58, 40, paint.fur), `<ellipse cx="100" cy="148" rx="58" ry="40" fill="${paint.fur}"/>`);
  add(ellipse(100, 155, 30, 24, paint.back), `<ellipse cx="100" cy="155" rx="30" ry="24" fill="${paint.back}"/>`);
  add(ellipse(160, 120, 10, 34, paint.shade), `<ellipse cx="160" cy="120" rx="10" ry="34" fill="${paint.shade}"/>`);
  add(triangle(52, 78, 68, 22, 92, 62, paint.shade), `<polygon points="52,78 68,22 92,62" fill="${paint.shade}"/>`);
  add(triangle(148, 78, 132, 22, 108, 62, paint.shade), `<polygon points="148,78 132,22 108,62" fill="${paint.shade}"/>`);
  // Painted after the ears so that it covers their lower corners.
  add(ellipse(100, 84, 50, 42, paint.fur), `<ellipse cx="100" cy="84" rx="50" ry="42" fill="${paint.fur}"/>`);
  if (striped) {
    for (const x of [88, 100, 112]) {
      add(ellipse(x, 50, 3, 10, paint.shade), `<ellipse cx="${x}" cy="50" rx="3" ry="10" fill="${paint.shade}"/>`);
    }
  }
  for (const x of [80, 120]) {
    add(ellipse(x, 80, 11, 13, '#ffffff'), `<ellipse cx="${x}" cy="80" rx="11" ry="13" fill="#ffffff"/>`);
    add(ellipse(x + 2, 82, 6, 8, eye), `<ellipse cx="${x + 2}" cy="82" rx="6" ry="8" fill="${eye}"/>`);
  }
  add(triangle(94, 98, 106, 98, 100, 106, '#e0707a'), `<polygon points="94,98 106,98 100,106" fill="#e0707a"/>`);
  return { shapes: list, svg };
}

const pngCache = new Map<string, Buffer>();

export function kittyPng(subject: PictureSubject): Buffer {
  const key = `${subject.id}:${subject.color}:${subject.genes}`;
  // A hit returns the same Buffer to each caller, so it must not be modified.
  const hit = pngCache.get(key);
  if (hit) return hit;
  const png = new PNG({ width: PICTURE_SIZE, height: PICTURE_SIZE });
  const drawing = shapes(subject).shapes.map((s) => ({ ...s, rgb: rgb(s.fill) }));
  for (let y = 0; y < PICTURE_SIZE; y++) {
    for (let x = 0; x < PICTURE_SIZE; x++) {
      // Four bytes per pixel, row by row: x = 10, y = 2 starts at (2 * 200 + 10) * 4 = 1640.
      const i = (y * PICTURE_SIZE + x) * 4;
      png.data[i + 3] = 0;
      // Walks from the last painted shape down and stops at the first hit, which gives the same
      // result as painting in order. A pixel that no shape covers keeps alpha 0.
      for (let s = drawing.length - 1; s >= 0; s--) {
        // Half a pixel is added to test the pixel's centre rather than its corner.
        if (drawing[s].inside(x + 0.5, y + 0.5)) {
          [png.data[i], png.data[i + 1], png.data[i + 2]] = drawing[s].rgb;
          png.data[i + 3] = 255;
          break;
        }
      }
    }
  }
  const out = PNG.sync.write(png);
  pngCache.set(key, out);
  return out;
}

export function kittySvg(subject: PictureSubject): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_SIZE}" height="${PICTURE_SIZE}" viewBox="0 0 200 200">${shapes(subject).svg.join('')}</svg>`;
}
