/*
 * Runs the root reducer and the action creators as plain functions, with no store, workers or
 * storage. One table drives the reducers: each row lays some fields over a fresh state, applies
 * one action, then checks the named fields and that the other slices kept their identity. Further
 * tests pin down when a state object must be the same one and when it must be new, what the
 * starting records hold and when their clock is read. A second table fixes the exact record each
 * creator makes, and a last test compares that table with the exports of the actions module, so a
 * new creator needs a row there.
 */
import type { AppAction } from '../actions';
import * as A from '../actions';
import type * as RootReducerModule from '../rootReducer';
import { initialRootState, rootReducer } from '../rootReducer';
import type { DevizuRecord, RootState, TxHistoryState } from '../types';
import { initialTickersState } from './tickers';

/**
 * The digit is repeated to full length, so `n` must be a single digit: 1 gives a 40-digit address
 * of ones and a 64-digit key, while 10 would give 80 and 128 digits. Different numbers give
 * different addresses, which is what UPDATE_DEVIZU matches on.
 */
const devizu = (n: number): DevizuRecord => ({
  title: `MyDevizu_${n}`,
  address: `0x${String(n).repeat(40)}`,
  privateKey: `0x${String(n).repeat(64)}`,
  mnemonic: `word${n} word${n}`,
  createdAt: 1_500_000_000 + n,
});
/**
 * Shared by both tables, so a row that needs a variant spreads a copy. `{ ...d2, title: 'twin' }`
 * keeps d2's address and so makes a duplicate for the update case.
 */
const [d1, d2, d3] = [devizu(1), devizu(2), devizu(3)];
/**
 * The two lists differ in both `page` and `end`, so a mix-up between them would show in the
 * comparison.
 */
const HISTORY: TxHistoryState = {
  address: d1.address,
  failure: 'Missing/Invalid API Key',
  standard: { page: 2, end: false },
  internal: { page: 1, end: true },
};

/**
 * An undefined state makes the root reducer supply its starting records. The type text is outside
 * the app's vocabulary, hence the cast, and changes nothing on top of them.
 */
const base = (): RootState => rootReducer(undefined, { type: '@@test/INIT' } as unknown as AppAction);

/**
 * Taken from the state type, so a misspelt slice name in a row fails type checking. Field names
 * get no such check, because the rows hold them as plain records.
 */
type Slice = keyof RootState;
/** [name, slice, before (fields over the initial record), action, fields expected after; undefined = absent]. */
type Case = [string, Slice, Record<string, unknown>, AppAction, Record<string, unknown>];

/**
 * The removal rows show the index rule. With three records and `activeId` 2, removing index 0
 * leaves [d2, d3] and 2 - 1 = 1, which is still d3. Removing index 2 gives 1 as well, now d2, the
 * one before. Removing index 0 while it is active gives -1. The address and key copies are listed
 * in the expected fields of the second case because only listed fields are compared.
 */
