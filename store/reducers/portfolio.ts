/*
 * Keeps the holdings balances: a new ETH figure replaces its own entry and leaves the others, and
 * a reset returns the one shared frozen starting record.
 */
import { createReducer } from '@reduxjs/toolkit';

import { resetHodlings, setHodlingsEth } from '../actions';
import type { HodlingsState } from '../types';

export const initialHodlingsState: HodlingsState = Object.freeze({ balances: Object.freeze({ eth: '0.0000' }) });

export const portfolio = createReducer(initialHodlingsState, (builder) => {
  builder
    .addCase(setHodlingsEth, (state, { balance }) => ({ ...state, balances: { ...state.balances, eth: balance } }))
    .addCase(resetHodlings, () => initialHodlingsState);
});
