// The app's transaction queue: the queue pass on the default provider, reporting to the crash
// reporter and analytics, with one attempted-id set and one nonce sequence per account for the
// life of the process. The clock runs `appTxQueue.process` every second.
import { onlineManager } from '@tanstack/react-query';

import { config } from '../../config/config';
import { trackEvent } from '../../config/helpers/analytics';
import { error, log } from '../../config/helpers/crashReporter';
import { defaultProvider } from '../../config/provider';
import { durableState } from '../../store/persist/durable';
import { appFeeCapWei, fetchGasStation, sendTerms } from '../fees/nodeFees';
import { appNonces } from './appNonces';
import { nodeReachability } from './networkRetry';
import { createQueuePass, type QueueReporter, type TxQueue } from './queuePass';

/** The app's helpers, looked up at each call so that a test's spy on them is seen. */
export const appQueueReporter: QueueReporter = {
  error: (context, e) => error(context, e),
  log: (name, data) => log(name, data),
  trackEvent: (name, props) => trackEvent(name, props),
};

export const appTxQueue: TxQueue = createQueuePass({
  chain: defaultProvider,
  report: appQueueReporter,
  // Rejects unless storage confirms the state: a send never rests on bytes it may have lost.
  durable: durableState,
  nonces: appNonces,
  attempted: new Set<string>(),
  reachability: nodeReachability,
  terms: (call) =>
    sendTerms(
      { station: () => fetchGasStation(), chain: defaultProvider(), capWei: appFeeCapWei() },
      call,
      BigInt(config.DEFAULT_MAX_GAS_LIMIT),
    ),
});

// Signs that the node can be reached again, watched from the first time it could not be: the
// device coming online, and any answer the node gives (a balance read, say).
let watching = false;
nodeReachability.subscribe(() => {
  if (watching || !nodeReachability.current().unreachable) return;
  watching = true;
  onlineManager.subscribe((online) => {
    if (online) appTxQueue.networkBack();
  });
  void defaultProvider().on('debug', (event: { action?: string }) => {
    if (event.action === 'receiveRpcResult') appTxQueue.networkBack();
  });
});
