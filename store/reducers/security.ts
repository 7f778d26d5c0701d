/*
 * Holds two permission values, both null until an action sets them. Setting one copies the slice
 * and keeps the other, and resetNetworks brings back the shared frozen record, so both return to
 * null.
 */
import { createReducer } from '@reduxjs/toolkit';

import { resetNetworks, setPhotoPermission, setStoragePermission } from '../actions';
import type { SecurityState } from '../types';

export const initialSecurityState: SecurityState = Object.freeze({ photoPermission: null, storagePermission: null });

export const security = createReducer(initialSecurityState, (builder) => {
  builder
    .addCase(setPhotoPermission, (state, { permission }) => ({ ...state, photoPermission: permission }))
    .addCase(setStoragePermission, (state, { permission }) => ({ ...state, storagePermission: permission }))
    .addCase(resetNetworks, () => initialSecurityState);
});
