/*
 * Pins down how createKeyCache uses its two callbacks: load and forSealing share one remembered
 * key, and a key is made only for forSealing, after a read that succeeded and found nothing. The
 * slot helper stands in for the store, counting calls and rejecting as many of them as a test asks
 * for.
 */
import { createKeyCache } from './keyStoreCache';

/** A key store of one slot, counting its reads and writes. */
function slot(initial: string | null = null) {
  const s = {
    key: initial,
    reads: 0,
    makes: 0,
    failReads: 0,
    failMakes: 0,
    read: async () => {
      s.reads++;
      if (s.failReads > 0) {
        s.failReads--;
        throw new Error('store locked');
      }
      return s.key;
    },
    make: async () => {
      s.makes++;
      if (s.failMakes > 0) {
        s.failMakes--;
        throw new Error('store full');
      }
      // Keeps a key that is already there. The number counts failed attempts too, so after one
      // failed make the next key is key-2.
      s.key ??= `key-${s.makes}`;
      return s.key;
    },
  };
  return s;
}

test('reads once, however many ask at once, and keeps what it read', async () => {
  const store = slot('stored');
  const keys = createKeyCache(store.read, store.make);
  // All three calls start before the first read settles, so they have to share that read.
  await expect(Promise.all([keys.load(), keys.forSealing(), keys.load()])).resolves.toEqual(['stored', 'stored', 'stored']);
  await keys.forSealing();
  expect(store.reads).toBe(1);
  expect(store.makes).toBe(0);
});

test('makes one key under concurrent first use, then answers it without reading again', async () => {
  const store = slot();
  const keys = createKeyCache(store.read, store.make);
  await expect(Promise.all([keys.forSealing(), keys.forSealing(), keys.forSealing()])).resolves.toEqual(['key-1', 'key-1', 'key-1']);
  await expect(keys.load()).resolves.toBe('key-1');
  expect(store.makes).toBe(1);
  // Still one read: the later load must answer the key just made, not the null found before it.
  expect(store.reads).toBe(1);
});

test('a failed read is retried on the next call, and no key is ever made over it', async () => {
  const store = slot('stored');
  store.failReads = 1;
  const keys = createKeyCache(store.read, store.make);
  await expect(keys.forSealing()).rejects.toThrow('store locked');
  // A failed read does not show that the slot is empty. Making a key here could replace the stored
  // one and leave everything sealed with it unreadable.
  expect(store.makes).toBe(0);
  await expect(keys.forSealing()).resolves.toBe('stored');
  expect(store.reads).toBe(2);
});

test('a failed make is tried again by the next caller', async () => {
  const store = slot();
  store.failMakes = 1;
  const keys = createKeyCache(store.read, store.make);
  await expect(keys.forSealing()).rejects.toThrow('store full');
  await expect(keys.forSealing()).resolves.toBe('key-2');
  // The failure must not be remembered, and the key from the second attempt must be.
  await expect(keys.load()).resolves.toBe('key-2');
});

test('the key kept by the store wins over the one just made', async () => {
  const keys = createKeyCache(
    async () => null,
    async () => "the other tab's key",
  );
  await expect(keys.forSealing()).resolves.toBe("the other tab's key");
  await expect(keys.load()).resolves.toBe("the other tab's key");
});

test('load never makes a key', async () => {
  const store = slot();
  const keys = createKeyCache(store.read, store.make);
  // Null is how the key stores' decrypt learns that there is no key and throws KeyMissingError.
  await expect(keys.load()).resolves.toBeNull();
  expect(store.makes).toBe(0);
});
