/*
 * Turns an ERROR_ALERT action into an alert on screen and then a stored last error. The watcher is
 * built with `every`, so a second error does not cancel the first.
 */
import type { SagaIterator } from 'redux-saga';
import { all, call, put } from 'redux-saga/effects';

import { showAlert } from '../config/helpers/alert';
import { messageOf } from '../config/helpers/crashReporter';
import type { ActionOf } from '../store/actions';
import { ERROR_ALERT, setLastErrorMessage } from '../store/actions';
import type { ErrorPayload } from '../store/types';
import { every } from './guard';

export const ERROR_ALERT_TITLE = 'ERROR';

/** The payload's non-empty `message`, else its text form. */
export function alertMessage(payload: ErrorPayload): string {
  return messageOf(payload);
}

/**
 * The alert gets the text, the store the raw payload. If `showAlert` throws, nothing is stored.
 */
export function* showErrorAlert(action: ActionOf<typeof ERROR_ALERT>): SagaIterator {
  yield call(showAlert, ERROR_ALERT_TITLE, alertMessage(action.payload));
  yield put(setLastErrorMessage(action.payload));
}

export function* errorAlertWorker(): SagaIterator {
  yield all([every(ERROR_ALERT, 'errorAlertWorker ERROR_ALERT', showErrorAlert)]);
}
