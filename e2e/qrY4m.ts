/*
 * Builds a short raw video in memory by painting the code once into a brightness plane and
 * repeating that frame after one header; writeQrY4m saves it at the default size.
 */
import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

// A Y4M video of one QR code, for Chromium's fake camera (--use-file-for-fake-video-capture):
// 4:2:0, dark modules Y=16 and light ones Y=235 on a light field, chroma neutral.

export function qrY4m(text: string, width = 640, height = 480, frames = 2): Buffer {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  // Whole pixels per module: 25 modules plus 8 of margin in a 480-pixel height give floor(432 /
  // 33) = 13, a square 429 wide.
  const scale = Math.floor((Math.min(width, height) * 0.9) / (size + 2 * quiet));
  const side = scale * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!data[row * size + col]) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        const start = (top + (row + quiet) * scale + dy) * width + left + (col + quiet) * scale;
        y.fill(16, start, start + scale);
      }
    }
  }
  // One colour sample covers a 2 by 2 block, so width and height must be even.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export function writeQrY4m(path: string, text: string): void {
  writeFileSync(path, qrY4m(text));
}
