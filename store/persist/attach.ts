// Persistence of a built store, with every outside piece handed in (no platform imports here).
import type { Store } from 'redux';
import { type Persistor, persistStore } from 'redux-persist';

import type { AppStore } from '../createStore';
import { DevizuSealer } from '../secrets/sealedDevizus';
import type { DevizusState } from '../types';
import { linkOf } from './link';
import { NotStoredError, PersistedRecord } from './persistedRecord';
import type { StorageHealth } from './storageHealth';
import type { PersistDeps, StagedRecord } from './types';

export const STORAGE_KEY = 'primary';

export interface PersistenceHandle {
  persistor: Persistor;
  /** Writes everything pending, secrets sealed; resolves once storage has it, rejects when it does not. */
  flush(): Promise<void>;
  /** What can be saved on this device right now. */
  health: StorageHealth;
  /** Whether a Devizu created now would be saved. */
  canSaveNewDevizu(): Promise<boolean>;
  /**
   * Stores the state with `devizus` in place of its Devizu slice and reads it back; resolves only
   * once storage holds those Devizus, secrets and all. Before a new Devizu is put in the store.
   */
  storeDevizus(devizus: DevizusState): Promise<void>;
  /** Writes everything pending and reads it back: storage holds the Devizus of `devizus`. */
  confirmDevizus(devizus: DevizusState): Promise<void>;
  /** Writes what is pending, then takes no more writes (another tab owns storage from now on). */
  release(because: string): Promise<void>;
}

const handles = new WeakMap<object, PersistenceHandle>();

/** The persistence started for `store`, if any. */
export function persistenceOf(store: object): PersistenceHandle | undefined {
  return handles.get(store);
}

export function attachPersistence(store: AppStore, deps: PersistDeps): PersistenceHandle {
  const record = new PersistedRecord({
    storage: deps.storage,
    key: STORAGE_KEY,
    sealer: new DevizuSealer(deps.keyStore),
    report: deps.report,
  });
  linkOf(store).bind(record);
  // redux-persist's own actions are outside the app's action union.
  const persistor = persistStore(store as unknown as Store);

  const flush = async (): Promise<void> => {
    // redux-persist hands the staged state to the record synchronously and swallows write
    // failures: the record itself says whether the newest state reached storage.
    await persistor.flush();
    await record.confirm();
  };
  const release = async (because: string): Promise<void> => {
    void persistor.flush();
    record.hold(because);
    await record.idle();
  };
  deps.lifecycle.onLeave(() => {
    flush().catch((e: unknown) => {
      // Already reported when the write failed or the hold began.
      if (!(e instanceof NotStoredError)) deps.report('persist: flush failed', e);
    });
  });
  const handle: PersistenceHandle = {
    persistor,
    flush,
    health: record.health,
    canSaveNewDevizu: () => record.canStoreNewSecrets(),
    // The staged record is the whole state as redux-persist stages it (with `_persist`).
    storeDevizus: (devizus) => record.storeDevizus(store.getState() as unknown as StagedRecord, devizus),
    confirmDevizus: async (devizus) => {
      await flush();
      await record.readBackDevizus(devizus);
    },
    release,
  };
  handles.set(store, handle);
  return handle;
}
