/*
 * Runs the real history saga in a store against a local devnet, with its services replaced through
 * the saga context. Tests dispatch actions, wait for the `SET_TXS_HISTORY` that closes a refresh,
 * then look at the state, the recorded actions and the URLs asked. Devnet and its transfers are
 * set up once for all tests, while the URL log and the spies are renewed for each. Several tests
 * change the shared `settings` object, which the hooks put back.
 */
import { Wallet } from 'ethers';
import type { SagaIterator } from 'redux-saga';
import { call, setContext } from 'redux-saga/effects';

import * as analytics from '../../config/helpers/analytics';
import * as crash from '../../config/helpers/crashReporter';
import { request } from '../../config/helpers/http';
import { settings } from '../../config/settings';
import { seedTransfers } from '../../devnet/market/seedTransfers';
import type { DevnetHandle } from '../../devnet/server';
import { startTestDevnet } from '../../devnet/testing';
import { getOlderTxs, getTxs, setDevizusActive } from '../../store/actions';
import type { DevizuRecord, TxRecord } from '../../store/types';
import { platformFetch } from '../../test/platformFetch';
import { sagaStore, settle } from '../../test/sagaStore';
import { nodeFetch } from '../../test/testServer';
import { until } from '../../test/until';
import { HISTORY_SERVICES_CONTEXT } from '../context';
import type { HistoryServices } from './historyServices';
import { historyWorker } from './historyWorker';

// The worker against devnet's Etherscan stand-in and chain: a fresh account with seven transfers,
// read three to a page.

jest.setTimeout(120_000);

/**
 * Seven transfers at three to a page give pages of 3, 3 and 1, so the list has full pages and a
 * short last one.
 */
const PAGE = 3;
const wallet = Wallet.createRandom();
const devizu: DevizuRecord = { address: wallet.address, privateKey: wallet.privateKey, mnemonic: 'm' };
let devnet: DevnetHandle;
let urls: string[];
/**
 * A shallow copy taken before anything is overridden; the hooks restore from it.
 */
const saved = { ...settings };

/** The worker with these members in place of the app's services. */
const workerOn = (services: Partial<HistoryServices>) =>
  function* withServices(): SagaIterator {
    // The context must be set before the worker is called, since its runs look the services up
    // there when an action arrives.
    yield setContext({ [HISTORY_SERVICES_CONTEXT]: services });
    yield call(historyWorker);
  };

const worker = () =>
  workerOn({
    pageSize: PAGE,
    // `urls` is looked up at call time, so a test may assign a new array midway and count from
    // there.
    get: (url) => {
      urls.push(url);
      return request(url, { context: '_getTransactions' });
    },
  });

/** devnet's own answer for one page, newest first. */
async function devnetPage(action: string, page: number): Promise<TxRecord[]> {
  // The query is written out by hand instead of built with the worker's own helper, so a mistake
  // in that helper cannot hide in the expected value. It also bypasses the recording `get`, so
  // these reads do not count in `urls`.
  const q = `chainid=31337&apikey=${settings.etherscanApiKey}&module=account&action=${action}&address=${wallet.address}&sort=desc&page=${page}&offset=${PAGE}`;
  const body = (await request(`${devnet.urls.etherscan}/v2/api?${q}`))?.body as { result: TxRecord[] };
  return body.result;
}

const hashes = (list: unknown) => (list as TxRecord[]).map((r) => r.hash);

// Devnet has to be up first, because the settings and the seeding take their addresses from it.
beforeAll(async () => {
  devnet = await startTestDevnet();
  platformFetch(nodeFetch);
  Object.assign(settings, { etherscanUrl: devnet.settings.etherscanUrl, rpcUrl: devnet.rpcUrl });
  await seedTransfers(devnet.rpcUrl, wallet.address, 7);
}, 120_000);
afterAll(async () => {
  Object.assign(settings, saved);
  platformFetch();
  // `devnet` is still undefined if the start itself failed; the `?.` keeps that first error from
  // being followed by a second one here.
  await devnet?.stop();
});
beforeEach(() => {
  urls = [];
  jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
});
// The URL goes back to devnet's, not to the saved one, because the next test still talks to
// devnet.
afterEach(() => {
  settings.etherscanApiKey = saved.etherscanApiKey;
  settings.etherscanUrl = devnet.settings.etherscanUrl;
  jest.restoreAllMocks();
});

