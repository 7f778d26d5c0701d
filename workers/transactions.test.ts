/*
 * Drives transactionWorker through its three actions and checks the resulting state, alerts and
 * requests. ADD_NEW_TX and GET_TXS run on the sagaStore helper, with the active Devizu set before
 * the action that depends on it. GET_TXS talks to a local HTTP server that stands in for
 * Etherscan, except in the take-latest test, which holds the responses itself to control their
 * order. PROCESS_TX_QUEUE needs the store in the saga context, so it wires up its own middleware.
 */
import * as alerts from '../config/helpers/alert';
import * as analytics from '../config/helpers/analytics';
import * as crash from '../config/helpers/crashReporter';
import { setFetcher } from '../config/helpers/fetcher';
import { nodeFetch, startServer, type TestServer } from '../config/helpers/testServer';
import { settings } from '../config/settings';
import { applyMiddleware, legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { addNewTx, getTxs, processTxQueue, setDevizusActive, setTxsQueue } from '../store/actions';
import { rootReducer } from '../store/rootReducer';
import type { DevizuRecord, QueueEntry } from '../store/types';
import { sagaStore, settle } from '../test/sagaStore';
import { until } from '../test/until';
import {
  BAD_RECEIVER_TITLE,
  lockedSenderText,
  NO_SENDER_TEXT,
  NO_SENDER_TITLE,
  QUEUE_ALERT_TEXT,
  QUEUE_ALERT_TITLE,
  STORE_CONTEXT,
  transactionWorker,
} from './transactions';
import { txQueue } from './txQueue';

const ADDRESS = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
const devizu: DevizuRecord = { address: ADDRESS, privateKey: '0x' + '1'.repeat(64), mnemonic: 'm' };

let shown: jest.SpyInstance;
let reported: jest.SpyInstance;
// Spies are made anew for each test because restoreAllMocks removes them afterwards, so calls seen
// in one test cannot satisfy another.
beforeEach(() => {
  shown = jest.spyOn(alerts, 'showAlert').mockImplementation(() => undefined);
  reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ADD_NEW_TX', () => {
  test('appends an entry with the defaults, a v4 id and the active Devizu as sender, in order', async () => {
    const s = sagaStore(transactionWorker);
    // The record holds the address in lower case while the entry's from is expected as ADDRESS, so
    // the sender has to be normalised on the way.
    s.dispatch(setDevizusActive([{ ...devizu, address: ADDRESS.toLowerCase() }], 0));
    s.dispatch(addNewTx({ sendTo: ADDRESS.toLowerCase(), txAmount: 0.05, data: 0, notifId: 'n1' }));
    s.dispatch(addNewTx({ sendTo: ADDRESS, txAmount: '1' }));
    await settle();
    const queue = s.store.getState().txs.queue;
    // The list must hold exactly these two entries in dispatch order. The second is matched only
    // on its value, the string '1', since the first already pins the defaults.
    expect(queue).toEqual([
      { id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), parentId: null, status: 0,
        createdAt: expect.any(Number), unsignedTx: { to: ADDRESS, gasLimit: '21000', gasPrice: '20000000000', value: 0.05, data: '0x0' },
        from: ADDRESS },
      expect.objectContaining({ unsignedTx: expect.objectContaining({ value: '1' }) }),
    ]);
    expect(queue[0].id).not.toBe(queue[1].id);
    expect(analytics.trackEvent).toHaveBeenCalledWith('ADD_NEW_TX');
    s.stop();
  });

  test('a receiver that is not an address adds nothing, tells the user, and the worker goes on', async () => {
    const s = sagaStore(transactionWorker);
    s.dispatch(setDevizusActive([devizu], 0));
    s.dispatch(addNewTx({ sendTo: 'ethereum:not-an-address', txAmount: 1 }));
    await settle();
    expect(s.store.getState().txs.queue).toEqual([]);
    // Matches only part of the message, the rejected receiver in quotes and the reason, so the
    // rest of the wording can change freely.
    expect(shown).toHaveBeenCalledWith(BAD_RECEIVER_TITLE, expect.stringContaining('"ethereum:not-an-address" is not a valid Ethereum address'));
    s.dispatch(addNewTx({ sendTo: ADDRESS, txAmount: 1 }));
    await settle();
    expect(s.store.getState().txs.queue).toHaveLength(1);
    expect(s.uncaught).toEqual([]);
    s.stop();
  });

  // The receiver is valid in every row, so the sender alone decides the outcome. An active id of
  // -1 counts as no Devizu even though the list holds one.
  test.each<[string, DevizuRecord[] | null, number | null, string]>([
    ['no Devizu at all', null, null, NO_SENDER_TEXT],
    ['none active (the first one was removed)', [devizu], -1, NO_SENDER_TEXT],
    ['the active one is locked',
      [{ address: ADDRESS, privateKey: null, mnemonic: null, locked: true, sealed: { privateKey: 's', mnemonic: 's' } }], 0,
      lockedSenderText('0xb169 ... 7d8C')],
  ])('%s: nothing is queued and the user is told', async (_n, accounts, activeId, text) => {
    const s = sagaStore(transactionWorker);
    s.dispatch(setDevizusActive(accounts, activeId));
    s.dispatch(addNewTx({ sendTo: ADDRESS, txAmount: 1 }));
    await settle();
    expect(s.store.getState().txs.queue).toEqual([]);
    expect(shown).toHaveBeenCalledWith(NO_SENDER_TITLE, text);
    expect(s.uncaught).toEqual([]);
    s.stop();
  });

  test('a stored queue that is not a list: the queue alert, nothing added', async () => {
    const s = sagaStore(transactionWorker);
    s.dispatch(setDevizusActive([devizu], 0));
    s.dispatch(setTxsQueue('broken' as unknown as QueueEntry[]));
    s.dispatch(addNewTx({ sendTo: ADDRESS, txAmount: 1 }));
    await settle();
    expect(reported).toHaveBeenCalledWith(QUEUE_ALERT_TITLE, new Error(QUEUE_ALERT_TEXT), true);
    // The broken value is left as it was, neither replaced by an empty list nor wrapped in one.
    expect(s.store.getState().txs.queue).toBe('broken');
    s.stop();
  });
});