const cases: Case[] = [
  // devizus
  ['SET_DEVIZUS replaces the list', 'devizus', { accounts: [d1] }, A.setDevizus([d2, d3]), { accounts: [d2, d3] }],
  ['SET_DEVIZUS_ACTIVE sets both', 'devizus', {}, A.setDevizusActive([d1, d2], 1), { accounts: [d1, d2], activeId: 1 }],
  [
    'SET_ACTIVE_DEVIZU leaves the copies',
    'devizus',
    { accounts: [d1, d2], activeId: 0, address: d1.address },
    A.setActiveDevizu(1),
    { accounts: [d1, d2], activeId: 1, address: d1.address },
  ],
  ['SET_ADDRESS', 'devizus', {}, A.setAddress(d1.address), { address: d1.address }],
  ['SET_ADDR', 'devizus', {}, A.setAddr('0x1111 ... 1111'), { addr: '0x1111 ... 1111' }],
  [
    'SET_PRIVATE_KEY drops an unopened sealed copy',
    'devizus',
    { privateKey: null, sealed: { privateKey: 'g1:x' } },
    A.setPrivateKey(d1.privateKey),
    { privateKey: d1.privateKey, sealed: undefined },
  ],
  [
    'UPDATE_DEVIZU replaces the first record with that address',
    'devizus',
    { accounts: [d1, d2, { ...d2, title: 'twin' }] },
    A.updateDevizu({ ...d2, title: 'renamed' }),
    { accounts: [d1, { ...d2, title: 'renamed' }, { ...d2, title: 'twin' }] },
  ],
  ['UPDATE_DEVIZU without a match keeps the list', 'devizus', { accounts: [d1] }, A.updateDevizu(d2), { accounts: [d1] }],
  ['UPDATE_DEVIZU on a null list gives an empty list', 'devizus', { accounts: null }, A.updateDevizu(d1), { accounts: [] }],
  ['UPDATE_DEVIZU on an empty list gives an empty list', 'devizus', { accounts: [] }, A.updateDevizu(d1), { accounts: [] }],
  [
    'REMOVE_DEVIZU of the active first one leaves none active',
    'devizus',
    { accounts: [d1, d2, d3], activeId: 0 },
    A.removeDevizu(0),
    { accounts: [d2, d3], activeId: -1 },
  ],
  [
    'REMOVE_DEVIZU makes the one before active, copies untouched',
    'devizus',
    { accounts: [d1, d2, d3], activeId: 2, address: d3.address, addr: 'x', privateKey: d3.privateKey },
    A.removeDevizu(2),
    { accounts: [d1, d2], activeId: 1, address: d3.address, addr: 'x', privateKey: d3.privateKey },
  ],
  [
    'REMOVE_DEVIZU takes the index from the action, activeId from the slice',
    'devizus',
    { accounts: [d1, d2, d3], activeId: 2 },
    A.removeDevizu(0),
    { accounts: [d2, d3], activeId: 1 },
  ],
  [
    'RESET_DEVIZUS',
    'devizus',
    { accounts: [d1], activeId: 0, address: d1.address, addr: 'a', privateKey: d1.privateKey },
    A.resetDevizus(),
    { accounts: null, activeId: null, address: null, addr: null, privateKey: null },
  ],
  // errors
  [
    'SET_LAST_ERROR_MESSAGE with a record',
    'errors',
    {},
    A.setLastErrorMessage({ message: 'boom', code: 7 }),
    { payload: { message: 'boom', code: 7 }, message: 'boom' },
  ],
  ['SET_LAST_ERROR_MESSAGE with an Error', 'errors', {}, A.setLastErrorMessage(new Error('bad')), { message: 'bad' }],
  ['RESET_ERRORS', 'errors', { payload: 'x', message: undefined }, A.resetErrors(), { payload: '', message: '' }],
  // hodlings
  [
    'SET_HODLINGS_ETH keeps other balances',
    'hodlings',
    { balances: { eth: '1', fnx: '9' } },
    A.setHodlingsEth('1.5'),
    { balances: { eth: '1.5', fnx: '9' } },
  ],
  ['SET_HODLINGS_ETH with 0 for no balance', 'hodlings', {}, A.setHodlingsEth(0), { balances: { eth: 0 } }],
  ['RESET_HODLINGS', 'hodlings', { balances: { eth: '2' } }, A.resetHodlings(), { balances: { eth: '0.0000' } }],
  // kitties
  [
    'SET_KITTIES_LISTED clears refreshing, also when empty',
    'kitties',
    { isRefreshing: true, listed: [{ tokenId: 1 }] },
    A.setKittiesListed([]),
    { isRefreshing: false, listed: [] },
  ],
  ['SET_KITTIES_REFRESHING', 'kitties', { isRefreshing: false }, A.setKittiesRefreshing(true), { isRefreshing: true }],
  ['SET_KITTIES_SOURCE', 'kitties', {}, A.setKittiesSource('my'), { source: 'my' }],
  [
    'RESET_KITTIES',
    'kitties',
    { isRefreshing: false, source: 'my', listed: [{ tokenId: 2 }] },
    A.resetKitties(),
    { isRefreshing: true, source: 'new', listed: [] },
  ],
  // security
  ['SET_PHOTO_PERMISSION', 'security', {}, A.setPhotoPermission('granted'), { photoPermission: 'granted', storagePermission: null }],
  ['SET_STORAGE_PERMISSION', 'security', {}, A.setStoragePermission('denied'), { storagePermission: 'denied' }],
  ['RESET_NETWORKS', 'security', { photoPermission: 'granted' }, A.resetNetworks(), { photoPermission: null }],
  // system
  ['TOGGLE_SHOW_CRYPTO', 'system', { prefersCryptoDisplay: false }, A.toggleShowCrypto(), { prefersCryptoDisplay: true }],
  ['SET_FCM_TOKEN', 'system', {}, A.setFcmToken('tok'), { fcmToken: 'tok' }],
  ['SET_ENCRYPTION_PCT', 'system', {}, A.setEncryptionPct('42%'), { encryptionPct: '42%' }],
  ['UPDATE_SYSTEM_TIMER', 'system', {}, A.updateSystemTimer(1_700_000_000), { currentTime: 1_700_000_000 }],
  ['EULA_AGREEMENT_ACCEPTED', 'system', {}, A.eulaAgreementAccepted(), { hasAcceptedEULA: true }],
  ['EULA_AGREEMENT_INIT', 'system', { hasAcceptedEULA: true }, A.eulaAgreementInit(), { hasAcceptedEULA: false }],
  ['SET_DEN_DRAWER', 'system', {}, A.setDenDrawer(false), { denIsOpen: false }],
  ['SET_EXPERT_MODE', 'system', {}, A.setExpertMode(true), { isExpert: true }],
  ['SET_GPS_LOCATION', 'system', {}, A.setGpsLocation({ lat: 1 }), { gpsLocation: { lat: 1 } }],
  ['SET_IP_LOCATION', 'system', {}, A.setIpLocation({ city: 'Oslo' }), { ipLocation: { city: 'Oslo' } }],
  // tickers
  [
    'UPDATE_TICKER_ETH_USD',
    'tickers',
    {},
    A.updateTickerEthUsd({ last: 300, percent_change_24h: -2 }),
    { eth_usd: { last: 300, percent_change_24h: -2 }, btc_usd: {} },
  ],
  ['UPDATE_TICKER_BTC_USD', 'tickers', {}, A.updateTickerBtcUsd({ last: 9000 }), { btc_usd: { last: 9000 } }],
  ['UPDATE_TICKER_XRP_USD', 'tickers', {}, A.updateTickerXrpUsd({ last: 0.5 }), { xrp_usd: { last: 0.5 } }],
  // txs
  ['SET_TXS', 'txs', {}, A.setTxs([{ hash: '0x1' }]), { standard: [{ hash: '0x1' }] }],
  ['SET_TXS with an empty record', 'txs', { standard: [{ hash: '0x1' }] }, A.setTxs({}), { standard: {} }],
  ['SET_TXS_INTERNAL', 'txs', {}, A.setTxsInternal([{ hash: '0x2' }]), { internal: [{ hash: '0x2' }] }],
  ['SET_TXS_HISTORY', 'txs', {}, A.setTxsHistory(HISTORY), { history: HISTORY }],
  ['SET_TX_AMOUNT', 'txs', {}, A.setTxAmount('0.5'), { amount: '0.5' }],
  ['SET_TX_GAS_PRICE', 'txs', {}, A.setTxGasPrice('1'), { gasPrice: '1' }],
  ['SET_TX_DATA', 'txs', {}, A.setTxData('0xab'), { data: '0xab' }],
  ['RESET_TXS', 'txs', { amount: '1', queue: [{ id: 'a' }] }, A.resetTxs(), { amount: '', queue: [] }],
];

