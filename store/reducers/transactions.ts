/*
 * Holds two transaction lists, a history record, a queue and three text fields in one slice. A set
 * action replaces its field whole, so the caller passes the complete new list, not an addition to
 * it. The reset puts back the one frozen initial record, which empties the queue and the text
 * fields along with the lists.
 */
import { createReducer } from '@reduxjs/toolkit';

import { resetTxs, setTxAmount, setTxData, setTxGasPrice, setTxs, setTxsHistory, setTxsInternal, setTxsQueue } from '../actions';
import type { QueueEntry, TxHistoryState, TxRecord, TxsState } from '../types';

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
