// Contract transactions against the devnet's real chain and contracts: a bid that is mined, one
// that reverts, refusals that send nothing, the shared nonce sequence with the transfer queue.
import { Contract, Interface, parseEther, Wallet } from 'ethers';
import { legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import { CK_CORE_ABI, CK_SALES_ABI } from '../../config/abi';
import { settings } from '../../config/settings';
import { marketReader } from '../../devnet/market/snapshot';
import { useTestDevnet } from '../../devnet/testing';
import { setDevizusActive, setPrivateKey, setTxsQueue } from '../../store/actions';
import { buildStore } from '../../store/createStore';
import { startPersistence } from '../../store/persistence';
import { rootReducer } from '../../store/rootReducer';
import { createMemoryKeyStore } from '../../store/secrets/keyStore.memory';
import type { RootState } from '../../store/types';
import { plain } from '../../test/plain';
import { quietCrashReports } from '../../test/suite';
import { feeCapWei } from '../fees/feeChoice';
import { appQueueReporter, appTxQueue } from '../queue/appTxQueue';
import { NonceManager } from '../queue/nonceManager';
import { createQueuePass, type QueueStore } from '../queue/queuePass';
import { buildUnsignedTx, newQueueEntry, type StoredQueueEntry } from '../queue/queueSteps';
import { createTxPipeline } from '../queue/txPipeline';
import { memoryRecords } from '../queue/txRecords';
import {
  appContractTx,
  type ContractChain,
  ContractTxError,
  createContractTx,
  NO_SIGNING_KEY,
  NotMinedError,
  SILENT_REVERT,
  WRONG_SIGNING_KEY,
} from './contractTx';

// A `mined` wait from `txOf` gives up after 20 seconds, so a stuck transaction shows up as a
// NotMinedError before this limit cuts the test off.
jest.setTimeout(120_000);

const devnet = useTestDevnet();
quietCrashReports();

/**
 * Encodes the `bid` call for both auction kinds, so the sale and prvn contracts have to accept the
 * same `bid` signature.
 */
const sales = new Interface(CK_SALES_ABI);
const GWEI = 1_000_000_000n;
const chain = (): ContractChain => devnet().chain.provider;
/**
 * Each call makes its own nonce manager unless one is passed in, and no `records` are given, so
 * every instance keeps its records in a private list. Only the instance that sent a transaction
 * can follow its record; another one falls back to polling the bare receipt.
 */
const txOf = (nonces = new NonceManager()) => createContractTx({ chain, nonces, pollMs: 20, timeoutMs: 20_000 });

/** A funded account of its own for each test. */
async function freshAccount(ether = '5'): Promise<Wallet> {
  // A random key means an account without history: its first transaction has nonce 0, and the
  // nonce checks below count on that.
  const w = Wallet.createRandom();
  if (ether !== '0') await devnet().chain.fund(w.address, ether);
  return new Wallet(w.privateKey, devnet().chain.provider);
}

/** Live auctions of one contract kind, cheapest first, not yet taken by an earlier test. */
const taken = new Set<number>();
/**
 * Takes a new snapshot at each call and marks the chosen id before returning it, so two tests
 * cannot bid on the same kitty. It throws once the seed has no untaken auction of that kind left.
 */
async function liveAuction(kind: 'sale' | 'prvn') {
  const snap = await marketReader(devnet().chain).snapshot();
  // Prices are bigints and a sort comparator must return a number, so they are compared instead of
  // subtracted.
  const found = snap.kitties
    .filter((k) => k.auction?.kind === kind && !taken.has(k.id))
    .sort((a, b) => (a.auction!.currentPrice < b.auction!.currentPrice ? -1 : 1))[0];
  if (!found) throw new Error(`no live ${kind} auction in the seed`);
  taken.add(found.id);
  return { id: found.id, contract: found.auction!.contract, price: found.auction!.currentPrice };
}

/**
 * The fixed legacy price of 3 gwei lets a test work out the gas cost as gas used × 3 gwei. `send`
 * does not pass `gasLimit` on to the pipeline; the rival's bid sets a limit of its own.
 */
const bidCall = (auction: { id: number; contract: string; price: bigint }, value: bigint) => ({
  to: auction.contract,
  data: sales.encodeFunctionData('bid', [auction.id]),
  value,
  gasLimit: 200_000n,
  fee: { type: 0 as const, gasPrice: 3n * GWEI },
});

const ownerOf = async (id: number) =>
  (await new Contract(devnet().chain.addresses.core, CK_CORE_ABI, devnet().chain.provider).getFunction('ownerOf').staticCall(id)) as string;
const balanceOf = (a: string) => devnet().chain.provider.getBalance(a);

describe('a bid', () => {
  test.each(['sale', 'prvn'] as const)('on a %s auction is mined with status 1 and the kitty changes hands', async (kind) => {
    const buyer = await freshAccount();
    const auction = await liveAuction(kind);
    const before = await balanceOf(buyer.address);
    const tx = txOf();
    // a tenth over the price: the contract refunds the excess
    const hash = await tx.send({ address: buyer.address, privateKey: buyer.privateKey }, bidCall(auction, (auction.price * 11n) / 10n));
    // The same instance sent the bid, so this wait finds the hash in its records and follows the
    // pipeline's record until it ends.
    const outcome = await tx.mined(hash);

    expect(outcome).toMatchObject({ hash, status: 1 });
    expect(outcome.revertReason).toBeUndefined();
    expect(await ownerOf(auction.id)).toBe(buyer.address);
    const receipt = (await devnet().chain.provider.getTransactionReceipt(hash))!;
    // The outcome's figure was stored as text in the record and turned back into a bigint by
    // `minedOf`; the receipt is the chain's own figure to hold it against.
    expect(plain(outcome.gasUsed)).toBe(plain(receipt.gasUsed));
    expect(outcome.blockNumber).toBe(receipt.blockNumber);
    // Price paid plus gas. With the gas taken off and a price of 1000, the bid sends 1100 and the
    // checks accept more than 900 and at most 1010, so a refund that did not arrive (1100) fails.
    const spent = before - (await balanceOf(buyer.address));
    // the price at the block that mined it: a moving price may have drifted a little since the
    // read, either way; the tenth sent over it came back
    expect(spent - outcome.gasUsed * 3n * GWEI).toBeLessThanOrEqual((auction.price * 101n) / 100n);
    expect(spent - outcome.gasUsed * 3n * GWEI).toBeGreaterThan((auction.price * 9n) / 10n);
  });

  test('below the price: refused at signing in words, nothing signed, no gas spent', async () => {
    const buyer = await freshAccount();
    const auction = await liveAuction('sale');
    const before = await balanceOf(buyer.address);
    // The rejection is caught as a value so that several checks can look at it. If the send went
    // through, `err` would be the hash and the class check would fail.
    const err = await txOf()
      .send({ address: buyer.address, privateKey: buyer.privateKey }, bidCall(auction, 1n))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ContractTxError);
    // The call has no `what`, so `send` names it "This transaction", and it hands SILENT_REVERT to
    // the pipeline as the wording for a revert without a message.
    expect(err).toMatchObject({ sent: false, message: `This transaction would fail, so nothing was sent. ${SILENT_REVERT}` });
    expect(await balanceOf(buyer.address)).toBe(before);
    // The pending count includes transactions still waiting in the pool, so 0 rules out a
    // broadcast as well as a mined transaction.
    expect(await devnet().chain.provider.getTransactionCount(buyer.address, 'pending')).toBe(0);
  });

  test("beaten by a rival's bid in the same block: reverted, and the reason says another transaction came first", async () => {
    const [buyer, rival] = [await freshAccount(), await freshAccount()];
    const auction = await liveAuction('sale');
    const provider = devnet().chain.provider;
    // With automine off, both bids wait in the pool until `evm_mine` puts them in one block. The
    // buyer's check at signing therefore still sees an unsold kitty.
    await provider.send('evm_setAutomine', [false]);
    try {
      const tx = txOf();
      const hash = await tx.send({ address: buyer.address, privateKey: buyer.privateKey }, bidCall(auction, auction.price * 2n));
      // The rival pays a higher tip, so the block takes it first.
      const { to, data, value } = bidCall(auction, auction.price * 2n);
      // 50 gwei against the buyer's 3. It goes out through the plain ethers wallet with a fixed
      // gas limit, past the pipeline and its nonce manager.
      await rival.sendTransaction({ to, data, value, gasLimit: 200_000n, type: 0, gasPrice: 50n * GWEI });
      await provider.send('evm_mine', []);
      const outcome = await tx.mined(hash);
      expect(outcome).toMatchObject({ hash, status: 0, raced: true });
      expect(await ownerOf(auction.id)).toBe(rival.address);
    } finally {
      // Restored even when a check fails: the devnet serves the later tests too, and their
      // transactions would otherwise wait for a block that nobody mines.
      await provider.send('evm_setAutomine', [true]);
    }
  });
});

