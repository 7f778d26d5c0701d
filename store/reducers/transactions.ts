import { createReducer } from '@reduxjs/toolkit';

import { resetTxs, setTxAmount, setTxData, setTxGasPrice, setTxs, setTxsHistory, setTxsInternal, setTxsQueue } from '../actions';
import type { QueueEntry, TxHistoryState, TxList, TxPaging, TxRecord, TxsState } from '../types';

/**
 * The cast hides the readonly type, not the freeze: pushing onto one of these lists throws instead
 * of altering the shared initial record.
 */
const emptyList = <T>(): T[] => Object.freeze([]) as unknown as T[];

export const initialTxHistory: TxHistoryState = Object.freeze({
  address: null,
  failure: null,
  standard: Object.freeze({ page: 0, end: false }),
  internal: Object.freeze({ page: 0, end: false }),
});

export const initialTxsState: TxsState = Object.freeze({
  standard: emptyList<TxRecord>(),
  internal: emptyList<TxRecord>(),
  history: initialTxHistory,
  queue: emptyList<QueueEntry>(),
  amount: '',
  gasPrice: '',
  data: '',
});

export const transactions = createReducer(initialTxsState, (builder) => {
  builder
    .addCase(setTxs, (state, { payload }) => ({ ...state, standard: payload }))
    .addCase(setTxsInternal, (state, { payload }) => ({ ...state, internal: payload }))
    .addCase(setTxsHistory, (state, { history }) => ({ ...state, history }))
    .addCase(setTxsQueue, (state, { queue }) => ({ ...state, queue }))
    .addCase(setTxAmount, (state, { amount }) => ({ ...state, amount }))
    .addCase(setTxGasPrice, (state, { gasPrice }) => ({ ...state, gasPrice }))
    .addCase(setTxData, (state, { data }) => ({ ...state, data }))
    .addCase(resetTxs, () => initialTxsState);
});

/** Records of each history list kept in the stored record: a first page. */
export const PERSISTED_TX_ROWS = 50;

/**
 * The slice as it is stored: each history list cut to its newest records (a long history held in
 * memory would soon pass a browser's storage quota, after which nothing is saved). A cut list
 * loses its cursor and goes on below its oldest kept records.
 */
export function storedTxs(slice: TxsState): TxsState {
  const cut = (list: TxList, paging: TxPaging): [TxList, TxPaging] =>
    Array.isArray(list) && list.length > PERSISTED_TX_ROWS ? [list.slice(0, PERSISTED_TX_ROWS), { page: 1, end: false }] : [list, paging];
  const [standard, standardPaging] = cut(slice.standard, slice.history.standard);
  const [internal, internalPaging] = cut(slice.internal, slice.history.internal);
  if (standard === slice.standard && internal === slice.internal) return slice;
  return { ...slice, standard, internal, history: { ...slice.history, standard: standardPaging, internal: internalPaging } };
}
