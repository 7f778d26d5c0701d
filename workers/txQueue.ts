// The app's transaction queue: the queue pass (queuePass.ts) on the default provider, with the
// crash reporter and analytics, one attempted-id set and one nonce sequence per account.
import { trackEvent } from '../config/helpers/analytics';
import { error, log } from '../config/helpers/crashReporter';
import { defaultProvider } from '../config/provider';
import { durableState } from '../store/persist/durable';
import { NonceManager } from './nonceManager';
import { createTxQueue as createPass, type QueueReporter, type QueueStore, type TxQueue, type TxQueueDeps } from './queuePass';

export { NO_KEY, NOT_STORED, STORAGE_RETRY_MS } from './queuePass';
export type { QueueChain, QueueReporter, QueueStore, TxQueue, TxQueueDeps } from './queuePass';

// Looked up at each call, so a test's spy on the helpers is seen.
const helpersReporter: QueueReporter = {
  error: (first, second) => error(first, second),
  log: (name, data) => log(name, data),
  trackEvent: (name, props) => trackEvent(name, props),
};

/** A queue pass reporting through the app's helpers unless told otherwise. */
export function createTxQueue(deps: Omit<TxQueueDeps, 'report'> & { report?: QueueReporter }): TxQueue {
  return createPass({ report: helpersReporter, ...deps });
}

/** The app's queue: one attempted-id set and one nonce sequence per account for the process. */
export const txQueue: TxQueue = createTxQueue({
  chain: defaultProvider,
  // Rejects unless storage confirms the state: a send never rests on bytes it may have lost.
  durable: durableState,
  nonces: new NonceManager(),
  attempted: new Set<string>(),
});

/** One pass over the transaction queue (the clock runs one every second). */
export function process(store: QueueStore): Promise<void> {
  return txQueue.process(store);
}
