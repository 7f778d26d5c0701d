// Whether the state is known to be in storage, and what the device can save.
import createSagaMiddleware from 'redux-saga';

import { until } from '../../test/until';
import * as A from '../actions';
import { buildStore } from '../createStore';
import { startPersistence, STORAGE_KEY } from '../persistence';
import { createMemoryKeyStore } from '../secrets/keyStore.memory';
import type { SecretKeyStore } from '../secrets/keyStoreTypes';
import { persistenceOf } from './attach';
import { durableState } from './durable';
import { NotStoredError } from './persistedRecord';
import { HEALTHY } from './storageHealth';
import type { KeyValueStorage } from './types';

jest.mock('../../config/helpers/crashReporter', () => ({ error: jest.fn() }));

class QuotaExceededError extends Error {
  name = 'QuotaExceededError';
}

/** Storage whose reads and writes can be made to fail. */
function disk(initial?: string) {
  const items = new Map<string, string>();
  // Without `initial` the key is absent and getItem gives null, which the record takes as a first
  // start, not as a failed read.
  if (initial !== undefined) items.set(STORAGE_KEY, initial);
  // Checked on each call, so a test can start healthy and break storage later, or the reverse.
  const faults = { read: false, write: false };
  const storage: KeyValueStorage = {
    getItem: async (key) => {
      if (faults.read) throw new Error('disk I/O error');
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (faults.write) throw new QuotaExceededError('The quota has been exceeded.');
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
  };
  const stored = () => {
    const raw = items.get(STORAGE_KEY);
    return raw === undefined ? undefined : (JSON.parse(raw) as { system: { currentTime: number } });
  };
  return { storage, faults, stored };
}

async function start(storage: KeyValueStorage, keyStore: SecretKeyStore = createMemoryKeyStore()) {
  const store = buildStore(createSagaMiddleware());
  const report = jest.fn();
  const handle = startPersistence(store, { storage, keyStore, lifecycle: { onLeave: () => () => undefined }, report });
  // Until the first read is done `confirm` rejects, so tests wait for rehydration. A failed read
  // gets here too, since the record reports it and yields undefined instead of rejecting.
  await until(() => handle.persistor.getState().bootstrapped);
  return { store, handle, report };
}

/** A key store that refuses to seal until `works` is set. */
function brokenKeyStore() {
  const inner = createMemoryKeyStore();
  const control = { works: false };
  const keyStore: SecretKeyStore = {
    encrypt: (plain) => (control.works ? inner.encrypt(plain) : Promise.reject(new Error('key store unavailable'))),
    decrypt: (sealed) => inner.decrypt(sealed),
  };
  return { keyStore, control };
}

describe('durableState', () => {
  it('resolves once storage holds the newest state', async () => {
    const d = disk();
    const { store } = await start(d.storage);
    store.dispatch(A.updateSystemTimer(42));
    await durableState(store);
    expect(d.stored()?.system.currentTime).toBe(42);
  });

  it('rejects while storage refuses writes, and resolves again once it takes them', async () => {
    const d = disk();
    const { store, handle, report } = await start(d.storage);
    d.faults.write = true;
    store.dispatch(A.updateSystemTimer(7));
    await expect(durableState(store)).rejects.toThrow(NotStoredError);
    expect(d.stored()?.system.currentTime).not.toBe(7);
    expect(handle.health.current().writeFailed).toBe(true);
    // With writeFailed set, this call probes the key store again, but a successful probe clears
    // sealFailed only, so the answer stays false.
    expect(await handle.canSaveNewDevizu()).toBe(false);
    // Only the first in a run of failed writes is reported; `failing` mutes the rest until a write
    // succeeds.
    expect(report).toHaveBeenCalledTimes(1);

    d.faults.write = false;
    // A failed write is not retried by itself: its request number stays above `storedUpTo`, so
    // without a newly staged state `durableState` would still reject here.
    store.dispatch(A.updateSystemTimer(8));
    await durableState(store);
    expect(d.stored()?.system.currentTime).toBe(8);
    expect(handle.health.current().writeFailed).toBe(false);
  });

  it('rejects when the stored record could not be read, and leaves it as it was', async () => {
    const d = disk('{"system":{"hasAcceptedEULA":true,"currentTime":1}}');
    d.faults.read = true;
    const { store, handle } = await start(d.storage);
    // Storage works again, yet the hold set by the failed read lasts for the whole run, because
    // writing the default state would replace a record that was never loaded.
    d.faults.read = false;
    store.dispatch(A.updateSystemTimer(9));
    await expect(durableState(store)).rejects.toThrow(NotStoredError);
    expect(d.stored()?.system.currentTime).toBe(1);
    expect(handle.health.current().readFailed).toBe(true);
    expect(await handle.canSaveNewDevizu()).toBe(false);
  });

  it('after a release writes what was pending and then nothing more', async () => {
    const d = disk();
    const { store, handle } = await start(d.storage);
    store.dispatch(A.updateSystemTimer(10));
    // The order inside release matters: it flushes 10 into the record first and holds afterwards.
    // Once the hold is on, `write` returns without storing, so the reverse order would lose 10.
    await handle.release('another tab owns storage now');
    expect(d.stored()?.system.currentTime).toBe(10);
    store.dispatch(A.updateSystemTimer(11));
    // Matching the text given to release shows that the hold caused the rejection: `confirm` puts
    // that reason into its message.
    await expect(durableState(store)).rejects.toThrow(/another tab/);
    expect(d.stored()?.system.currentTime).toBe(10);
  });

  it('rejects for a store without persistence', async () => {
    // buildStore registers only a link; the handle is set when persistence is attached, so
    // `durableState` has nothing to flush and rejects rather than claim success.
    const store = buildStore(createSagaMiddleware());
    expect(persistenceOf(store)).toBeUndefined();
    await expect(durableState(store)).rejects.toThrow(NotStoredError);
  });
});

describe('a new Devizu can be saved', () => {
  it('not when the key store cannot seal on a first start; yes once it can', async () => {
    const { keyStore, control } = brokenKeyStore();
    const { handle } = await start(disk().storage, keyStore);
    // The read starts the first-start probe without awaiting it, so rehydration can finish before
    // sealFailed is set.
    await until(() => handle.health.current().sealFailed);
    expect(await handle.canSaveNewDevizu()).toBe(false);
    control.works = true;
    // No restart or write is needed: with sealFailed set, the call seals a throwaway text again
    // and clears the flag on success.
    expect(await handle.canSaveNewDevizu()).toBe(true);
    expect(handle.health.current().sealFailed).toBe(false);
  });

  it('yes on a healthy device', async () => {
    const { handle } = await start(disk().storage);
    expect(await handle.canSaveNewDevizu()).toBe(true);
    expect(handle.health.current()).toEqual(HEALTHY);
  });
});
