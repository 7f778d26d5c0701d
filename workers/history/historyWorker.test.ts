/*
 * Runs the history worker in a saga store against a local devnet and checks what it stores and
 * which URLs it asks. Each test makes an account active, dispatches the refresh or older-page
 * action, waits for the resulting store actions or state, and compares hashes, paging and failure
 * text with devnet's own answers. The devnet, the seeded wallet and the `settings` object are
 * shared by the whole suite, so the hooks put changed settings back. Stores are created per test
 * and must be stopped by the test that made them.
 */
import { Wallet } from 'ethers';
import type { SagaIterator } from 'redux-saga';
import { call, setContext } from 'redux-saga/effects';

import * as analytics from '../../config/helpers/analytics';
import * as crash from '../../config/helpers/crashReporter';
import { request } from '../../config/helpers/http';
import { settings } from '../../config/settings';
import { etherscanIndex } from '../../devnet/market/etherscanIndex';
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

const PAGE = 3;
const wallet = Wallet.createRandom();
const devizu: DevizuRecord = { address: wallet.address, privateKey: wallet.privateKey, mnemonic: 'm' };
let devnet: DevnetHandle;
let urls: string[];
/**
 * Copied while the module loads, before `beforeAll` points `settings` at devnet. The hooks write
 * the values back into the same object, because the worker reads its fields from that object at
 * the time of each request.
 */
const saved = { ...settings };

/** The worker with these members in place of the app's services. */
const workerOn = (services: Partial<HistoryServices>) =>
  function* withServices(): SagaIterator {
    // The context has to be set before the worker is called, since each run looks its services up
    // there.
    yield setContext({ [HISTORY_SERVICES_CONTEXT]: services });
    yield call(historyWorker);
  };

const worker = () =>
  workerOn({
    pageSize: PAGE,
    get: (url) => {
      // Recorded before the request goes out, so a query that fails is counted too. `urls` is
      // looked up at each call, which lets a test assign a new array halfway to count from there.
      urls.push(url);
      return request(url, { context: '_getTransactions' });
    },
  });

/** devnet's own answer for one page, newest first. */
async function devnetPage(action: string, page: number): Promise<TxRecord[]> {
  const q = `chainid=31337&apikey=${settings.etherscanApiKey}&module=account&action=${action}&address=${wallet.address}&sort=desc&page=${page}&offset=${PAGE}`;
  const body = (await request(`${devnet.urls.etherscan}/v2/api?${q}`))?.body as { result: TxRecord[] };
  return body.result;
}

/**
 * Works on lists with rows only: an empty history is stored as `{}`, which has no `map`.
 */
const hashes = (list: unknown) => (list as TxRecord[]).map((r) => r.hash);

beforeAll(async () => {
  devnet = await startTestDevnet();
  platformFetch(nodeFetch);
  // Setting the main URL is enough, because devnet's chain id 31337 is not Sepolia's and
  // `etherscanBase` falls to `etherscanUrl`.
  Object.assign(settings, { etherscanUrl: devnet.settings.etherscanUrl, rpcUrl: devnet.rpcUrl });
  await seedTransfers(devnet.rpcUrl, wallet.address, 7);
}, 120_000);
afterAll(async () => {
  Object.assign(settings, saved);
  platformFetch();
  // `devnet` is still undefined if its start threw, and this hook runs even then.
  await devnet?.stop();
});
beforeEach(() => {
  urls = [];
  jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  // Undone here and not in the tests, so that a test failing midway does not pass its wrong key or
  // dead URL on to the next one. The URL returns to devnet's, not to the saved one, which comes
  // back after the last test.
  settings.etherscanApiKey = saved.etherscanApiKey;
  settings.etherscanUrl = devnet.settings.etherscanUrl;
  jest.restoreAllMocks();
});

function started() {
  const s = sagaStore(worker());
  s.dispatch(setDevizusActive([devizu], 0));
  return s;
}