describe('sends nothing', () => {
  test('when the balance cannot pay, and the nonce stays free for the next send', async () => {
    const poor = await freshAccount('0.001');
    const auction = await liveAuction('sale');
    const nonces = new NonceManager();
    const tx = txOf(nonces);
    const signer = { address: poor.address, privateKey: poor.privateKey };
    const err = await tx.send(signer, bidCall(auction, parseEther('1'))).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ContractTxError);
    expect((err as ContractTxError).sent).toBe(false);
    expect((err as Error).message).toMatch(/^The balance \(Ξ0\.0010\) does not cover Ξ1\.0000, before any gas\. Nothing was sent\.$/);
    expect(await devnet().chain.provider.getTransactionCount(poor.address, 'pending')).toBe(0);

    // Nonce 0 shows that the refused bid used up no number. Had it taken 0, this transaction would
    // carry 1 and could not be mined until the gap was filled.
    const hash = await tx.send(signer, { to: poor.address, data: '0x', fee: { type: 0, gasPrice: GWEI } });
    expect((await devnet().chain.provider.getTransaction(hash))!.nonce).toBe(0);
    await tx.mined(hash);
  });

  // A key that the Wallet constructor rejects gets the same message as a missing key; a valid key
  // whose address differs from the signer's gets its own.
  test.each([
    ['a key of another account', () => Wallet.createRandom().privateKey, WRONG_SIGNING_KEY],
    ['no key (a locked Devizu)', () => '', NO_SIGNING_KEY],
    ['a key that is not one', () => '0x1234', NO_SIGNING_KEY],
  ])('with %s', async (_name, key, message) => {
    const owner = await freshAccount('1');
    // The spy still calls through to the provider. It is set after the funding, so the funding is
    // not counted among the calls.
    const broadcast = jest.spyOn(devnet().chain.provider, 'broadcastTransaction');
    const call = { to: owner.address, data: '0x', gasLimit: 21_000n, fee: { type: 0 as const, gasPrice: GWEI } };
    await expect(txOf().send({ address: owner.address, privateKey: key() }, call)).rejects.toThrow(message);
    expect(broadcast).not.toHaveBeenCalled();
  });
});

