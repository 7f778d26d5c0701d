import { createReducer } from '@reduxjs/toolkit';

import { resetKitties, setKittiesListed, setKittiesRefreshing, setKittiesSource } from '../actions';
import type { KittiesState } from '../types';

export const initialKittiesState: KittiesState = Object.freeze({
  isRefreshing: true,
  source: 'new',
  listed: Object.freeze([]) as unknown as KittiesState['listed'],
});

export const kitties = createReducer(initialKittiesState, (builder) => {
  builder
    .addCase(setKittiesListed, (state, { kitties: listed }) => ({ ...state, listed, isRefreshing: false }))
    .addCase(setKittiesRefreshing, (state, { isRefreshing }) => ({ ...state, isRefreshing }))
    .addCase(setKittiesSource, (state, { source }) => ({ ...state, source }))
    .addCase(resetKitties, () => initialKittiesState);
});
