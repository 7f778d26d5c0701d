import { error } from '../config/helpers/crashReporter';
import { updateSystemTimer } from '../store/actions';
import { appTxQueue } from '../workers/queue/appTxQueue';
import type { QueueStore } from '../workers/queue/queuePass';

export const TICK_MS = 1000;

/** Whole Unix seconds: the floor, so 12.999 s is 12. */
export function unixSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

export type QueuePass = (store: QueueStore) => Promise<void>;

/** One tick: the store clock, then a queue pass that the tick does not wait for. */
export function tick(store: QueueStore, pass: QueuePass = appTxQueue.process): void {
  store.dispatch(updateSystemTimer(unixSeconds(Date.now())));
  try {
    pass(store).catch((e: unknown) => error('Transaction queue pass failed', e));
  } catch (e) {
    error('Transaction queue pass failed', e);
  }
}

/** Ticks every second from now on (the first one a second from now). Returns a stop. */
export function startClock(store: QueueStore, pass?: QueuePass): () => void {
  const id = setInterval(() => tick(store, pass), TICK_MS);
  return () => clearInterval(id);
}