function started() {
  const s = sagaStore(worker());
  // A refresh without an active record returns at once, so the record must be in the store before
  // the first `GET_TXS`.
  s.dispatch(setDevizusActive([devizu], 0));
  return s;
}

test('the newest page of both lists on the connected chain, then older pages on request, as devnet gives them', async () => {
  const s = started();
  try {
    s.dispatch(getTxs());
    // A good refresh puts this action last, after both lists, so one of them means that the lists
    // are stored.
    await until(() => s.of('SET_TXS_HISTORY').length === 1);
    const txs = () => s.store.getState().txs;
    expect(hashes(txs().standard)).toEqual(hashes(await devnetPage('txlist', 1)));
    expect(txs().internal).toEqual({});
    // Three records of three leave the standard list open; zero of three end the internal one.
    expect(txs().history).toEqual({
      address: wallet.address,
      failure: null,
      standard: { page: 1, end: false },
      internal: { page: 1, end: true },
    });
    const asked = urls.map((u) => Object.fromEntries(new URL(u).searchParams));
    expect(asked).toEqual(
      ['txlist', 'txlistinternal'].map((action) => ({
        chainid: '31337',
        module: 'account',
        action,
        address: wallet.address,
        page: '1',
        offset: String(PAGE),
        sort: 'desc',
        apikey: settings.etherscanApiKey,
      })),
    );

    // The ended internal list is not asked again; the third page is short and ends the list.
    for (const n of [2, 3]) {
      s.dispatch(getOlderTxs());
      // Each step waits for its page number because a `GET_OLDER_TXS` sent while another is
      // running is ignored. The worker stores the merged list before the paging, so once the
      // number shows, the records are there.
      await until(() => txs().history.standard.page === n);
    }
    const all = [...(await devnetPage('txlist', 1)), ...(await devnetPage('txlist', 2)), ...(await devnetPage('txlist', 3))];
    expect(hashes(txs().standard)).toEqual(hashes(all));
    // Seven nonces counting down show that devnet's three pages cover the whole history, newest
    // first, without gaps or repeats.
    expect(all.map((r) => Number(r.nonce))).toEqual([6, 5, 4, 3, 2, 1, 0]);
    expect(txs().history.standard).toEqual({ page: 3, end: true });
    expect(urls.map((u) => new URL(u).searchParams.get('action'))).toEqual(['txlist', 'txlistinternal', 'txlist', 'txlist']);
    s.dispatch(getOlderTxs());
    // Nothing is expected to happen, so there is no condition to wait for: pending work is given
    // time to run before the requests are counted.
    await settle();
    expect(urls).toHaveLength(4);
  } finally {
    s.stop();
  }
});

test('a refused key keeps the last good lists, shows the reason, reports it and asks nothing more', async () => {
  const s = started();
  try {
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_HISTORY').length === 1);
    const good = s.store.getState().txs.standard;
    settings.etherscanApiKey = 'WRONGKEY';
    urls = [];
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_HISTORY').length === 2);
    // `toBe` compares identity: the refusal must leave the very same array in place, not store an
    // equal one.
    expect(s.store.getState().txs.standard).toBe(good);
    expect(s.store.getState().txs.history.failure).toBe('Missing/Invalid API Key');
    // The refusal of the normal list ends the run before the internal list is asked for.
    expect(urls).toHaveLength(1);
    expect(crash.error).toHaveBeenCalledWith('_getTransactions', new Error('Etherscan txlist: Missing/Invalid API Key'));
    // A good answer clears it.
    settings.etherscanApiKey = saved.etherscanApiKey;
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_HISTORY').length === 3);
    expect(s.store.getState().txs.history.failure).toBeNull();
  } finally {
    s.stop();
  }
});

test('an account without transactions stores empty records, not a failure', async () => {
  const s = sagaStore(worker());
  const fresh = Wallet.createRandom();
  try {
    // Only the address is replaced. It no longer belongs to the private key, which does not matter
    // here because the history reads use the address alone.
    s.dispatch(setDevizusActive([{ ...devizu, address: fresh.address }], 0));
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_HISTORY').length === 1);
    expect(s.store.getState().txs).toMatchObject({ standard: {}, internal: {}, history: { failure: null, address: fresh.address } });
  } finally {
    s.stop();
  }
});

