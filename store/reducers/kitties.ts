import type { AppAction } from '../actions';
import type { KittiesState } from '../types';

export const initialKittiesState: KittiesState = Object.freeze({
  isRefreshing: true,
  source: 'new',
  listed: Object.freeze([]) as unknown as KittiesState['listed'],
});

export function kitties(state: KittiesState = initialKittiesState, action: AppAction): KittiesState {
  switch (action.type) {
    case 'SET_KITTIES_LISTED':
      return { ...state, listed: action.kitties, isRefreshing: false };
    case 'SET_KITTIES_REFRESHING':
      return { ...state, isRefreshing: action.isRefreshing };
    case 'SET_KITTIES_SOURCE':
      return { ...state, source: action.source };
    case 'RESET_KITTIES':
      return initialKittiesState;
    default:
      return state;
  }
}
