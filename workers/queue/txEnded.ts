// Told whenever a transaction ends: screens' data hooks read the balances and records again.
import type { StoredQueueEntry } from './queueSteps';

type Listener = (entry: StoredQueueEntry) => void;

const listeners = new Set<Listener>();

export const txEnded = {
  emit(entry: StoredQueueEntry): void {
    for (const l of [...listeners]) l(entry);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
