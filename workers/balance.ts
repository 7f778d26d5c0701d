import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

import {
  GET_HODLINGS,
} from '../store/actions';
import type { ActionOf } from '../store/actions';
import { latest } from './guard';

// Runs still to be written; the watchers already take their actions.
export function* getHodlings(_action: ActionOf<typeof GET_HODLINGS>): SagaIterator {}

export function* balanceWorker(): SagaIterator {
  yield all([
    latest(GET_HODLINGS, 'balanceWorker GET_HODLINGS', getHodlings),
  ]);
}
