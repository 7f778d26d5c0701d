import type { SecretKeyStore } from '../secrets/keyStoreTypes';

/** Asynchronous key-value storage (the AsyncStorage subset that persistence uses). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Tells persistence when the app is being left, so pending writes go out first. */
export interface AppLifecycle {
  /** Calls `listener` whenever the app goes to the background or the page is being unloaded. */
  onLeave(listener: () => void): () => void;
}

/** Failure reports (the crash reporter's `error`). */
export type Reporter = (context: string, err: unknown) => void;

export interface PersistDeps {
  storage: KeyValueStorage;
  keyStore: SecretKeyStore;
  lifecycle: AppLifecycle;
  report: Reporter;
}

/** The record as it moves between redux-persist and storage: slice name -> slice. */
export type StagedRecord = Record<string, unknown>;
