// The action vocabulary: type names, action records and their creators.
import type {
  DevizuRecord,
  ErrorPayload,
  KittySource,
  ListingRecord,
  LocationRecord,
  QueueEntry,
  TickerRecord,
  TxList,
} from './types';

// ---------------------------------------------------------------- type names

// devizus
export const SET_DEVIZUS = 'SET_DEVIZUS';
export const SET_DEVIZUS_ACTIVE = 'SET_DEVIZUS_ACTIVE';
export const SET_ACTIVE_DEVIZU = 'SET_ACTIVE_DEVIZU';
export const SET_ADDRESS = 'SET_ADDRESS';
export const SET_ADDR = 'SET_ADDR';
export const SET_PRIVATE_KEY = 'SET_PRIVATE_KEY';
export const UPDATE_DEVIZU = 'UPDATE_DEVIZU';
export const REMOVE_DEVIZU = 'REMOVE_DEVIZU';
export const RESET_DEVIZUS = 'RESET_DEVIZUS';
// errors
export const SET_LAST_ERROR_MESSAGE = 'SET_LAST_ERROR_MESSAGE';
export const RESET_ERRORS = 'RESET_ERRORS';
// hodlings
export const SET_HODLINGS_ETH = 'SET_HODLINGS_ETH';
export const RESET_HODLINGS = 'RESET_HODLINGS';
// kitties
export const SET_KITTIES_LISTED = 'SET_KITTIES_LISTED';
export const SET_KITTIES_REFRESHING = 'SET_KITTIES_REFRESHING';
export const SET_KITTIES_SOURCE = 'SET_KITTIES_SOURCE';
export const RESET_KITTIES = 'RESET_KITTIES';
// security
export const SET_PHOTO_PERMISSION = 'SET_PHOTO_PERMISSION';
export const SET_STORAGE_PERMISSION = 'SET_STORAGE_PERMISSION';
export const RESET_NETWORKS = 'RESET_NETWORKS';
// system
export const TOGGLE_SHOW_CRYPTO = 'TOGGLE_SHOW_CRYPTO';
export const SET_FCM_TOKEN = 'SET_FCM_TOKEN';
export const SET_ENCRYPTION_PCT = 'SET_ENCRYPTION_PCT';
export const UPDATE_SYSTEM_TIMER = 'UPDATE_SYSTEM_TIMER';
export const EULA_AGREEMENT_ACCEPTED = 'EULA_AGREEMENT_ACCEPTED';
export const EULA_AGREEMENT_INIT = 'EULA_AGREEMENT_INIT';
export const SET_DEN_DRAWER = 'SET_DEN_DRAWER';
export const SET_EXPERT_MODE = 'SET_EXPERT_MODE';
export const SET_GPS_LOCATION = 'SET_GPS_LOCATION';
export const SET_IP_LOCATION = 'SET_IP_LOCATION';
export const RESET_SYSTEM = 'RESET_SYSTEM';
// tickers
export const UPDATE_TICKER_ETH_USD = 'UPDATE_TICKER_ETH_USD';
export const UPDATE_TICKER_BTC_USD = 'UPDATE_TICKER_BTC_USD';
export const UPDATE_TICKER_XRP_USD = 'UPDATE_TICKER_XRP_USD';
// txs
export const SET_TXS = 'SET_TXS';
export const SET_TXS_INTERNAL = 'SET_TXS_INTERNAL';
export const SET_TXS_QUEUE = 'SET_TXS_QUEUE';
export const SET_TX_AMOUNT = 'SET_TX_AMOUNT';
export const SET_TX_GAS_PRICE = 'SET_TX_GAS_PRICE';
export const SET_TX_DATA = 'SET_TX_DATA';
export const RESET_TXS = 'RESET_TXS';
// taken by workers only
export const ERROR_ALERT = 'ERROR_ALERT';
export const GET_HODLINGS = 'GET_HODLINGS';
export const GET_TXS = 'GET_TXS';
export const ADD_NEW_TX = 'ADD_NEW_TX';
export const PROCESS_TX_QUEUE = 'PROCESS_TX_QUEUE';
export const GET_AUCTIONS = 'GET_AUCTIONS';
export const REQUEST_CREATE_DEVIZU = 'REQUEST_CREATE_DEVIZU';
export const REQUEST_IMPORT_DEVIZU = 'REQUEST_IMPORT_DEVIZU';
export const EXPORT_DEVIZU_TO_IMAGE = 'EXPORT_DEVIZU_TO_IMAGE';
export const REQUEST_CREATE_COLONY_CODE = 'REQUEST_CREATE_COLONY_CODE';
export const OPEN_DEN = 'OPEN_DEN';
export const CLOSE_DEN = 'CLOSE_DEN';
export const INIT_FIREBASE = 'INIT_FIREBASE';
export const REQUEST_FCM_UPDATE = 'REQUEST_FCM_UPDATE';
export const REQUEST_LOCATION_UPDATE = 'REQUEST_LOCATION_UPDATE';
export const REQUEST_EMAIL_SHARE = 'REQUEST_EMAIL_SHARE';
export const REQUEST_EARLIER_MESSAGES = 'REQUEST_EARLIER_MESSAGES';

