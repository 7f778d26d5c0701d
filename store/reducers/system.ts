import { createReducer } from '@reduxjs/toolkit';

import {
  eulaAgreementAccepted,
  eulaAgreementInit,
  resetSystem,
  setDenDrawer,
  setEncryptionPct,
  setExpertMode,
  setFcmToken,
  setGpsLocation,
  setIpLocation,
  toggleShowCrypto,
  updateSystemTimer,
} from '../actions';
import type { SystemState } from '../types';

let initialRecord: SystemState | undefined;

/**
 * The initial `system` record. Built on first use, which is when the store is first built, so
 * `currentTime` is that instant; a reset restores this same record.
 */
export function initialSystemState(): SystemState {
  initialRecord ??= Object.freeze({
    hasGrantedContacts: false,
    hasAcceptedEULA: null,
    denIsOpen: true,
    isExpert: false,
    fcmToken: null,
    gpsLocation: null,
    ipLocation: null,
    currentTime: Math.floor(Date.now() / 1000),
    encryptionPct: '',
    prefersCryptoDisplay: false,
  });
  return initialRecord;
}

// Given the function, not the record, so the record is built when the reducer first runs.
export const system = createReducer(initialSystemState, (builder) => {
  builder
    .addCase(toggleShowCrypto, (state) => ({ ...state, prefersCryptoDisplay: !state.prefersCryptoDisplay }))
    .addCase(setFcmToken, (state, { token }) => ({ ...state, fcmToken: token }))
    .addCase(setEncryptionPct, (state, { pct }) => ({ ...state, encryptionPct: pct }))
    .addCase(updateSystemTimer, (state, { currentTime }) => ({ ...state, currentTime }))
    .addCase(eulaAgreementAccepted, (state) => ({ ...state, hasAcceptedEULA: true }))
    .addCase(eulaAgreementInit, (state) => ({ ...state, hasAcceptedEULA: false }))
    .addCase(setDenDrawer, (state, { isOpen }) => ({ ...state, denIsOpen: isOpen }))
    .addCase(setExpertMode, (state, { isExpert }) => ({ ...state, isExpert }))
    .addCase(setGpsLocation, (state, { location }) => ({ ...state, gpsLocation: location }))
    .addCase(setIpLocation, (state, { location }) => ({ ...state, ipLocation: location }))
    .addCase(resetSystem, () => initialSystemState());
});
