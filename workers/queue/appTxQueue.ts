// The app's transaction queue: the queue pass on the app's pipeline, reporting to the crash
// reporter and analytics, with one attempted-id set for the life of the process. The clock runs
// `appTxQueue.process` every second.
import { onlineManager } from '@tanstack/react-query';

import { trackEvent } from '../../config/helpers/analytics';
import { error, log } from '../../config/helpers/crashReporter';
import { showSnackbar } from '../../config/helpers/snackbar';
import { defaultProvider } from '../../config/provider';
import { getHodlings, getTxs } from '../../store/actions';
import { durableState } from '../../store/persist/durable';
import { appClaimed, appPipeline } from './appPipeline';
import { nodeReachability } from './networkRetry';
import { createQueuePass, type QueueReporter, type TxQueue } from './queuePass';
import { txEnded } from './txEnded';
import { endedNotice } from './txLife';

/** The app's helpers, looked up at each call so that a test's spy on them is seen. */
export const appQueueReporter: QueueReporter = {
  error: (context, e) => error(context, e),
  log: (name, data) => log(name, data),
  trackEvent: (name, props) => trackEvent(name, props),
};

export const appTxQueue: TxQueue = createQueuePass({
  pipeline: appPipeline,
  report: appQueueReporter,
  // Rejects unless storage confirms the state: a send never rests on bytes it may have lost.
  durable: durableState,
  attempted: new Set<string>(),
  reachability: nodeReachability,
  claimed: appClaimed,
  // An end no screen waits for is told once, and the balances are read again at once.
  ended: (entry, store) => {
    showSnackbar(endedNotice(entry), 'long');
    store.dispatch(getHodlings());
    store.dispatch(getTxs());
    txEnded.emit(entry);
  },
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
