// Device key store on iOS and Android: a random 256-bit key in the platform's secure storage
// (Keychain / Keystore-backed), used with AES-256-GCM from secretBox.
import * as SecureStore from 'expo-secure-store';

import { createKeyCache } from './keyStoreCache';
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
  const keys = createKeyCache(
    async () => {
      const hex = await items.getItemAsync(KEY_NAME, OPTIONS);
      return hex ? keyFromHex(hex) : null;
    },
    async () => {
      const key = newSecretKey();
      await items.setItemAsync(KEY_NAME, hexFromKey(key), OPTIONS);
      return key;
    },
  );

  return {
    async encrypt(plain) {
      return seal(await keys.forSealing(), plain);
    },
    async decrypt(sealed) {
      const key = await keys.load();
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