describe('slice reducers', () => {
  // The tuple is spread over the callback's parameters, and `%s` takes its first element, so the
  // row's name becomes the test title.
  it.each(cases)('%s', (_name, slice, before, action, after) => {
    const state = base();
    // Only the slice under test is rebuilt; the others stay the same objects, which the identity
    // loop at the end relies on. The overlay is one level deep: a row's `balances` replaces the
    // whole starting `balances` and is not merged into it.
    const prior = { ...state, [slice]: { ...state[slice], ...before } } as RootState;
    const next = rootReducer(prior, action);
    // Fields a row does not name are not looked at, so a row that means to prove something stayed
    // untouched has to list it.
    for (const [field, value] of Object.entries(after)) {
      // Undefined in a row asks for the key to be missing; a key that is present but holds
      // undefined fails. The name is wrapped in an array so that it is read as one key and not as
      // a dotted path.
      if (value === undefined) expect(next[slice]).not.toHaveProperty([field]);
      else expect(next[slice]).toHaveProperty([field], value);
    }
    // Every other slice is carried over as it was.
    for (const other of Object.keys(prior) as Slice[]) if (other !== slice) expect(next[other]).toBe(prior[other]);
  });

  // The starting record has an empty `message`, so the reducer must build its result without
  // spreading the old state, or that empty text would survive.
  it('leaves `message` out (not undefined) for a text payload', () => {
    const next = rootReducer(base(), A.setLastErrorMessage('network down')).errors;
    expect(next).toEqual({ payload: 'network down' });
    // `toEqual` treats a key holding undefined as absent, so only this check tells the two apart.
    expect('message' in next).toBe(false);
  });

  // GET_TXS and OPEN_DEN are requests that leave the state alone. The whole root must come back as
  // the same object, because a new one would look like a change to whatever compares by identity.
  it('returns the very same state for actions no reducer handles', () => {
    const state = base();
    for (const action of [A.getTxs(), A.openDen(), { type: 'NOT_AN_ACTION' } as unknown as AppAction]) {
      expect(rootReducer(state, action)).toBe(state);
    }
  });

  // A shortcut in a reducer that returned the old slice when the value is equal would fail here.
  it('gives a new slice for a handled action even when no value changes', () => {
    // Persistence writes, and bound screens re-read, by slice identity.
    const state = base();
    // Each action repeats what the fresh state already holds: no address, the current clock value,
    // the same queue, and a feed that starts out refreshing.
    const same: Array<[Slice, AppAction]> = [
      ['devizus', A.setAddress(null)],
      ['system', A.updateSystemTimer(state.system.currentTime)],
      ['txs', A.setTxsQueue(state.txs.queue)],
      ['kitties', A.setKittiesRefreshing(true)],
    ];
    for (const [slice, action] of same) {
      const next = rootReducer(state, action)[slice];
      // The pair belongs together: equal contents prove that the action changed no value, and the
      // identity check after it proves that the slice was still rebuilt.
      expect(next).toEqual(state[slice]);
      expect(next).not.toBe(state[slice]);
    }
  });

  // Compares with the starting value and not a fixed one, so the test holds whichever way the
  // display begins.
  it('toggling the display twice restores it', () => {
    const state = base();
    const twice = rootReducer(rootReducer(state, A.toggleShowCrypto()), A.toggleShowCrypto());
    expect(twice.system.prefersCryptoDisplay).toBe(state.system.prefersCryptoDisplay);
  });
});

