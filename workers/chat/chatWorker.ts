import type { SagaIterator } from 'redux-saga';
import { all, call, put } from 'redux-saga/effects';

import { error } from '../../config/helpers/crashReporter';
import type { ActionOf } from '../../store/actions';
import { errorAlert, REQUEST_EARLIER_MESSAGES, REQUEST_EMAIL_SHARE } from '../../store/actions';
import { CHAT_SERVICES_CONTEXT } from '../context';
import { latest, servicesOf } from '../guard';
import { backendChatServices, type ChatServices } from './chatServices';

// The Social subsystem's two request actions. No screen puts either today; the runs do
// what the room's protocol asks of them and nothing more.

export function* shareByEmail(action: ActionOf<typeof REQUEST_EMAIL_SHARE>): SagaIterator {
  try {
    // Read and kept for a share step that does not exist yet.
    const { account, email, subject } = action;
    void [account, email, subject];
  } catch (e) {
    yield call(error, '_emailShare', e);
    yield put(errorAlert(e instanceof Error ? e : String(e)));
  }
}

export function* getEarlierMessages(_action: ActionOf<typeof REQUEST_EARLIER_MESSAGES>): SagaIterator {
  const { getChatHistory }: ChatServices = yield call(servicesOf, CHAT_SERVICES_CONTEXT, backendChatServices);
  // The reply is dropped: the screen loads history itself.
  yield call(getChatHistory);
}

export function* chatWorker(): SagaIterator {
  yield all([
    latest(REQUEST_EMAIL_SHARE, 'chatWorker REQUEST_EMAIL_SHARE', shareByEmail),
    latest(REQUEST_EARLIER_MESSAGES, 'chatWorker REQUEST_EARLIER_MESSAGES', getEarlierMessages),
  ]);
}