// ---------------------------------------------------------------- action records

type Plain<T extends string> = { type: T };

export type DevizusAction =
  | { type: typeof SET_DEVIZUS; accounts: DevizuRecord[] | null }
  | { type: typeof SET_DEVIZUS_ACTIVE; accounts: DevizuRecord[] | null; activeId: number | null }
  | { type: typeof SET_ACTIVE_DEVIZU; activeId: number | null }
  | { type: typeof SET_ADDRESS; address: string | null }
  | { type: typeof SET_ADDR; addr: string | null }
  | { type: typeof SET_PRIVATE_KEY; privateKey: string | null }
  | { type: typeof UPDATE_DEVIZU; account: DevizuRecord }
  | { type: typeof REMOVE_DEVIZU; activeId: number }
  | Plain<typeof RESET_DEVIZUS>;

export type ErrorsAction =
  | { type: typeof SET_LAST_ERROR_MESSAGE; payload: ErrorPayload }
  | Plain<typeof RESET_ERRORS>;

export type HodlingsAction =
  | { type: typeof SET_HODLINGS_ETH; balance: string | number }
  | Plain<typeof RESET_HODLINGS>;

export type KittiesAction =
  | { type: typeof SET_KITTIES_LISTED; kitties: ListingRecord[] }
  | { type: typeof SET_KITTIES_REFRESHING; isRefreshing: boolean }
  | { type: typeof SET_KITTIES_SOURCE; source: KittySource | string }
  | Plain<typeof RESET_KITTIES>;

export type SecurityAction =
  | { type: typeof SET_PHOTO_PERMISSION; permission: string | null }
  | { type: typeof SET_STORAGE_PERMISSION; permission: string | null }
  | Plain<typeof RESET_NETWORKS>;

export type SystemAction =
  | Plain<typeof TOGGLE_SHOW_CRYPTO>
  | { type: typeof SET_FCM_TOKEN; token: string | null }
  | { type: typeof SET_ENCRYPTION_PCT; pct: string }
  | { type: typeof UPDATE_SYSTEM_TIMER; currentTime: number }
  | Plain<typeof EULA_AGREEMENT_ACCEPTED>
  | Plain<typeof EULA_AGREEMENT_INIT>
  | { type: typeof SET_DEN_DRAWER; isOpen: boolean }
  | { type: typeof SET_EXPERT_MODE; isExpert: boolean }
  | { type: typeof SET_GPS_LOCATION; location: LocationRecord | null }
  | { type: typeof SET_IP_LOCATION; location: LocationRecord | null | undefined }
  | Plain<typeof RESET_SYSTEM>;

export type TickersAction =
  | { type: typeof UPDATE_TICKER_ETH_USD; ticker: TickerRecord }
  | { type: typeof UPDATE_TICKER_BTC_USD; ticker: TickerRecord }
  | { type: typeof UPDATE_TICKER_XRP_USD; ticker: TickerRecord }
  | Plain<typeof RESET_SYSTEM>;

