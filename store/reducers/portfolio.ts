import type { AppAction } from '../actions';
import type { HodlingsState } from '../types';

export const initialHodlingsState: HodlingsState = Object.freeze({ balances: Object.freeze({ eth: '0.0000' }) });

export function portfolio(state: HodlingsState = initialHodlingsState, action: AppAction): HodlingsState {
  switch (action.type) {
    case 'SET_HODLINGS_ETH':
      return { ...state, balances: { ...state.balances, eth: action.balance } };
    case 'RESET_HODLINGS':
      return initialHodlingsState;
    default:
      return state;
  }
}
