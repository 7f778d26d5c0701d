/*
 * Runs the queue worker in real Redux stores with saga middleware and checks what two actions lead
 * to. Adding a transfer is judged by the stored queue and the alert shown, since a rejected one
 * has to leave the queue as it was. Processing the queue is judged first with a stub pass handed
 * in through the saga context, then with none, where the real pass has to change the store.
 * Alerts, crash reports and analytics are replaced by spies in every test, and each test
 * dispatches first, waits for the sagas to settle, then asserts.
 */
import { applyMiddleware, legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import * as alerts from '../../config/helpers/alert';
import * as analytics from '../../config/helpers/analytics';
import * as crash from '../../config/helpers/crashReporter';
import { addNewTx, processTxQueue, setDevizusActive, setTxsQueue } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord, QueueEntry } from '../../store/types';
import { sagaStore, settle } from '../../test/sagaStore';
import { STORE_CONTEXT, TX_QUEUE_CONTEXT, type WorkerContext } from '../context';
import type { TxQueue } from './queuePass';
import {
  BAD_RECEIVER_TITLE,
  lockedSenderText,
  NO_SENDER_TEXT,
  NO_SENDER_TITLE,
  QUEUE_ALERT_TEXT,
  QUEUE_ALERT_TITLE,
  queueWorker,
} from './queueWorker';

/**
 * Kept in checksum form because stored receivers and senders are expected in that form, even when
 * a test passes the address in lower case.
 */
const ADDRESS = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
/**
 * The key only has to be present: `queueSender` asks for a valid address, no lock and a non-empty
 * key. Deriving the address from the key is left to `senderKey`, when an entry is signed, and no
 * test here gets that far.
 */
const devizu: DevizuRecord = { address: ADDRESS, privateKey: '0x' + '1'.repeat(64), mnemonic: 'm' };

let shown: jest.SpyInstance;
let reported: jest.SpyInstance;
beforeEach(() => {
  shown = jest.spyOn(alerts, 'showAlert').mockImplementation(() => undefined);
  reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
});
// Puts the real functions back, so calls counted in one test cannot satisfy an assertion in the
// next.
afterEach(() => jest.restoreAllMocks());

describe('ADD_NEW_TX', () => {
  test('appends an entry with the defaults, a v4 id and the active Devizu as sender, in order', async () => {
    const s = sagaStore(queueWorker);
    s.dispatch(setDevizusActive([{ ...devizu, address: ADDRESS.toLowerCase() }], 0));
    // `data: 0` is falsy, so `buildUnsignedTx` stores '0x0', while the amount 0.05 is kept as a
    // number. `notifId` must not reach the entry: the `toEqual` below would fail on the extra
    // field.
    s.dispatch(addNewTx({ sendTo: ADDRESS.toLowerCase(), txAmount: 0.05, data: 0, notifId: 'n1' }));
    s.dispatch(addNewTx({ sendTo: ADDRESS, txAmount: '1' }));
    await settle();
    const queue = s.store.getState().txs.queue;
    expect(queue).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        parentId: null,
        status: 0,
        createdAt: expect.any(Number),
        unsignedTx: { to: ADDRESS, gasLimit: '21000', gasPrice: '20000000000', value: 0.05, data: '0x0' },
        from: ADDRESS,
      },
      expect.objectContaining({ unsignedTx: expect.objectContaining({ value: '1' }) }),
    ]);
    expect(queue[0].id).not.toBe(queue[1].id);
    expect(analytics.trackEvent).toHaveBeenCalledWith('ADD_NEW_TX');
    s.stop();
  });

  test('a receiver that is not an address adds nothing, tells the user, and the worker goes on', async () => {
    const s = sagaStore(queueWorker);
    s.dispatch(setDevizusActive([devizu], 0));
    s.dispatch(addNewTx({ sendTo: 'ethereum:not-an-address', txAmount: 1 }));
    await settle();
    expect(s.store.getState().txs.queue).toEqual([]);
    expect(shown).toHaveBeenCalledWith(
      BAD_RECEIVER_TITLE,
      expect.stringContaining('"ethereum:not-an-address" is not a valid Ethereum address'),
    );
    // A valid transfer after the bad one shows that the worker still listens; an error escaping
    // the saga would have ended it and left the queue empty.
    s.dispatch(addNewTx({ sendTo: ADDRESS, txAmount: 1 }));
    await settle();
    expect(s.store.getState().txs.queue).toHaveLength(1);
    expect(s.uncaught).toEqual([]);
    s.stop();
  });

  // The first two rows have no active record, once without accounts and once with index -1 beside
  // a usable one, which must not be picked instead. The locked row has a valid address, so its
  // message names it in short form.
  test.each<[string, DevizuRecord[] | null, number | null, string]>([
    ['no Devizu at all', null, null, NO_SENDER_TEXT],
    ['none active (the first one was removed)', [devizu], -1, NO_SENDER_TEXT],
    [
      'the active one is locked',
      [{ address: ADDRESS, privateKey: null, mnemonic: null, locked: true, sealed: { privateKey: 's', mnemonic: 's' } }],
      0,
      lockedSenderText('0xb169 ... 7d8C'),
    ],
  ])('%s: nothing is queued and the user is told', async (_n, accounts, activeId, text) => {
    const s = sagaStore(queueWorker);
    s.dispatch(setDevizusActive(accounts, activeId));
    s.dispatch(addNewTx({ sendTo: ADDRESS, txAmount: 1 }));
    await settle();
    expect(s.store.getState().txs.queue).toEqual([]);
    expect(shown).toHaveBeenCalledWith(NO_SENDER_TITLE, text);
    expect(s.uncaught).toEqual([]);
    s.stop();
  });

  test('a stored queue that is not a list: the queue alert, nothing added', async () => {
    const s = sagaStore(queueWorker);
    s.dispatch(setDevizusActive([devizu], 0));
    s.dispatch(setTxsQueue('broken' as unknown as QueueEntry[]));
    s.dispatch(addNewTx({ sendTo: ADDRESS, txAmount: 1 }));
    await settle();
    expect(reported).toHaveBeenCalledWith(QUEUE_ALERT_TITLE, new Error(QUEUE_ALERT_TEXT), true);
    // The broken value has to stay as it is: the worker neither repairs it nor replaces it with a
    // new list.
    expect(s.store.getState().txs.queue).toBe('broken');
    s.stop();
  });
});