export type TxsAction =
  | { type: typeof SET_TXS; payload: TxList }
  | { type: typeof SET_TXS_INTERNAL; payload: TxList }
  | { type: typeof SET_TXS_QUEUE; queue: QueueEntry[] }
  | { type: typeof SET_TX_AMOUNT; amount: string }
  | { type: typeof SET_TX_GAS_PRICE; gasPrice: string }
  | { type: typeof SET_TX_DATA; data: string }
  | Plain<typeof RESET_TXS>;

/** Fields of `ADD_NEW_TX`; each may be absent, and the queue fills its default. */
export interface NewTxFields {
  sendTo?: string;
  txAmount?: string | number;
  gasLimit?: string | number;
  gasPrice?: string | number;
  /** Call data; the Send screen passes 0 for none. */
  data?: string | number;
  /** Id of the notification the Send screen posted; not read by the queue. */
  notifId?: string;
}

export type ImportDevizuFields =
  | { mnemonic: string; data?: undefined; password?: undefined }
  | { data: string; password: string; mnemonic?: undefined };

export type WorkerAction =
  | { type: typeof ERROR_ALERT; payload: ErrorPayload; error: true }
  | Plain<typeof GET_HODLINGS>
  | { type: typeof GET_TXS; account?: unknown }
  | ({ type: typeof ADD_NEW_TX } & NewTxFields)
  | Plain<typeof PROCESS_TX_QUEUE>
  | { type: typeof GET_AUCTIONS; source?: KittySource | string; limit?: number; offset?: number }
  | Plain<typeof REQUEST_CREATE_DEVIZU>
  | ({ type: typeof REQUEST_IMPORT_DEVIZU; accounts?: DevizuRecord[] | null } & ImportDevizuFields)
  | { type: typeof EXPORT_DEVIZU_TO_IMAGE; account: DevizuRecord; password: string }
  | { type: typeof REQUEST_CREATE_COLONY_CODE; phone: string }
  | Plain<typeof OPEN_DEN>
  | Plain<typeof CLOSE_DEN>
  | Plain<typeof INIT_FIREBASE>
  | { type: typeof REQUEST_FCM_UPDATE; token: string }
  | { type: typeof REQUEST_LOCATION_UPDATE; location?: LocationRecord }
  | { type: typeof REQUEST_EMAIL_SHARE; account: string; email: string; subject: string }
  | Plain<typeof REQUEST_EARLIER_MESSAGES>;

export type AppAction =
  | DevizusAction
  | ErrorsAction
  | HodlingsAction
  | KittiesAction
  | SecurityAction
  | SystemAction
  | TickersAction
  | TxsAction
  | WorkerAction;

export type AppActionType = AppAction['type'];

/** The action record of one type. */
export type ActionOf<T extends AppActionType> = Extract<AppAction, { type: T }>;

// ---------------------------------------------------------------- creators

