import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

import type { ActionOf } from '../../store/actions';
import { REQUEST_EARLIER_MESSAGES, REQUEST_EMAIL_SHARE } from '../../store/actions';
import { latest } from '../guard';

// Runs still to be written; the watchers already take their actions.
export function* shareByEmail(_action: ActionOf<typeof REQUEST_EMAIL_SHARE>): SagaIterator {}
export function* getEarlierMessages(_action: ActionOf<typeof REQUEST_EARLIER_MESSAGES>): SagaIterator {}

export function* chatWorker(): SagaIterator {
  yield all([
    latest(REQUEST_EMAIL_SHARE, 'chatWorker REQUEST_EMAIL_SHARE', shareByEmail),
    latest(REQUEST_EARLIER_MESSAGES, 'chatWorker REQUEST_EARLIER_MESSAGES', getEarlierMessages),
  ]);
}
