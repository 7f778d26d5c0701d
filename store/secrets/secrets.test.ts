/*
 * Exercises the sealing code at two levels: the raw-key functions by themselves, then key stores
 * that keep their key in secure items, in a vault or in memory. Each store test builds its own
 * storage in memory, and building a second key store over the same storage plays the part of an
 * app restart. Sealed texts are also passed between implementations, which pins the shared format
 * as well as the round trip.
 */
import { createDecipheriv, webcrypto } from 'crypto';

import { createSecureStoreKeyStore, type SecureItemStore } from './keyStore';
import { createMemoryKeyStore } from './keyStore.memory';
import { createWebCryptoKeyStore, type CryptoKeyVault } from './keyStore.web';
import { KeyMissingError } from './keyStoreTypes';
import { newSecretKey, open, seal, unpackSealed } from './secretBox';

// Jest hoists this call above the imports, so a module that imports expo-secure-store gets this
// one constant instead of native code. The item stores used below are passed in by the tests.
jest.mock('expo-secure-store', () => ({ AFTER_FIRST_UNLOCK: 0 }));

const PHRASE = 'jelly better achieve collect unaware mountain thought cargo oxygen act hood bridge';

/** Node's own AES-256-GCM as the outside oracle for the sealed format. */
function nodeOpen(key: Uint8Array, sealed: string): string {
  const { nonce, cipherAndTag } = unpackSealed(sealed);
  // The tag is the last 16 bytes of the joined data; Node takes it separately and must have it
  // before `final()`, which throws if it does not match.
  const tag = cipherAndTag.subarray(cipherAndTag.length - 16);
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(cipherAndTag.subarray(0, cipherAndTag.length - 16)), decipher.final()]).toString('utf8');
}

describe('secretBox', () => {
  it('seals AES-256-GCM that Node opens, with a fresh nonce each time', () => {
    const key = newSecretKey();
    const a = seal(key, PHRASE);
    const b = seal(key, PHRASE);
    expect(a).not.toBe(b);
    expect(unpackSealed(a).nonce).toHaveLength(12);
    expect(nodeOpen(key, a)).toBe(PHRASE);
    expect(open(key, b)).toBe(PHRASE);
  });

  // An undefined third column means opening with the sealing key itself, so only the text is at
  // fault. The flipped character is the eighth after the prefix and falls in the nonce, so the tag
  // check fails. The truncated text keeps 17 base64 characters, not a multiple of 4, and is
  // refused before any decryption.
  it.each([
    ['another key', (s: string) => s, newSecretKey()],
    ['a flipped byte', (s: string) => s.slice(0, 10) + (s[10] === 'A' ? 'B' : 'A') + s.slice(11), undefined],
    ['a truncated text', (s: string) => s.slice(0, 20), undefined],
    ['clear text', () => PHRASE, undefined],
  ])('refuses %s', (_name, spoil, otherKey) => {
    const key = newSecretKey();
    expect(() => open(otherKey ?? key, spoil(seal(key, 'secret')))).toThrow();
  });
});

function memorySecureStore(): SecureItemStore & { items: Map<string, string>; sets: number } {
  const items = new Map<string, string>();
  return {
    items,
    sets: 0,
    async getItemAsync(key) {
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      // Counted through `this`, so the method must be called on the store object for the test to
      // see the number.
      this.sets++;
      items.set(key, value);
    },
  };
}

describe('native key store (secure store)', () => {
  it('creates one key under concurrent first use and keeps it across restarts', async () => {
    const items = memorySecureStore();
    const first = createSecureStoreKeyStore(items);
    // All three calls start before a key exists; a single write shows that they shared one
    // creation.
    const sealed = await Promise.all([first.encrypt('a'), first.encrypt('b'), first.encrypt('c')]);
    expect(items.sets).toBe(1);
    const again = createSecureStoreKeyStore(items);
    await expect(Promise.all(sealed.map((s) => again.decrypt(s)))).resolves.toEqual(['a', 'b', 'c']);
  });

  it('never makes a key on decrypt, and never replaces one it failed to read', async () => {
    const items = memorySecureStore();
    // "AAAA" decodes to 3 bytes, too short for a sealed value, yet the missing key is the error
    // expected: the key is looked up before the text is unpacked.
    await expect(createSecureStoreKeyStore(items).decrypt('g1:AAAA')).rejects.toBeInstanceOf(KeyMissingError);
    expect(items.sets).toBe(0);

    // A failed read is not an absent key. Writing a new one here would leave everything sealed
    // under the old key unopenable.
    const locked: SecureItemStore = {
      getItemAsync: () => Promise.reject(new Error('keychain locked')),
      setItemAsync: jest.fn(() => Promise.resolve()),
    };
    await expect(createSecureStoreKeyStore(locked).encrypt('x')).rejects.toThrow('keychain locked');
    expect(locked.setItemAsync).not.toHaveBeenCalled();
  });
});

describe('web key store (WebCrypto)', () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  const random = (b: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(b);
  const mapVault = (): CryptoKeyVault & { key: CryptoKey | null } => ({
    key: null,
    async load() {
      return this.key;
    },
    async keep(candidate) {
      // The first key kept wins, and a later candidate gets that one back, as `make` in the key
      // cache allows.
      this.key ??= candidate;
      return this.key;
    },
  });

  it('keeps a non-extractable key and opens what it sealed after a reload', async () => {
    const vault = mapVault();
    const sealed = await createWebCryptoKeyStore(vault, subtle, random).encrypt(PHRASE);
    expect(vault.key?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', vault.key as CryptoKey)).rejects.toThrow();
    await expect(createWebCryptoKeyStore(vault, subtle, random).decrypt(sealed)).resolves.toBe(PHRASE);
    await expect(createWebCryptoKeyStore(mapVault(), subtle, random).decrypt(sealed)).rejects.toBeInstanceOf(KeyMissingError);
  });

  it('writes the same sealed format as the native path', async () => {
    const raw = newSecretKey();
    // Both sides hold the same raw bytes, so each can open what the other sealed.
    const key = await subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['encrypt', 'decrypt']);
    const vault = mapVault();
    vault.key = key;
    const web = createWebCryptoKeyStore(vault, subtle, random);
    expect(open(raw, await web.encrypt(PHRASE))).toBe(PHRASE);
    await expect(web.decrypt(seal(raw, PHRASE))).resolves.toBe(PHRASE);
  });
});

describe('memory key store', () => {
  it('fails to open once its key is forgotten', async () => {
    const keys = createMemoryKeyStore();
    const sealed = await keys.encrypt('x');
    keys.forget();
    await expect(keys.decrypt(sealed)).rejects.toBeInstanceOf(KeyMissingError);
  });
});
