// The queue pass against a real local chain (anvil): sends, failures, overlapping passes and
// the crash paths. A "restart" is a fresh queue (empty attempted-id set, fresh nonces) over the
// queue as it was stored.
import { HDNodeWallet, JsonRpcProvider, Network, Transaction, Wallet, parseEther } from 'ethers';
import { legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import * as analytics from '../config/helpers/analytics';
import * as crash from '../config/helpers/crashReporter';
import { DEVNET_CHAIN_ID, DEVNET_MNEMONIC, startAnvil, type AnvilNode } from '../devnet/chain/anvil';
import { setPrivateKey, setTxsQueue } from '../store/actions';
import type { AppAction } from '../store/actions';
import { buildStore } from '../store/createStore';
import { startPersistence, STORAGE_KEY } from '../store/persistence';
import { createMemoryKeyStore } from '../store/secrets/keyStore.memory';
import { rootReducer } from '../store/rootReducer';
import type { RootState } from '../store/types';
import { NonceManager } from './nonceManager';
import { buildUnsignedTx, newQueueEntry, type StoredQueueEntry } from './queueSteps';
import { createTxQueue, flushStoredState, NO_KEY, type QueueChain, type QueueStore, type TxQueueDeps } from './txQueue';

// Tests here wait for a real node to mine their transfers, which can outlast Jest's default of
// five seconds.
jest.setTimeout(60_000);

let node: AnvilNode;
let provider: JsonRpcProvider;
let bank: Wallet;
let reported: jest.SpyInstance;
let tracked: jest.SpyInstance;

beforeAll(async () => {
  node = await startAnvil();
  // Caching is off so that a balance or nonce read straight after a send is not an old answer.
  // Requests go out one by one instead of in batches, and the 50 ms polling makes waiting for
  // receipts short.
  provider = new JsonRpcProvider(node.url, Network.from(DEVNET_CHAIN_ID), {
    staticNetwork: true,
    batchMaxCount: 1,
    cacheTimeout: -1,
    pollingInterval: 50,
  });
  bank = new Wallet(HDNodeWallet.fromPhrase(DEVNET_MNEMONIC).privateKey, provider);
});
afterAll(async () => {
  // Either variable is still unset if the node failed to start; the optional calls keep the
  // teardown from hiding that first error.
  provider?.destroy();
  await node?.stop();
});
// The spies silence the helpers and are made anew for each test, so an assertion on reported or
// tracked sees only that test's calls.
beforeEach(() => {
  reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  jest.spyOn(crash, 'log').mockImplementation(() => undefined);
  tracked = jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A sender of its own for each test, funded from the chain's first account. */
async function freshSender(ether = '10'): Promise<Wallet> {
  const w = Wallet.createRandom() as unknown as Wallet;
  // Waits for the receipt, so the balance is there before the test signs anything. A new account
  // also starts at nonce 0, which is what lets the tests name exact nonces. Passing '0' skips the
  // funding.
  if (ether !== '0') await (await bank.sendTransaction({ to: w.address, value: parseEther(ether) })).wait();
  return new Wallet(w.privateKey, provider);
}

const receiver = () => Wallet.createRandom().address;

/**
 * A plain store with the real reducer, but no sagas and no persistence. The two setup dispatches
 * go straight to the inner store, so actions holds just what comes through the returned dispatch.
 */
function storeWith(privateKey: string | null, queue: StoredQueueEntry[]): QueueStore & { actions: AppAction[] } {
  const store = legacy_createStore(rootReducer);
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
 * Shared by the whole file, so no two generated entries have the same id; the pass remembers the
 * ids it has attempted.
 */
let ids = 0;
function entry(to: string, ether: string | number, extra: Partial<StoredQueueEntry> = {}): StoredQueueEntry {
  ids += 1;
  // The overrides are spread last, so a test can replace any field, including the status or the
  // whole unsigned transaction.
  return { ...newQueueEntry(buildUnsignedTx({ sendTo: to, txAmount: ether }), `entry-${ids}`, Date.now()), ...extra };
}

/**
 * Each call builds a new nonce manager and a new attempted set, which is what makes a second call
 * act as a restart. By default durable resolves at once, so storage never holds up a pass unless a
 * test passes its own version.
 */
function queueOf(deps: Partial<TxQueueDeps> = {}) {
  return createTxQueue({
    chain: () => provider,
    durable: async () => undefined,
    nonces: new NonceManager(),
    attempted: new Set<string>(),
    ...deps,
  });
}

const stored = (s: QueueStore) => s.getState().txs.queue as StoredQueueEntry[];
/**
 * The 'latest' tag counts mined transfers only, so one still waiting in the node's pool does not
 * raise the number.
 */
const nonceOf = (address: string) => provider.getTransactionCount(address, 'latest');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The devnet chain with a broadcast of the test's own. */
const devnetChainWith = (broadcastTransaction: QueueChain['broadcastTransaction']): QueueChain => ({
  getTransactionCount: (a, t) => provider.getTransactionCount(a, t),
  getNetwork: () => provider.getNetwork(),
  getTransaction: (h) => provider.getTransaction(h),
  broadcastTransaction,
});

describe('sending', () => {
  test('an entry is signed with the active key, broadcast once, and recorded; the next store drops it', async () => {
    const sender = await freshSender();
    const to = receiver();
    // The receiver is queued in lower case, yet the mined transfer is compared with the
    // checksummed form that ethers returns.
    const e = entry(to.toLowerCase(), '0.25');
    const s = storeWith(sender.privateKey, [e]);
    const q = queueOf();

    await q.process(s);
    const [sent] = stored(s);
    expect(sent).toEqual({ ...e, status: 1, txHash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    // toEqual ignores properties that are undefined, so this separately requires the signed bytes
    // to be gone as a key.
    expect(sent).not.toHaveProperty('signedTx');
    const mined = await provider.getTransaction(sent.txHash!);
    expect(mined).toMatchObject({ from: sender.address, to, value: parseEther('0.25'), data: '0x', gasLimit: 21000n, gasPrice: 20000000000n });
    expect(tracked).toHaveBeenCalledWith('SUCCESSFUL_TX', { ...e, status: 1, txHash: sent.txHash });

    // A later pass has nothing pending: it stores nothing. Once another entry comes, the sent one leaves.
    await q.process(s);
    expect(stored(s)).toEqual([sent]);
    const next = entry(to, '0.01');
    s.dispatch(setTxsQueue([sent, next]));
    await q.process(s);
    expect(stored(s)).toEqual([expect.objectContaining({ id: next.id, status: 1 })]);
    // 0.25 from the first entry plus 0.01 from the second: three passes, but each amount arrived
    // once.
    expect(await provider.getBalance(to)).toBe(parseEther('0.26'));
  });

  test('entries at status 1 or -1 are never sent; an entry without id fails and the pass goes on', async () => {
    const sender = await freshSender();
    const to = receiver();
    const noId = { ...entry(to, '1'), id: undefined as unknown as string };
    const s = storeWith(sender.privateKey, [entry(to, '1', { status: 1 }), entry(to, '1', { status: -1 }), noId, entry(to, '0.5')]);

    await queueOf().process(s);
    // Four entries become two. Those that came in at 1 and -1 are dropped when the pass stores,
    // the one without an id turns to -1, and the last is sent. Entries settled in this pass stay
    // visible until a later pass stores again.
    expect(stored(s).map((e) => e.status)).toEqual([-1, 1]);
    expect(reported).toHaveBeenCalledWith('Queued transaction failed.', expect.objectContaining({ status: -1 }));
    expect(await provider.getBalance(to)).toBe(parseEther('0.5'));
  });

  test('a failing check ends the pass and leaves the entry waiting; an unreadable field fails it for good', async () => {
    const sender = await freshSender();
    const to = receiver();
    // The zero gas limit can be read but fails the check, while '1,5' below cannot be read as an
    // amount at all. The first kind leaves the status at 0, the second sets it to -1.
    const badLimit = entry(to, '1', { unsignedTx: { ...buildUnsignedTx({ sendTo: to }), gasLimit: '0' } });
    const badAmount = entry(to, '1', { unsignedTx: { ...buildUnsignedTx({ sendTo: to }), value: '1,5' } });
    const good = entry(to, '0.1');
    const s = storeWith(sender.privateKey, [badLimit, badAmount, good]);
    const q = queueOf();

    await q.process(s);
    expect(reported).toHaveBeenCalledWith('Queued transaction check failed.', new Error('Invalid gas limit.'));
    // The first entry's failed check ended the pass, so the other two were not reached.
    expect(stored(s).map((e) => e.status)).toEqual([0, 0, 0]);

    await q.process(s); // the checked entry is not tried again in this run
    expect(reported).toHaveBeenLastCalledWith('Queued transaction unreadable.', expect.objectContaining({ message: expect.stringContaining('Invalid wei amount.') }));
    // The second pass skips the first entry, whose id is in the attempted set, and stops at the
    // unreadable amount, so the good entry waits once more.
    expect(stored(s).map((e) => e.status)).toEqual([0, -1, 0]);

    await q.process(s); // the failed entry leaves with this pass's store
    expect(stored(s).map((e) => [e.id, e.status])).toEqual([[badLimit.id, 0], [good.id, 1]]);
    // Neither bad entry used up a nonce: the good transfer is the account's only one.
    expect(await nonceOf(sender.address)).toBe(1);
  });

  test('a first send that fails ends the pass; the second entry goes at the next pass with the nonce left free', async () => {
    const sender = await freshSender('1');
    const to = receiver();
    // 5 ether from an account holding 1 is refused for lack of funds, while 0.5 fits together with
    // its gas cost.
    const tooMuch = entry(to, '5');
    const fits = entry(to, '0.5');
    const s = storeWith(sender.privateKey, [tooMuch, fits]);
    const q = queueOf();

    await q.process(s);
    expect(reported).toHaveBeenCalledWith('Failed to send transaction.', expect.objectContaining({ code: 'INSUFFICIENT_FUNDS' }));
    expect(stored(s).map((e) => e.status)).toEqual([0, 0]);
    // The second entry was not even signed in this pass, so it holds no bytes with a nonce chosen
    // too early.
    expect(stored(s)[1]).not.toHaveProperty('signedTx');

    await q.process(s);
    expect(stored(s).map((e) => e.status)).toEqual([0, 1]);
    // Nonce 0 went to the refused entry first and must be given back. Had the second entry taken
    // nonce 1, the node would have held it behind the gap.
    expect((await provider.getTransaction(stored(s)[1].txHash!))!.nonce).toBe(0);
  });

  test('without a private key (locked Devizu) the send fails and the entry stays 0', async () => {
    const s = storeWith(null, [entry(receiver(), '1')]);
    await queueOf().process(s);
    expect(reported).toHaveBeenCalledWith('Failed to send transaction.', new Error(NO_KEY));
    expect(stored(s)[0]).toMatchObject({ status: 0 });
    // With no key nothing was signed, so no bytes remain that a later pass could broadcast.
    expect(stored(s)[0].signedTx).toBeUndefined();
  });

  test('entries added while a pass runs stay in the stored queue', async () => {
    const sender = await freshSender();
    const to = receiver();
    const first = entry(to, '0.1');
    const s = storeWith(sender.privateKey, [first]);
    const late = entry(to, '0.2');
    const slow = devnetChainWith(async (raw) => {
      // Adds an entry after the pass has read the queue. A pass that wrote back its early copy at
      // the end would wipe it out.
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
      // Recorded before the delay, so a second broadcast of the same entry would be counted even
      // while the first is still waiting.
      broadcasts.push(raw);
      await sleep(400);
      return provider.broadcastTransaction(raw);
    });
    const q = queueOf({ chain: () => slow });
    const passes: Promise<void>[] = [];
    // Twelve passes start 100 ms apart while a single broadcast takes at least 400 ms, so several
    // begin while an earlier one is still sending.
    for (let i = 0; i < 12; i += 1) {
      passes.push(q.process(s));
      await sleep(100);
    }
    await Promise.all(passes);

    expect(stored(s).map((e) => e.status)).toEqual([1, 1, 1]);
    expect(broadcasts).toHaveLength(3);
    // The nonces are read from the raw bytes themselves. They are sorted because the test asks for
    // 0, 1 and 2 without a gap or repeat, not for a certain order.
    expect(broadcasts.map((raw) => Transaction.from(raw).nonce).sort()).toEqual([0, 1, 2]);
    expect(new Set(stored(s).map((e) => e.txHash)).size).toBe(3);
    expect(await provider.getBalance(to)).toBe(parseEther('0.6'));
    expect(await nonceOf(sender.address)).toBe(3);
  });
});

describe('crash and restart', () => {
  test('a crash after signing but before the broadcast: the restart sends the same bytes, once', async () => {
    const sender = await freshSender();
    const to = receiver();
    const s = storeWith(sender.privateKey, [entry(to, '0.3')]);
    let atCrash: StoredQueueEntry[] = [];
    const crashing = queueOf({
      // Durable is awaited between signing and broadcasting. Throwing here stops the pass at that
      // point, and atCrash keeps the queue as a restarted app would find it.
      durable: async (store) => {
        atCrash = stored(store);
        throw new Error('app killed');
      },
    });
    await crashing.process(s);
    expect(atCrash[0]).toMatchObject({ status: 0, signedTx: expect.stringMatching(/^0x/), txHash: expect.any(String) });
    // No transfer reached the chain, so the one counted at the end comes from the restart alone.
    expect(await nonceOf(sender.address)).toBe(0);

    const restarted = storeWith(sender.privateKey, atCrash);
    await queueOf().process(restarted);
    // A transaction hash covers the signed bytes, so an equal hash shows that the stored bytes
    // were sent and not a new signature.
    expect(stored(restarted)[0]).toMatchObject({ status: 1, txHash: atCrash[0].txHash });
    expect(await provider.getTransaction(atCrash[0].txHash!)).not.toBeNull();
    expect(await nonceOf(sender.address)).toBe(1);
  });

  test('a crash after the broadcast: the restart finds it mined and records it as sent, without a second transfer', async () => {
    const sender = await freshSender();
    const to = receiver();
    const s = storeWith(sender.privateKey, [entry(to, '0.4')]);
    // The node accepts the transfer but the caller sees an error, so the pass cannot tell whether
    // it was sent. It must keep the signed bytes and leave the status at 0.
    const lostAnswer = devnetChainWith(async (raw) => {
      await provider.broadcastTransaction(raw);
      throw new Error('network connection lost');
    });
    await queueOf({ chain: () => lostAnswer }).process(s);
    const [left] = stored(s);
    expect(left).toMatchObject({ status: 0, signedTx: expect.any(String) });

    const restarted = storeWith(sender.privateKey, stored(s));
    await queueOf().process(restarted);
    expect(stored(restarted)[0]).toMatchObject({ status: 1, txHash: left.txHash });
    // A second transfer would make this 2 and double the receiver's 0.4 ether.
    expect(await nonceOf(sender.address)).toBe(1);
    expect(await provider.getBalance(to)).toBe(parseEther('0.4'));
  });

  test('a transfer the node already holds unmined counts as sent', async () => {
    const sender = await freshSender();
    const to = receiver();
    // With automatic mining off, the transfer stays in the node's pool, so the restarted pass has
    // to recognise it without a block or a receipt.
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
      // The node is shared with the tests that follow, so mining is switched back on even if an
      // assertion fails. The extra block then takes in the held transfer, which the two checks
      // below rely on.
      await provider.send('evm_setAutomine', [true]);
      await provider.send('evm_mine', []);
    }
    expect(await nonceOf(sender.address)).toBe(1);
    expect(await provider.getBalance(to)).toBe(parseEther('0.5'));
  });

  test.each(['already known', 'AlreadyKnown', 'transaction already imported', 'known transaction: 0xab'])(
    'a node that answers %p to the bytes it holds: sent, once',
    async (answer) => {
      const sender = await freshSender();
      const to = receiver();
      const s = storeWith(sender.privateKey, [entry(to, '0.2')]);
      const knows = devnetChainWith(async (raw) => {
        await provider.broadcastTransaction(raw);
        // Copies the shape ethers gives to node errors it does not recognise: a general message
        // outside, with the node's own words nested under error. The pass has to look at the inner
        // message to see that the node already holds the bytes.
        throw Object.assign(new Error('could not coalesce error'), { code: 'UNKNOWN_ERROR', error: { code: -32000, message: answer } });
      });
      await queueOf({ chain: () => knows }).process(s);
      const [sent] = stored(s);
      // The same pass settles the entry; no restart is needed to find the transfer.
      expect(sent).toMatchObject({ status: 1, txHash: expect.any(String) });
      expect(await provider.getTransaction(sent.txHash!)).not.toBeNull();
      expect(await nonceOf(sender.address)).toBe(1);
    },
  );

  test('stored bytes whose nonce another transfer took are signed afresh', async () => {
    const sender = await freshSender();
    const to = receiver();
    const s = storeWith(sender.privateKey, [entry(to, '0.1')]);
    let atCrash: StoredQueueEntry[] = [];
    await queueOf({
      durable: async (store) => {
        atCrash = stored(store);
        throw new Error('app killed');
      },
    }).process(s);
    // Meanwhile the same account spent nonce 0 elsewhere.
    await (await sender.sendTransaction({ to: bank.address, value: 1n, type: 0, gasPrice: 20000000000n })).wait();

    const restarted = storeWith(sender.privateKey, atCrash);
    await queueOf().process(restarted);
    const [sent] = stored(restarted);
    expect(sent.status).toBe(1);
    // A new nonce gives new bytes and therefore a new hash. The old hash stays unknown to the
    // chain, so the receiver is paid once.
    expect(sent.txHash).not.toBe(atCrash[0].txHash);
    expect(await provider.getTransaction(atCrash[0].txHash!)).toBeNull();
    expect((await provider.getTransaction(sent.txHash!))!.nonce).toBe(1);
    expect(await provider.getBalance(to)).toBe(parseEther('0.1'));
  });

  test('stored bytes the node refuses after a restart leave their nonce to the next entry', async () => {
    const sender = await freshSender('1');
    const to = receiver();
    // The account holds 1 ether, so the first entry can be signed but not paid for. The crash
    // comes before the broadcast, which is why the refusal first shows after the restart.
    const s = storeWith(sender.privateKey, [entry(to, '5'), entry(to, '0.5')]);
    let atCrash: StoredQueueEntry[] = [];
    await queueOf({
      durable: async (store) => {
        atCrash = stored(store);
        throw new Error('app killed');
      },
    }).process(s);
    expect(atCrash[0].signedTx).toBeDefined();

    const restarted = storeWith(sender.privateKey, atCrash);
    // One queue runs both passes: the first marks the 5 ether entry as attempted, so the second
    // moves on to the 0.5 ether entry.
    const q = queueOf();
    await q.process(restarted); // the stored 5 ether do not fit: refused
    expect(reported).toHaveBeenLastCalledWith('Failed to send transaction.', expect.objectContaining({ code: 'INSUFFICIENT_FUNDS' }));
    await q.process(restarted);
    const [, second] = stored(restarted);
    expect(second.status).toBe(1);
    // The refused bytes were signed with nonce 0, and the next entry gets that same number, not 1.
    expect((await provider.getTransaction(second.txHash!))!.nonce).toBe(0);
    expect(await nonceOf(sender.address)).toBe(1);
    expect(await provider.getBalance(to)).toBe(parseEther('0.5'));
  });

  test('a queue stored in the earlier form (no signed bytes) is sent by the first pass after a restart', async () => {
    const sender = await freshSender();
    const to = receiver();
    // Here the amount is a number in ether, not text, and the data is '0x0'. Entries like this can
    // still be waiting in a user's storage, so the pass must read both forms.
    const earlier = { id: 'c2a1e7a4-0000-4000-8000-000000000001', parentId: null, status: 0, createdAt: 1_600_000_000_000,
      unsignedTx: { to, gasLimit: '21000', gasPrice: '20000000000', value: 0.75, data: '0x0' } } as StoredQueueEntry;
    const s = storeWith(sender.privateKey, [earlier]);
    await queueOf().process(s);
    expect(stored(s)[0]).toMatchObject({ ...earlier, status: 1 });
    expect(await provider.getBalance(to)).toBe(parseEther('0.75'));
  });

  test('the signed bytes are in storage before they are broadcast', async () => {
    const sender = await freshSender();
    // Kept outside the storage object so the test can look at what has really been written at a
    // given moment.
    const items = new Map<string, string>();
    const storage = {
      getItem: async (k: string) => items.get(k) ?? null,
      setItem: async (k: string, v: string) => void items.set(k, v),
      removeItem: async (k: string) => void items.delete(k),
    };
    const store = buildStore(createSagaMiddleware());
    const persistence = startPersistence(store, { storage, keyStore: createMemoryKeyStore(), lifecycle: { onLeave: () => () => undefined } });
    await new Promise<void>((ok) => {
      // Checks every 5 ms until the stored state has been loaded, so that the key and queue
      // dispatched below come after the load.
      const check = () => (persistence.persistor.getState().bootstrapped ? ok() : setTimeout(check, 5));
      check();
    });
    store.dispatch(setPrivateKey(sender.privateKey));
    store.dispatch(setTxsQueue([entry(receiver(), '0.2')]));

    let storedAtBroadcast: StoredQueueEntry | undefined;
    const watching = devnetChainWith(async (raw) => {
      // Reads storage from inside the broadcast, so the entry is seen exactly as a crash at this
      // moment would leave it. It is captured before the comparison, and the checks after the pass
      // use that copy.
      storedAtBroadcast = (JSON.parse(items.get(STORAGE_KEY)!) as RootState).txs.queue[0] as StoredQueueEntry;
      expect(storedAtBroadcast.signedTx).toBe(raw);
      return provider.broadcastTransaction(raw);
    });
    await queueOf({ chain: () => watching, durable: flushStoredState }).process(store as unknown as QueueStore);
    // The stored hash must be the one computed from the stored bytes, since a restart looks the
    // transfer up by it. An undefined capture would mean that no broadcast took place.
    expect(storedAtBroadcast).toMatchObject({ status: 0, txHash: Transaction.from(storedAtBroadcast!.signedTx!).hash });
    // The 0x prefix is cut off so that the key is found in storage whether it was written with or
    // without it.
    expect(JSON.stringify(items.get(STORAGE_KEY))).not.toContain(sender.privateKey.slice(2));
    // Lets pending writes finish before the test ends.
    await persistence.flush();
  });
});