describe('initial records', () => {
  // A null `hasAcceptedEULA` is a third state beside true (accepted) and false (set by
  // EULA_AGREEMENT_INIT), so it must not be replaced by false.
  it('start with the Den open and the licence state unknown, slices in store order', () => {
    const state = base();
    // Key order is checked through this list alone; `toEqual` below ignores it.
    expect(Object.keys(state)).toEqual(['devizus', 'errors', 'hodlings', 'kitties', 'security', 'system', 'tickers', 'txs']);
    expect(state.system).toMatchObject({ denIsOpen: true, hasAcceptedEULA: null });
    expect(state).toEqual(initialRootState());
  });

  it('RESET_SYSTEM restores the record built at start, clock included, and empties the tickers', () => {
    const start = base();
    // Folds the actions over the starting state, each one applied to the result of the one before.
    // Both `system` and `tickers` differ from their start afterwards, so the reset has something
    // to undo in each.
    const changed = [A.updateSystemTimer(start.system.currentTime + 500), A.setDenDrawer(false), A.updateTickerEthUsd({ last: 1 })].reduce(
      rootReducer,
      start,
    );
    const reset = rootReducer(changed, A.resetSystem());
    // The very same object comes back, so the clock returns from 500 seconds ahead to its starting
    // value and is not read anew.
    expect(reset.system).toBe(start.system);
    expect(reset.tickers).toEqual({ eth_usd: {}, btc_usd: {}, xrp_usd: {} });
    // Restore tells "no ticker answer yet" by this identity.
    expect(start.tickers).toBe(initialTickersState);
    // A new record of three empty tickers would pass the comparison by value above and fail here.
    expect(reset.tickers).toBe(initialTickersState);
    // The accounts must survive a system reset, so their slice is carried over as it was.
    expect(reset.devizus).toBe(changed.devizus);
  });
});

