// The queue's half of the transaction worker: ADD_NEW_TX appends an entry bound to the active
// Devizu; PROCESS_TX_QUEUE runs one queue pass on the store the app root handed the workers.
import type { SagaIterator } from 'redux-saga';
import { all, call, getContext, put, select } from 'redux-saga/effects';

import { showAlert } from '../../config/helpers/alert';
import { trackEvent } from '../../config/helpers/analytics';
import { error } from '../../config/helpers/crashReporter';
import type { ActionOf } from '../../store/actions';
import { ADD_NEW_TX, PROCESS_TX_QUEUE, setTxsQueue } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import type { RootState, UnsignedTx } from '../../store/types';
import { STORE_CONTEXT, TX_QUEUE_CONTEXT } from '../context';
import { latest } from '../guard';
import { appTxQueue } from './appTxQueue';
import type { QueueStore, TxQueue } from './queuePass';
import { buildUnsignedTx, newEntryId, newQueueEntry, queueSender, type StoredQueueEntry } from './queueSteps';

export const QUEUE_ALERT_TITLE = 'Transaction Queue';
export const QUEUE_ALERT_TEXT = 'Oops! There was an error processing your current transaction queue. Please re-submit and try again.';
export const BAD_RECEIVER_TITLE = 'Transaction Failed!';
export const badReceiverText = (sendTo: unknown): string =>
  `Oops! The receiver "${String(sendTo ?? '')}" is not a valid Ethereum address, so nothing was queued. Please scan the receiver's QR code again.`;
export const NO_SENDER_TITLE = 'Transaction Failed!';
export const NO_SENDER_TEXT =
  'Oops! No Devizu is active, so there is no account to send from and nothing was queued. Please choose or create a Devizu first.';
export const lockedSenderText = (addr: string): string =>
  `Oops! The active Devizu (${addr}) is locked: its key cannot be opened on this device, so nothing was queued. Restore it from its wordlist or Devizu Card to send from it.`;

const selectState = (state: RootState): RootState => state;

export function* queueNewTx(action: ActionOf<typeof ADD_NEW_TX>): SagaIterator {
  yield call(trackEvent, 'ADD_NEW_TX');
  let unsignedTx: UnsignedTx;
  try {
    unsignedTx = buildUnsignedTx(action);
  } catch (e) {
    // Not an address: nothing is queued, and the user is told why.
    yield call(error, 'addNewTx', e);
    yield call(showAlert, BAD_RECEIVER_TITLE, badReceiverText(action.sendTo));
    return;
  }
  const state: RootState = yield select(selectState);
  // The entry is bound to this Devizu: switching or removing Devizus later never changes who pays.
  const sender = queueSender(activeDevizu(state.devizus?.accounts, state.devizus?.activeId));
  if (sender.kind !== 'ok') {
    yield call(showAlert, NO_SENDER_TITLE, sender.kind === 'locked' ? lockedSenderText(sender.addr) : NO_SENDER_TEXT);
    return;
  }
  const queue: unknown = state.txs?.queue ?? [];
  if (!Array.isArray(queue)) {
    yield call(error, QUEUE_ALERT_TITLE, new Error(QUEUE_ALERT_TEXT), true);
    return;
  }
  const entry = newQueueEntry(unsignedTx, newEntryId(), Date.now(), sender.from);
  yield put(setTxsQueue([...(queue as StoredQueueEntry[]), entry]));
}

/** One pass of the context's queue (the app's, with its attempted-id set, when none is given). */
export function* runQueuePass(_action: ActionOf<typeof PROCESS_TX_QUEUE>): SagaIterator {
  const store: QueueStore | undefined = yield getContext(STORE_CONTEXT);
  const queue: TxQueue | undefined = yield getContext(TX_QUEUE_CONTEXT);
  if (store) yield call((queue ?? appTxQueue).process, store);
}

export function* queueWorker(): SagaIterator {
  // Contexts keep the transaction worker's name: crash reports read as they did.
  yield all([
    latest(ADD_NEW_TX, 'transactionWorker ADD_NEW_TX', queueNewTx),
    latest(PROCESS_TX_QUEUE, 'transactionWorker PROCESS_TX_QUEUE', runQueuePass),
  ]);
}
