/*
 * Checks the backup format from its byte packing up to whole records. The `openssl` command acts
 * as an independent second implementation, so it must be on the path: each side decrypts what the
 * other encrypted, through files in one shared temporary directory. The last group feeds
 * `decryptMnemonic` broken input and checks the failure reason, which callers use to choose what
 * the user is told.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { execFileSync } from 'child_process';
import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import {
  BackupFormatError,
  buildBackupRecord,
  bytesToWordArray,
  decryptMnemonic,
  encryptMnemonic,
  evpBytesToKey,
  parseBackupText,
  wordArrayToBytes,
} from './devizuBackup';

const MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const dir = mkdtempSync(join(tmpdir(), 'backup-'));

function hex(b: Uint8Array): string {
  return Buffer.from(b).toString('hex');
}

describe('word arrays', () => {
  test('top-bit words are negative and read back to the same bytes', () => {
    // Six bytes fill one word and half of another: 0xff001080 is stored as -16772992, and
    // 0x7faa0000 ends in two padding bytes that `sigBytes` 6 drops on reading.
    const bytes = Uint8Array.from([0xff, 0x00, 0x10, 0x80, 0x7f, 0xaa]);
    const wa = bytesToWordArray(bytes);
    expect(wa.words[0]).toBeLessThan(0);
    expect(wa.sigBytes).toBe(6);
    expect(hex(wordArrayToBytes(JSON.parse(JSON.stringify(wa))))).toBe(hex(bytes));
  });

  test('signed and unsigned forms read alike; bytes past sigBytes are ignored', () => {
    // -16777216 is 0xff000000 minus 2^32. Five significant bytes take the whole first word and
    // only 0x11 of the second.
    const signed = { words: [-16777216, 0x11223344], sigBytes: 5 };
    const unsigned = { words: [0xff000000, 0x11223344], sigBytes: 5 };
    expect(hex(wordArrayToBytes(signed))).toBe('ff00000011');
    expect(hex(wordArrayToBytes(unsigned))).toBe('ff00000011');
  });

  // In turn: not an object, 9 bytes claimed where one word holds 4, a word that is not a number,
  // and no `words` at all.
  test.each([[null], [{ words: [1], sigBytes: 9 }], [{ words: ['x'], sigBytes: 1 }], [{ sigBytes: 0 }]])(
    'rejects a damaged word array %j',
    (wa) => expect(() => wordArrayToBytes(wa)).toThrow('Damaged'),
  );
});

describe('interoperates with openssl enc -aes-256-cbc -md md5', () => {
  test('openssl decrypts our cipher text', () => {
    const data = encryptMnemonic(MNEMONIC, 'correct horse');
    const file = join(dir, 'ours.bin');
    // This is the file layout openssl expects: the 8-byte marker, the 8-byte salt, then the cipher
    // text. The IV is not written, because openssl derives it from password and salt too.
    writeFileSync(file, Buffer.concat([Buffer.from('Salted__'), wordArrayToBytes(data.salt), wordArrayToBytes(data.ciphertext)]));
    const out = execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-pass', 'pass:correct horse', '-in', file]);
    expect(out.toString('utf8')).toBe(MNEMONIC);
    // Padding fills the last block: the 75-byte mnemonic becomes 80 bytes, or 20 full words.
    expect(data.ciphertext.sigBytes % 16).toBe(0);
    expect(data.ciphertext.words).toHaveLength(data.ciphertext.sigBytes / 4);
  });

  test('we decrypt what openssl encrypted with a given salt, ignoring iv and an old key member', () => {
    const plain = join(dir, 'plain.txt');
    writeFileSync(plain, MNEMONIC);
    const salt = '0102030405060708';
    // The non-ASCII password matters: both sides must hash the same UTF-8 bytes to reach the same
    // key.
    const out = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-S', salt, '-pass', 'pass:pässwörd', '-in', plain]);
    // Some openssl releases leave out the 16-byte header when `-S` supplies the salt, so both
    // outputs are handled.
    const withHeader = out.subarray(0, 8).toString() === 'Salted__';
    const ct = withHeader ? out.subarray(16) : out;
    const junk = bytesToWordArray(new Uint8Array(32).fill(7));
    const record = {
      id: '0x0',
      type: 'devizu',
      data: {
        ciphertext: bytesToWordArray(ct),
        key: junk,
        iv: bytesToWordArray(new Uint8Array(16)),
        salt: bytesToWordArray(Buffer.from(salt, 'hex')),
      },
      time: 1,
    };
    expect(decryptMnemonic(parseBackupText(JSON.stringify(record)), 'pässwörd')).toBe(MNEMONIC);
  });
});

describe('backup record', () => {
  test('members in order, and it reads back only with its password', () => {
    const rec = buildBackupRecord({ address: '0xAbC', mnemonic: MNEMONIC }, 'pw', 1700000000123);
    const text = JSON.stringify(rec);
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'type', 'data', 'time']);
    expect(Object.keys(rec.data)).toEqual(['ciphertext', 'iv', 'salt']);
    expect(Object.keys(rec.data.salt)).toEqual(['words', 'sigBytes']);
    // `legal` is the first word of the mnemonic, so its presence would mean plain text in the
    // record.
    expect(text).not.toContain('legal');
    expect(decryptMnemonic(parseBackupText(text), 'pw')).toBe(MNEMONIC);
    expect(() => decryptMnemonic(parseBackupText(text), 'wrong')).toThrow();
  });

  // These fail at different steps: JSON parsing, the check for a string, and the check for `data`.
  test.each([['not json'], [42], ['{"id":"x"}']])('a card text %j that holds no record fails', (t) => {
    expect(() => parseBackupText(t)).toThrow();
  });
});

describe('why a record does not read', () => {
  // A fixed salt makes key and IV the same on each run, so the wrong password fails in the same
  // way every time.
  const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
  const good = encryptMnemonic(MNEMONIC, 'pw', salt);

  // `encryptMnemonic` takes a string and so can't produce invalid UTF-8. Encrypting raw bytes
  // under the same key gives valid padding around bad text, which reaches the decoding step.
  function encryptRaw(plain: Uint8Array) {
    const { key, iv } = evpBytesToKey(utf8ToBytes('pw'), salt);
    return { ciphertext: bytesToWordArray(cbc(key, iv).encrypt(plain)), iv: good.iv, salt: good.salt };
  }

  test.each<[string, unknown, string, BackupFormatError['reason']]>([
    ['a wrong password', good, 'not pw', 'password'],
    ['bytes that are not UTF-8', encryptRaw(Uint8Array.from([0x61, 0xc0, 0x80, 0x62])), 'pw', 'encoding'],
    ['a cut cipher text', { ...good, ciphertext: { ...good.ciphertext, sigBytes: 15 } }, 'pw', 'damaged'],
    ['no salt', { ciphertext: good.ciphertext }, 'pw', 'damaged'],
    ['a short salt', { ...good, salt: { words: [1], sigBytes: 4 } }, 'pw', 'damaged'],
  ])('%s', (_name, data, password, reason) => {
    // Kept outside the `try` so that a call that throws nothing leaves it undefined and fails the
    // class check below.
    let caught: unknown;
    try {
      decryptMnemonic(data, password);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(BackupFormatError);
    expect((caught as BackupFormatError).reason).toBe(reason);
  });

  test('the right password still reads after a wrong one, and a record text without data is not a record', () => {
    expect(decryptMnemonic(good, 'pw')).toBe(MNEMONIC);
    // An array passes the object check, so `[1]` is refused only for having no `data`.
    expect(() => parseBackupText('[1]')).toThrow(expect.objectContaining({ reason: 'not-a-record' }));
  });
});
