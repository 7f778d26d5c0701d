import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

import type { ActionOf } from '../../store/actions';
import { REQUEST_CREATE_COLONY_CODE } from '../../store/actions';
import { latest } from '../guard';

// Runs still to be written; the watchers already take their actions.
export function* createColonyCode(_action: ActionOf<typeof REQUEST_CREATE_COLONY_CODE>): SagaIterator {}

export function* colonyCodeWorker(): SagaIterator {
  yield all([latest(REQUEST_CREATE_COLONY_CODE, 'colonyCodeWorker REQUEST_CREATE_COLONY_CODE', createColonyCode)]);
}
