// Devizu backup records: the one wallet format that leaves the phone.
// AES-256-CBC/PKCS#7 under OpenSSL's EVP_BytesToKey (MD5, one round, 8-byte salt),
// with the byte strings written as signed 32-bit big-endian word arrays.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { toUtf8String } from 'ethers';

export interface WordArray {
  words: number[];
  sigBytes: number;
}

export interface BackupCipherData {
  ciphertext: WordArray;
  iv: WordArray;
  salt: WordArray;
}

export interface DevizuBackupRecord {
  id: string;
  type: 'devizu';
  data: BackupCipherData;
  time: number;
}

/** Why a backup did not read: a damaged or missing record, or a wrong password (bad padding or not text). */
export type BackupFailure = 'damaged' | 'not-a-record' | 'password' | 'encoding';

export class BackupFormatError extends Error {
  constructor(
    message: string,
    readonly reason: BackupFailure = 'damaged',
  ) {
    super(message);
    this.name = 'BackupFormatError';
  }
}

export function bytesToWordArray(bytes: Uint8Array): WordArray {
  const words: number[] = [];
  for (let i = 0; i < bytes.length; i += 4) {
    const w = ((bytes[i] ?? 0) << 24) | ((bytes[i + 1] ?? 0) << 16) | ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    words.push(w | 0);
  }
  return { words, sigBytes: bytes.length };
}

function isWordArray(v: unknown): v is WordArray {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    Array.isArray(o.words) &&
    o.words.every((w) => typeof w === 'number' && Number.isInteger(w)) &&
    typeof o.sigBytes === 'number' &&
    Number.isInteger(o.sigBytes) &&
    o.sigBytes >= 0 &&
    o.sigBytes <= o.words.length * 4
  );
}

export function wordArrayToBytes(wa: unknown): Uint8Array {
  if (!isWordArray(wa)) throw new BackupFormatError('Damaged backup record: bad word array.');
  const out = new Uint8Array(wa.sigBytes);
  for (let i = 0; i < wa.sigBytes; i++) {
    // Low 32 bits of each number, so signed and unsigned forms read alike.
    const w = wa.words[i >> 2] % 0x100000000;
    const u = w < 0 ? w + 0x100000000 : w;
    out[i] = Math.floor(u / 2 ** (24 - 8 * (i & 3))) & 0xff;
  }
  return out;
}

/** OpenSSL EVP_BytesToKey with MD5 and one iteration: 32-byte key, 16-byte IV. */
export function evpBytesToKey(password: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  let prev = new Uint8Array(0);
  let acc = new Uint8Array(0);
  while (acc.length < 48) {
    prev = md5(concatBytes(prev, password, salt));
    acc = concatBytes(acc, prev);
  }
  return { key: acc.slice(0, 32), iv: acc.slice(32, 48) };
}

export function encryptMnemonic(mnemonic: string, password: string, salt: Uint8Array = randomBytes(8)): BackupCipherData {
  if (salt.length !== 8) throw new BackupFormatError('Salt must be 8 bytes.');
  const { key, iv } = evpBytesToKey(utf8ToBytes(password), salt);
  const ciphertext = cbc(key, iv).encrypt(utf8ToBytes(mnemonic));
  return { ciphertext: bytesToWordArray(ciphertext), iv: bytesToWordArray(iv), salt: bytesToWordArray(salt) };
}

/**
 * Decrypts the mnemonic of a record's `data`. `iv` and an older record's `key`
 * are ignored: both follow from password and salt.
 */
export function decryptMnemonic(data: unknown, password: string): string {
  if (typeof data !== 'object' || data === null) throw new BackupFormatError('Damaged backup record: no data.');
  const d = data as Record<string, unknown>;
  const salt = wordArrayToBytes(d.salt);
  const ciphertext = wordArrayToBytes(d.ciphertext);
  if (salt.length !== 8) throw new BackupFormatError('Damaged backup record: bad salt.');
  if (ciphertext.length === 0 || ciphertext.length % 16 !== 0) {
    throw new BackupFormatError('Damaged backup record: bad cipher text.');
  }
  const { key, iv } = evpBytesToKey(utf8ToBytes(password), salt);
  let plain: Uint8Array;
  try {
    plain = cbc(key, iv).decrypt(ciphertext);
  } catch {
    throw new BackupFormatError('Wrong password or damaged backup.', 'password');
  }
  try {
    // ethers' strict decoder: no TextDecoder on every phone engine, and it refuses
    // overlong forms and surrogates as well as broken sequences.
    return toUtf8String(plain);
  } catch {
    throw new BackupFormatError('The decrypted backup is not UTF-8 text.', 'encoding');
  }
}

export function buildBackupRecord(
  account: { address: string; mnemonic: string },
  password: string,
  now: number = Date.now(),
  salt?: Uint8Array,
): DevizuBackupRecord {
  return { id: account.address, type: 'devizu', data: encryptMnemonic(account.mnemonic, password, salt), time: now };
}

/** Parses a card's JSON text and gives its encrypted `data`. */
export function parseBackupText(text: unknown): BackupCipherData {
  if (typeof text !== 'string') throw new BackupFormatError('The card gave no backup record.', 'not-a-record');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackupFormatError('The card does not hold a backup record.', 'not-a-record');
  }
  if (typeof parsed !== 'object' || parsed === null || !('data' in parsed)) {
    throw new BackupFormatError('The card does not hold a backup record.', 'not-a-record');
  }
  return (parsed as { data: BackupCipherData }).data;
}
