// Where the transaction pipeline keeps its records: the stored queue of the `txs` slice, each
// change made on the queue as it stands in the store at that moment (so overlapping passes and a
// screen's send never write back an older form of an entry), or a list in memory for a pipeline
// without a store.
import type { AppAction } from '../../store/actions';
import { setTxsQueue } from '../../store/actions';
import type { RootState } from '../../store/types';
import type { StoredQueueEntry } from './queueSteps';
import { keptQueue } from './txLife';

export interface TxRecords {
  list(): StoredQueueEntry[];
  get(id: string): StoredQueueEntry | undefined;
  add(entry: StoredQueueEntry): void;
  /** Replaces the entry with this id by `change` of it; no entry, no change. */
  update(id: string, change: (entry: StoredQueueEntry) => StoredQueueEntry): StoredQueueEntry | undefined;
  /** Resolves once the records as they stand are in storage; rejects when they are not. */
  durable(): Promise<void>;
}

export interface RecordsStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
}

function queueOf(state: RootState | undefined): StoredQueueEntry[] {
  const q = state?.txs?.queue;
  return Array.isArray(q) ? (q as StoredQueueEntry[]) : [];
}

const idOf = (e: StoredQueueEntry) => (typeof e?.id === 'string' ? e.id : '');

export function storeRecords(store: RecordsStore, durable: (store: RecordsStore) => Promise<void>, now = Date.now): TxRecords {
  const write = (queue: StoredQueueEntry[]) => store.dispatch(setTxsQueue(keptQueue(queue, now())));
  return {
    list: () => queueOf(store.getState()),
    get: (id) => queueOf(store.getState()).find((e) => idOf(e) === id),
    add: (entry) => write([...queueOf(store.getState()), entry]),
    update(id, change) {
      const queue = queueOf(store.getState());
      const i = queue.findIndex((e) => idOf(e) === id);
      if (i < 0) return undefined;
      const next = change(queue[i]);
      write([...queue.slice(0, i), next, ...queue.slice(i + 1)]);
      return next;
    },
    durable: () => durable(store),
  };
}

/** Records kept in memory only (tests, and a pipeline used before the app's store is bound). */
export function memoryRecords(): TxRecords {
  let queue: StoredQueueEntry[] = [];
  return {
    list: () => queue,
    get: (id) => queue.find((e) => e.id === id),
    add: (entry) => {
      queue = [...queue, entry];
    },
    update(id, change) {
      const i = queue.findIndex((e) => e.id === id);
      if (i < 0) return undefined;
      const next = change(queue[i]);
      queue = [...queue.slice(0, i), next, ...queue.slice(i + 1)];
      return next;
    },
    durable: async () => undefined,
  };
}