// devizus
export const setDevizus = (accounts: DevizuRecord[] | null): ActionOf<typeof SET_DEVIZUS> => ({ type: SET_DEVIZUS, accounts });
export const setDevizusActive = (
  accounts: DevizuRecord[] | null,
  activeId: number | null,
): ActionOf<typeof SET_DEVIZUS_ACTIVE> => ({ type: SET_DEVIZUS_ACTIVE, accounts, activeId });
export const setActiveDevizu = (activeId: number | null): ActionOf<typeof SET_ACTIVE_DEVIZU> => ({ type: SET_ACTIVE_DEVIZU, activeId });
export const setAddress = (address: string | null): ActionOf<typeof SET_ADDRESS> => ({ type: SET_ADDRESS, address });
export const setAddr = (addr: string | null): ActionOf<typeof SET_ADDR> => ({ type: SET_ADDR, addr });
export const setPrivateKey = (privateKey: string | null): ActionOf<typeof SET_PRIVATE_KEY> => ({ type: SET_PRIVATE_KEY, privateKey });
export const updateDevizu = (account: DevizuRecord): ActionOf<typeof UPDATE_DEVIZU> => ({ type: UPDATE_DEVIZU, account });
export const removeDevizu = (activeId: number): ActionOf<typeof REMOVE_DEVIZU> => ({ type: REMOVE_DEVIZU, activeId });
export const resetDevizus = (): ActionOf<typeof RESET_DEVIZUS> => ({ type: RESET_DEVIZUS });
// errors
export const setLastErrorMessage = (payload: ErrorPayload): ActionOf<typeof SET_LAST_ERROR_MESSAGE> => ({ type: SET_LAST_ERROR_MESSAGE, payload });
export const resetErrors = (): ActionOf<typeof RESET_ERRORS> => ({ type: RESET_ERRORS });
// hodlings
export const setHodlingsEth = (balance: string | number): ActionOf<typeof SET_HODLINGS_ETH> => ({ type: SET_HODLINGS_ETH, balance });
export const resetHodlings = (): ActionOf<typeof RESET_HODLINGS> => ({ type: RESET_HODLINGS });
// kitties
export const setKittiesListed = (kitties: ListingRecord[]): ActionOf<typeof SET_KITTIES_LISTED> => ({ type: SET_KITTIES_LISTED, kitties });
export const setKittiesRefreshing = (isRefreshing: boolean): ActionOf<typeof SET_KITTIES_REFRESHING> => ({ type: SET_KITTIES_REFRESHING, isRefreshing });
export const setKittiesSource = (source: KittySource | string): ActionOf<typeof SET_KITTIES_SOURCE> => ({ type: SET_KITTIES_SOURCE, source });
export const resetKitties = (): ActionOf<typeof RESET_KITTIES> => ({ type: RESET_KITTIES });
// security
export const setPhotoPermission = (permission: string | null): ActionOf<typeof SET_PHOTO_PERMISSION> => ({ type: SET_PHOTO_PERMISSION, permission });
export const setStoragePermission = (permission: string | null): ActionOf<typeof SET_STORAGE_PERMISSION> => ({ type: SET_STORAGE_PERMISSION, permission });
export const resetNetworks = (): ActionOf<typeof RESET_NETWORKS> => ({ type: RESET_NETWORKS });
// system
export const toggleShowCrypto = (): ActionOf<typeof TOGGLE_SHOW_CRYPTO> => ({ type: TOGGLE_SHOW_CRYPTO });
export const setFcmToken = (token: string | null): ActionOf<typeof SET_FCM_TOKEN> => ({ type: SET_FCM_TOKEN, token });
export const setEncryptionPct = (pct: string): ActionOf<typeof SET_ENCRYPTION_PCT> => ({ type: SET_ENCRYPTION_PCT, pct });
export const updateSystemTimer = (currentTime: number): ActionOf<typeof UPDATE_SYSTEM_TIMER> => ({ type: UPDATE_SYSTEM_TIMER, currentTime });
export const eulaAgreementAccepted = (): ActionOf<typeof EULA_AGREEMENT_ACCEPTED> => ({ type: EULA_AGREEMENT_ACCEPTED });
export const eulaAgreementInit = (): ActionOf<typeof EULA_AGREEMENT_INIT> => ({ type: EULA_AGREEMENT_INIT });
export const setDenDrawer = (isOpen: boolean): ActionOf<typeof SET_DEN_DRAWER> => ({ type: SET_DEN_DRAWER, isOpen });
export const setExpertMode = (isExpert: boolean): ActionOf<typeof SET_EXPERT_MODE> => ({ type: SET_EXPERT_MODE, isExpert });
export const setGpsLocation = (location: LocationRecord | null): ActionOf<typeof SET_GPS_LOCATION> => ({ type: SET_GPS_LOCATION, location });
export const setIpLocation = (location: LocationRecord | null | undefined): ActionOf<typeof SET_IP_LOCATION> => ({ type: SET_IP_LOCATION, location });
export const resetSystem = (): ActionOf<typeof RESET_SYSTEM> => ({ type: RESET_SYSTEM });
// tickers
export const updateTickerEthUsd = (ticker: TickerRecord): ActionOf<typeof UPDATE_TICKER_ETH_USD> => ({ type: UPDATE_TICKER_ETH_USD, ticker });
export const updateTickerBtcUsd = (ticker: TickerRecord): ActionOf<typeof UPDATE_TICKER_BTC_USD> => ({ type: UPDATE_TICKER_BTC_USD, ticker });
export const updateTickerXrpUsd = (ticker: TickerRecord): ActionOf<typeof UPDATE_TICKER_XRP_USD> => ({ type: UPDATE_TICKER_XRP_USD, ticker });
// txs
export const setTxs = (payload: TxList): ActionOf<typeof SET_TXS> => ({ type: SET_TXS, payload });
export const setTxsInternal = (payload: TxList): ActionOf<typeof SET_TXS_INTERNAL> => ({ type: SET_TXS_INTERNAL, payload });
export const setTxsQueue = (queue: QueueEntry[]): ActionOf<typeof SET_TXS_QUEUE> => ({ type: SET_TXS_QUEUE, queue });
export const setTxAmount = (amount: string): ActionOf<typeof SET_TX_AMOUNT> => ({ type: SET_TX_AMOUNT, amount });
export const setTxGasPrice = (gasPrice: string): ActionOf<typeof SET_TX_GAS_PRICE> => ({ type: SET_TX_GAS_PRICE, gasPrice });
export const setTxData = (data: string): ActionOf<typeof SET_TX_DATA> => ({ type: SET_TX_DATA, data });
export const resetTxs = (): ActionOf<typeof RESET_TXS> => ({ type: RESET_TXS });
// workers
export const errorAlert = (payload: ErrorPayload): ActionOf<typeof ERROR_ALERT> => ({ type: ERROR_ALERT, payload, error: true });
export const getHodlings = (): ActionOf<typeof GET_HODLINGS> => ({ type: GET_HODLINGS });
export const getTxs = (): ActionOf<typeof GET_TXS> => ({ type: GET_TXS });
export const addNewTx = (fields: NewTxFields): ActionOf<typeof ADD_NEW_TX> => ({ type: ADD_NEW_TX, ...fields });
export const processTxQueue = (): ActionOf<typeof PROCESS_TX_QUEUE> => ({ type: PROCESS_TX_QUEUE });
export const getAuctions = (
  fields: { source?: KittySource | string; limit?: number; offset?: number } = {},
): ActionOf<typeof GET_AUCTIONS> => ({ type: GET_AUCTIONS, ...fields });
export const requestCreateDevizu = (): ActionOf<typeof REQUEST_CREATE_DEVIZU> => ({ type: REQUEST_CREATE_DEVIZU });
export const requestImportDevizuFromWords = (mnemonic: string): ActionOf<typeof REQUEST_IMPORT_DEVIZU> => ({
  type: REQUEST_IMPORT_DEVIZU,
  mnemonic,
});
export const requestImportDevizuFromCard = (data: string, password: string): ActionOf<typeof REQUEST_IMPORT_DEVIZU> => ({
  type: REQUEST_IMPORT_DEVIZU,
  data,
  password,
});
export const exportDevizuToImage = (account: DevizuRecord, password: string): ActionOf<typeof EXPORT_DEVIZU_TO_IMAGE> => ({
  type: EXPORT_DEVIZU_TO_IMAGE,
  account,
  password,
});
export const requestCreateColonyCode = (phone: string): ActionOf<typeof REQUEST_CREATE_COLONY_CODE> => ({ type: REQUEST_CREATE_COLONY_CODE, phone });
export const openDen = (): ActionOf<typeof OPEN_DEN> => ({ type: OPEN_DEN });
export const closeDen = (): ActionOf<typeof CLOSE_DEN> => ({ type: CLOSE_DEN });
export const initFirebase = (): ActionOf<typeof INIT_FIREBASE> => ({ type: INIT_FIREBASE });
export const requestFcmUpdate = (token: string): ActionOf<typeof REQUEST_FCM_UPDATE> => ({ type: REQUEST_FCM_UPDATE, token });
export const requestLocationUpdate = (location?: LocationRecord): ActionOf<typeof REQUEST_LOCATION_UPDATE> => ({
  type: REQUEST_LOCATION_UPDATE,
  location,
});
export const requestEmailShare = (account: string, email: string, subject: string): ActionOf<typeof REQUEST_EMAIL_SHARE> => ({
  type: REQUEST_EMAIL_SHARE,
  account,
  email,
  subject,
});
export const requestEarlierMessages = (): ActionOf<typeof REQUEST_EARLIER_MESSAGES> => ({ type: REQUEST_EARLIER_MESSAGES });
