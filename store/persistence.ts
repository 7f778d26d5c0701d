// Persistence of the state store under `primary` in the platform's key-value storage, with the
// Devizus' secrets sealed under the device key store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { error } from '../config/helpers/crashReporter';
import type { AppStore } from './createStore';
import { attachPersistence, type PersistenceHandle } from './persist/attach';
import { appLifecycle } from './persist/lifecycle';
import type { PersistDeps } from './persist/types';
import { platformKeyStore } from './secrets/keyStore';

export { STORAGE_KEY } from './persist/attach';
export type { PersistDeps } from './persist/types';

export function startPersistence(store: AppStore, deps: Partial<PersistDeps> = {}): PersistenceHandle {
  return attachPersistence(store, {
    storage: deps.storage ?? AsyncStorage,
    keyStore: deps.keyStore ?? platformKeyStore(),
    lifecycle: deps.lifecycle ?? appLifecycle,
    report: deps.report ?? ((context, e) => error(context, e)),
  });
}
