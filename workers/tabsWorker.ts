import type { SagaIterator } from 'redux-saga';
import { all, call } from 'redux-saga/effects';

import { auctionFeedWorker } from './auctionFeed/auctionFeedWorker';

// The workers the tabs need to draw their first page, started with the first screen. They use
// no chain library, so they need not wait for it and the other workers (rootWorker.ts).

/** The tabs' workers, in start order. */
export const TABS_WORKERS = [auctionFeedWorker] as const;

export function* tabsWorker(): SagaIterator {
  yield all(TABS_WORKERS.map((worker) => call(worker)));
}