describe('PROCESS_TX_QUEUE', () => {
  // Builds the store by hand so that the context is set before the worker starts. `context` is
  // spread last, so a caller can add a queue or override the store entry. The middleware has to be
  // mounted on the store before `run` is called.
  function storeWithContext(context: WorkerContext = {}) {
    const runtime = createSagaMiddleware();
    const store = legacy_createStore(rootReducer, applyMiddleware(runtime));
    runtime.setContext({ [STORE_CONTEXT]: store, ...context });
    return { store, task: runtime.run(queueWorker) };
  }

  test('runs one queue pass on the store the app root handed the workers', async () => {
    const pass = jest.fn<ReturnType<TxQueue['process']>, Parameters<TxQueue['process']>>().mockResolvedValue(undefined);
    const { store, task } = storeWithContext({ [TX_QUEUE_CONTEXT]: { process: pass, networkBack: () => undefined } });
    try {
      store.dispatch(processTxQueue());
      await settle();
      expect(pass).toHaveBeenCalledTimes(1);
      expect(pass).toHaveBeenCalledWith(store);
    } finally {
      // Cancelled in `finally`, so a failed assertion does not leave the worker running.
      task.cancel();
    }
  });

  test("without a queue in the context, the pass is the app's", async () => {
    const { store, task } = storeWithContext();
    try {
      // An entry without an id fails at once, before any chain is asked.
      const noId = {
        parentId: null,
        status: 0,
        createdAt: 1,
        unsignedTx: { to: ADDRESS, gasLimit: '21000', gasPrice: '1', value: '1', data: '0x0' },
      };
      // With no id, the entry is found again by its `createdAt`: `markNoId` compares 1 with 1 and
      // rewrites that entry. Tracking passes over entries without an id.
      store.dispatch(setTxsQueue([noId as unknown as QueueEntry]));
      store.dispatch(processTxQueue());
      await settle();
      expect(store.getState().txs.queue).toEqual([{ ...noId, status: -1, life: 'refused', reason: 'it has no id.' }]);
      // The report gets a copy with status -1 set by hand, because the entry the pass holds still
      // has status 0 after the store has changed.
      expect(reported).toHaveBeenCalledWith('Queued transaction failed.', expect.objectContaining({ status: -1 }));
    } finally {
      task.cancel();
    }
  });
});
