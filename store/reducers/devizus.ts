import { createReducer } from '@reduxjs/toolkit';

import {
  removeDevizu,
  resetDevizus,
  setActiveDevizu,
  setAddr,
  setAddress,
  setDevizus,
  setDevizusActive,
  setPrivateKey,
  updateDevizu,
} from '../actions';
import type { DevizusState } from '../types';

export const initialDevizusState: DevizusState = Object.freeze({
  accounts: null,
  activeId: null,
  address: null,
  addr: null,
  privateKey: null,
});

export const devizus = createReducer(initialDevizusState, (builder) => {
  builder
    .addCase(setDevizus, (state, { accounts }) => ({ ...state, accounts }))
    .addCase(setDevizusActive, (state, { accounts, activeId }) => ({ ...state, accounts, activeId }))
    .addCase(setActiveDevizu, (state, { activeId }) => ({ ...state, activeId }))
    .addCase(setAddress, (state, { address }) => ({ ...state, address }))
    .addCase(setAddr, (state, { addr }) => ({ ...state, addr }))
    // A new key replaces any sealed copy that could not be opened.
    .addCase(setPrivateKey, ({ sealed: _unopened, ...rest }, { privateKey }) => ({ ...rest, privateKey }))
    .addCase(updateDevizu, (state, { account }) => {
      if (!state.accounts || state.accounts.length === 0) return { ...state, accounts: [] };
      const at = state.accounts.findIndex((record) => record.address === account.address);
      if (at === -1) return state;
      const accounts = state.accounts.slice();
      accounts[at] = account;
      return { ...state, accounts };
    })
    // The new active index follows the previous active one, not the removed index:
    // removing the first Devizu while it is active leaves none active (-1).
    .addCase(removeDevizu, (state, { activeId }) => ({
      ...state,
      accounts: state.accounts ? state.accounts.filter((_, index) => index !== activeId) : state.accounts,
      activeId: (state.activeId ?? 0) - 1,
    }))
    .addCase(resetDevizus, () => initialDevizusState);
});
