import type { AppAction } from '../actions';
import type { DevizusState } from '../types';

export const initialDevizusState: DevizusState = Object.freeze({
  accounts: null,
  activeId: null,
  address: null,
  addr: null,
  privateKey: null,
});

export function devizus(state: DevizusState = initialDevizusState, action: AppAction): DevizusState {
  switch (action.type) {
    case 'SET_DEVIZUS':
      return { ...state, accounts: action.accounts };
    case 'SET_DEVIZUS_ACTIVE':
      return { ...state, accounts: action.accounts, activeId: action.activeId };
    case 'SET_ACTIVE_DEVIZU':
      return { ...state, activeId: action.activeId };
    case 'SET_ADDRESS':
      return { ...state, address: action.address };
    case 'SET_ADDR':
      return { ...state, addr: action.addr };
    case 'SET_PRIVATE_KEY': {
      // A new key replaces any sealed copy that could not be opened.
      const { sealed: _unopened, ...rest } = state;
      return { ...rest, privateKey: action.privateKey };
    }
    case 'UPDATE_DEVIZU': {
      if (!state.accounts || state.accounts.length === 0) return { ...state, accounts: [] };
      const at = state.accounts.findIndex((record) => record.address === action.account.address);
      if (at === -1) return state;
      const accounts = state.accounts.slice();
      accounts[at] = action.account;
      return { ...state, accounts };
    }
    case 'REMOVE_DEVIZU':
      // The new active index follows the previous active one, not the removed index:
      // removing the first Devizu while it is active leaves none active (-1).
      return {
        ...state,
        accounts: state.accounts ? state.accounts.filter((_, index) => index !== action.activeId) : state.accounts,
        activeId: (state.activeId ?? 0) - 1,
      };
    case 'RESET_DEVIZUS':
      return initialDevizusState;
    default:
      return state;
  }
}
