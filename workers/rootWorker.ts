import type { SagaIterator } from 'redux-saga';
import { all, call } from 'redux-saga/effects';

import { balanceWorker } from './balance/balanceWorker';
import { chatWorker } from './chat/chatWorker';
import { colonyCodeWorker } from './colonyCode/colonyCodeWorker';
import { errorAlertWorker } from './errorAlertWorker';
import { historyWorker } from './history/historyWorker';
import { pushLocationDenWorker } from './pushLocationDen/pushLocationDenWorker';
import { queueWorker } from './queue/queueWorker';
import { walletWorker } from './wallet/walletWorker';

/** The transaction worker: the queue's watchers and the history's, started together. */
export function* transactionWorker(): SagaIterator {
  yield all([call(queueWorker), call(historyWorker)]);
}

/** Every worker but the tabs' (tabsWorker.ts), in start order. */
export const WORKERS = [
  colonyCodeWorker,
  walletWorker,
  errorAlertWorker,
  balanceWorker,
  chatWorker,
  pushLocationDenWorker,
  transactionWorker,
] as const;

/** Starts them together (app/engine.ts, once the first screen has what it came for); each installs its watchers and lives as long as the app. */
export function* rootWorker(): SagaIterator {
  yield all(WORKERS.map((worker) => call(worker)));
}
