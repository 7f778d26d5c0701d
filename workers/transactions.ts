/*
 * Turns wallet actions into saga runs: one queues a transfer, one downloads the active account's
 * history, one runs a pass over the queue. Queueing only builds an entry and stores it; signing
 * and sending are left to the pass, which works on the store handed over through the saga context.
 * Queueing and history both pick their account from a single read of the Redux state at the start,
 * so a later switch does not affect a run in progress. The root saga at the end ties each run to
 * its action.
 */
import { hexlify, randomBytes } from 'ethers';
import type { SagaIterator } from 'redux-saga';
import { all, call, getContext, put, select } from 'redux-saga/effects';

import { showAlert } from '../config/helpers/alert';
import { trackEvent } from '../config/helpers/analytics';
import { error } from '../config/helpers/crashReporter';
import { fetchJson, type JsonResult } from '../config/helpers/http';
import { NETWORK } from '../config/provider';
import { settings } from '../config/settings';
import {
  ADD_NEW_TX,
  errorAlert,
  GET_TXS,
  PROCESS_TX_QUEUE,
  setTxs,
  setTxsInternal,
  setTxsQueue,
} from '../store/actions';
import type { ActionOf } from '../store/actions';
import type { DevizuRecord, RootState, TxList, UnsignedTx } from '../store/types';
import { latest } from './guard';
import { etherscanBase, etherscanTxListUrl, historyFailureText, historyPayload, type EtherscanAction } from './history';
import { buildUnsignedTx, newQueueEntry, queueSender, type StoredQueueEntry } from './queueSteps';
import { txQueue, type QueueStore } from './txQueue';
import { activeDevizu } from '../store/activeDevizu';

export const QUEUE_ALERT_TITLE = 'Transaction Queue';
export const QUEUE_ALERT_TEXT =
  'Oops! There was an error processing your current transaction queue. Please re-submit and try again.';
export const BAD_RECEIVER_TITLE = 'Transaction Failed!';
/**
 * A null or undefined receiver is shown as empty quotes, not as the word "null".
 */
export const badReceiverText = (sendTo: unknown): string =>
  `Oops! The receiver "${String(sendTo ?? '')}" is not a valid Ethereum address, so nothing was queued. Please scan the receiver's QR code again.`;
export const NO_SENDER_TITLE = 'Transaction Failed!';
export const NO_SENDER_TEXT =
  'Oops! No Devizu is active, so there is no account to send from and nothing was queued. Please choose or create a Devizu first.';
export const lockedSenderText = (addr: string): string =>
  `Oops! The active Devizu (${addr}) is locked: its key cannot be opened on this device, so nothing was queued. Restore it from its wordlist or Devizu Card to send from it.`;

/** A version 4 UUID text. */
export function newEntryId(): string {
  const b = randomBytes(16);
  // Keeps the low four bits and sets the high ones to the version: 0xab becomes 0x4b, so the third
  // group starts with 4.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Keeps the low six bits and sets the top two to binary 10: 0xff becomes 0xbf and 0x00 becomes
  // 0x80, so the fourth group starts with 8, 9, a or b.
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hexlify(b).slice(2);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const selectState = (state: RootState): RootState => state;

export function* addNewTx(action: ActionOf<typeof ADD_NEW_TX>): SagaIterator {
  yield call(trackEvent, 'ADD_NEW_TX');
  let unsignedTx: UnsignedTx;
  try {
    // Runs before the state is read, so a throw leaves the stored queue untouched.
    unsignedTx = buildUnsignedTx(action);
  } catch (e) {
    // Not an address: nothing is queued, and the user is told why.
    yield call(error, 'addNewTx', e);
    yield call(showAlert, BAD_RECEIVER_TITLE, badReceiverText(action.sendTo));
    return;
  }
  const state: RootState = yield select(selectState);
  // The entry is bound to this Devizu: switching or removing Devizus later never changes who pays.
  const sender = queueSender(activeRecord(state));
  if (sender.kind !== 'ok') {
    yield call(showAlert, NO_SENDER_TITLE, sender.kind === 'locked' ? lockedSenderText(sender.addr) : NO_SENDER_TEXT);
    return;
  }
  // A missing queue counts as empty, but any other value that is not an array is reported and left
  // as it is, not overwritten.
  const queue: unknown = state.txs?.queue ?? [];
  if (!Array.isArray(queue)) {
    yield call(error, QUEUE_ALERT_TITLE, new Error(QUEUE_ALERT_TEXT), true);
    return;
  }
  const entry = newQueueEntry(unsignedTx, newEntryId(), Date.now(), sender.from);
  // Replaces the whole queue with a copy plus the new entry at its end. Keep waiting steps out
  // from between the select and this put, or entries stored meanwhile would be lost.
  yield put(setTxsQueue([...(queue as StoredQueueEntry[]), entry]));
}

function activeRecord(state: RootState): DevizuRecord | undefined {
  return activeDevizu(state.devizus?.accounts, state.devizus?.activeId);
}

function txListUrl(action: EtherscanAction, address: string): string {
  return etherscanTxListUrl(etherscanBase(NETWORK, settings), action, address);
}

export function* getTxs(_action: ActionOf<typeof GET_TXS>): SagaIterator {
  yield call(trackEvent, 'GET_TXS');
  const state: RootState = yield select(selectState);
  const record = activeRecord(state);
  if (!record) return;
  try {
    const normal: JsonResult = yield call(fetchJson, txListUrl('txlist', record.address));
    const standard: TxList | undefined = historyPayload(normal);
    if (standard === undefined) return;
    // Stored before the internal list is requested, so a failure of the second request still
    // leaves the fresh first list in place.
    yield put(setTxs(standard));

    const inner: JsonResult = yield call(fetchJson, txListUrl('txlistinternal', record.address));
    const internal: TxList | undefined = historyPayload(inner);
    if (internal === undefined) return;
    yield put(setTxsInternal(internal));
  } catch (e) {
    yield call(error, '_getTransactions', e);
    yield put(errorAlert(historyFailureText(e)));
  }
}

/** Context key under which the app root hands the workers its store. */
export const STORE_CONTEXT = 'store';

/** One queue pass with the app's queue (its attempted-id set), on the app's store. */
export function* processTxQueue(_action: ActionOf<typeof PROCESS_TX_QUEUE>): SagaIterator {
  const store: QueueStore | undefined = yield getContext(STORE_CONTEXT);
  // The function is passed without its object, so process must not depend on "this". The saga
  // waits here until the pass's promise settles.
  if (store) yield call(txQueue.process, store);
}

export function* transactionWorker(): SagaIterator {
  // The three watchers run side by side; an error that escaped one of them would cancel the other
  // two.
  yield all([
    latest(ADD_NEW_TX, 'transactionWorker ADD_NEW_TX', addNewTx),
    latest(GET_TXS, 'transactionWorker GET_TXS', getTxs),
    latest(PROCESS_TX_QUEUE, 'transactionWorker PROCESS_TX_QUEUE', processTxQueue),
  ]);
}
