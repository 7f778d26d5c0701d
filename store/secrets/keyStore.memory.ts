// A key store held in process memory: for Node (tests, benches) only.
import { KeyMissingError, type SecretKeyStore } from './keyStoreTypes';
import { newSecretKey, open, seal } from './secretBox';

export interface MemoryKeyStore extends SecretKeyStore {
  /** The raw key, or null once `forget` has run (as after a lost key store). */
  readonly key: Uint8Array | null;
  forget(): void;
}

export function createMemoryKeyStore(initialKey: Uint8Array | null = newSecretKey()): MemoryKeyStore {
  let key = initialKey;
  const store = {
    get key() {
      return key;
    },
    forget() {
      key = null;
    },
    async encrypt(plain: string) {
      key ??= newSecretKey();
      return seal(key, plain);
    },
    async decrypt(sealed: string) {
      if (!key) throw new KeyMissingError();
      return open(key, sealed);
    },
  } satisfies MemoryKeyStore;
  return store;
}
