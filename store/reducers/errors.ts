import { createReducer } from '@reduxjs/toolkit';

import { resetErrors, setLastErrorMessage } from '../actions';
import type { ErrorsState } from '../types';

export const initialErrorsState: ErrorsState = Object.freeze({ payload: '', message: '' });

export const errors = createReducer(initialErrorsState, (builder) => {
  builder
    .addCase(setLastErrorMessage, (_state, { payload }) =>
      // A plain-text payload has no message: the field is left out, not set to undefined.
      typeof payload !== 'object' || payload === null || payload.message === undefined
        ? { payload }
        : { payload, message: payload.message },
    )
    .addCase(resetErrors, () => initialErrorsState);
});