test('no answer at all is a failure too', async () => {
  settings.etherscanUrl = 'http://127.0.0.1:9/etherscan';
  const s = started();
  try {
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_HISTORY').length === 1);
    expect(s.store.getState().txs.history.failure).toBe('no answer from Etherscan');
    // The first failed page ends the run before any list is stored.
    expect(s.of('SET_TXS')).toEqual([]);
  } finally {
    s.stop();
  }
});

test('a refresh while an older page is on its way drops that page', async () => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let holdNext = false;
  let heldDone: () => void = () => undefined;
  const answered = new Promise<void>((r) => (heldDone = r));
  const s = sagaStore(
    workerOn({
      pageSize: PAGE,
      get: async (url) => {
        // Holds back one request, the first for page 2 after `holdNext` is set. The flag is
        // cleared before waiting, so the later request for page 2 goes straight through.
        if (!holdNext || new URL(url).searchParams.get('page') !== '2') return request(url);
        holdNext = false;
        await held;
        const r = await request(url);
        // Signals just before the answer reaches the saga, which is why the test still settles
        // after awaiting `answered`.
        heldDone();
        return r;
      },
    }),
  );
  try {
    s.dispatch(setDevizusActive([devizu], 0));
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_HISTORY').length === 1);
    holdNext = true;
    s.dispatch(getOlderTxs());
    // Refreshes and older pages are watched separately, so this one runs while the older page is
    // held. It stores a new array for the same address; when the held page returns, the worker
    // sees that the list is not the one it started from and drops the page.
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_HISTORY').length === 2);
    release();
    await answered;
    await settle();
    expect(s.store.getState().txs.history.standard.page).toBe(1);
    // The dropped run has ended by now; had it still been waiting, this request would have been
    // ignored.
    s.dispatch(getOlderTxs());
    await until(() => s.store.getState().txs.history.standard.page === 2);
    await settle();
    // One older page after the refresh: three plus three, none twice.
    expect(new Set(hashes(s.store.getState().txs.standard)).size).toBe(6);
    expect(s.store.getState().txs.standard).toHaveLength(6);
  } finally {
    s.stop();
  }
});

test('without an active record nothing is asked', async () => {
  const s = sagaStore(worker());
  // An active id of -1 selects no record, so both runs return before asking for the chain or a
  // page.
  s.dispatch(setDevizusActive([devizu], -1));
  s.dispatch(getTxs());
  s.dispatch(getOlderTxs());
  await settle();
  expect(urls).toEqual([]);
  s.stop();
});

test('take latest: a newer GET_TXS cancels the run still waiting, which stores nothing', async () => {
  const other = Wallet.createRandom().address;
  const held: { url: string; answer: () => void }[] = [];
  const s = sagaStore(
    workerOn({
      pageSize: PAGE,
      // Each request is parked until the test calls its `answer`, which lets the test decide when
      // each run goes on.
      get: (url) => new Promise((ok) => held.push({ url, answer: () => void request(url).then(ok) })),
    }),
  );
  try {
    s.dispatch(setDevizusActive([devizu, { ...devizu, address: other }], 0));
    s.dispatch(getTxs());
    // The first run must have reached its request before the switch; otherwise there would be no
    // waiting run to cancel.
    await until(() => held.length === 1);
    s.dispatch(setDevizusActive([devizu, { ...devizu, address: other }], 1));
    s.dispatch(getTxs());
    await until(() => held.length === 2);
    // The cancelled run's request is answered too. Were that run still alive, it would store its
    // rows and go on to ask for its own internal list.
    held[0].answer();
    held[1].answer();
    await until(() => held.length === 3);
    expect(held[2].url).toContain(`action=txlistinternal&address=${other}`);
    held[2].answer();
    await until(() => s.of('SET_TXS_HISTORY').length === 1);
    // The second address has no transactions, so its list is `{}`; rows from the first account
    // would show up here as an array.
    expect(s.of('SET_TXS').map((a) => a.payload)).toEqual([{}]);
    expect(s.store.getState().txs.history.address).toBe(other);
    // One request from the cancelled run and two from the newer one.
    expect(held).toHaveLength(3);
  } finally {
    s.stop();
  }
});