describe('the clock of the initial record', () => {
  // Runs after a failed test too, so the fake clock cannot leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('is the instant the store is first built, not when the modules load', () => {
    jest.useFakeTimers({ now: 1_000_000_000_000 });
    // The root reducer imported at the top may already have fixed its clock in an earlier test. An
    // isolated registry loads a fresh copy, whose first build happens under the fake time.
    jest.isolateModules(() => {
      const { rootReducer: fresh } = jest.requireActual<typeof RootReducerModule>('../rootReducer');
      // Moves time on between loading and building, so the two instants can be told apart: a clock
      // read at load would give 1_000_000_000.
      jest.setSystemTime(1_300_000_000_999);
      const built = fresh(undefined, { type: '@@test/INIT' } as unknown as AppAction);
      // The clock counts whole seconds, rounded down: 1_300_000_000_999 ms is 1_300_000_000.999 s
      // and gives 1_300_000_000, where rounding to the nearest would end in 001.
      expect(built.system.currentTime).toBe(1_300_000_000);
      jest.setSystemTime(1_400_000_000_000);
      // The reset must give the first build's time; reading the clock again would give
      // 1_400_000_000. The creator comes from the outer module copy, which works because actions
      // are matched by their type text.
      expect(fresh(built, A.resetSystem()).system.currentTime).toBe(1_300_000_000);
    });
  });
});

