// The persisted reducer is made when the store is built, before storage and key store are
// chosen; this link lets persistence supply them later, per store.
import type { Storage } from 'redux-persist';

import type { StagedRecord } from './types';

export interface PersistTarget {
  read(): Promise<StagedRecord | undefined>;
  write(record: StagedRecord): Promise<void>;
  remove(): Promise<void>;
}

export class PersistLink {
  private target: PersistTarget | undefined;

  /**
   * Must run before persistStore, whose first action makes redux-persist read through this link. A
   * second call throws, so one store never gets two targets.
   */
  bind(target: PersistTarget): void {
    if (this.target) throw new Error('persistence already started for this store');
    this.target = target;
  }

  private bound(): PersistTarget {
    if (!this.target) throw new Error('persistence not started for this store');
    return this.target;
  }

  /**
   * getItem rejects because the reducer is configured with its own getStoredState. With
   * `serialize: false`, setItem receives the staged object; the key is ignored since the persisted
   * record holds its own.
   */
  readonly storage: Storage = {
    getItem: () => Promise.reject(new Error('read through getStoredState')),
    setItem: (_key: string, record: StagedRecord) => this.bound().write(record),
    removeItem: () => this.bound().remove(),
  };

  /**
   * Turns the synchronous throw of `bound` into a rejection, so callers chaining `.then` see one
   * kind of failure.
   */
  readonly getStoredState = (): Promise<StagedRecord | undefined> => {
    try {
      return this.bound().read();
    } catch (e) {
      return Promise.reject(e);
    }
  };
}

const links = new WeakMap<object, PersistLink>();

export function registerLink(store: object, link: PersistLink): void {
  links.set(store, link);
}

export function linkOf(store: object): PersistLink {
  const link = links.get(store);
  if (!link) throw new Error('store was not made by buildStore');
  return link;
}