test("without a fee of its own the call goes out as EIP-1559 with the node's caps", async () => {
  const sender = await freshAccount('1');
  const asked = jest.spyOn(devnet().chain.provider, 'getFeeData');
  const tx = txOf();
  const hash = await tx.send(
    { address: sender.address, privateKey: sender.privateKey },
    { to: sender.address, data: '0x', gasLimit: 21_000n },
  );
  const sent = (await devnet().chain.provider.getTransaction(hash))!;
  // The spy kept the promise that the send itself received, so the comparison uses that same
  // suggestion. Asking the node again after a new block could give other figures.
  const suggested = await asked.mock.results[0].value;
  expect(sent.type).toBe(2);
  expect(plain(sent.maxFeePerGas)).toBe(plain(suggested.maxFeePerGas));
  expect(plain(sent.maxPriorityFeePerGas)).toBe(plain(suggested.maxPriorityFeePerGas));
  expect((await tx.mined(hash)).status).toBe(1);
});

test('a node fee above the cap is refused before anything is signed', async () => {
  const sender = await freshAccount('1');
  const broadcast = jest.spyOn(devnet().chain.provider, 'broadcastTransaction');
  // A cap of 1 wei per gas puts the node's suggested fee over the limit. The cap applies here
  // because the call brings no fee of its own.
  const tx = createContractTx({ chain, nonces: new NonceManager(), pollMs: 20, feeCapWei: 1n });
  await expect(
    tx.send({ address: sender.address, privateKey: sender.privateKey }, { to: sender.address, data: '0x', gasLimit: 21_000n }),
  ).rejects.toThrow(/above the most this app pays per gas/);
  expect(broadcast).not.toHaveBeenCalled();
});

