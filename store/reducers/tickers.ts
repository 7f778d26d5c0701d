import { createReducer } from '@reduxjs/toolkit';

import { resetSystem, updateTickerBtcUsd, updateTickerEthUsd, updateTickerXrpUsd } from '../actions';
import type { TickersState } from '../types';

const empty = () => Object.freeze({});

/** Restore compares against this very record to learn whether a ticker answer came in first. */
export const initialTickersState: TickersState = Object.freeze({ eth_usd: empty(), btc_usd: empty(), xrp_usd: empty() });

export const tickers = createReducer(initialTickersState, (builder) => {
  builder
    .addCase(updateTickerEthUsd, (state, { ticker }) => ({ ...state, eth_usd: ticker }))
    .addCase(updateTickerBtcUsd, (state, { ticker }) => ({ ...state, btc_usd: ticker }))
    .addCase(updateTickerXrpUsd, (state, { ticker }) => ({ ...state, xrp_usd: ticker }))
    // The system reset clears the prices as well.
    .addCase(resetSystem, () => initialTickersState);
});
