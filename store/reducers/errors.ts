import type { AppAction } from '../actions';
import type { ErrorsState } from '../types';

export const initialErrorsState: ErrorsState = Object.freeze({ payload: '', message: '' });

export function errors(state: ErrorsState = initialErrorsState, action: AppAction): ErrorsState {
  switch (action.type) {
    case 'SET_LAST_ERROR_MESSAGE': {
      const { payload } = action;
      // A plain-text payload has no message: the field is left out, not set to undefined.
      if (typeof payload !== 'object' || payload === null || payload.message === undefined) return { payload };
      return { payload, message: payload.message };
    }
    case 'RESET_ERRORS':
      return initialErrorsState;
    default:
      return state;
  }
}
