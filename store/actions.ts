// The action vocabulary: one creator per action, each carrying its `type` text. Actions are
// flat records (`{ type, accounts }`), not RTK's `{ type, payload }`: workers, screens and tests
// read the fields by name. Reducers take the creators in `createReducer`'s builder.
import type * as Vocabulary from './actions';
import type {
  DevizuRecord,
  ErrorPayload,
  KittiesPaging,
  KittySource,
  ListingRecord,
  LocationRecord,
  QueueEntry,
  TickerRecord,
  TxHistoryState,
  TxList,
} from './types';

/**
 * The conditional takes a union member by member, so each keeps its own keys; the mapped type then
 * merges `{ type } & fields` into one plain record.
 */
type Simplify<X> = X extends unknown ? { [K in keyof X]: X[K] } : never;

/** Makes records of one `type`; `type` (and `toString`, which redux-saga's `take` reads) name it. */
export interface FlatActionCreator<A extends { type: string }, Args extends unknown[]> {
  (...args: Args): A;
  /**
   * The literal text, not just `string`, which is what lets a reducer or `ActionOf` pick the
   * matching record.
   */
  readonly type: A['type'];
}

/**
 * Without a `fields` function the creator takes no arguments and its record is `type` alone.
 */
function action<T extends string>(type: T): FlatActionCreator<{ type: T }, []>;
/**
 * `T` is inferred as the literal text, `Args` and `F` from the `fields` function, so a creator's
 * signature and record type follow from its one definition.
 */
function action<T extends string, Args extends unknown[], F extends object>(
  type: T,
  fields: (...args: Args) => F,
): FlatActionCreator<Simplify<{ type: T } & F>, Args>;
function action(type: string, fields?: (...args: unknown[]) => object): FlatActionCreator<{ type: string }, unknown[]> {
  // `setAddress('0x1')` gives `{ type: 'SET_ADDRESS', address: '0x1' }`; with no `fields`,
  // spreading undefined adds nothing. The fields are spread after `type`, so one named `type`
  // would replace it.
  const create = (...args: unknown[]) => ({ type, ...fields?.(...args) });
  // An own `toString` hides the function's built-in one, which would return source text;
  // redux-saga looks for it to match a creator by its type.
  return Object.assign(create, { type, toString: () => type });
}

// ---------------------------------------------------------------- devizus
export const setDevizus = action('SET_DEVIZUS', (accounts: DevizuRecord[] | null) => ({ accounts }));
/**
 * List and active id travel in one action, so a reducer can set both in a single step, with no
 * state between where the id doesn't fit the list.
 */
export const setDevizusActive = action('SET_DEVIZUS_ACTIVE', (accounts: DevizuRecord[] | null, activeId: number | null) => ({
  accounts,
  activeId,
}));
export const setActiveDevizu = action('SET_ACTIVE_DEVIZU', (activeId: number | null) => ({ activeId }));
export const setAddress = action('SET_ADDRESS', (address: string | null) => ({ address }));
/**
 * A separate type and field from `SET_ADDRESS`: this record has `addr`, that one `address`.
 */
export const setAddr = action('SET_ADDR', (addr: string | null) => ({ addr }));
export const setPrivateKey = action('SET_PRIVATE_KEY', (privateKey: string | null) => ({ privateKey }));
export const updateDevizu = action('UPDATE_DEVIZU', (account: DevizuRecord) => ({ account }));
/**
 * The id must be a number here, while `SET_ACTIVE_DEVIZU` also takes null.
 */
export const removeDevizu = action('REMOVE_DEVIZU', (activeId: number) => ({ activeId }));
export const resetDevizus = action('RESET_DEVIZUS');
// ---------------------------------------------------------------- errors
export const setLastErrorMessage = action('SET_LAST_ERROR_MESSAGE', (payload: ErrorPayload) => ({ payload }));
export const resetErrors = action('RESET_ERRORS');
// ---------------------------------------------------------------- hodlings
export const setHodlingsEth = action('SET_HODLINGS_ETH', (balance: string | number) => ({ balance }));
export const resetHodlings = action('RESET_HODLINGS');
// ---------------------------------------------------------------- kitties
export const setKittiesListed = action('SET_KITTIES_LISTED', (kitties: ListingRecord[]) => ({ kitties }));
export const setKittiesRefreshing = action('SET_KITTIES_REFRESHING', (isRefreshing: boolean) => ({ isRefreshing }));
/**
 * Accepts any string besides a `KittySource`, so the compiler won't catch a misspelt source.
 */
