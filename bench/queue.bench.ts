// 50 transfers queued at once, worked off by the queue pass on the devnet chain with the app's
// one-second clock (also with a slow node, where passes overlap): every one mined, no nonce used twice, no transfer sent twice.
//   npx tsx bench/queue.bench.ts   (PURRVANA_BENCH_QUICK=1: 5 transfers)
import { formatEther, parseEther, Wallet } from 'ethers';
import { legacy_createStore } from 'redux';

import { type DevnetChain, startChain } from '../devnet/chain';
import type { AppAction } from '../store/actions';
import { setDevizusActive, setPrivateKey, setTxsQueue } from '../store/actions';
import { rootReducer } from '../store/rootReducer';
import type { RootState } from '../store/types';
import { providerChain } from '../test/providerChain';
import { feeCapWei } from '../workers/fees/feeChoice';
import { NonceManager } from '../workers/queue/nonceManager';
import { createQueuePass, type QueueStore } from '../workers/queue/queuePass';
import { buildUnsignedTx, newQueueEntry, type StoredQueueEntry } from '../workers/queue/queueSteps';
import { createTxPipeline } from '../workers/queue/txPipeline';
import { size } from './mode';

const ENTRIES = size(50, 5);
const AMOUNT = '0.001';
const TICK_MS = 1000;

/**
 * Runs one case from start to verdict on a chain and sender of its own, so the sender's
 * transaction count starts at zero and can be compared with ENTRIES at the end. The 100 ETH of
 * funding far exceeds the 0.05 ETH that 50 transfers move.
 */
async function scenario(name: string, blockTime: number | undefined, broadcastDelayMs = 0): Promise<void> {
  const chain: DevnetChain = await startChain({ blockTime });
  try {
    const sender = Wallet.createRandom();
    await chain.fund(sender.address, '100');
    const to = Wallet.createRandom().address;
    const redux = legacy_createStore(rootReducer);
    const store: QueueStore = { getState: () => redux.getState() as RootState, dispatch: (a: AppAction) => redux.dispatch(a) };
    redux.dispatch(setDevizusActive([{ address: sender.address, privateKey: sender.privateKey, mnemonic: sender.mnemonic!.phrase }], 0));
    redux.dispatch(setPrivateKey(sender.privateKey));
    // Queued as ADD_NEW_TX queues them: each names its sender, whose own key signs it.
    const queue: StoredQueueEntry[] = Array.from({ length: ENTRIES }, (_, i) =>
      newQueueEntry(buildUnsignedTx({ sendTo: to, txAmount: AMOUNT }), `bench-${i}`, Date.now(), sender.address),
    );
    redux.dispatch(setTxsQueue(queue));

    const errors: unknown[] = [];
    const provider = chain.provider;
    // One pass object serves all ticks, so overlapping passes share the same NonceManager and the
    // same attempted set. Creating it inside tick would give each pass its own and lose that.
    const pass = createQueuePass({
      pipeline: createTxPipeline({
        chain: () =>
          providerChain(provider, async (raw) => {
            // The delay sits before the broadcast, when the transaction is already signed. At 150
            // ms each, 50 sends in a row take 7.5 s, far longer than one tick.
            if (broadcastDelayMs) await new Promise((r) => setTimeout(r, broadcastDelayMs));
            return provider.broadcastTransaction(raw);
          }),
        nonces: new NonceManager(),
        capWei: () => feeCapWei(undefined),
      }),
      // Nothing is persisted in this bench, so the durable step resolves at once. Reported errors
      // are only collected, to be shown if the run times out.
      durable: async () => undefined,
      attempted: new Set(),
      report: { error: (a, b) => void errors.push(b ?? a), log: () => undefined, trackEvent: () => undefined },
    });

    const started = Date.now();
    let passes = 0;
    const running: Promise<void>[] = [];
    // Does not wait for the pass before it, which is what lets passes overlap. The promises are
    // kept so that they can be awaited at the end.
    const tick = () => {
      passes += 1;
      running.push(pass.process(store));
    };
    const clock = setInterval(tick, TICK_MS);
    // setInterval first fires after a full second, so the first pass is started by hand.
    tick();
    // Keyed by entry id and filled across polls: seeing an entry again adds nothing, and one that
    // later leaves the queue still counts.
    const sentHashes = new Map<string, string>();
    let minedAt = 0;
    for (;;) {
      await new Promise((r) => setTimeout(r, 50));
      for (const e of store.getState().txs.queue as StoredQueueEntry[]) if (e.status === 1 && e.txHash) sentHashes.set(e.id, e.txHash);
      if (sentHashes.size === ENTRIES) {
        // A receipt is null until its transaction is mined, so the loop ends only when all are in
        // blocks. Polling every 50 ms makes the printed time that coarse.
        const receipts = await Promise.all([...sentHashes.values()].map((h) => chain.provider.getTransactionReceipt(h)));
        if (receipts.every((r) => r !== null)) {
          minedAt = Date.now();
          break;
        }
      }
      if (Date.now() - started > 120_000)
        throw new Error(`${name}: only ${sentHashes.size} of ${ENTRIES} sent after 120 s; errors: ${errors.map(String).join('; ')}`);
    }
    // The clock stops first so that no new pass joins the list, then the running ones finish while
    // the chain is still up.
    clearInterval(clock);
    await Promise.all(running);

    const txs = await Promise.all([...sentHashes.values()].map((h) => chain.provider.getTransaction(h)));
    const nonces = new Set(txs.map((t) => t!.nonce));
    const onChain = await chain.provider.getTransactionCount(sender.address, 'latest');
    const received = await chain.provider.getBalance(to);
    const expected = parseEther(AMOUNT) * BigInt(ENTRIES);
    // Each check catches a different slip. With 50 entries, one transfer sent twice would show as
    // 51 transactions and 0.051 ETH received instead of 0.05; the receiver is a fresh address, so
    // its balance comes from this run alone.
    const ok = nonces.size === ENTRIES && new Set(sentHashes.values()).size === ENTRIES && onChain === ENTRIES && received === expected;
    console.log(
      `${name.padEnd(24)} ${ENTRIES} queued: last mined after ${minedAt - started} ms, ${passes} passes, ` +
        `${nonces.size} distinct nonces, ${onChain} transfers on chain, receiver got ${received === expected ? `exactly ${formatEther(expected)} ETH` : received} ` +
        `${ok ? 'OK' : 'FAULT'}`,
    );
    // Sets the exit code without exiting, so the chain is still stopped and the remaining
    // scenarios still run.
    if (!ok) process.exitCode = 1;
  } finally {
    await chain.stop();
  }
}

(async () => {
  await scenario('block per transaction', undefined);
  await scenario('one-second blocks', 1);
  // A node that takes 150 ms per send: passes overlap, each taking the next entry.
  await scenario('slow node, overlapping', 1, 150);
})().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
