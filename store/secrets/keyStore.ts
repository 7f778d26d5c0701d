// Device key store on iOS and Android: a random 256-bit key in the platform's secure storage
// (Keychain / Keystore-backed), used with AES-256-GCM from secretBox.
import * as SecureStore from 'expo-secure-store';

import { KeyMissingError, type SecretKeyStore } from './keyStoreTypes';
import { KEY_BYTES, newSecretKey, open, seal } from './secretBox';

const KEY_NAME = 'purrvana.storageKey.v1';

/** The part of expo-secure-store this module uses. */
export interface SecureItemStore {
  getItemAsync(key: string, options?: SecureStore.SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureStore.SecureStoreOptions): Promise<void>;
}

// Readable after the first unlock (background work), and kept with encrypted device backups so a
// restored phone can still open its stored Devizus.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export function createSecureStoreKeyStore(items: SecureItemStore = SecureStore): SecretKeyStore {
  let loaded: Promise<Uint8Array | null> | null = null;
  let creating: Promise<Uint8Array> | null = null;

  // One read in flight at a time; a failed read is retried on the next call.
  const load = (): Promise<Uint8Array | null> => {
    loaded ??= items.getItemAsync(KEY_NAME, OPTIONS).then(
      (hex) => (hex ? keyFromHex(hex) : null),
      (e: unknown) => {
        loaded = null;
        throw e;
      },
    );
    return loaded;
  };

  // Only when the store answered that no key exists; never over a key that failed to read.
  const keyForSealing = async (): Promise<Uint8Array> => {
    const existing = await load();
    if (existing) return existing;
    creating ??= (async () => {
      const key = newSecretKey();
      await items.setItemAsync(KEY_NAME, hexFromKey(key), OPTIONS);
      loaded = Promise.resolve(key);
      return key;
    })().finally(() => {
      creating = null;
    });
    return creating;
  };

  return {
    async encrypt(plain) {
      return seal(await keyForSealing(), plain);
    },
    async decrypt(sealed) {
      const key = await load();
      if (!key) throw new KeyMissingError();
      return open(key, sealed);
    },
  } satisfies SecretKeyStore;
}

function keyFromHex(hex: string): Uint8Array {
  if (!/^[0-9a-f]+$/.test(hex) || hex.length !== KEY_BYTES * 2) throw new Error('stored storage key is malformed');
  const key = new Uint8Array(KEY_BYTES);
  for (let i = 0; i < KEY_BYTES; i++) key[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return key;
}

function hexFromKey(key: Uint8Array): string {
  let hex = '';
  for (const byte of key) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

let platform: SecretKeyStore | undefined;

/** The app's key store on this platform. */
export function platformKeyStore(): SecretKeyStore {
  platform ??= createSecureStoreKeyStore();
  return platform;
}
