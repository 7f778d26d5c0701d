// Device key store in the browser: a non-extractable WebCrypto AES-256-GCM key kept in
// IndexedDB. The page can use the key but never read it out.
import { createKeyCache } from './keyStoreCache';
import { KeyMissingError, type SecretKeyStore } from './keyStoreTypes';
import { NONCE_BYTES, packSealed, unpackSealed } from './secretBox';

/** Where the CryptoKey lives between sessions. */
export interface CryptoKeyVault {
  /**
   * Null means that no key has been kept yet; a failure to read rejects instead.
   */
  load(): Promise<CryptoKey | null>;
  /** Stores `candidate` unless a key is already there; answers the key that is kept. */
  keep(candidate: CryptoKey): Promise<CryptoKey>;
}

const DB_NAME = 'purrvana-keys';
const STORE = 'keys';
const KEY_ID = 'storage.v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function indexedDbVault(idb: IDBFactory = globalThis.indexedDB): CryptoKeyVault {
  // One open connection is shared by load and keep, including calls that arrive while it is still
  // opening.
  let db: Promise<IDBDatabase> | null = null;
  const openDb = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1);
      // Runs before onsuccess when the database is first created. The store has no key path, so
      // each put has to name its key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((e: unknown) => {
      // Forgets the failed attempt so that the next call opens again. Otherwise the rejected
      // promise would be handed to every later caller.
      db = null;
      throw e;
    });
    return db;
  };

  return {
    async load() {
      const tx = (await openDb()).transaction(STORE, 'readonly');
      const found: unknown = await request(tx.objectStore(STORE).get(KEY_ID));
      return found instanceof CryptoKey ? found : null;
    },
    async keep(candidate) {
      // One read-write transaction: two tabs racing to create a key end up sharing one.
      const tx = (await openDb()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      // The handlers are attached before the first await, so the end of the transaction cannot be
      // missed.
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
      // Nothing else may be awaited between this read and the put: an IndexedDB transaction
      // commits by itself once it has no pending requests, and a later put would throw.
      const found: unknown = await request(store.get(KEY_ID));
      const kept = found instanceof CryptoKey ? found : candidate;
      if (kept === candidate) store.put(candidate, KEY_ID);
      // The key is handed out only after the commit, so nothing gets sealed with a key that was
      // not stored.
      await done;
      return kept;
    },
  } satisfies CryptoKeyVault;
}

export function createWebCryptoKeyStore(
  vault: CryptoKeyVault = indexedDbVault(),
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) => globalThis.crypto.getRandomValues(bytes),
): SecretKeyStore {
  // What gets cached is the key that keep answers, not the one generated. If another tab stored K1
  // first and this one generates K2, K2 is dropped and both tabs seal with K1.
  const keys = createKeyCache(
    () => vault.load(),
    async () => vault.keep(await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])),
  );

  return {
    async encrypt(plain) {
      const key = await keys.forSealing();
      // A fresh nonce for each call: AES-GCM loses its protection if a nonce repeats under the
      // same key. It is packed with the result because decrypt needs it again.
      const nonce = random(new Uint8Array(NONCE_BYTES));
      const cipherAndTag = await subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(plain));
      return packSealed(nonce, new Uint8Array(cipherAndTag));
    },
    async decrypt(sealed) {
      // Uses load, not forSealing, since a newly made key could not open text sealed earlier.
      const key = await keys.load();
      if (!key) throw new KeyMissingError();
      const { nonce, cipherAndTag } = unpackSealed(sealed);
      // Rejects when the tag does not match, so altered text or a wrong key never yields a plain
      // string.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: nonce as Uint8Array<ArrayBuffer> },
        key,
        cipherAndTag as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder().decode(plain);
    },
  } satisfies SecretKeyStore;
}

let platform: SecretKeyStore | undefined;

/** The app's key store on this platform. */
export function platformKeyStore(): SecretKeyStore {
  // Built on the first call, so indexedDB and crypto.subtle are looked up then and not on import.
  // Later calls share the same key cache.
  platform ??= createWebCryptoKeyStore();
  return platform;
}
