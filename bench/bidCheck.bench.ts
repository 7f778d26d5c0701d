// Submit → signed for a bid on a test devnet, through the app's JSON-RPC address (the devnet's
// front), median of 20 each:
//  - checked: the transaction pipeline's send as the bidding manager's Submit reaches it, with the
//    fee the player agreed to: the bid's re-check at signing (the auction's price on chain, the
//    read the bidding flow's precheck makes), the balance, and the simulation (eth_call, then the
//    estimate, whose +25% is the limit);
//  - unchecked: the same bid signed and stored by the pipeline with a known limit.
// The pipeline is called itself: the contract-transaction module and the bidding flow load the
// app's settings through Expo, which does not run in Node.
// Each is timed from the call to the moment its signed bytes are stored (the records' add). The
// two kinds alternate on one kitty, listed again by its new owner after each bid (not timed).
// Goal: the checks add at most 300 ms.
//   npx tsx bench/bidCheck.bench.ts    (PURRVANA_BENCH_QUICK=1: 2 of each, no goal judged)
import { Contract, Interface, type JsonRpcProvider, parseEther, Wallet } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI } from '../config/abi';
import { devnetProvider } from '../devnet/chain/index';
import { startTestDevnet } from '../devnet/testing';
import { type Fee, feeCapWei } from '../workers/fees/feeChoice';
import { NonceManager } from '../workers/queue/nonceManager';
import type { StoredQueueEntry } from '../workers/queue/queueSteps';
import { createTxPipeline, etherDecimal } from '../workers/queue/txPipeline';
import { memoryRecords, type TxRecords } from '../workers/queue/txRecords';
import { figures, ms, runsLine } from './stats';

const QUICK = process.env.PURRVANA_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 2 : 20;
const GOAL_MS = 300;
const PRICE = parseEther('0.01');
/** The limit the unchecked bid is signed with: above any sale bid's use. */
const KNOWN_LIMIT = 200_000n;

/** Records whose add notes when the signed bytes were stored. */
function timedRecords(): { records: TxRecords; storedAt: () => number } {
  const inner = memoryRecords();
  let at = NaN;
  return {
    records: {
      ...inner,
      add: (entry) => {
        at = performance.now();
        inner.add(entry);
      },
    },
    storedAt: () => at,
  };
}

async function minedOk(provider: JsonRpcProvider, hash: string): Promise<void> {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    const r = await provider.getTransactionReceipt(hash);
    if (r) {
      if (r.status !== 1) throw new Error(`transaction ${hash} reverted`);
      return;
    }
    await new Promise((ok) => setTimeout(ok, 20));
  }
  throw new Error(`transaction ${hash} was not mined`);
}

async function main(): Promise<void> {
  const devnet = await startTestDevnet();
  // As the app's provider: the app's address, quick polling, no cache.
  const app = devnetProvider(devnet.rpcUrl);
  const node = devnet.chain.provider;
  try {
    const sales = devnet.chain.addresses.sales;
    const nonces = new NonceManager();
    const timed = timedRecords();
    const pipeline = createTxPipeline({ chain: () => app, nonces, capWei: () => feeCapWei(undefined) });
    const { gasPrice } = await app.getFeeData();
    const fee: Fee = { type: 0, gasPrice: (gasPrice ?? parseEther('0.000000002')) * 2n };

    // Two players who pass one kitty between them, each buying it from the other.
    const players = [Wallet.createRandom(), Wallet.createRandom()].map((w) => new Wallet(w.privateKey, node));
    for (const p of players) await devnet.chain.fund(p.address, '50');
    const kittyId = devnet.chain.seed.player.kittyIds.find(
      (id) => !devnet.chain.seed.player.approvedForSales.includes(id) && !devnet.chain.seed.player.onAuction.includes(id),
    )!;
    const giver = new Wallet(devnet.player.privateKey, node);
    await minedOk(node, (await new Contract(devnet.chain.addresses.core, CK_CORE_ABI, giver).transfer(players[0].address, kittyId)).hash);

    const list = async (seller: Wallet) => {
      const core = new Contract(devnet.chain.addresses.core, CK_CORE_ABI, seller);
      await minedOk(node, (await core.createSaleAuction(kittyId, PRICE, PRICE, 86_400)).hash);
    };
    const auction = new Interface(CK_SALES_ABI);
    const data = auction.encodeFunctionData('bid', [kittyId]);
    // The bidding flow's re-check: the auction's price now, which the bid must cover.
    const precheck = async () => {
      const answer = await app.call({ to: sales, data: auction.encodeFunctionData('getCurrentPrice', [kittyId]) });
      const [price] = auction.decodeFunctionResult('getCurrentPrice', answer) as unknown as [bigint];
      return price > PRICE ? 'the price has risen' : null;
    };

    const checked: number[] = [];
    const unchecked: number[] = [];
    for (let round = 0; round < 2 * ROUNDS; round++) {
      const seller = players[round % 2];
      const bidder = players[(round + 1) % 2];
      await list(seller);
      const key = { address: bidder.address, privateKey: bidder.privateKey };
      let hash: string;
      const started = performance.now();
      if (round % 4 < 2) {
        const result = await pipeline.send(timed.records, {
          kind: 'bid',
          kittyId: String(kittyId),
          key,
          to: sales,
          data,
          value: PRICE,
          fee,
          precheck,
          what: 'This bid',
          silentRevert: 'refused',
        });
        if (result.kind !== 'sent') throw new Error(`checked bid not sent: ${result.kind} ${'message' in result ? result.message : ''}`);
        hash = result.hash;
        checked.push(timed.storedAt() - started);
      } else {
        const entry: StoredQueueEntry = {
          id: `bench-${round}`,
          parentId: null,
          status: 0,
          createdAt: Date.now(),
          from: bidder.address,
          kind: 'bid',
          unsignedTx: { to: sales, gasLimit: String(KNOWN_LIMIT), gasPrice: String(fee.gasPrice), value: etherDecimal(PRICE), data },
        };
        const call = { from: bidder.address, to: sales, data, value: PRICE };
        const outcome = await pipeline.sign(timed.records, entry, true, key, { gasLimit: KNOWN_LIMIT, fee }, call);
        unchecked.push(timed.storedAt() - started);
        if (outcome.kind !== 'sent') throw new Error(`unchecked bid not sent: ${outcome.kind}`);
        hash = outcome.hash;
      }
      await minedOk(node, hash);
    }

    const summary = (xs: number[]) => figures(xs, 'median', 'p95', 'min', 'max');
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const added = med(checked) - med(unchecked);
    console.log(`Submit → signed, with the re-check and simulation (${checked.length} bids): ${summary(checked)}`);
    console.log(`  ${runsLine(checked)}`);
    console.log(`Submit → signed, known limit, no checks (${unchecked.length} bids): ${summary(unchecked)}`);
    console.log(`  ${runsLine(unchecked)}`);
    console.log(`the checks add ${ms(added)} (median against median)`);
    if (QUICK) console.log('quick run: no goal judged');
    else console.log(`goal: the checks add at most ${GOAL_MS} ms: ${added <= GOAL_MS ? 'met' : 'NOT met'} (${ms(added)})`);
  } finally {
    app.destroy();
    await devnet.stop();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
