// The history's half of the transaction worker: GET_TXS stores the active Devizu's normal and
// internal transactions from Etherscan, the internal ones only after the normal ones.
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select } from 'redux-saga/effects';

import { trackEvent } from '../../config/helpers/analytics';
import { error } from '../../config/helpers/crashReporter';
import { fetchJson, type JsonResult } from '../../config/helpers/http';
import { NETWORK } from '../../config/provider';
import { settings } from '../../config/settings';
import type { ActionOf } from '../../store/actions';
import { errorAlert, GET_TXS, setTxs, setTxsInternal } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import type { RootState, TxList } from '../../store/types';
import { latest } from '../guard';
import { type EtherscanAction, etherscanBase, etherscanTxListUrl, historyFailureText, historyPayload } from './history';

const selectState = (state: RootState): RootState => state;

function txListUrl(action: EtherscanAction, address: string): string {
  return etherscanTxListUrl(etherscanBase(NETWORK, settings), action, address);
}

export function* fetchHistory(_action: ActionOf<typeof GET_TXS>): SagaIterator {
  yield call(trackEvent, 'GET_TXS');
  const state: RootState = yield select(selectState);
  const record = activeDevizu(state.devizus?.accounts, state.devizus?.activeId);
  if (!record) return;
  try {
    const normal: JsonResult = yield call(fetchJson, txListUrl('txlist', record.address));
    const standard: TxList | undefined = historyPayload(normal);
    if (standard === undefined) return;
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

export function* historyWorker(): SagaIterator {
  // The context keeps the transaction worker's name: crash reports read as they did.
  yield all([latest(GET_TXS, 'transactionWorker GET_TXS', fetchHistory)]);
}
