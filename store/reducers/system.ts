import type { AppAction } from '../actions';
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

export function system(state: SystemState | undefined, action: AppAction): SystemState {
  if (state === undefined) state = initialSystemState();
  switch (action.type) {
    case 'TOGGLE_SHOW_CRYPTO':
      return { ...state, prefersCryptoDisplay: !state.prefersCryptoDisplay };
    case 'SET_FCM_TOKEN':
      return { ...state, fcmToken: action.token };
    case 'SET_ENCRYPTION_PCT':
      return { ...state, encryptionPct: action.pct };
    case 'UPDATE_SYSTEM_TIMER':
      return { ...state, currentTime: action.currentTime };
    case 'EULA_AGREEMENT_ACCEPTED':
      return { ...state, hasAcceptedEULA: true };
    case 'EULA_AGREEMENT_INIT':
      return { ...state, hasAcceptedEULA: false };
    case 'SET_DEN_DRAWER':
      return { ...state, denIsOpen: action.isOpen };
    case 'SET_EXPERT_MODE':
      return { ...state, isExpert: action.isExpert };
    case 'SET_GPS_LOCATION':
      return { ...state, gpsLocation: action.location };
    case 'SET_IP_LOCATION':
      return { ...state, ipLocation: action.location };
    case 'RESET_SYSTEM':
      return initialSystemState();
    default:
      return state;
  }
}
