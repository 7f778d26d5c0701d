import type { SagaIterator } from 'redux-saga';
import { all, call } from 'redux-saga/effects';

import { auctionFeedWorker } from './auctionFeed';
import { balanceWorker } from './balance';
import { chatWorker } from './chat';
import { colonyCodeWorker } from './colonyCode';
import { errorAlertWorker } from './errorAlert';
import { pushLocationDenWorker } from './pushLocationDen';
import { transactionWorker } from './transactions';
import { walletWorker } from './wallet';

/** Every worker, in start order. */
export const WORKERS = [
  colonyCodeWorker,
  walletWorker,
  errorAlertWorker,
  balanceWorker,
  auctionFeedWorker,
  chatWorker,
  pushLocationDenWorker,
  transactionWorker,
] as const;

/** Starts all workers together; each installs its watchers and lives as long as the app. */
export function* rootWorker(): SagaIterator {
  yield all(WORKERS.map((worker) => call(worker)));
}
