// Lays a seed plan onto the chain: transactions are signed locally, sent in bulk and mined in
// blocks at the planned times (automine off), so a day of history takes a second or two.
import { Interface, type JsonRpcProvider, type Wallet } from 'ethers';

import { AUTO_BIRTH_FEE, type DevnetAddresses } from '../contracts/addresses';
import type { CompiledContracts } from '../contracts/compile';
import { clockPrice } from '../contracts/price';
import type { ListingTerms, SeedAction, SeedPlan, SignerId } from './types';

/**
 * The caller supplies a signer for each SignerId the plan names, the player's included, because
 * ids index straight into the array.
 */
export interface SeedTargets {
  provider: JsonRpcProvider;
  /** Indexed by SignerId. */
  signers: readonly Wallet[];
  addresses: DevnetAddresses;
  compiled: CompiledContracts;
}

/**
 * Quantities arrive as hex text in raw RPC replies, which is why success is compared with the
 * string '0x1'.
 */
interface RpcReceipt {
  status: string;
  transactionHash: string;
}

/**
 * Counted in gas limits, not gas used. A mint reserves 4,400,000, so six fit (26,400,000) and a
 * seventh would make 30,800,000 and starts a new block.
 */
const BLOCK_GAS_BUDGET = 28_000_000n;
// Planned gaps between dependent steps (listing, then bid or cancel) are at least 20 minutes,
// so they always fall into different blocks.
const BUCKET_SECONDS = 900;
/**
 * With 330 kitties this makes nine mints, the last holding 10. GAS.mint scales with it, so raising
 * the batch also raises what one transaction takes from the block budget.
 */
const MINT_BATCH = 40;
/**
 * Wei per gas. The sender must hold the gas limit times this cap plus the value sent: for a mint,
 * 4,400,000 × 20 gwei = 0.088 ether.
 */
const MAX_FEE = 20_000_000_000n;
const PRIORITY_FEE = 1_000_000_000n;

/**
 * Each limit is both signed into the transaction and passed to `reserve`; the two must agree or
 * the block budget no longer describes the block. Fixed numbers also avoid estimating against a
 * chain that has not mined the pending steps yet.
 */
const GAS = {
  mint: 110_000n * BigInt(MINT_BATCH),
  list: 400_000n,
  approve: 100_000n,
  bid: 250_000n,
  sireBid: 350_000n,
  cancel: 200_000n,
  tokens: 100_000n,
  pay: 21_000n,
};

interface PendingTx {
  raw: string;
  label: string;
}

/**
 * Collects signed transactions for one block at a time. Call `init` first, then `open` to set a
 * block's time, `reserve` before `sign` for each step, `flush` to mine, and `verify` once at the
 * end.
 */
class BlockWriter {
  private pending: PendingTx[] = [];
  /**
   * Sum of the limits reserved for the block being filled; `flush` sets it back to zero.
   */
  private gas = 0n;
  /**
   * Next nonce per signer, counted here because several transactions of one account can wait in
   * the same block.
   */
  private readonly nonces = new Map<SignerId, number>();
  /**
   * Block time of the latest mined listing per kitty. It is filled only by `flush`, so a bid
   * sharing a block with its listing finds no entry.
   */
  private readonly listedAt = new Map<number, number>();
  private listedThisBlock: number[] = [];
  private readonly mined: { block: number; timestamp: number; labels: string[] }[] = [];
  private blockNumber = 0;
  lastTimestamp = 0;
  /**
   * Time the block being filled will carry. It is known before mining, which lets a bid's price be
   * computed before it is signed.
   */
  blockTimestamp = 0;

  constructor(private readonly t: SeedTargets) {}

  async init(): Promise<void> {
    for (let id = 0; id < this.t.signers.length; id++) {
      this.nonces.set(id, await this.t.provider.getTransactionCount(this.t.signers[id].address, 'pending'));
    }
    // Block numbers are counted up from here without asking the node again, so nothing else may
    // mine while the seed is applied.
    const latest = await this.t.provider.getBlock('latest');
    this.lastTimestamp = latest!.timestamp;
    this.blockNumber = latest!.number;
  }

  /** Every seeded transaction must have been mined, where planned, and succeeded. */
  async verify(): Promise<void> {
    await Promise.all(
      this.mined.map(async ({ block, timestamp, labels }) => {
        // A transaction accepted by the node can still revert when mined, so only the receipts
        // tell. The block number goes out as hex: 26 becomes 0x1a.
        const receipts = (await this.t.provider.send('eth_getBlockReceipts', [`0x${block.toString(16)}`])) as RpcReceipt[];
        const failed = receipts.filter((r) => r.status !== '0x1').length;
        // A count that differs from the labels means a transaction was left out of its block or an
        // extra one got in.
        if (receipts.length !== labels.length || failed > 0) {
          throw new Error(
            `seed block ${block} (time ${timestamp}) mined ${receipts.length}/${labels.length} transactions, ${failed} failed: ${labels.join(', ')}`,
          );
        }
      }),
    );
  }

