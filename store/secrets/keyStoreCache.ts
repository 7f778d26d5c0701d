// The device key as both key stores hold it: read from its store once and kept, and made only
// when the store answered that there is none.

export interface KeyCache<K> {
  /** The stored key, or null when there is none. One read in flight at a time; a failed read is retried on the next call. */
  load(): Promise<K | null>;
  /** The key to seal with: the stored one, or one made and kept now. Never made over a key that failed to read. */
  forSealing(): Promise<K>;
}

/**
 * `read` gives the stored key or null; `make` makes a key, keeps it and gives the key that is
 * kept (which may be another's that won a race to create one).
 */
export function createKeyCache<K>(read: () => Promise<K | null>, make: () => Promise<K>): KeyCache<K> {
  let loaded: Promise<K | null> | null = null;
  let creating: Promise<K> | null = null;

  const load = (): Promise<K | null> => {
    loaded ??= read().catch((e: unknown) => {
      loaded = null;
      throw e;
    });
    return loaded;
  };

  const forSealing = async (): Promise<K> => {
    const existing = await load();
    if (existing) return existing;
    creating ??= make()
      .then((kept) => {
        loaded = Promise.resolve(kept);
        return kept;
      })
      .finally(() => {
        creating = null;
      });
    return creating;
  };

  return { load, forSealing };
}
