// Persistence of the state store under `primary` in the platform's key-value storage, with the
// Devizus' secrets sealed under the device key store.
import { error } from '../config/helpers/crashReporter';
import type { AppStore } from './createStore';
import { attachPersistence, type PersistenceHandle } from './persist/attach';
import type { AppLifecycle, KeyValueStorage, PersistDeps } from './persist/types';
import type { SecretKeyStore } from './secrets/keyStoreTypes';

export type { PersistDeps } from './persist/types';
export { STORAGE_KEY } from './persist/attach';

// Platform modules load only when no stand-in was handed in, so Node can run the rest.
function defaultStorage(): KeyValueStorage {
  const mod = require('@react-native-async-storage/async-storage') as typeof import('@react-native-async-storage/async-storage');
  return mod.default;
}

function defaultKeyStore(): SecretKeyStore {
  const mod = require('./secrets/keyStore') as typeof import('./secrets/keyStore');
  return mod.platformKeyStore();
}

function defaultLifecycle(): AppLifecycle {
  const mod = require('./persist/lifecycle') as typeof import('./persist/lifecycle');
  return mod.appLifecycle;
}

export function startPersistence(store: AppStore, deps: Partial<PersistDeps> = {}): PersistenceHandle {
  return attachPersistence(store, {
    storage: deps.storage ?? defaultStorage(),
    keyStore: deps.keyStore ?? defaultKeyStore(),
    lifecycle: deps.lifecycle ?? defaultLifecycle(),
    report: deps.report ?? ((context, e) => error(context, e)),
  });
}