describe('the action vocabulary', () => {
  const location = { city: 'Oslo' };
  const queue = [
    {
      id: 'q',
      parentId: null,
      status: 0 as const,
      createdAt: 1,
      unsignedTx: { to: d2.address, gasLimit: '1', gasPrice: '1', value: '1', data: '0x0' },
    },
  ];
  /** [creator, its arguments, the record it must make]: type texts and field names are what workers, screens and tests read. */
  const vocabulary: Array<[(...args: never[]) => AppAction, unknown[], Record<string, unknown>]> = [
    [A.setDevizus, [[d1]], { type: 'SET_DEVIZUS', accounts: [d1] }],
    [A.setDevizusActive, [null, null], { type: 'SET_DEVIZUS_ACTIVE', accounts: null, activeId: null }],
    [A.setActiveDevizu, [1], { type: 'SET_ACTIVE_DEVIZU', activeId: 1 }],
    [A.setAddress, [d1.address], { type: 'SET_ADDRESS', address: d1.address }],
    [A.setAddr, ['a'], { type: 'SET_ADDR', addr: 'a' }],
    [A.setPrivateKey, [null], { type: 'SET_PRIVATE_KEY', privateKey: null }],
    [A.updateDevizu, [d2], { type: 'UPDATE_DEVIZU', account: d2 }],
    [A.removeDevizu, [0], { type: 'REMOVE_DEVIZU', activeId: 0 }],
    [A.resetDevizus, [], { type: 'RESET_DEVIZUS' }],
    [A.setLastErrorMessage, ['x'], { type: 'SET_LAST_ERROR_MESSAGE', payload: 'x' }],
    [A.resetErrors, [], { type: 'RESET_ERRORS' }],
    [A.setHodlingsEth, [0], { type: 'SET_HODLINGS_ETH', balance: 0 }],
    [A.resetHodlings, [], { type: 'RESET_HODLINGS' }],
    [A.setKittiesListed, [[]], { type: 'SET_KITTIES_LISTED', kitties: [] }],
    [A.setKittiesRefreshing, [false], { type: 'SET_KITTIES_REFRESHING', isRefreshing: false }],
    [A.setKittiesSource, ['my'], { type: 'SET_KITTIES_SOURCE', source: 'my' }],
    [A.setKittiesPaging, [{ isLoadingPage: true }], { type: 'SET_KITTIES_PAGING', paging: { isLoadingPage: true } }],
    [A.resetKitties, [], { type: 'RESET_KITTIES' }],
    [A.setPhotoPermission, ['granted'], { type: 'SET_PHOTO_PERMISSION', permission: 'granted' }],
    [A.setStoragePermission, [null], { type: 'SET_STORAGE_PERMISSION', permission: null }],
    [A.resetNetworks, [], { type: 'RESET_NETWORKS' }],
    [A.toggleShowCrypto, [], { type: 'TOGGLE_SHOW_CRYPTO' }],
    [A.setFcmToken, ['t'], { type: 'SET_FCM_TOKEN', token: 't' }],
    [A.setEncryptionPct, ['5%'], { type: 'SET_ENCRYPTION_PCT', pct: '5%' }],
    [A.updateSystemTimer, [7], { type: 'UPDATE_SYSTEM_TIMER', currentTime: 7 }],
    [A.eulaAgreementAccepted, [], { type: 'EULA_AGREEMENT_ACCEPTED' }],
    [A.eulaAgreementInit, [], { type: 'EULA_AGREEMENT_INIT' }],
    [A.setDenDrawer, [true], { type: 'SET_DEN_DRAWER', isOpen: true }],
    [A.setExpertMode, [true], { type: 'SET_EXPERT_MODE', isExpert: true }],
    [A.setGpsLocation, [location], { type: 'SET_GPS_LOCATION', location }],
    [A.setIpLocation, [undefined], { type: 'SET_IP_LOCATION', location: undefined }],
    [A.resetSystem, [], { type: 'RESET_SYSTEM' }],
    [A.updateTickerEthUsd, [{ last: 1 }], { type: 'UPDATE_TICKER_ETH_USD', ticker: { last: 1 } }],
    [A.updateTickerBtcUsd, [{}], { type: 'UPDATE_TICKER_BTC_USD', ticker: {} }],
    [A.updateTickerXrpUsd, [{}], { type: 'UPDATE_TICKER_XRP_USD', ticker: {} }],
    [A.setTxs, [{}], { type: 'SET_TXS', payload: {} }],
    [A.setTxsInternal, [[]], { type: 'SET_TXS_INTERNAL', payload: [] }],
    [A.setTxsHistory, [HISTORY], { type: 'SET_TXS_HISTORY', history: HISTORY }],
    [A.setTxsQueue, [queue], { type: 'SET_TXS_QUEUE', queue }],
    [A.setTxAmount, ['1'], { type: 'SET_TX_AMOUNT', amount: '1' }],
    [A.setTxGasPrice, ['2'], { type: 'SET_TX_GAS_PRICE', gasPrice: '2' }],
    [A.setTxData, ['0x'], { type: 'SET_TX_DATA', data: '0x' }],
    [A.resetTxs, [], { type: 'RESET_TXS' }],
    [A.errorAlert, ['x'], { type: 'ERROR_ALERT', payload: 'x', error: true }],
    [A.getHodlings, [], { type: 'GET_HODLINGS' }],
    [A.getTxs, [], { type: 'GET_TXS' }],
    [A.getOlderTxs, [], { type: 'GET_OLDER_TXS' }],
    [A.addNewTx, [{ sendTo: d2.address, data: 0 }], { type: 'ADD_NEW_TX', sendTo: d2.address, data: 0 }],
    [A.processTxQueue, [], { type: 'PROCESS_TX_QUEUE' }],
    [A.getAuctions, [], { type: 'GET_AUCTIONS' }],
    [A.getAuctions, [{ source: 'cheap', limit: 20, offset: 40 }], { type: 'GET_AUCTIONS', source: 'cheap', limit: 20, offset: 40 }],
    [A.requestCreateDevizu, [], { type: 'REQUEST_CREATE_DEVIZU' }],
    [A.requestImportDevizuFromWords, ['w1 w2'], { type: 'REQUEST_IMPORT_DEVIZU', mnemonic: 'w1 w2' }],
    [A.requestImportDevizuFromCard, ['{}', 'pw'], { type: 'REQUEST_IMPORT_DEVIZU', data: '{}', password: 'pw' }],
    [A.exportDevizuToImage, [d1, 'pw'], { type: 'EXPORT_DEVIZU_TO_IMAGE', account: d1, password: 'pw' }],
    [A.requestCreateColonyCode, ['+4712345678'], { type: 'REQUEST_CREATE_COLONY_CODE', phone: '+4712345678' }],
    [A.openDen, [], { type: 'OPEN_DEN' }],
    [A.closeDen, [], { type: 'CLOSE_DEN' }],
    [A.initFirebase, [], { type: 'INIT_FIREBASE' }],
    [A.requestFcmUpdate, ['t'], { type: 'REQUEST_FCM_UPDATE', token: 't' }],
    [A.requestLocationUpdate, [], { type: 'REQUEST_LOCATION_UPDATE', location: undefined }],
    [A.requestEmailShare, ['a', 'e@x', 's'], { type: 'REQUEST_EMAIL_SHARE', account: 'a', email: 'e@x', subject: 's' }],
    [A.requestEarlierMessages, [], { type: 'REQUEST_EARLIER_MESSAGES' }],
  ];

  // The type text is moved to the front so that `%s` can use it as the title. The two GET_AUCTIONS
  // rows therefore share one title.
  it.each(vocabulary.map(([create, args, record]) => [record.type, create, args, record] as const))('%s', (_type, create, args, record) => {
    // Strict equality also tells a missing key from one holding undefined. `getAuctions()` must
    // leave out `source`, `limit` and `offset`, while `setIpLocation(undefined)` must keep its
    // `location` key.
    expect(create(...(args as never[]))).toStrictEqual(record);
    // Reducers and saga watchers may take the creator in place of the type text.
    expect((create as unknown as { type: string }).type).toBe(record.type);
    // Object keys are made with the same conversion, so a creator used as a computed key gives its
    // type text.
    expect(String(create)).toBe(record.type);
  });

  // Walks the module's runtime exports; types leave no trace there. An exported function without a
  // row fails, even if it is only a helper, and any other export must be a text equal to its own
  // name.
  it('covers every creator, and every type-name constant names itself', () => {
    // Holds the functions themselves, so a creator with two rows, such as `getAuctions`, counts
    // once.
    const listed = new Set(vocabulary.map(([create]) => create));
    for (const [name, value] of Object.entries(A)) {
      // The name is compared along with the result so that a failure shows which creator lacks a
      // row, and not just false against true.
      if (typeof value === 'function') expect([name, listed.has(value as never)]).toEqual([name, true]);
      else expect(value).toBe(name);
    }
  });
});
