import { createContext, useContext, useSyncExternalStore } from 'react';

import { StorageHealth, type StorageHealthState } from '../store/persist/storageHealth';

/** What screens ask of persistence about saving. */
export interface StorageHealthSource {
  health: StorageHealth;
  canSaveNewDevizu(): Promise<boolean>;
}

const healthy: StorageHealthSource = { health: new StorageHealth(), canSaveNewDevizu: () => Promise.resolve(true) };

export const StorageHealthContext = createContext<StorageHealthSource>(healthy);

/** The source itself, for asking before a Devizu is made. */
export function useStorageHealthSource(): StorageHealthSource {
  return useContext(StorageHealthContext);
}

/** The current state; redraws when it changes. */
export function useStorageHealth(): StorageHealthState {
  const { health } = useContext(StorageHealthContext);
  return useSyncExternalStore(
    (listener) => health.subscribe(listener),
    () => health.current(),
    () => health.current(),
  );
}