export const setKittiesSource = action('SET_KITTIES_SOURCE', (source: KittySource | string) => ({ source }));
export const setKittiesPaging = action('SET_KITTIES_PAGING', (paging: KittiesPaging) => ({ paging }));
export const resetKitties = action('RESET_KITTIES');
// ---------------------------------------------------------------- security
export const setPhotoPermission = action('SET_PHOTO_PERMISSION', (permission: string | null) => ({ permission }));
export const setStoragePermission = action('SET_STORAGE_PERMISSION', (permission: string | null) => ({ permission }));
export const resetNetworks = action('RESET_NETWORKS');
// ---------------------------------------------------------------- system
export const toggleShowCrypto = action('TOGGLE_SHOW_CRYPTO');
export const setFcmToken = action('SET_FCM_TOKEN', (token: string | null) => ({ token }));
/**
 * The percentage is text, so the caller formats the number first.
 */
export const setEncryptionPct = action('SET_ENCRYPTION_PCT', (pct: string) => ({ pct }));
/**
 * The caller passes the time; the creator reads no clock, so equal arguments give equal records.
 */
export const updateSystemTimer = action('UPDATE_SYSTEM_TIMER', (currentTime: number) => ({ currentTime }));
export const eulaAgreementAccepted = action('EULA_AGREEMENT_ACCEPTED');
export const eulaAgreementInit = action('EULA_AGREEMENT_INIT');
export const setDenDrawer = action('SET_DEN_DRAWER', (isOpen: boolean) => ({ isOpen }));
export const setExpertMode = action('SET_EXPERT_MODE', (isExpert: boolean) => ({ isExpert }));
export const setGpsLocation = action('SET_GPS_LOCATION', (location: LocationRecord | null) => ({ location }));
/**
 * Undefined is allowed as a value, but the argument can't be left out.
 */
export const setIpLocation = action('SET_IP_LOCATION', (location: LocationRecord | null | undefined) => ({ location }));
/** Resets `tickers` as well. */
export const resetSystem = action('RESET_SYSTEM');
// ---------------------------------------------------------------- tickers
export const updateTickerEthUsd = action('UPDATE_TICKER_ETH_USD', (ticker: TickerRecord) => ({ ticker }));
/**
 * The three ticker updates share the field `ticker` and differ in `type`; a new one must also be
 * added to `TickersAction` at the end.
 */
export const updateTickerBtcUsd = action('UPDATE_TICKER_BTC_USD', (ticker: TickerRecord) => ({ ticker }));
export const updateTickerXrpUsd = action('UPDATE_TICKER_XRP_USD', (ticker: TickerRecord) => ({ ticker }));
// ---------------------------------------------------------------- txs
export const setTxs = action('SET_TXS', (payload: TxList) => ({ payload }));
export const setTxsInternal = action('SET_TXS_INTERNAL', (payload: TxList) => ({ payload }));
export const setTxsHistory = action('SET_TXS_HISTORY', (history: TxHistoryState) => ({ history }));
/**
 * Carries a whole list of entries, where `ADD_NEW_TX` carries the fields of a single transaction.
 */
export const setTxsQueue = action('SET_TXS_QUEUE', (queue: QueueEntry[]) => ({ queue }));
/**
 * Amount, gas price and data are strings here, though `NewTxFields` takes numbers as well; a
 * number must be converted first.
 */
export const setTxAmount = action('SET_TX_AMOUNT', (amount: string) => ({ amount }));
export const setTxGasPrice = action('SET_TX_GAS_PRICE', (gasPrice: string) => ({ gasPrice }));
export const setTxData = action('SET_TX_DATA', (data: string) => ({ data }));
export const resetTxs = action('RESET_TXS');

// ---------------------------------------------------------------- taken by workers only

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

/**
 * The `undefined` members keep the two forms apart: words together with a password don't compile.
 * They also let a reader test `mnemonic` on either form to learn which one it has.
 */
export type ImportDevizuFields =
  { mnemonic: string; data?: undefined; password?: undefined } | { data: string; password: string; mnemonic?: undefined };

/**
 * Neither import creator sets `accounts`, so code that reads it must expect it to be absent.
 */
type ImportDevizuRequest = { accounts?: DevizuRecord[] | null } & ImportDevizuFields;

interface AuctionQuery {
  source?: KittySource | string;
  limit?: number;
  offset?: number;
}

export const errorAlert = action('ERROR_ALERT', (payload: ErrorPayload) => ({ payload, error: true as const }));
export const getHodlings = action('GET_HODLINGS');
/**
 * The record holds only `type`; the return annotation is there so that readers of the action may
 * ask for `account`, which this creator leaves out.
 */
export const getTxs = action('GET_TXS', (): { account?: unknown } => ({}));
/** The next older page of both history lists (the Transactions screen scrolled to its end). */
export const getOlderTxs = action('GET_OLDER_TXS');
/**
 * The fields land beside `type`, not under a key: `addNewTx({ sendTo: '0x1' })` gives `{ type:
 * 'ADD_NEW_TX', sendTo: '0x1' }`. The caller's object is copied by the spread, not changed.
 */
