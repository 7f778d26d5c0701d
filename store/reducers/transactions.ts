import type { AppAction } from '../actions';
import type { QueueEntry, TxRecord, TxsState } from '../types';

const emptyList = <T>(): T[] => Object.freeze([]) as unknown as T[];

export const initialTxsState: TxsState = Object.freeze({
  standard: emptyList<TxRecord>(),
  internal: emptyList<TxRecord>(),
  queue: emptyList<QueueEntry>(),
  amount: '',
  gasPrice: '',
  data: '',
});

export function transactions(state: TxsState = initialTxsState, action: AppAction): TxsState {
  switch (action.type) {
    case 'SET_TXS':
      return { ...state, standard: action.payload };
    case 'SET_TXS_INTERNAL':
      return { ...state, internal: action.payload };
    case 'SET_TXS_QUEUE':
      return { ...state, queue: action.queue };
    case 'SET_TX_AMOUNT':
      return { ...state, amount: action.amount };
    case 'SET_TX_GAS_PRICE':
      return { ...state, gasPrice: action.gasPrice };
    case 'SET_TX_DATA':
      return { ...state, data: action.data };
    case 'RESET_TXS':
      return initialTxsState;
    default:
      return state;
  }
}