describe('GET_TXS', () => {
  let server: TestServer;
  // Keyed by the action query parameter. Each test that uses the server assigns its own set, and
  // the server reads it at request time.
  let answers: Record<string, { status: number; body: string }>;
  // settings is a shared object, so the URL is kept here and put back once the group is done.
  const saved = settings.etherscanUrl;
  beforeAll(async () => {
    setFetcher(nodeFetch);
    server = await startServer((req) => {
      // req.url is only a path with a query, which URL cannot parse without a base; the host is a
      // dummy.
      const action = new URL(req.url, 'http://x').searchParams.get('action') ?? '';
      return answers[action] ?? { status: 404, body: '{}' };
    });
    settings.etherscanUrl = `${server.base}/etherscan`;
  });
  afterAll(async () => {
    settings.etherscanUrl = saved;
    setFetcher();
    await server.close();
  });

  const ok = (result: unknown) => ({ status: 200, body: JSON.stringify({ status: '1', message: 'OK', result }) });

  test('normal then internal transactions of the active record, newest first', async () => {
    answers = {
      txlist: ok([{ hash: '0x1' }, { hash: '0x2' }, { hash: '0x3' }]),
      txlistinternal: ok([]),
    };
    const s = sagaStore(transactionWorker);
    s.dispatch(setDevizusActive([devizu], 0));
    s.dispatch(getTxs());
    // SET_TXS_INTERNAL is the last action of a run, so waiting for it means both lists have been
    // handled.
    await until(() => s.of('SET_TXS_INTERNAL').length > 0);
    // The server lists 0x1, 0x2, 0x3, as asked with sort=asc, and the state holds them reversed.
    expect(s.store.getState().txs.standard).toEqual([{ hash: '0x3' }, { hash: '0x2' }, { hash: '0x1' }]);
    expect(s.store.getState().txs.internal).toEqual({});
    // The server's log runs on across tests, so only the last two requests belong to this one.
    expect(server.received.map((r) => r.url).slice(-2)).toEqual([
      `/etherscan/api?module=account&action=txlist&address=${ADDRESS}&sort=asc`,
      `/etherscan/api?module=account&action=txlistinternal&address=${ADDRESS}&sort=asc`,
    ]);
    const order = s.actions.map((a) => a.type).filter((t) => t === 'SET_TXS' || t === 'SET_TXS_INTERNAL');
    expect(order).toEqual(['SET_TXS', 'SET_TXS_INTERNAL']);
    s.stop();
  });

  test('no answer to the normal list: neither list is touched', async () => {
    // The internal list would answer with 0x9, so its absence shows that the failed normal list
    // ended the run.
    answers = { txlist: { status: 500, body: 'down' }, txlistinternal: ok([{ hash: '0x9' }]) };
    const s = sagaStore(transactionWorker);
    s.dispatch(setDevizusActive([devizu], 0));
    const before = server.received.length;
    s.dispatch(getTxs());
    await until(() => server.received.length > before);
    // Absence cannot be waited for: the pause gives a wrongly sent second request or a late action
    // time to show up before the checks.
    await new Promise((r) => setTimeout(r, 100));
    expect(s.of('SET_TXS')).toEqual([]);
    expect(s.of('SET_TXS_INTERNAL')).toEqual([]);
    expect(server.received.length - before).toBe(1);
    s.stop();
  });

  test('take latest: a newer GET_TXS cancels the run still waiting, which stores nothing', async () => {
    const other: DevizuRecord = { ...devizu, address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed' };
    const held: { url: string; answer: (r: Response) => void }[] = [];
    // Each request stays open until the test calls its answer, so the replies can arrive in an
    // order of the test's choosing. The parameter ok is the promise's resolve and hides the helper
    // of that name.
    setFetcher((url) => new Promise<Response>((ok) => held.push({ url, answer: ok })));
    const reply = (result: unknown) => new Response(JSON.stringify({ status: '1', result }), { status: 200, headers: { 'content-type': 'application/json' } });
    const s = sagaStore(transactionWorker);
    try {
      s.dispatch(setDevizusActive([devizu, other], 0));
      s.dispatch(getTxs());
      // Switching the active record between the two GET_TXS gives each run its own address, which
      // lets the third request be traced to the newer one.
      s.dispatch(setDevizusActive([devizu, other], 1));
      s.dispatch(getTxs());
      await until(() => held.length === 2);
      // The newer run is answered first and the cancelled one after it. If the old run were still
      // alive, its 0xa would overwrite 0xb.
      held[1].answer(reply([{ hash: '0xb' }]));
      held[0].answer(reply([{ hash: '0xa' }]));
      await until(() => held.length === 3);
      expect(held[2].url).toContain(`action=txlistinternal&address=${other.address}`);
      held[2].answer(reply([{ hash: '0xc' }]));
      await until(() => s.of('SET_TXS_INTERNAL').length === 1);
      expect(s.of('SET_TXS').map((a) => a.payload)).toEqual([[{ hash: '0xb' }]]);
      expect(s.store.getState().txs.internal).toEqual([{ hash: '0xc' }]);
      // Two normal lists and one internal: the cancelled run never got as far as asking for its
      // own internal list.
      expect(held).toHaveLength(3);
    } finally {
      s.stop();
      // beforeAll runs once for the group, so the server-backed fetcher must be put back here for
      // the tests that follow.
      setFetcher(nodeFetch);
    }
  });

  test('without an active record nothing is asked', async () => {
    const s = sagaStore(transactionWorker);
    s.dispatch(setDevizusActive([devizu], -1));
    // Compared with a count taken beforehand, because earlier tests have already filled the log.
    const before = server.received.length;
    s.dispatch(getTxs());
    await settle();
    expect(server.received.length).toBe(before);
    s.stop();
  });
});

describe('PROCESS_TX_QUEUE', () => {
  test('runs one queue pass on the store the app root handed the workers', async () => {
    // Replaces the method on the shared txQueue object, so the pass is counted without any real
    // queue work.
    const pass = jest.spyOn(txQueue, 'process').mockResolvedValue(undefined);
    const runtime = createSagaMiddleware();
    const store = legacy_createStore(rootReducer, applyMiddleware(runtime));
    runtime.setContext({ [STORE_CONTEXT]: store });
    const task = runtime.run(transactionWorker);
    try {
      store.dispatch(processTxQueue());
      await settle();
      expect(pass).toHaveBeenCalledTimes(1);
      expect(pass).toHaveBeenCalledWith(store);
    } finally {
      // Cancelling in finally stops the worker's watchers even when an expectation fails.
      task.cancel();
      pass.mockRestore();
    }
  });
});
