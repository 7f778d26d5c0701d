// AES-256-GCM sealing of short texts under a raw 256-bit key, and the text form of a sealed value.
// Pure: no storage, no platform calls beyond the random source.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

export const KEY_BYTES = 32;
export const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** Version tag of the sealed text: "g1:" + base64(nonce ‖ ciphertext ‖ tag). */
const PREFIX = 'g1:';

export function newSecretKey(): Uint8Array {
  return randomBytes(KEY_BYTES);
}

export function seal(key: Uint8Array, plain: string, nonce: Uint8Array = randomBytes(NONCE_BYTES)): string {
  checkKey(key);
  if (nonce.length !== NONCE_BYTES) throw new Error(`nonce must be ${NONCE_BYTES} bytes`);
  return packSealed(nonce, gcm(key, nonce).encrypt(utf8ToBytes(plain)));
}

/** Throws when the text is not a sealed value or was not sealed under this key. */
export function open(key: Uint8Array, sealed: string): string {
  checkKey(key);
  const { nonce, cipherAndTag } = unpackSealed(sealed);
  return bytesToUtf8(gcm(key, nonce).decrypt(cipherAndTag));
}

export function packSealed(nonce: Uint8Array, cipherAndTag: Uint8Array): string {
  const joined = new Uint8Array(nonce.length + cipherAndTag.length);
  joined.set(nonce, 0);
  joined.set(cipherAndTag, nonce.length);
  return PREFIX + toBase64(joined);
}

export function unpackSealed(sealed: string): { nonce: Uint8Array; cipherAndTag: Uint8Array } {
  if (!isSealedText(sealed)) throw new Error('not a sealed value');
  const bytes = fromBase64(sealed.slice(PREFIX.length));
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('sealed value too short');
  return { nonce: bytes.subarray(0, NONCE_BYTES), cipherAndTag: bytes.subarray(NONCE_BYTES) };
}

export function isSealedText(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(PREFIX);
}

function checkKey(key: Uint8Array): void {
  if (key.length !== KEY_BYTES) throw new Error(`key must be ${KEY_BYTES} bytes`);
}

const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64_RE.test(text)) throw new Error('sealed value is not base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