test('a hash the chain never mines ends in NotMinedError', async () => {
  // The hash is in no record, so `mined` polls for a receipt every 10 ms, gets none, and gives up
  // at 100 ms.
  const tx = createContractTx({ chain, nonces: new NonceManager(), pollMs: 10, timeoutMs: 100 });
  await expect(tx.mined('0x' + 'ab'.repeat(32))).rejects.toBeInstanceOf(NotMinedError);
});

test('a queued transfer and a bid of one account in the same second are both mined, with distinct nonces', async () => {
  const player = await freshAccount();
  const auction = await liveAuction('sale');
  // Handed to both the queue's pipeline and the contract sender. With one manager each, both could
  // pick nonce 0 for this account.
  const nonces = new NonceManager();
  const store = legacy_createStore(rootReducer);
  // the queue signs with the active Devizu's own key
  store.dispatch(setDevizusActive([{ address: player.address, privateKey: player.privateKey, mnemonic: 'm' }], 0));
  store.dispatch(setPrivateKey(player.privateKey));
  const receiver = Wallet.createRandom().address;
  const entry = newQueueEntry(buildUnsignedTx({ sendTo: receiver, txAmount: '0.01' }), 'transfer-1', Date.now());
  store.dispatch(setTxsQueue([entry]));
  const queueStore: QueueStore = { getState: () => store.getState() as RootState, dispatch: (a) => store.dispatch(a) };
  const queue = createQueuePass({
    pipeline: createTxPipeline({ chain, nonces, capWei: () => feeCapWei(undefined) }),
    report: appQueueReporter,
    durable: async () => undefined,
    attempted: new Set(),
  });
  const tx = txOf(nonces);

  // Both sends start before either has finished, which is what puts the shared nonce sequence to
  // the test.
  const [, bidHash] = await Promise.all([
    queue.process(queueStore),
    tx.send({ address: player.address, privateKey: player.privateKey }, bidCall(auction, auction.price * 2n)),
  ]);
  const sent = (store.getState() as RootState).txs.queue as StoredQueueEntry[];
  const transferHash = sent[0].txHash!;
  expect(sent[0].status).toBe(1);

  // `tx` has a record of the bid but none of the transfer, which the queue sent, so the two waits
  // take different paths: one follows the record, the other polls the receipt.
  const [transfer, bid] = await Promise.all([tx.mined(transferHash), tx.mined(bidHash)]);
  expect([transfer.status, bid.status]).toEqual([1, 1]);
  const nonceOf = async (h: string) => (await devnet().chain.provider.getTransaction(h))!.nonce;
  // Either send may get nonce 0, so order is ignored. A nonce used twice would shrink the first
  // set to one element and fail.
  expect(new Set([await nonceOf(transferHash), await nonceOf(bidHash)])).toEqual(new Set([0, 1]));
  expect(plain(await balanceOf(receiver))).toBe(plain(parseEther('0.01')));
  expect(await ownerOf(auction.id)).toBe(player.address);
});