/** devnet's whole list, newest first. */
async function devnetAll(action: string): Promise<TxRecord[]> {
  const q = `chainid=31337&apikey=${settings.etherscanApiKey}&module=account&action=${action}&address=${wallet.address}&sort=desc`;
  return ((await request(`${devnet.urls.etherscan}/v2/api?${q}`))?.body as { result: TxRecord[] }).result;
}

test('the newest page of both lists on the connected chain, then older ones below its oldest block, as devnet holds them', async () => {
  const s = started();
  try {
    s.dispatch(getTxs());
    // A refresh puts SET_TXS_HISTORY last, after both lists, so one such action means the whole
    // run is over.
    await until(() => s.of('SET_TXS_HISTORY').length === 1);
    const txs = () => s.store.getState().txs;
    const first = await devnetPage('txlist', 1);
    expect(hashes(txs().standard)).toEqual(hashes(first));
    expect(txs().internal).toEqual({});
    const oldest = first[PAGE - 1].blockNumber;
    // Three rows for a page of three is a full page, so the standard list goes on with a cursor;
    // the internal list got zero rows, which is short of three, and ends at once. `skip` is
    // counted from the rows because several transfers may share the oldest block.
    expect(txs().history).toEqual({
      address: wallet.address,
      failure: null,
      standard: { page: 1, end: false, cursor: { endblock: Number(oldest), skip: first.filter((r) => r.blockNumber === oldest).length } },
      internal: { page: 1, end: true },
    });
    const asked = urls.map((u) => Object.fromEntries(new URL(u).searchParams));
    // The comparison is with the complete set of parameters, so it also proves that a first page
    // carries no `endblock`.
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

    // Older pages up to the block the last one ended in, until a short one ends the list; the
    // ended internal list is not asked again.
    for (let n = 2; !txs().history.standard.end; n++) {
      // Stops the loop if paging makes no progress. Were each transfer in a block of its own, page
      // 2 would ask for 1 + 3 records and add three, and page 3 would get two of the four asked
      // for, add one and end the list.
      expect(n).toBeLessThanOrEqual(7);
      s.dispatch(getOlderTxs());
      await until(() => txs().history.standard.page === n);
    }
    const all = await devnetAll('txlist');
    expect(all.map((r) => Number(r.nonce))).toEqual([6, 5, 4, 3, 2, 1, 0]);
    expect(hashes(txs().standard)).toEqual(hashes(all));
    // The first two URLs belong to the refresh, one for each list.
    const older = urls.slice(2).map((u) => new URL(u).searchParams);
    expect(older.map((p) => p.get('action'))).toEqual(older.map(() => 'txlist'));
    expect(older[0].get('endblock')).toBe(oldest);
    expect(older.every((p) => Number(p.get('page')) * Number(p.get('offset')) <= 10_000)).toBe(true);
    const count = urls.length;
    s.dispatch(getOlderTxs());
    // With both lists ended no store action follows that could be awaited, so the run is given
    // time to finish before the count is compared.
    await settle();
    expect(urls).toHaveLength(count);
  } finally {
    s.stop();
  }
});

