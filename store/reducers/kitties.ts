import { createReducer } from '@reduxjs/toolkit';

import { resetKitties, setKittiesListed, setKittiesPaging, setKittiesRefreshing, setKittiesSource } from '../actions';
import type { KittiesState } from '../types';

/** Rows of `listed` kept in the stored record: the first page. */
export const PERSISTED_ROWS = 20;

export const initialKittiesState: KittiesState = Object.freeze({
  isRefreshing: true,
  source: 'new',
  listed: Object.freeze([]) as unknown as KittiesState['listed'],
  isLoadingPage: false,
  hasMore: true,
  nextOffset: PERSISTED_ROWS,
  feedFailures: 0,
});

export const kitties = createReducer(initialKittiesState, (builder) => {
  builder
    .addCase(setKittiesListed, (state, { kitties: listed }) => ({ ...state, listed, isRefreshing: false }))
    .addCase(setKittiesRefreshing, (state, { isRefreshing }) => ({ ...state, isRefreshing }))
    .addCase(setKittiesSource, (state, { source }) => ({ ...state, source }))
    .addCase(setKittiesPaging, (state, { paging }) => ({ ...state, ...paging }))
    .addCase(resetKitties, () => initialKittiesState);
});

/**
 * The slice as it is stored: the first page only (every page held in memory would soon pass a
 * browser's storage quota, after which nothing is saved), no request under way and no failures.
 */
export function storedKitties(slice: KittiesState): KittiesState {
  const trimmed = Array.isArray(slice.listed) && slice.listed.length > PERSISTED_ROWS;
  // The failure count is this run's: restored late, an old count would read as a new failure.
  if (!trimmed && !slice.isLoadingPage && !slice.feedFailures) return slice;
  return {
    ...slice,
    feedFailures: 0,
    listed: trimmed ? slice.listed.slice(0, PERSISTED_ROWS) : slice.listed,
    isLoadingPage: false,
    hasMore: trimmed ? true : slice.hasMore,
    nextOffset: trimmed ? PERSISTED_ROWS : slice.nextOffset,
  };
}
