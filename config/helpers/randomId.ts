import { bytesToHex, randomBytes } from '@noble/ciphers/utils.js';

// The one way the app makes ids: a version 4 UUID from the platform's secure random source
// (crypto.getRandomValues; native gets it from the entry file's polyfill). There is
// no weaker fallback: without that source, making an id throws.

/** A version 4 UUID text, e.g. "1b4e28ba-2fa1-41d2-883f-0016d3cca427". */
export function randomId(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = bytesToHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