test("the app's queue and the app's contract transactions draw from one nonce sequence", async () => {
  // the app's provider is made at first use, from the settings
  settings.rpcUrl = devnet().rpcUrl;
  const player = await freshAccount();
  const auction = await liveAuction('sale');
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
    report: () => undefined,
  });
  // Waits until the stored state has been restored, so the restore cannot land on top of the
  // Devizu, key and queue entry dispatched next.
  await new Promise<void>((ok) => {
    const check = () => (persistence.persistor.getState().bootstrapped ? ok() : setTimeout(check, 5));
    check();
  });
  store.dispatch(setDevizusActive([{ address: player.address, privateKey: player.privateKey, mnemonic: 'm' }], 0));
  store.dispatch(setPrivateKey(player.privateKey));
  const receiver = Wallet.createRandom().address;
  store.dispatch(
    setTxsQueue([newQueueEntry(buildUnsignedTx({ sendTo: receiver, txAmount: '0.01' }), 'app-transfer', Date.now(), player.address)]),
  );

  const [, bidHash] = await Promise.all([
    appTxQueue.process(store),
    appContractTx.send({ address: player.address, privateKey: player.privateKey }, bidCall(auction, auction.price * 2n)),
  ]);
  const transferHash = ((store.getState() as RootState).txs.queue as StoredQueueEntry[])[0].txHash!;
  // This instance shares no records with the app's, so both hashes are followed by receipt, at 20
  // ms polls instead of the app's default of 250 ms.
  const tx = txOf();
  expect([(await tx.mined(transferHash)).status, (await tx.mined(bidHash)).status]).toEqual([1, 1]);
  const nonceOf = async (h: string) => (await devnet().chain.provider.getTransaction(h))!.nonce;
  expect([await nonceOf(transferHash), await nonceOf(bidHash)].sort()).toEqual([0, 1]);
  expect(await ownerOf(auction.id)).toBe(player.address);
});

describe('whose end it is to tell', () => {
  test('a wait holds the claim (the queue pass leaves the end to it) until mined or given up; the first to tell it is the only one', async () => {
    const buyer = await freshAccount();
    const auction = await liveAuction('sale');
    // Passed in together with `records` so the test can watch the claim and the record from
    // outside.
    const claimed = new Set<string>();
    const records = memoryRecords();
    const tx = createContractTx({ chain, nonces: new NonceManager(), pollMs: 20, timeoutMs: 20_000, records: () => records, claimed });
    await devnet().chain.provider.send('evm_setAutomine', [false]);
    let hash: string;
    try {
      hash = await tx.send({ address: buyer.address, privateKey: buyer.privateKey }, bidCall(auction, (auction.price * 11n) / 10n));
      const id = records.list()[0].id;
      // two waits, one given up: the claim stays with the other
      const leaving = new AbortController();
      const given = tx.mined(hash, { signal: leaving.signal });
      const kept = tx.mined(hash);
      // `mined` takes its claim before its first await, so both waits are counted by now: two
      // holds, but one id in the set.
      expect([...claimed]).toEqual([id]);
      expect(tx.claimShown(hash)).toBe(false);
      leaving.abort();
      await expect(given).rejects.toMatchObject({ name: 'AbortError' });
      // Giving up took the count from 2 to 1, so the id stays claimed; when the kept wait ends it
      // drops to 0 and the id is removed.
      expect([...claimed]).toEqual([id]);
      await devnet().chain.provider.send('evm_mine', []);
      expect((await kept).status).toBe(1);
      expect(claimed.size).toBe(0);
    } finally {
      await devnet().chain.provider.send('evm_setAutomine', [true]);
    }
    // Waiting for the end does not mark the record as seen; only `claimShown` does.
    expect(records.list()[0].seen).toBeUndefined();
    // The array is evaluated left to right: the first call marks the record seen and returns true,
    // and the second finds it seen and returns false.
    expect([tx.claimShown(hash), tx.claimShown(hash)]).toEqual([true, false]);
    expect(records.list()[0].seen).toBe(true);
  });
});
