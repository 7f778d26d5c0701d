// What the app can save on this device right now; screens and workers read it to warn the user
// and to refuse a new Devizu that would not survive a restart.

export interface StorageHealthState {
  /** The stored record could not be fetched: nothing is written this run, so nothing is overwritten. */
  readFailed: boolean;
  /** The device key store cannot seal a new secret, so a new Devizu would be left out of storage. */
  sealFailed: boolean;
  /** The last write was refused (storage full, for example). */
  writeFailed: boolean;
  /** The stored Devizu list is damaged: it is kept as stored, and none is shown this run. */
  devizusDamaged: boolean;
}

const FIELDS = ['readFailed', 'sealFailed', 'writeFailed', 'devizusDamaged'] as const;

export const HEALTHY: StorageHealthState = Object.freeze({
  readFailed: false,
  sealFailed: false,
  writeFailed: false,
  devizusDamaged: false,
});

export class StorageHealth {
  private state: StorageHealthState = HEALTHY;
  private readonly listeners = new Set<() => void>();

  current(): StorageHealthState {
    return this.state;
  }

  update(change: Partial<StorageHealthState>): void {
    const next = { ...this.state, ...change };
    if (FIELDS.every((field) => next[field] === this.state[field])) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Whether a Devizu made now would be saved. */
export function canSaveNewDevizu(state: StorageHealthState): boolean {
  return FIELDS.every((field) => !state[field]);
}
