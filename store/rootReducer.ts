import { combineReducers, type Reducer } from 'redux';

import type { AppAction } from './actions';
import { devizus, initialDevizusState } from './reducers/devizus';
import { errors, initialErrorsState } from './reducers/errors';
import { initialKittiesState, kitties } from './reducers/kitties';
import { initialHodlingsState, portfolio } from './reducers/portfolio';
import { initialSecurityState, security } from './reducers/security';
import { initialSystemState, system } from './reducers/system';
import { initialTickersState, tickers } from './reducers/tickers';
import { initialTxsState, transactions } from './reducers/transactions';
import type { RootState, SliceName } from './types';

/** Slices in store order. */
export const SLICE_NAMES: readonly SliceName[] = ['devizus', 'errors', 'hodlings', 'kitties', 'security', 'system', 'tickers', 'txs'];

type AppRootReducer = Reducer<RootState, AppAction, Partial<RootState>>;

let combined: AppRootReducer | undefined;

// Combined on first use: redux probes every reducer with an undefined state when combining, and
// that probe builds the initial records, whose clock must be the instant the store is built.
// The slice reducers return a new slice for every action they handle (they never edit immer's
// draft), so a handled action changes the slice's identity even when no value changed.
export const rootReducer: AppRootReducer = (state, action) => {
  combined ??= combineReducers({
    devizus,
    errors,
    hodlings: portfolio,
    kitties,
    security,
    system,
    tickers,
    txs: transactions,
  });
  return combined(state, action);
};

/** The initial record of every slice (the same records the reducers start from and reset to). */
export function initialRootState(): RootState {
  return {
    devizus: initialDevizusState,
    errors: initialErrorsState,
    hodlings: initialHodlingsState,
    kitties: initialKittiesState,
    security: initialSecurityState,
    system: initialSystemState(),
    tickers: initialTickersState,
    txs: initialTxsState,
  };
}
