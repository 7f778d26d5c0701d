// The history's half of the transaction worker: GET_TXS stores the newest page of the active
// Devizu's normal and internal transactions from Etherscan's V2 API (the internal ones only after
// the normal ones); GET_OLDER_TXS adds the next older page of each list that has one, asked by
// block range (history.ts).
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select, takeLeading } from 'redux-saga/effects';

import { trackEvent } from '../../config/helpers/analytics';
import { error } from '../../config/helpers/crashReporter';
import type { HttpReply } from '../../config/helpers/http';
import { settings } from '../../config/settings';
import type { ActionOf } from '../../store/actions';
import { errorAlert, GET_OLDER_TXS, GET_TXS, setTxs, setTxsHistory, setTxsInternal } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import type { RootState, TxHistoryState, TxList, TxPaging } from '../../store/types';
import { HISTORY_SERVICES_CONTEXT } from '../context';
import { guarded, latest, servicesOf } from '../guard';
import {
  type EtherscanAction,
  etherscanBase,
  etherscanTxListUrl,
  historyAlertText,
  type HistoryAnswer,
  olderCursor,
  type OlderQuery,
  olderQuery,
  pagingAfter,
  readHistoryAnswer,
  storedList,
  withOlderPage,
} from './history';
import { appHistoryServices, HISTORY_REPORT_CONTEXT as CONTEXT, type HistoryServices } from './historyServices';

const LISTS = [
  { action: 'txlist', key: 'standard', store: setTxs },
  { action: 'txlistinternal', key: 'internal', store: setTxsInternal },
] as const satisfies readonly { action: EtherscanAction; key: 'standard' | 'internal'; store: unknown }[];

const selectState = (state: RootState): RootState => state;

function* askPage(
  services: HistoryServices,
  chainId: number,
  action: EtherscanAction,
  address: string,
  older: OlderQuery | null,
): SagaIterator<HistoryAnswer> {
  const url = etherscanTxListUrl(etherscanBase(chainId, settings), {
    chainId,
    action,
    address,
    page: older?.page ?? 1,
    endblock: older?.endblock,
    offset: older?.offset ?? services.pageSize,
    apiKey: settings.etherscanApiKey,
  });
  const reply: HttpReply | undefined = yield call(services.get, url);
  const answer = readHistoryAnswer(reply);
  // The request layer reported a missing answer already.
  if (answer.kind === 'failed' && answer.fromService) yield call(error, CONTEXT, new Error(`Etherscan ${action}: ${answer.reason}`));
  return answer;
}

function* connectedChain(services: HistoryServices): SagaIterator<number | string> {
  try {
    const id: number = yield call(services.chainId);
    return id;
  } catch (e) {
    yield call(error, CONTEXT, e);
    return 'the network could not be reached';
  }
}

function* refresh(_action: ActionOf<typeof GET_TXS>): SagaIterator {
  yield call(trackEvent, 'GET_TXS');
  const services: HistoryServices = yield call(servicesOf, HISTORY_SERVICES_CONTEXT, appHistoryServices);
  const state: RootState = yield select(selectState);
  const record = activeDevizu(state.devizus?.accounts, state.devizus?.activeId);
  if (!record) return;
  const before = state.txs.history;
  try {
    const chainId: number | string = yield call(connectedChain, services);
    if (typeof chainId === 'string') {
      yield put(setTxsHistory({ ...before, failure: chainId }));
      return;
    }
    const next: TxHistoryState = { ...before, failure: null };
    for (const list of LISTS) {
      const answer: HistoryAnswer = yield call(askPage, services, chainId, list.action, record.address, null);
      if (answer.kind === 'failed') {
        // The lists keep the last good answer; only the reason is new.
        yield put(setTxsHistory({ ...next, failure: answer.reason }));
        return;
      }
      yield put(list.store(storedList(answer)));
      next.address = record.address;
      next[list.key] = pagingAfter(0, null, answer.kind === 'rows' ? answer.rows : [], services.pageSize);
    }
    yield put(setTxsHistory(next));
  } catch (e) {
    yield call(error, CONTEXT, e);
    yield put(errorAlert(historyAlertText(e)));
  }
}

function* older(): SagaIterator {
  const services: HistoryServices = yield call(servicesOf, HISTORY_SERVICES_CONTEXT, appHistoryServices);
  const state: RootState = yield select(selectState);
  const record = activeDevizu(state.devizus?.accounts, state.devizus?.activeId);
  const start = state.txs.history;
  if (!record || start.address !== record.address) return;
  try {
    const chainId: number | string = yield call(connectedChain, services);
    if (typeof chainId === 'string') {
      yield put(setTxsHistory({ ...start, failure: chainId }));
      return;
    }
    for (const list of LISTS) {
      const paging: TxPaging = start[list.key];
      const cursor = olderCursor(paging, state.txs[list.key]);
      if (!cursor) continue;
      const query = olderQuery(cursor, services.pageSize);
      const answer: HistoryAnswer = yield call(askPage, services, chainId, list.action, record.address, query);
      const now: RootState = yield select(selectState);
      // A refresh or another Devizu since this run began: its lists are not the ones this page follows.
      if (now.txs[list.key] !== state.txs[list.key] || now.txs.history.address !== start.address) return;
      if (answer.kind === 'failed') {
        yield put(setTxsHistory({ ...now.txs.history, failure: answer.reason }));
        return;
      }
      const rows = answer.kind === 'rows' ? answer.rows : [];
      const merged: TxList = withOlderPage(now.txs[list.key], rows);
      yield put(list.store(merged));
      yield put(setTxsHistory({ ...now.txs.history, failure: null, [list.key]: pagingAfter(paging.page, query, rows, services.pageSize) }));
    }
  } catch (e) {
    yield call(error, CONTEXT, e);
    yield put(errorAlert(historyAlertText(e)));
  }
}

export function* historyWorker(): SagaIterator {
  yield all([
    // The context keeps the transaction worker's name: crash reports read as they did.
    latest(GET_TXS, 'transactionWorker GET_TXS', refresh),
    // Scrolling asks again and again while a page is on its way: one page at a time.
    takeLeading(GET_OLDER_TXS, guarded('transactionWorker GET_OLDER_TXS', older)),
  ]);
}
