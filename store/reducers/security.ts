import type { AppAction } from '../actions';
import type { SecurityState } from '../types';

export const initialSecurityState: SecurityState = Object.freeze({ photoPermission: null, storagePermission: null });

export function security(state: SecurityState = initialSecurityState, action: AppAction): SecurityState {
  switch (action.type) {
    case 'SET_PHOTO_PERMISSION':
      return { ...state, photoPermission: action.permission };
    case 'SET_STORAGE_PERMISSION':
      return { ...state, storagePermission: action.permission };
    case 'RESET_NETWORKS':
      return initialSecurityState;
    default:
      return state;
  }
}
