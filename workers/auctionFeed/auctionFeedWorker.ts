import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

import type { ActionOf } from '../../store/actions';
import { GET_AUCTIONS } from '../../store/actions';
import { latest } from '../guard';

// Runs still to be written; the watchers already take their actions.
export function* fetchAuctions(_action: ActionOf<typeof GET_AUCTIONS>): SagaIterator {}

export function* auctionFeedWorker(): SagaIterator {
  yield all([latest(GET_AUCTIONS, 'auctionFeedWorker GET_AUCTIONS', fetchAuctions)]);
}
