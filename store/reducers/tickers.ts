import type { AppAction } from '../actions';
import type { TickersState } from '../types';

const empty = () => Object.freeze({});

export const initialTickersState: TickersState = Object.freeze({ eth_usd: empty(), btc_usd: empty(), xrp_usd: empty() });

export function tickers(state: TickersState = initialTickersState, action: AppAction): TickersState {
  switch (action.type) {
    case 'UPDATE_TICKER_ETH_USD':
      return { ...state, eth_usd: action.ticker };
    case 'UPDATE_TICKER_BTC_USD':
      return { ...state, btc_usd: action.ticker };
    case 'UPDATE_TICKER_XRP_USD':
      return { ...state, xrp_usd: action.ticker };
    // The system reset clears the prices as well.
    case 'RESET_SYSTEM':
      return initialTickersState;
    default:
      return state;
  }
}