export const addNewTx = action('ADD_NEW_TX', (fields: NewTxFields) => fields);
export const processTxQueue = action('PROCESS_TX_QUEUE');
/**
 * The default lets it be called bare, giving just the type; `getAuctions({ limit: 20 })` adds
 * `limit` and leaves source and offset absent.
 */
export const getAuctions = action('GET_AUCTIONS', (fields: AuctionQuery = {}) => fields);
export const requestCreateDevizu = action('REQUEST_CREATE_DEVIZU');
/**
 * Shares its type with the card creator below. Both are annotated with the same union, so whoever
 * takes the action must look at the fields to tell words from a card.
 */
export const requestImportDevizuFromWords = action('REQUEST_IMPORT_DEVIZU', (mnemonic: string): ImportDevizuRequest => ({ mnemonic }));
export const requestImportDevizuFromCard = action('REQUEST_IMPORT_DEVIZU', (data: string, password: string): ImportDevizuRequest => ({
  data,
  password,
}));
export const exportDevizuToImage = action('EXPORT_DEVIZU_TO_IMAGE', (account: DevizuRecord, password: string) => ({ account, password }));
export const requestCreateColonyCode = action('REQUEST_CREATE_COLONY_CODE', (phone: string) => ({ phone }));
export const openDen = action('OPEN_DEN');
export const closeDen = action('CLOSE_DEN');
export const initFirebase = action('INIT_FIREBASE');
export const requestFcmUpdate = action('REQUEST_FCM_UPDATE', (token: string) => ({ token }));
/**
 * Called without an argument, the record still has the key `location`, set to undefined; test the
 * value, not whether the key exists.
 */
export const requestLocationUpdate = action('REQUEST_LOCATION_UPDATE', (location?: LocationRecord): { location?: LocationRecord } => ({
  location,
}));
/**
 * All three arguments are strings, so the compiler won't notice a swapped order.
 */
export const requestEmailShare = action('REQUEST_EMAIL_SHARE', (account: string, email: string, subject: string) => ({
  account,
  email,
  subject,
}));
export const requestEarlierMessages = action('REQUEST_EARLIER_MESSAGES');

// Type names the watchers take (`latest(GET_HODLINGS, …)`, `ActionOf<typeof GET_HODLINGS>`).
export const ERROR_ALERT = errorAlert.type;
/**
 * Read from the creator, so the text is written once and keeps its literal type. These constants
 * are exports too, but as strings they fall out of the union below.
 */
export const GET_HODLINGS = getHodlings.type;
export const GET_TXS = getTxs.type;
export const GET_OLDER_TXS = getOlderTxs.type;
export const ADD_NEW_TX = addNewTx.type;
export const PROCESS_TX_QUEUE = processTxQueue.type;
export const GET_AUCTIONS = getAuctions.type;
export const REQUEST_CREATE_DEVIZU = requestCreateDevizu.type;
/**
 * Taken from the words creator, but it matches the card creator's records as well, since their
 * type text is the same.
 */
export const REQUEST_IMPORT_DEVIZU = requestImportDevizuFromWords.type;
export const EXPORT_DEVIZU_TO_IMAGE = exportDevizuToImage.type;
export const REQUEST_CREATE_COLONY_CODE = requestCreateColonyCode.type;
export const OPEN_DEN = openDen.type;
export const CLOSE_DEN = closeDen.type;
export const INIT_FIREBASE = initFirebase.type;
export const REQUEST_FCM_UPDATE = requestFcmUpdate.type;
export const REQUEST_LOCATION_UPDATE = requestLocationUpdate.type;
export const REQUEST_EMAIL_SHARE = requestEmailShare.type;
export const REQUEST_EARLIER_MESSAGES = requestEarlierMessages.type;

// ---------------------------------------------------------------- the union

/** The records made by the creators among `M`'s members. */
type RecordsOf<M> = { [K in keyof M]: M[K] extends FlatActionCreator<infer A, never> ? A : never }[keyof M];

/** Every action: a creator exported from this module joins the union by being exported. */
export type AppAction = RecordsOf<typeof Vocabulary>;

/**
 * Bounds `ActionOf`, so a misspelt type name is a compile error instead of quietly giving `never`.
 */
export type AppActionType = AppAction['type'];

/** The action record of one type. */
export type ActionOf<T extends AppActionType> = Extract<AppAction, { type: T }>;

/** What the ticker fetch dispatches, and the reset that also clears the tickers. */
export type TickersAction = ReturnType<
  typeof updateTickerEthUsd | typeof updateTickerBtcUsd | typeof updateTickerXrpUsd | typeof resetSystem
>;
