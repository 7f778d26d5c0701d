// The queue pass against a real local chain (anvil): sends, failures, overlapping passes and
// the crash paths. A "restart" is a fresh queue (empty attempted-id set, fresh nonces) over the
// queue as it was stored.
import { formatEther, JsonRpcProvider, Network, parseEther, toQuantity, Transaction, Wallet } from 'ethers';
import { legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import * as analytics from '../../config/helpers/analytics';
import * as crash from '../../config/helpers/crashReporter';
import { DEVNET_CHAIN_ID } from '../../devnet/chain/anvil';
import type { AppAction } from '../../store/actions';
import {
  addNewTx,
  removeDevizu,
  setActiveDevizu,
  setAddress,
  setDevizus,
  setDevizusActive,
  setPrivateKey,
  setTxsQueue,
} from '../../store/actions';
import { buildStore } from '../../store/createStore';
import { durableState } from '../../store/persist/durable';
import { NotStoredError } from '../../store/persist/persistedRecord';
import { startPersistence, STORAGE_KEY } from '../../store/persistence';
import { rootReducer } from '../../store/rootReducer';
import { createMemoryKeyStore } from '../../store/secrets/keyStore.memory';
import type { DevizuRecord, RootState } from '../../store/types';
import { useAnvilChain } from '../../test/anvilChain';
import { providerChain } from '../../test/providerChain';
import { sagaStore, settle } from '../../test/sagaStore';
import { startSwitchableProxy, type SwitchableProxy } from '../../test/switchableProxy';
import { feeCapWei } from '../fees/feeChoice';
import { appQueueReporter } from './appTxQueue';
import { FIRST_RETRY_MS, Reachability } from './networkRetry';
import { NonceManager } from './nonceManager';
import {
  createQueuePass,
  NO_KEY,
  NOT_STORED,
  type QueueChain,
  type QueuePassDeps,
  type QueueStore,
  STORAGE_RETRY_MS,
  TRACK_FIRST_MS,
} from './queuePass';
import { buildUnsignedTx, newQueueEntry, SENDER_MESSAGES, type StoredQueueEntry } from './queueSteps';
import { queueWorker } from './queueWorker';
import { createTxPipeline } from './txPipeline';

// Every test and hook here may take a minute instead of Jest's default five seconds, since they
// wait for real blocks, real sleeps and polling loops.
jest.setTimeout(60_000);

const anvil = useAnvilChain();
let provider: JsonRpcProvider;
let bank: Wallet;
/**
 * Both spies are made anew in `beforeEach`, so their call lists cover one test alone and exact
 * counts such as `toHaveBeenCalledTimes(1)` hold.
 */
let reported: jest.SpyInstance;
let tracked: jest.SpyInstance;

beforeAll(() => {
  ({ provider, bank } = anvil());
});
beforeEach(() => {
  reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  jest.spyOn(crash, 'log').mockImplementation(() => undefined);
  tracked = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A sender of its own for each test, funded from the chain's first account. */
async function freshSender(ether = '10'): Promise<Wallet> {
  // `createRandom` gives an HD wallet without a provider, hence the cast and the second `Wallet`
  // built from its key. The provider lets a test send from the account directly, behind the
  // queue's back.
  const w = Wallet.createRandom() as unknown as Wallet;
  // The funding is waited for until mined, because a pass compares the balance with the transfer
  // and would refuse an account whose ether had not arrived yet. With '0' nothing is sent.
  if (ether !== '0') await (await bank.sendTransaction({ to: w.address, value: parseEther(ether) })).wait();
  return new Wallet(w.privateKey, provider);
}

/**
 * A new address holds nothing and has no code, so its balance at the end is exactly what the queue
 * paid it, and a plain transfer to it costs 21,000 gas.
 */
const receiver = () => Wallet.createRandom().address;

const devizuOf = (w: Wallet): DevizuRecord => ({ address: w.address, privateKey: w.privateKey, mnemonic: 'm' });

/** A store whose active key is `privateKey`; with `accounts`, those Devizus, the last one active. */
function storeWith(privateKey: string | null, queue: StoredQueueEntry[], accounts?: DevizuRecord[]): QueueStore & { actions: AppAction[] } {
  // The store has the app's reducer but no saga middleware, so an action changes state and starts
  // no worker.
  const store = legacy_createStore(rootReducer);
  // Entries without `from` sign with the active Devizu's key (the record, not the slice's copy).
  const active = accounts ?? (privateKey ? [{ address: new Wallet(privateKey).address, privateKey, mnemonic: 'm' }] : undefined);
  // The last account becomes active: for `[A, B]` the index is 1, so B is active while A is just
  // on record. With neither a key nor accounts, no Devizu is recorded at all.
  if (active) store.dispatch(setDevizusActive(active, active.length - 1));
  store.dispatch(setPrivateKey(privateKey));
  store.dispatch(setTxsQueue(queue));
  const actions: AppAction[] = [];
  return {
    getState: () => store.getState() as RootState,
    dispatch: (a: AppAction) => {
      actions.push(a);
      return store.dispatch(a);
    },
    actions,
  };
}

/**
 * The counter runs on across tests, so no two entries made here share an id, which matters because
 * the queue remembers tried entries by id.
 */
let ids = 0;
function entry(to: string, ether: string | number, extra: Partial<StoredQueueEntry> = {}): StoredQueueEntry {
  ids += 1;
  // `extra` is spread last and so wins over the defaults: a test can set `status`, `from`, a
  // broken `unsignedTx`, or blank the id.
  return { ...newQueueEntry(buildUnsignedTx({ sendTo: to, txAmount: ether }), `entry-${ids}`, Date.now()), ...extra };
}

type QueueOptions = Partial<QueuePassDeps> & { chain?: () => QueueChain; nonces?: NonceManager };

/** The queue on the devnet chain, with the node's fee (no gas station) and the app's cap. */
function queueOf(options: QueueOptions = {}) {
  // `chain` and `nonces` belong to the pipeline; everything else goes to the pass and is spread
  // last there, so a test's own `durable`, `now` or `attempted` replaces the default. Each call
  // starts with new nonces and an empty tried set, which makes a second call a restart. A test
  // about one continuous run must keep a single queue.
  const { chain, nonces, ...deps } = options;
  return createQueuePass({
    pipeline: createTxPipeline({
      chain: chain ?? (() => provider),
      nonces: nonces ?? new NonceManager(),
      capWei: () => feeCapWei(undefined),
    }),
    report: appQueueReporter,
    // Storage answers at once by default, so tests that are not about storage go straight on to
    // the broadcast.
    durable: async () => undefined,
    attempted: new Set<string>(),
    ...deps,
  });
}

const stored = (s: QueueStore) => s.getState().txs.queue as StoredQueueEntry[];

/** One pass that dies just as the signed bytes go to storage; gives the queue as it stood then. */
async function passKilledWhileStoring(s: QueueStore): Promise<StoredQueueEntry[]> {
  // The queue is captured inside `durable`, which runs when the signed bytes are in the store but
  // not yet broadcast. Taking it before the throw matters: the pass goes on to handle the error
  // and may change the entry, which a killed app could not have done.
  let atCrash: StoredQueueEntry[] = [];
  await queueOf({
    durable: async (store) => {
      atCrash = stored(store);
      throw new Error('app killed');
    },
  }).process(s);
  return atCrash;
}
/**
 * 'latest' counts mined transactions and leaves out pending ones, so 1 means exactly one transfer
 * of the account is in a block.
 */
const nonceOf = (address: string) => provider.getTransactionCount(address, 'latest');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The devnet chain with a broadcast of the test's own. */
const devnetChainWith = (broadcastTransaction: QueueChain['broadcastTransaction']): QueueChain =>
  providerChain(provider, broadcastTransaction);

describe('sending', () => {
  test('an entry is checked, signed with the active key, broadcast once, and followed until it is mined', async () => {
    const sender = await freshSender();
    const to = receiver();
    // The address is queued in lower case while the mined transaction is compared with the
    // checksummed `to`, so both spellings have to lead to the same account.
    const e = entry(to.toLowerCase(), '0.25');
    const s = storeWith(sender.privateKey, [e]);
    const ended: StoredQueueEntry[] = [];
    const q2 = queueOf({ ended: (x) => ended.push(x) });
    await q2.process(s);
    const [sent] = stored(s);
    // The entry keeps all it was queued with and gains the send's results. The nonce is 0 because
    // the account has never sent anything.
    expect(sent).toMatchObject({ ...e, status: 1, life: 'pending', nonce: 0, txHash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    // One attempt is on record, and its hash and bytes are the same as those on the entry itself.
    expect(sent.attempts).toEqual([expect.objectContaining({ hash: sent.txHash, purpose: 'send', signedTx: sent.signedTx })]);
    const mined = await provider.getTransaction(sent.txHash!);
    // EIP-1559 at the node's suggestion (under the entry's 20 gwei), exactly 21,000 to an account without code
    const suggested = await provider.getFeeData();
    expect(mined).toMatchObject({
      from: sender.address,
      to,
      value: parseEther('0.25'),
      data: '0x',
      type: 2,
      gasLimit: 21000n,
      maxPriorityFeePerGas: suggested.maxPriorityFeePerGas,
    });
    // The entry's gas price of 20 gwei is the ceiling for the EIP-1559 maximum fee, even though
    // the node's own suggestion sets the tip.
    expect(mined!.maxFeePerGas! <= 20_000_000_000n).toBe(true);
    expect(tracked).toHaveBeenCalledWith('SUCCESSFUL_TX', expect.objectContaining({ id: e.id, status: 1, txHash: sent.txHash }));
    // Signed bytes can be broadcast by whoever holds them, so they must not travel with the
    // analytics event. `attempts` is checked as well because each attempt carries its own
    // `signedTx`.
    expect(tracked.mock.calls[0][1]).not.toHaveProperty('signedTx');
    expect(tracked.mock.calls[0][1]).not.toHaveProperty('attempts');

    // The next pass finds it mined: it ends, is told once, and stays on record for the player.
    while (stored(s)[0].life !== 'mined') {
      // This queue is given no `now`, so the test has to let real time pass before the next look
      // at the transaction. The loop has no limit of its own; the Jest timeout ends it if the
      // entry is never seen as mined.
      await sleep(TRACK_FIRST_MS);
      await q2.process(s);
    }
    const receipt = await provider.getTransactionReceipt(sent.txHash!);
    expect(stored(s)[0]).toMatchObject({
      life: 'mined',
      minedHash: sent.txHash,
      blockNumber: receipt!.blockNumber,
      gasUsed: '21000',
      seen: true,
    });
    // The fee is gas used times the price actually paid, not the maximum offered. At a paid price
    // of 2 gwei, 21,000 gas would give 42,000 gwei.
    expect(BigInt(stored(s)[0].feePaid!)).toBe(21000n * receipt!.gasPrice);
    expect(ended.map((x) => x.id)).toEqual([e.id]);
    // A further pass over an entry that has already ended must not report it again, so `ended`
    // still holds one item.
    await q2.process(s);
    expect(ended).toHaveLength(1);
    expect(formatEther(await provider.getBalance(to))).toBe('0.25');
  });

  test('entries at status 1 or -1 are never sent; an entry without id fails and the pass goes on', async () => {
    const sender = await freshSender();
    const to = receiver();
    const noId = { ...entry(to, '1'), id: undefined as unknown as string };
    // The four entries add up to 3.5 ether and the sender has 10, so the balance cannot be what
    // keeps the first three from going out.
    const s = storeWith(sender.privateKey, [entry(to, '1', { status: 1 }), entry(to, '1', { status: -1 }), noId, entry(to, '0.5')]);

    await queueOf().process(s);
    // The first two keep their status, the one without an id goes from 0 to -1, and the last goes
    // from 0 to 1 in the same pass. The receiver's 0.5 confirms that none of the 1 ether entries
    // was paid.
    expect(stored(s).map((e) => e.status)).toEqual([1, -1, -1, 1]);
    expect(reported).toHaveBeenCalledWith('Queued transaction failed.', expect.objectContaining({ status: -1 }));
    expect(formatEther(await provider.getBalance(to))).toBe('0.5');
  });

  test('a failing check ends the pass and leaves the entry waiting; an unreadable field fails it for good', async () => {
    const sender = await freshSender();
    const to = receiver();
    // A gas limit of '0' can be read but does not pass the check, whereas the decimal comma in
    // '1,5' below cannot be read as an amount at all. The two take different paths: the first
    // stays at 0, the second becomes -1.
    const badLimit = entry(to, '1', { unsignedTx: { ...buildUnsignedTx({ sendTo: to }), gasLimit: '0' } });
    const badAmount = entry(to, '1', { unsignedTx: { ...buildUnsignedTx({ sendTo: to }), value: '1,5' } });
    const good = entry(to, '0.1');
    const s = storeWith(sender.privateKey, [badLimit, badAmount, good]);
    // One queue serves all three passes, because the ids it has tried live in it. A fresh queue
    // for each pass would stop at the bad gas limit every time and never reach the other entries.
    const q = queueOf();

    await q.process(s);
    expect(reported).toHaveBeenCalledWith('Queued transaction check failed.', new Error('Invalid gas limit.'));
    // The pass ended at the first entry, so the two behind it were not looked at and are still 0.
    expect(stored(s).map((e) => e.status)).toEqual([0, 0, 0]);

    await q.process(s); // the checked entry is not tried again in this run
    expect(reported).toHaveBeenLastCalledWith(
      'Queued transaction unreadable.',
      expect.objectContaining({ message: expect.stringContaining('Invalid wei amount.') }),
    );
    // This pass skips the entry tried before, marks the unreadable one -1 and ends there, leaving
    // the good one for the next pass.
    expect(stored(s).map((e) => e.status)).toEqual([0, -1, 0]);

    await q.process(s); // the failed entry stays on record as refused, and the good one goes
    expect(stored(s).map((e) => [e.id, e.status])).toEqual([
      [badLimit.id, 0],
      [badAmount.id, -1],
      [good.id, 1],
    ]);
    // One mined transaction: neither of the failed entries used up a nonce.
    expect(await nonceOf(sender.address)).toBe(1);
  });

  test('a transfer the balance cannot cover is refused before signing, with why, and never tried again; the next goes with its nonce', async () => {
    const sender = await freshSender('1');
    const to = receiver();
    const tooMuch = entry(to, '5');
    const fits = entry(to, '0.5');
    const s = storeWith(sender.privateKey, [tooMuch, fits]);

    await queueOf().process(s);
    // The refusal comes from comparing 5 ether with the balance of 1, and the reason is kept on
    // the entry in words a player can read.
    expect(stored(s)[0]).toMatchObject({
      status: -1,
      life: 'refused',
      reason: expect.stringMatching(/^The balance \(Ξ1\.0000\) does not cover Ξ5\.0000/),
    });
    expect(stored(s)[0]).not.toHaveProperty('signedTx');
    // Nonce 0 is still free for the second entry because the first was refused before anything was
    // signed.
    expect(stored(s)[1]).toMatchObject({ status: 1, nonce: 0 });
    // A restart does not try it again.
    await queueOf().process(s);
    expect(stored(s)[0]).toMatchObject({ status: -1, life: 'refused' });
    expect(await nonceOf(sender.address)).toBe(1);
    expect(formatEther(await provider.getBalance(to))).toBe('0.5');
  });

  test('without a private key (locked Devizu) the send fails and the entry stays 0', async () => {
    const s = storeWith(null, [entry(receiver(), '1')]);
    await queueOf().process(s);
    expect(reported).toHaveBeenCalledWith('Failed to send transaction.', new Error(NO_KEY));
    // Status 0 and not -1: a missing key does not condemn the entry, so it remains one that a
    // later pass may send.
    expect(stored(s)[0]).toMatchObject({ status: 0 });
    expect(stored(s)[0].signedTx).toBeUndefined();
  });

  test('entries added while a pass runs stay in the stored queue', async () => {
    const sender = await freshSender();
    const to = receiver();
    const first = entry(to, '0.1');
    const s = storeWith(sender.privateKey, [first]);
    const late = entry(to, '0.2');
    const slow = devnetChainWith(async (raw) => {
      // The new entry arrives in the middle of the broadcast, when the pass has long since read
      // the queue. If the pass then wrote back the list it started with, this entry would be lost.
      s.dispatch(setTxsQueue([...stored(s), late]));
      return provider.broadcastTransaction(raw);
    });
    await queueOf({ chain: () => slow }).process(s);
    expect(stored(s)).toEqual([expect.objectContaining({ id: first.id, status: 1 }), late]);
  });
});

describe('overlapping passes', () => {
  test('with a slow node, each entry is sent exactly once and no two share a nonce', async () => {
    const sender = await freshSender();
    const to = receiver();
    const s = storeWith(sender.privateKey, [entry(to, '0.1'), entry(to, '0.2'), entry(to, '0.3')]);
    const broadcasts: string[] = [];
    const slow = devnetChainWith(async (raw) => {
      broadcasts.push(raw);
      // Each broadcast takes 400 ms while a new pass starts every 100 ms, so several passes begin
      // while one send is still in flight.
      await sleep(400);
      return provider.broadcastTransaction(raw);
    });
    // All twelve passes share one queue, and with it one nonce manager and one set of tried ids.
    // That sharing is what is tested; separate queues would know nothing of each other's sends.
    const q = queueOf({ chain: () => slow });
    const passes: Promise<void>[] = [];
    for (let i = 0; i < 12; i += 1) {
      // The promise is kept and not awaited here, as awaiting it would run the passes one after
      // another and remove the overlap.
      passes.push(q.process(s));
      await sleep(100);
    }
    await Promise.all(passes);

    expect(stored(s).map((e) => e.status)).toEqual([1, 1, 1]);
    expect(broadcasts).toHaveLength(3);
    // The nonces are read from the signed bytes themselves. The default sort compares them as
    // text, which gives the right order for single digits.
    expect(broadcasts.map((raw) => Transaction.from(raw).nonce).sort()).toEqual([0, 1, 2]);
    expect(new Set(stored(s).map((e) => e.txHash)).size).toBe(3);
    // Balances are whole wei, so 0.1, 0.2 and 0.3 add up to exactly 0.6, and any entry paid twice
    // would show as 0.7 or more.
    expect(formatEther(await provider.getBalance(to))).toBe('0.6');
    expect(await nonceOf(sender.address)).toBe(3);
  });
});

describe('the sender of an entry', () => {
  test('queued from A, then B made active: the pass sends from A and leaves B untouched', async () => {
    const [a, b] = [await freshSender(), await freshSender()];
    const to = receiver();
    // This test needs the real queue worker, because it is the worker that turns `addNewTx` into a
    // queued entry and notes the sender on it.
    const s = sagaStore(queueWorker);
    const store: QueueStore = { getState: () => s.store.getState() as RootState, dispatch: (x: AppAction) => s.dispatch(x) };
    s.dispatch(setDevizusActive([devizuOf(a), devizuOf(b)], 0));
    s.dispatch(setPrivateKey(a.privateKey));
    s.dispatch(addNewTx({ sendTo: to, txAmount: 0.7, data: 0 }));
    // The worker has to finish while A is still active; switching earlier could let the entry be
    // queued with B as its sender.
    await settle();
    // The user switches to B before the next tick, as the Devizu manager does.
    s.dispatch(setActiveDevizu(1));
    s.dispatch(setAddress(b.address));
    // After this the active record, the address and the key are all B's, so a pass that signed
    // with whatever is active would pay from B.
    s.dispatch(setPrivateKey(b.privateKey));

    await queueOf().process(store);
    const [sent] = stored(store);
    expect(sent).toMatchObject({ status: 1, from: a.address });
    expect((await provider.getTransaction(sent.txHash!))!.from).toBe(a.address);
    expect(formatEther(await provider.getBalance(to))).toBe('0.7');
    expect(await nonceOf(a.address)).toBe(1);
    expect(await nonceOf(b.address)).toBe(0);
    s.stop();
  });

  // The address stays while both secrets are null, so the sender can still be found but cannot
  // sign. That sets the locked case apart from a removed Devizu, which is not found at all.
  const lockedCopy = (w: Wallet): DevizuRecord => ({
    address: w.address,
    privateKey: null,
    mnemonic: null,
    locked: true,
    sealed: { privateKey: 'sealed', mnemonic: 'sealed' },
  });
  // Each row gives the change made to A after queueing and the function that builds the message
  // expected for it.
  test.each<[string, (s: QueueStore, a: Wallet, b: Wallet) => void, (addr: string) => string]>([
    ['removed', (s) => s.dispatch(removeDevizu(0)), SENDER_MESSAGES.gone],
    ['locked', (s, a, b) => s.dispatch(setDevizus([lockedCopy(a), devizuOf(b)])), SENDER_MESSAGES.locked],
  ])(
    "A %s after queueing: its entry fails for good, nothing leaves A or B for it, and B's entry still goes",
    async (_n, change, message) => {
      const [a, b] = [await freshSender(), await freshSender()];
      const to = receiver();
      const fromA = entry(to, '1', { from: a.address });
      const fromB = entry(to, '0.2', { from: b.address });
      const s = storeWith(b.privateKey, [fromA, fromB], [devizuOf(a), devizuOf(b)]);
      // The change comes between queueing and the pass, with B active all along. In the first row
      // index 0 is A, so B's record and key are left in place.
      change(s, a, b);

      await queueOf().process(s);
      expect(stored(s).map((e) => [e.id, e.status])).toEqual([
        [fromA.id, -1],
        [fromB.id, 1],
      ]);
      expect(stored(s)[0]).not.toHaveProperty('signedTx');
      // The message names the sender in short form: the first six characters, which are 0x and
      // four digits, and the last four.
      expect(reported).toHaveBeenCalledWith(
        'Queued transaction failed.',
        new Error(message(`${a.address.slice(0, 6)} ... ${a.address.slice(-4)}`)),
      );
      expect(await nonceOf(a.address)).toBe(0);
      expect(await nonceOf(b.address)).toBe(1);
      // B holds enough to have paid A's 1 ether too, so a balance of 0.2 and not 1.2 shows that
      // A's entry was not paid from B.
      expect(formatEther(await provider.getBalance(to))).toBe('0.2');
    },
  );

  test('stored bytes whose nonce was taken are never signed again, by their sender or the active one: replaced', async () => {
    const [a, b] = [await freshSender(), await freshSender()];
    const to = receiver();
    const s = storeWith(a.privateKey, [entry(to, '0.1')]);
    const atCrash = await passKilledWhileStoring(s);
    // A spends nonce 0 on another transfer, and waiting for it to be mined makes the stored bytes,
    // signed for the same nonce, impossible to include.
    await (await a.sendTransaction({ to: bank.address, value: 1n, type: 0, gasPrice: 20000000000n })).wait();

    // Both keys are at hand and B is active, so either account could sign the transfer anew. The
    // entry must end as replaced all the same.
    const restarted = storeWith(b.privateKey, atCrash, [devizuOf(a), devizuOf(b)]);
    await queueOf().process(restarted);
    expect(stored(restarted)[0]).toMatchObject({ status: -1, life: 'replaced', txHash: atCrash[0].txHash });
    // A's single mined transaction is the rival transfer to the bank; B has sent nothing.
    expect(await nonceOf(a.address)).toBe(1);
    expect(await nonceOf(b.address)).toBe(0);
    expect(await provider.getBalance(to)).toBe(0n);
  });
});

describe('storage that does not take the signed bytes', () => {
  test('nothing goes out and the entry waits unsigned, reported once; after the back-off, with storage back, it goes once', async () => {
    const sender = await freshSender();
    const to = receiver();
    const e = entry(to, '0.3', { from: sender.address });
    const s = storeWith(sender.privateKey, [e], [devizuOf(sender)]);
    let clock = 1_000_000;
    let storing = false;
    const signed: string[] = [];
    const broadcasts: string[] = [];
    const q = queueOf({
      now: () => clock,
      durable: async (store) => {
        // The bytes are noted before storage refuses, so the length of `signed` counts how often
        // the pass signed and asked storage to keep the result.
        signed.push(stored(store)[0].signedTx!);
        if (!storing) throw new NotStoredError('the state could not be stored');
      },
      chain: () =>
        devnetChainWith(async (raw) => {
          broadcasts.push(raw);
          return provider.broadcastTransaction(raw);
        }),
    });
    const notStoredReports = () => reported.mock.calls.filter(([context]) => context === NOT_STORED);

    await q.process(s);
    expect(signed).toHaveLength(1);
    expect(broadcasts).toEqual([]);
    // The entry is back to what was queued, without bytes or hash, since nothing had left the app.
    expect(stored(s)).toEqual([e]);
    expect(notStoredReports()).toEqual([[NOT_STORED, expect.any(NotStoredError)]]);

    // One millisecond short of the back-off the pass must not even sign; the next millisecond
    // reaches the limit and allows a second try.
    clock += STORAGE_RETRY_MS - 1;
    await q.process(s); // still backing off
    expect(signed).toHaveLength(1);
    clock += 1;
    await q.process(s); // tried again, refused again: not reported again
    expect(signed).toHaveLength(2);
    expect(stored(s)).toEqual([e]);
    expect(notStoredReports()).toHaveLength(1);
    expect(broadcasts).toEqual([]);
    expect(await nonceOf(sender.address)).toBe(0);

    storing = true;
    clock += STORAGE_RETRY_MS;
    await q.process(s);
    // The extra pass would send again if the entry were not settled, so the single broadcast below
    // covers that as well.
    await q.process(s);
    expect(broadcasts).toHaveLength(1);
    // Same nonce, same bytes: whatever storage kept of an earlier try is this very transfer.
    expect(new Set(signed)).toEqual(new Set([broadcasts[0]]));
    expect(stored(s)[0]).toMatchObject({ status: 1, txHash: Transaction.from(broadcasts[0]).hash });
    expect(await nonceOf(sender.address)).toBe(1);
    expect(formatEther(await provider.getBalance(to))).toBe('0.3');
    // Apart from the storage report nothing was reported as an error, so waiting for storage does
    // not also count as a failed send.
    expect(reported.mock.calls.filter(([context]) => context !== NOT_STORED)).toEqual([]);
  });

  test.each<[string, (p: { refuse(): void; release(): Promise<void> }) => void]>([
    ['storage refuses the write', (p) => p.refuse()],
    ['this tab lost ownership of storage while the pass ran', (p) => void p.release()],
  ])("with the app's persistence: %s, so the send stops before the broadcast", async (_n, happen) => {
    const sender = await freshSender();
    const items = new Map<string, string>();
    // The switch is off while the starting state is written and is turned on in the middle of the
    // pass.
    let refusing = false;
    const storage = {
      getItem: async (k: string) => items.get(k) ?? null,
      setItem: async (k: string, v: string) => {
        if (refusing) throw new Error('QuotaExceededError');
        items.set(k, v);
      },
      removeItem: async (k: string) => void items.delete(k),
    };
    const store = buildStore(createSagaMiddleware());
    const persistence = startPersistence(store, {
      storage,
      keyStore: createMemoryKeyStore(),
      lifecycle: { onLeave: () => () => undefined },
      report: () => undefined,
    });
    await new Promise<void>((ok) => {
      // Restoring the saved state has to finish before the test dispatches, or it could overwrite
      // the accounts and the queue set up below.
      const check = () => (persistence.persistor.getState().bootstrapped ? ok() : setTimeout(check, 5));
      check();
    });
    store.dispatch(setDevizusActive([devizuOf(sender)], 0));
    store.dispatch(setPrivateKey(sender.privateKey));
    store.dispatch(setTxsQueue([entry(receiver(), '0.2', { from: sender.address })]));
    // The unsigned queue is written out first, so that the write which fails later is the one
    // carrying the signed bytes.
    await persistence.flush();

    const broadcasts: string[] = [];
    const chain: QueueChain = {
      ...devnetChainWith(async (raw) => {
        broadcasts.push(raw);
        return provider.broadcastTransaction(raw);
      }),
      // Right before signing: storage goes away under the pass.
      getNetwork: () => {
        // The call to `release` is not awaited, so ownership is given up while the pass carries
        // on, as it would be when another tab takes over.
        happen({ refuse: () => void (refusing = true), release: () => persistence.release('another tab owns storage now') });
        return provider.getNetwork();
      },
    };
    await queueOf({ chain: () => chain, durable: durableState }).process(store as unknown as QueueStore);

    expect(broadcasts).toEqual([]);
    expect(await nonceOf(sender.address)).toBe(0);
    const [left] = store.getState().txs.queue as StoredQueueEntry[];
    expect(left.status).toBe(0);
    expect(left).not.toHaveProperty('signedTx');
    expect(left).not.toHaveProperty('txHash');
    // One report in total: the stopped send is told as a storage problem and not a second time as
    // a failed transaction.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(NOT_STORED, expect.any(NotStoredError));
  });
});

describe('a node that cannot be reached', () => {
  /** Runs `body` with a provider that reaches the devnet's node only through a proxy the test switches off and on. */
  async function behindProxy(body: (proxy: SwitchableProxy, viaProxy: JsonRpcProvider) => Promise<void>): Promise<void> {
    const proxy = await startSwitchableProxy(anvil().url);
    // The fixed network spares the provider a detection request that would fail while the proxy is
    // off. Without batching or caching, each request reaches the proxy by itself, so its refusal
    // count tells whether a pass tried the node.
    const viaProxy = new JsonRpcProvider(proxy.url, Network.from(DEVNET_CHAIN_ID), {
      staticNetwork: true,
      batchMaxCount: 1,
      cacheTimeout: -1,
    });
    try {
      await body(proxy, viaProxy);
    } finally {
      // This runs even when the body throws. The provider goes first, so it does not keep calling
      // a proxy that has been closed.
      viaProxy.destroy();
      await proxy.close();
    }
  }

  test('the entry waits (said so), is retried on the back-off and at once on a sign of the network, and goes out once', async () => {
    const sender = await freshSender();
    const to = receiver();
    await behindProxy(async (proxy, viaProxy) => {
      const s = storeWith(sender.privateKey, [entry(to, '0.25', { from: sender.address })], [devizuOf(sender)]);
      let clock = 5_000_000;
      const reachability = new Reachability();
      const q = queueOf({ now: () => clock, chain: () => viaProxy, reachability });
      proxy.off();
      await q.process(s);
      expect(reachability.current().unreachable).toBe(true);
      expect(stored(s)[0].status).toBe(0);
      // The clock is the test's own, so the refusal count is the measure of activity: unchanged
      // means the pass stayed quiet, higher means it tried the node.
      const refusedAfterFirst = proxy.refused();
      expect(refusedAfterFirst).toBeGreaterThan(0);

      // Within the back-off nothing is tried; after it, tried again (still off), and the wait doubles.
      clock += FIRST_RETRY_MS - 1;
      await q.process(s);
      expect(proxy.refused()).toBe(refusedAfterFirst);
      clock += 1;
      await q.process(s);
      const refusedAfterSecond = proxy.refused();
      expect(refusedAfterSecond).toBeGreaterThan(refusedAfterFirst);
      // After the second failure the wait is 1,000 × 2 = 2,000 ms, as `networkRetryDelay(2)`
      // gives. Just 1,000 ms have gone by, so this pass must not touch the node.
      clock += FIRST_RETRY_MS;
      await q.process(s);
      expect(proxy.refused()).toBe(refusedAfterSecond);

      // The node is back and the network says so: the next pass sends, without waiting out the 2 s.
      proxy.on();
      // The clock is still 1,000 ms short of the next try, so it is this call that lets the next
      // pass go.
      q.networkBack();
      await q.process(s);
      await q.process(s);
      expect(stored(s)[0]).toMatchObject({ status: 1 });
      expect(reachability.current().unreachable).toBe(false);
      expect(await nonceOf(sender.address)).toBe(1);
      expect(formatEther(await provider.getBalance(to))).toBe('0.25');
    });
  });

  test('dropped during the broadcast: the same bytes go again once the node is back, mined once', async () => {
    const sender = await freshSender();
    const to = receiver();
    await behindProxy(async (proxy, viaProxy) => {
      const s = storeWith(sender.privateKey, [entry(to, '0.1', { from: sender.address })], [devizuOf(sender)]);
      let clock = 7_000_000;
      const sent: string[] = [];
      const chain: QueueChain = providerChain(viaProxy, (raw) => {
        // The bytes are recorded before the connection is cut, so `sent` holds both the broadcast
        // that failed and the one that follows.
        sent.push(raw);
        // The node goes away as the first broadcast leaves.
        if (sent.length === 1) proxy.off();
        return viaProxy.broadcastTransaction(raw);
      });
      const q = queueOf({ now: () => clock, chain: () => chain });
      await q.process(s);
      const bytes = stored(s)[0].signedTx;
      expect(bytes).toMatch(/^0x/);
      // The entry waits but keeps its signed bytes, unlike after a storage failure: once a
      // broadcast has begun, the node may have received them.
      expect(stored(s)[0].status).toBe(0);
      expect(await nonceOf(sender.address)).toBe(0);
      proxy.on();
      // A minute is more than the longest back-off of 30 s, so the next pass is due however many
      // failures were counted.
      clock += 60_000;
      await q.process(s);
      // Identical bytes mean the same hash and nonce, so even if both had arrived the chain could
      // have included the transfer once at most.
      expect(sent).toEqual([bytes, bytes]);
      expect(stored(s)[0].status).toBe(1);
      expect(await nonceOf(sender.address)).toBe(1);
      expect(formatEther(await provider.getBalance(to))).toBe('0.1');
    });
  });
});

describe('crash and restart', () => {
  test('a crash after signing but before the broadcast: the restart sends the same bytes, once', async () => {
    const sender = await freshSender();
    const to = receiver();
    const s = storeWith(sender.privateKey, [entry(to, '0.3')]);
    const atCrash = await passKilledWhileStoring(s);
    expect(atCrash[0]).toMatchObject({ status: 0, signedTx: expect.stringMatching(/^0x/), txHash: expect.any(String) });
    expect(await nonceOf(sender.address)).toBe(0);

    // A new store and a new queue carry over nothing but the stored entries, as a restarted app
    // would.
    const restarted = storeWith(sender.privateKey, atCrash);
    await queueOf().process(restarted);
    expect(stored(restarted)[0]).toMatchObject({ status: 1, txHash: atCrash[0].txHash });
    expect(await provider.getTransaction(atCrash[0].txHash!)).not.toBeNull();
    expect(await nonceOf(sender.address)).toBe(1);
  });

  test('a crash after the broadcast: the restart finds it mined and records it as sent, without a second transfer', async () => {
    const sender = await freshSender();
    const to = receiver();
    const s = storeWith(sender.privateKey, [entry(to, '0.4')]);
    const lostAnswer = devnetChainWith(async (raw) => {
      // The node takes the transfer and mines it before the error is thrown, so the app is left
      // not knowing that the payment was made.
      await provider.broadcastTransaction(raw);
      throw new Error('network connection lost');
    });
    await queueOf({ chain: () => lostAnswer }).process(s);
    const [left] = stored(s);
    expect(left).toMatchObject({ status: 0, signedTx: expect.any(String) });

    const restarted = storeWith(sender.privateKey, stored(s));
    await queueOf().process(restarted);
    // The hash matches the one stored before the restart. A transfer signed anew would have had
    // nonce 1 and so another hash.
    expect(stored(restarted)[0]).toMatchObject({ status: 1, txHash: left.txHash });
    expect(await nonceOf(sender.address)).toBe(1);
    expect(formatEther(await provider.getBalance(to))).toBe('0.4');
  });

  test('a transfer the node already holds unmined counts as sent', async () => {
    const sender = await freshSender();
    const to = receiver();
    // With automatic mining off the transfer stays in the node's pool, so the restarted queue
    // finds no receipt and has to go by the pending transaction.
    await provider.send('evm_setAutomine', [false]);
    try {
      const s = storeWith(sender.privateKey, [entry(to, '0.5')]);
      const lostAnswer = devnetChainWith(async (raw) => {
        await provider.broadcastTransaction(raw);
        throw new Error('timeout');
      });
      await queueOf({ chain: () => lostAnswer }).process(s);
      const restarted = storeWith(sender.privateKey, stored(s));
      await queueOf().process(restarted);
      expect(stored(restarted)[0]).toMatchObject({ status: 1, txHash: stored(s)[0].txHash });
    } finally {
      // The chain is shared by the tests, so mining is switched back on even after a failure. The
      // block mined next takes in the waiting transfer, which the counts below rely on.
      await provider.send('evm_setAutomine', [true]);
      await provider.send('evm_mine', []);
    }
    expect(await nonceOf(sender.address)).toBe(1);
    expect(formatEther(await provider.getBalance(to))).toBe('0.5');
  });

  test.each(['already known', 'AlreadyKnown', 'transaction already imported', 'known transaction: 0xab'])(
    'a node that answers %p to the bytes it holds: sent, once',
    async (answer) => {
      const sender = await freshSender();
      const to = receiver();
      const s = storeWith(sender.privateKey, [entry(to, '0.2')]);
      const knows = devnetChainWith(async (raw) => {
        await provider.broadcastTransaction(raw);
        // The numeric code inside `error` marks a reply from the node, so `nodeUnreachable` gives
        // false for it. The outcome then hangs on the message, which says in different words that
        // the node already has these bytes.
        throw Object.assign(new Error('could not coalesce error'), { code: 'UNKNOWN_ERROR', error: { code: -32000, message: answer } });
      });
      await queueOf({ chain: () => knows }).process(s);
      const [sent] = stored(s);
      expect(sent).toMatchObject({ status: 1, txHash: expect.any(String) });
      expect(await provider.getTransaction(sent.txHash!)).not.toBeNull();
      expect(await nonceOf(sender.address)).toBe(1);
    },
  );

  test('stored bytes whose nonce another transfer took: replaced, never a second payment with a new nonce', async () => {
    const sender = await freshSender();
    const to = receiver();
    const s = storeWith(sender.privateKey, [entry(to, '0.1')]);
    const atCrash = await passKilledWhileStoring(s);
    // Meanwhile the same account spent nonce 0 elsewhere.
    await (await sender.sendTransaction({ to: bank.address, value: 1n, type: 0, gasPrice: 20000000000n })).wait();

    // The sender's key is on record, so a new signature with nonce 1 would be possible. The entry
    // ends as replaced by rule and not for want of a key.
    const restarted = storeWith(sender.privateKey, atCrash, [devizuOf(sender)]);
    const q = queueOf();
    await q.process(restarted);
    // The second pass checks that the replaced entry is left alone and not taken up again as
    // unsent.
    await q.process(restarted);
    expect(stored(restarted)).toEqual([expect.objectContaining({ life: 'replaced', txHash: atCrash[0].txHash })]);
    expect(await provider.getTransaction(atCrash[0].txHash!)).toBeNull();
    expect(await nonceOf(sender.address)).toBe(1);
    expect(await provider.getBalance(to)).toBe(0n);
  });

  test('stored bytes the node refuses after a restart leave their nonce to the next entry', async () => {
    const sender = await freshSender('10');
    const to = receiver();
    const s = storeWith(sender.privateKey, [entry(to, '5'), entry(to, '0.5')]);
    // The crash comes at the first entry, so that one is stored with its bytes for nonce 0 while
    // the second still waits.
    const atCrash = await passKilledWhileStoring(s);
    expect(atCrash[0].signedTx).toBeDefined();
    // Signed while the balance covered it; spent elsewhere before the restart.
    await provider.send('anvil_setBalance', [sender.address, toQuantity(parseEther('1'))]);

    const restarted = storeWith(sender.privateKey, atCrash);
    const q = queueOf();
    await q.process(restarted); // the stored 5 ether do not fit: refused, and the next entry goes
    expect(reported).toHaveBeenCalledWith('Failed to send transaction.', expect.objectContaining({ code: 'INSUFFICIENT_FUNDS' }));
    const [first, second] = stored(restarted);
    // The reason here is the node's own refusal of bytes signed earlier, unlike the balance check
    // that turns down an entry before signing.
    expect(first).toMatchObject({ status: -1, life: 'refused', reason: expect.stringMatching(/insufficient funds/) });
    expect(second.status).toBe(1);
    // The refused transfer gives nonce 0 back: `unused(0)` lowers the next nonce from 1 to 0. Had
    // the second entry been given 1, it would have waited behind a gap that nothing fills.
    expect((await provider.getTransaction(second.txHash!))!.nonce).toBe(0);
    expect(await nonceOf(sender.address)).toBe(1);
    expect(formatEther(await provider.getBalance(to))).toBe('0.5');
  });

  test('a queue stored in the earlier form (no signed bytes) is sent by the first pass after a restart', async () => {
    const sender = await freshSender();
    const to = receiver();
    // An entry of the earlier form has no `from`, `life` or signed bytes, and its value is a plain
    // number of ether. With no sender named, it is signed with the active Devizu's key.
    const earlier = {
      id: 'c2a1e7a4-0000-4000-8000-000000000001',
      parentId: null,
      status: 0,
      createdAt: 1_600_000_000_000,
      unsignedTx: { to, gasLimit: '21000', gasPrice: '20000000000', value: 0.75, data: '0x0' },
    } as StoredQueueEntry;
    const s = storeWith(sender.privateKey, [earlier]);
    await queueOf().process(s);
    // Sending adds to the entry without rewriting its old fields, so it can still be compared with
    // the stored original.
    expect(stored(s)[0]).toMatchObject({ ...earlier, status: 1 });
    expect(formatEther(await provider.getBalance(to))).toBe('0.75');
  });

  test('the signed bytes are in storage before they are broadcast', async () => {
    const sender = await freshSender();
    const items = new Map<string, string>();
    const storage = {
      getItem: async (k: string) => items.get(k) ?? null,
      setItem: async (k: string, v: string) => void items.set(k, v),
      removeItem: async (k: string) => void items.delete(k),
    };
    const store = buildStore(createSagaMiddleware());
    const persistence = startPersistence(store, {
      storage,
      keyStore: createMemoryKeyStore(),
      lifecycle: { onLeave: () => () => undefined },
    });
    await new Promise<void>((ok) => {
      const check = () => (persistence.persistor.getState().bootstrapped ? ok() : setTimeout(check, 5));
      check();
    });
    store.dispatch(setDevizusActive([devizuOf(sender)], 0));
    store.dispatch(setTxsQueue([entry(receiver(), '0.2')]));

    let storedAtBroadcast: StoredQueueEntry | undefined;
    const watching = devnetChainWith(async (raw) => {
      // Storage is read at the very moment of the broadcast, so bytes written just afterwards
      // would not pass. The entry is kept in an outer variable because an expectation failing in
      // here throws into the pass and not straight into the test.
      storedAtBroadcast = (JSON.parse(items.get(STORAGE_KEY)!) as RootState).txs.queue[0] as StoredQueueEntry;
      expect(storedAtBroadcast.signedTx).toBe(raw);
      return provider.broadcastTransaction(raw);
    });
    await queueOf({ chain: () => watching, durable: durableState }).process(store as unknown as QueueStore);
    // At that moment the stored entry is still 0 although it has a hash, which is the state a
    // restart has to recover from.
    expect(storedAtBroadcast).toMatchObject({ status: 0, txHash: Transaction.from(storedAtBroadcast!.signedTx!).hash });
    // The 0x prefix is cut off so that the key would be found in the stored text with or without
    // it.
    expect(JSON.stringify(items.get(STORAGE_KEY))).not.toContain(sender.privateKey.slice(2));
    // Writes still waiting are finished here, so none runs on after the test has ended.
    await persistence.flush();
  });
});
