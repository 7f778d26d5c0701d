// Persistence of a built store, with every outside piece handed in (no platform imports here).
import type { Store } from 'redux';
import { persistStore, type Persistor } from 'redux-persist';

import type { AppStore } from '../createStore';
import { DevizuSealer } from '../secrets/sealedDevizus';
import { linkOf } from './link';
import { PersistedRecord } from './persistedRecord';
import type { PersistDeps } from './types';

export const STORAGE_KEY = 'primary';

export interface PersistenceHandle {
  persistor: Persistor;
  /** Writes everything pending, secrets sealed; resolves once storage has it. */
  flush(): Promise<void>;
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
    await persistor.flush();
    await record.idle();
  };
  deps.lifecycle.onLeave(() => {
    flush().catch((e: unknown) => deps.report('persist: flush failed', e));
  });
  return { persistor, flush };
}