  /** Starts the next block no earlier than `at`. */
  open(at: number): void {
    // Block times must rise strictly. With the last block at 1000, asking for 900 gives 1001.
    this.blockTimestamp = Math.max(at, this.lastTimestamp + 1);
  }

  /** Makes room for `gas`, closing the current block when it is full. */
  async reserve(gas: bigint): Promise<void> {
    // May mine the current block and move `blockTimestamp` on, so anything that depends on the
    // block's time has to be worked out after this call. An empty block is not flushed, even for
    // an oversized request.
    if (this.gas + gas > BLOCK_GAS_BUDGET && this.pending.length > 0) {
      await this.flush();
      this.open(this.lastTimestamp + 1);
    }
    this.gas += gas;
  }

  /** When the kitty's current listing started, in chain time. */
  startedAt(tokenId: number): number {
    const at = this.listedAt.get(tokenId);
    if (at === undefined) throw new Error(`seed plan bids on kitty ${tokenId} before listing it`);
    return at;
  }

  noteListing(tokenId: number): void {
    this.listedThisBlock.push(tokenId);
  }

  async sign(signer: SignerId, to: string, data: string, gasLimit: bigint, value: bigint, label: string): Promise<void> {
    // The nonce is taken and advanced before the first await, so overlapping calls for one signer
    // cannot share it.
    const nonce = this.nonces.get(signer)!;
    this.nonces.set(signer, nonce + 1);
    const raw = await this.t.signers[signer].signTransaction({
      type: 2,
      chainId: 31337,
      to,
      data,
      value,
      nonce,
      gasLimit,
      maxFeePerGas: MAX_FEE,
      maxPriorityFeePerGas: PRIORITY_FEE,
    });
    this.pending.push({ raw, label });
  }

  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    // The queue is swapped out before the first await, so later signatures go to the next block.
    const batch = this.pending;
    this.pending = [];
    this.gas = 0n;
    // These requests run side by side and may arrive in any order; the nonces, not the sending
    // order, fix each account's sequence.
    await Promise.all(batch.map((tx) => this.t.provider.send('eth_sendRawTransaction', [tx.raw])));
    // Mining waits until the node has accepted the whole batch, otherwise late arrivals would miss
    // their planned block.
    await this.t.provider.send('evm_mine', [this.blockTimestamp]);
    this.blockNumber++;
    this.mined.push({ block: this.blockNumber, timestamp: this.blockTimestamp, labels: batch.map((b) => b.label) });
    for (const id of this.listedThisBlock) this.listedAt.set(id, this.blockTimestamp);
    this.listedThisBlock = [];
    this.lastTimestamp = this.blockTimestamp;
  }
}

/**
 * Mints first, then replays the plan's actions in time order and checks the receipts. Automine is
 * still off when this returns.
 */
