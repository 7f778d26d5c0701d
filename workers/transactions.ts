import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

import {
  ADD_NEW_TX,
  GET_TXS,
  PROCESS_TX_QUEUE,
} from '../store/actions';
import type { ActionOf } from '../store/actions';
import { latest } from './guard';

// Runs still to be written; the watchers already take their actions.
export function* addNewTx(_action: ActionOf<typeof ADD_NEW_TX>): SagaIterator {}
export function* getTxs(_action: ActionOf<typeof GET_TXS>): SagaIterator {}
export function* processTxQueue(_action: ActionOf<typeof PROCESS_TX_QUEUE>): SagaIterator {}

export function* transactionWorker(): SagaIterator {
  yield all([
    latest(ADD_NEW_TX, 'transactionWorker ADD_NEW_TX', addNewTx),
    latest(GET_TXS, 'transactionWorker GET_TXS', getTxs),
    latest(PROCESS_TX_QUEUE, 'transactionWorker PROCESS_TX_QUEUE', processTxQueue),
  ]);
}