test('past the 10,000-record window: every record devnet holds, once, in order, then the end', async () => {
  const long = Wallet.createRandom().address;
  await seedTransfers(devnet.rpcUrl, long, 2);
  const res = await request(`${devnet.urls.etherscan}/devnet/history`, { method: 'POST', body: { address: long, count: 10_040 } });
  expect(res?.status).toBe(200);
  // With 500 to a page, a cursor whose `skip` is above 500 passes the 1000-record limit and
  // switches `olderQuery` to numbered pages. A `skip` of 600 would ask for page 2 of 500, records
  // 501 to 1000, of which the first 100 are already held and get dropped.
  const s = sagaStore(workerOn({ pageSize: 500, get: (url) => request(url) }));
  try {
    s.dispatch(setDevizusActive([{ ...devizu, address: long }], 0));
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_HISTORY').length === 1);
    const txs = () => s.store.getState().txs;
    while (!txs().history.standard.end) {
      const n = txs().history.standard.page;
      // 10,042 records need at least 21 pages of 500; the bound leaves room for pages that partly
      // repeat held records, yet stops an endless loop.
      expect(n).toBeLessThan(40);
      s.dispatch(getOlderTxs());
      // Waiting for a failure as well ends the wait at once when a page is refused, and the next
      // line then shows the reason.
      await until(() => txs().history.standard.page === n + 1 || txs().history.failure !== null);
      expect(txs().history.failure).toBeNull();
    }
    // What devnet's index holds, newest first.
    const held = etherscanIndex(devnet.chain).normal(long).slice().reverse();
    // The two seeded transfers plus the 10,040 added ones.
    expect(held).toHaveLength(10_042);
    expect(hashes(txs().standard)).toEqual(hashes(held));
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
    // `toBe` compares the reference: a failed answer returns before any list is put, so even an
    // equal copy would be wrong here.
    expect(s.store.getState().txs.standard).toBe(good);
    expect(s.store.getState().txs.history.failure).toBe('Missing/Invalid API Key');
    // The refusal of `txlist` ends the run before `txlistinternal` is asked.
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
    s.dispatch(setDevizusActive([{ ...devizu, address: fresh.address }], 0));
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_HISTORY').length === 1);
    // The address is recorded even though no rows came, which marks the empty lists as this
    // account's.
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
    // The run fails on its first list, before anything is stored.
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
        // Only older pages carry `endblock`, so the refresh passes straight through while the
        // older page is held.
        if (!holdNext || !new URL(url).searchParams.has('endblock')) return request(url);
        // Cleared before waiting, so that just one request is held and the older page asked later
        // goes through.
        holdNext = false;
        await held;
        const r = await request(url);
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
    s.dispatch(getTxs());
    await until(() => s.of('SET_TXS_HISTORY').length === 2);
    // Released only after the refresh has stored its lists. The older run then finds a different
    // list object in the state than the one it started from and returns without storing, even
    // though the rows are the same.
    release();
    await answered;
    // `answered` resolves before the worker has handled the reply. The older run must be over
    // before the next GET_OLDER_TXS, because `takeLeading` ignores that action while a run is
    // going.
    await settle();
    expect(s.store.getState().txs.history.standard.page).toBe(1);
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
  s.dispatch(setDevizusActive([devizu], -1));
  s.dispatch(getTxs());
  s.dispatch(getOlderTxs());
  // Nothing will be dispatched to wait for, so the runs get time to make a request if they were
  // going to.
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
      // Each request stays open until the test calls its `answer`, which is when the real request
      // is sent.
      get: (url) => new Promise((ok) => held.push({ url, answer: () => void request(url).then(ok) })),
    }),
  );
  try {
    s.dispatch(setDevizusActive([devizu, { ...devizu, address: other }], 0));
    s.dispatch(getTxs());
    // The first run must be waiting on its request before the account changes, or there would be
    // nothing in flight to cancel.
    await until(() => held.length === 1);
    s.dispatch(setDevizusActive([devizu, { ...devizu, address: other }], 1));
    s.dispatch(getTxs());
    await until(() => held.length === 2);
    // The cancelled run's request is answered first, giving it every chance to store its rows if
    // it were still alive.
    held[0].answer();
    held[1].answer();
    await until(() => held.length === 3);
    expect(held[2].url).toContain(`action=txlistinternal&address=${other}`);
    held[2].answer();
    await until(() => s.of('SET_TXS_HISTORY').length === 1);
    // The second account has no transactions, so its list is `{}`; rows from the first account
    // would show up here as an extra array.
    expect(s.of('SET_TXS').map((a) => a.payload)).toEqual([{}]);
    expect(s.store.getState().txs.history.address).toBe(other);
    // One request from the cancelled run and two from the new one; a surviving first run would
    // have gone on to ask for its internal list.
    expect(held).toHaveLength(3);
  } finally {
    s.stop();
  }
});