export async function applySeed(t: SeedTargets, plan: SeedPlan): Promise<{ lastTimestamp: number }> {
  const core = new Interface(t.compiled.KittyCore.abi);
  const sales = new Interface(t.compiled.SaleClockAuction.abi);
  const prvnSales = new Interface(t.compiled.PrvnSalesAuction.abi);
  const token = new Interface(t.compiled.FennixToken.abi);
  const { addresses } = t;
  const addressOf = (s: SignerId): string => t.signers[s].address;
  const terms = new Map<number, ListingTerms>();

  // Must come before the first send, or the node would mine each transaction by itself at its own
  // time.
  await t.provider.send('evm_setAutomine', [false]);
  const w = new BlockWriter(t);
  await w.init();

  // Mint every kitty.
  w.open(plan.mintAt);
  const specs = plan.data.kitties.map((k) => ({
    owner: addressOf(k.mintOwner),
    genes: BigInt(k.genes),
    birthTime: k.birthTime,
    cooldownEndBlock: k.cooldownEndBlock,
    matronId: k.matronId,
    sireId: k.sireId,
    siringWithId: k.pregnantWith,
    cooldownIndex: k.cooldownIndex,
    generation: k.generation,
  }));
  for (let i = 0; i < specs.length; i += MINT_BATCH) {
    await w.reserve(GAS.mint);
    await w.sign(
      0,
      addresses.core,
      core.encodeFunctionData('mintKitties', [specs.slice(i, i + MINT_BATCH)]),
      GAS.mint,
      0n,
      `mint ${i + 1}`,
    );
  }
  // Puts the last mints in a block before any action can refer to a kitty.
  await w.flush();

  const bucketOf = (a: SeedAction): number => Math.floor(a.at / BUCKET_SECONDS);
  let bucket = -1;
  for (const a of plan.actions) {
    // Relies on the actions being sorted by time. A step at 1,000,000 falls in bucket 1111 and is
    // mined at 999,900, so steps move up to 899 seconds earlier unless the last block is already
    // later.
    if (bucketOf(a) !== bucket) {
      await w.flush();
      bucket = bucketOf(a);
      w.open(bucket * BUCKET_SECONDS);
    }
    switch (a.kind) {
      case 'saleList':
      case 'sireList': {
        await w.reserve(GAS.list);
        const fn = a.kind === 'saleList' ? 'createSaleAuction' : 'createSiringAuction';
        await w.sign(
          a.signer,
          addresses.core,
          core.encodeFunctionData(fn, [a.tokenId, a.startingPrice, a.endingPrice, a.duration]),
          GAS.list,
          0n,
          `${fn} ${a.tokenId}`,
        );
        terms.set(a.tokenId, a);
        w.noteListing(a.tokenId);
        break;
      }
      case 'prvnList': {
        // Reserving both at once keeps the pair in one block, and the signer's consecutive nonces
        // make the approval run before the listing that needs it.
        await w.reserve(GAS.approve + GAS.list);
        await w.sign(
          a.signer,
          addresses.core,
          core.encodeFunctionData('approve', [addresses.prvnSales, a.tokenId]),
          GAS.approve,
          0n,
          `approve ${a.tokenId}`,
        );
        const data = prvnSales.encodeFunctionData('createAuction', [
          a.tokenId,
          a.startingPrice,
          a.endingPrice,
          a.duration,
          addressOf(a.signer),
        ]);
        await w.sign(a.signer, addresses.prvnSales, data, GAS.list, 0n, `prvn createAuction ${a.tokenId}`);
        terms.set(a.tokenId, a);
        w.noteListing(a.tokenId);
        break;
      }
      case 'saleBid':
      case 'sireBid': {
        // In a siring bid the kitty on auction is the sire; the matron is the bidder's own.
        const tokenId = a.kind === 'saleBid' ? a.tokenId : a.sireId;
        const gas = a.kind === 'saleBid' ? GAS.bid : GAS.sireBid;
        await w.reserve(gas);
        const listing = terms.get(tokenId)!;
        // Read after `reserve`, which may have opened a later block. A listing mined at 999,900
        // and a bid at 1,002,600 give 2,700 seconds.
        const passed = BigInt(w.blockTimestamp - w.startedAt(tokenId));
        const price = clockPrice(listing.startingPrice, listing.endingPrice, BigInt(listing.duration), passed);
        // Integer division rounds down, and zero percent sends the exact price. A price of 1,000
        // wei with 7 percent adds 70.
        const excess = (price * BigInt(a.excessPercent)) / 100n;
        if (a.kind === 'saleBid') {
          await w.sign(a.signer, addresses.sales, sales.encodeFunctionData('bid', [tokenId]), gas, price + excess, `bid ${tokenId}`);
        } else {
          const data = core.encodeFunctionData('bidOnSiringAuction', [a.sireId, a.matronId]);
          // The birth fee goes on top of the price and is left out of the percentage.
          await w.sign(a.signer, addresses.core, data, gas, price + AUTO_BIRTH_FEE + excess, `sire bid ${tokenId}`);
        }
        break;
      }
      case 'cancel':
        await w.reserve(GAS.cancel);
        await w.sign(
          a.signer,
          addresses.sales,
          sales.encodeFunctionData('cancelAuction', [a.tokenId]),
          GAS.cancel,
          0n,
          `cancel ${a.tokenId}`,
        );
        break;
      case 'approveSales':
        await w.reserve(GAS.approve);
        await w.sign(
          a.signer,
          addresses.core,
          core.encodeFunctionData('approve', [addresses.prvnSales, a.tokenId]),
          GAS.approve,
          0n,
          `approve ${a.tokenId}`,
        );
        break;
      case 'tokens':
        await w.reserve(GAS.tokens);
        await w.sign(a.signer, addresses.prvn, token.encodeFunctionData('transfer', [addressOf(a.to), a.amount]), GAS.tokens, 0n, 'tokens');
        break;
      case 'pay':
        await w.reserve(GAS.pay);
        await w.sign(a.signer, addressOf(a.to), '0x', GAS.pay, a.wei, 'pay');
        break;
    }
  }
  // The loop flushes only when the bucket changes, so the last bucket is still waiting here.
  await w.flush();
  await w.verify();
  return { lastTimestamp: w.lastTimestamp };
}
