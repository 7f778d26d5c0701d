// Account history in the Etherscan account API's record form, indexed block by block from the
// chain: blocks with their transactions and receipts for normal transactions, parity traces for
// internal value transfers. A test may add synthetic older records for one address
// (`addSyntheticHistory`), to have a history longer than any chain it can mine cheaply.
import { getAddress, keccak256, toUtf8Bytes } from 'ethers';

import type { DevnetChain } from '../chain';

/** A normal transaction as Etherscan's txlist gives it (every figure as decimal text). */
export interface EtherscanTx {
  blockNumber: string;
  timeStamp: string;
  hash: string;
  nonce: string;
  blockHash: string;
  transactionIndex: string;
  from: string;
  to: string;
  value: string;
  gas: string;
  gasPrice: string;
  isError: string;
  txreceipt_status: string;
  input: string;
  contractAddress: string;
  cumulativeGasUsed: string;
  gasUsed: string;
  confirmations: string;
  methodId: string;
  functionName: string;
}

/** An internal transaction as Etherscan's txlistinternal gives it. */
export interface EtherscanInternalTx {
  blockNumber: string;
  timeStamp: string;
  hash: string;
  from: string;
  to: string;
  value: string;
  contractAddress: string;
  input: string;
  type: string;
  gas: string;
  gasUsed: string;
  traceId: string;
  isError: string;
  errCode: string;
}

/**
 * Quantities arrive as 0x hex text, as JSON-RPC gives them; indexBlock turns them into decimal.
 * `to` is null when the transaction creates a contract.
 */
interface RpcTx {
  hash: string;
  nonce: string;
  blockHash: string;
  blockNumber: string;
  transactionIndex: string;
  from: string;
  to: string | null;
  value: string;
  gas: string;
  input: string;
}

interface RpcBlock {
  number: string;
  timestamp: string;
  transactions: RpcTx[];
}

interface RpcReceipt {
  transactionHash: string;
  status: string;
  gasUsed: string;
  cumulativeGasUsed: string;
  effectiveGasPrice: string;
  contractAddress: string | null;
}

/**
 * Unlike the block and transaction figures, blockNumber is a plain number here. traceAddress is
 * the path in the call tree: empty for the top-level call, [0, 2] for the third call made by its
 * first subcall.
 */
interface RpcTrace {
  action: { from: string; to?: string; value: string; gas: string; input?: string; init?: string; callType?: string };
  result?: { gasUsed: string; address?: string } | null;
  error?: string;
  blockNumber: number;
  transactionHash: string;
  traceAddress: number[];
  type: string;
}

/**
 * Confirmations grow with each new block, so a stored row leaves them out and the router works
 * them out from the height that sync() returns.
 */
type Stored<T> = Omit<T, 'confirmations'>;

export interface SyntheticHistory {
  address: string;
  /** Records added. */
  added: number;
  /** Normal records the address now has. */
  total: number;
  /** Blocks the added records lie in, oldest and newest. */
  fromBlock: number;
  toBlock: number;
  perBlock: number;
}

export interface EtherscanIndex {
  /** Brings the index up to the latest block and gives its height. */
  sync(): Promise<number>;
  normal(address: string): Stored<EtherscanTx>[];
  internal(address: string): EtherscanInternalTx[];
  /**
   * Files `count` made-up normal transactions of `address` in the blocks just below its oldest
   * record (below the next block when it has none), `perBlock` to a block or more when the
   * blocks below are too few. Throws when there is no block below.
   */
  addSyntheticHistory(address: string, count: number, perBlock: number): Promise<SyntheticHistory>;
}

/**
 * BigInt keeps wei amounts above 2^53 exact: '0x1a' gives '26'. Null, undefined and empty text
 * give '0'.
 */
const dec = (hex: string | null | undefined): string => (hex ? BigInt(hex).toString() : '0');
const hexBlock = (n: number): string => `0x${n.toString(16)}`;
/**
 * Blocks fetched in parallel per round; each takes two requests, so up to 50 are open at once.
 */
const BLOCK_CHUNK = 25;
const TRACE_RANGE = 1000;

/**
 * One index per chain object, so routers built on the same chain share rows and sync state. The
 * weak key lets a dropped chain be collected.
 */
const indexes = new WeakMap<DevnetChain, EtherscanIndex>();

const madeUp = (text: string): string => keccak256(toUtf8Bytes(`devnet synthetic ${text}`));
/** One of a few made-up counterparties. */
const party = (n: number): string => `0x${madeUp(`party ${n % 37}`).slice(26)}`;

/**
 * The `n`th made-up record of `address` (lower case): mostly incoming; every 4th outgoing,
 * every 11th failed.
 */
function syntheticTx(address: string, n: number, block: number, position: number, timeStamp: string): Stored<EtherscanTx> {
  const outgoing = n % 4 === 3;
  const failed = n % 11 === 5;
  return {
    blockNumber: String(block),
    timeStamp,
    hash: madeUp(`tx ${address} ${n}`),
    nonce: String(n),
    blockHash: madeUp(`block ${block}`),
    transactionIndex: String(position),
    from: outgoing ? address : party(n),
    to: outgoing ? party(n) : address,
    value: ((BigInt(n % 97) + 1n) * 10n ** 15n).toString(),
    gas: '21000',
    gasPrice: '1000000000',
    isError: failed ? '1' : '0',
    txreceipt_status: failed ? '0' : '1',
    input: '0x',
    contractAddress: '',
    cumulativeGasUsed: String(21_000 * (position + 1)),
    gasUsed: '21000',
    methodId: '0x',
    functionName: '',
  };
}

export function etherscanIndex(chain: DevnetChain): EtherscanIndex {
  const known = indexes.get(chain);
  if (known) return known;

  const normalBy = new Map<string, Stored<EtherscanTx>[]>();
  const internalBy = new Map<string, EtherscanInternalTx[]>();
  const blockTimes = new Map<number, string>();
  let nextBlock = 0;
  let height = -1;
  let syncing: Promise<void> | null = null;
  const syntheticMade = new Map<string, number>();

  const file = <T>(map: Map<string, T[]>, address: string | null | undefined, row: T): void => {
    if (!address) return;
    const key = address.toLowerCase();
    const list = map.get(key);
    if (list) list.push(row);
    else map.set(key, [row]);
  };

  const indexBlock = (block: RpcBlock, receipts: RpcReceipt[]): void => {
    const byHash = new Map(receipts.map((r) => [r.transactionHash, r]));
    const timeStamp = dec(block.timestamp);
    blockTimes.set(Number(block.number), timeStamp);
    for (const tx of block.transactions) {
      const r = byHash.get(tx.hash);
      const ok = r?.status === '0x1';
      const row: Stored<EtherscanTx> = {
        blockNumber: dec(block.number),
        timeStamp,
        hash: tx.hash,
        nonce: dec(tx.nonce),
        blockHash: tx.blockHash,
        transactionIndex: dec(tx.transactionIndex),
        from: tx.from.toLowerCase(),
        to: tx.to ? tx.to.toLowerCase() : '',
        value: dec(tx.value),
        gas: dec(tx.gas),
        gasPrice: dec(r?.effectiveGasPrice),
        isError: ok ? '0' : '1',
        txreceipt_status: ok ? '1' : '0',
        input: tx.input,
        contractAddress: r?.contractAddress ? r.contractAddress.toLowerCase() : '',
        cumulativeGasUsed: dec(r?.cumulativeGasUsed),
        gasUsed: dec(r?.gasUsed),
        methodId: tx.input.length >= 10 ? tx.input.slice(0, 10) : '0x',
        functionName: '',
      };
      file(normalBy, row.from, row);
      const other = row.to || row.contractAddress;
      if (other !== row.from) file(normalBy, other, row);
    }
  };

  const indexTrace = (t: RpcTrace): void => {
    // Only calls made by contracts count as internal; the top-level call is the normal transaction.
    if (t.traceAddress.length === 0) return;
    const isCreate = t.type === 'create';
    if (!isCreate && (t.type !== 'call' || BigInt(t.action.value) === 0n)) return;
    const created = isCreate ? (t.result?.address ?? '').toLowerCase() : '';
    const row: EtherscanInternalTx = {
      blockNumber: String(t.blockNumber),
      timeStamp: blockTimes.get(t.blockNumber) ?? '0',
      hash: t.transactionHash,
      from: t.action.from.toLowerCase(),
      to: isCreate ? '' : (t.action.to ?? '').toLowerCase(),
      value: dec(t.action.value),
      contractAddress: created,
      input: '',
      type: isCreate ? 'create' : 'call',
      gas: dec(t.action.gas),
      gasUsed: dec(t.result?.gasUsed),
      traceId: t.traceAddress.join('_'),
      isError: t.error ? '1' : '0',
      errCode: t.error ?? '',
    };
    file(internalBy, row.from, row);
    const other = row.to || created;
    if (other !== row.from) file(internalBy, other, row);
  };

  // Everything is fetched before anything is filed, so a failed read leaves the index as it was.
  const syncOnce = async (): Promise<void> => {
    const latest = await chain.provider.getBlockNumber();
    const blocks: { block: RpcBlock; receipts: RpcReceipt[] }[] = [];
    const traces: RpcTrace[] = [];
    for (let from = nextBlock; from <= latest; from += BLOCK_CHUNK) {
      const numbers = Array.from({ length: Math.min(BLOCK_CHUNK, latest - from + 1) }, (_, i) => from + i);
      const fetched = await Promise.all(
        numbers.map(async (n) => {
          const [block, receipts] = await Promise.all([
            chain.provider.send('eth_getBlockByNumber', [hexBlock(n), true]) as Promise<RpcBlock>,
            chain.provider.send('eth_getBlockReceipts', [hexBlock(n)]) as Promise<RpcReceipt[]>,
          ]);
          return { block, receipts };
        }),
      );
      blocks.push(...fetched);
    }
    for (let from = nextBlock; from <= latest; from += TRACE_RANGE) {
      const to = Math.min(latest, from + TRACE_RANGE - 1);
      traces.push(...((await chain.provider.send('trace_filter', [{ fromBlock: hexBlock(from), toBlock: hexBlock(to) }])) as RpcTrace[]));
    }
    for (const { block, receipts } of blocks) indexBlock(block, receipts);
    for (const t of traces) indexTrace(t);
    nextBlock = latest + 1;
    height = latest;
  };

  const index: EtherscanIndex = {
    async sync() {
      while (syncing) await syncing;
      syncing = syncOnce().finally(() => (syncing = null));
      await syncing;
      return height;
    },
    normal: (address) => normalBy.get(address.toLowerCase()) ?? [],
    internal: (address) => internalBy.get(address.toLowerCase()) ?? [],
    async addSyntheticHistory(address, count, perBlock) {
      await index.sync();
      const key = address.toLowerCase();
      const held = normalBy.get(key) ?? [];
      const below = held.length > 0 ? Number(held[0].blockNumber) : height + 1;
      // Block 0 is the chain's start: nothing lies in it.
      const blocks = below - 1;
      if (blocks < 1) throw new Error('no block lies below the address’s oldest record');
      const each = Math.max(perBlock, Math.ceil(count / blocks));
      const made = syntheticMade.get(key) ?? 0;
      // Newest first from the block just below, then filed oldest first as the index keeps them.
      const rows = Array.from({ length: count }, (_, i) => {
        const block = below - 1 - Math.floor(i / each);
        return syntheticTx(key, made + i, block, each - 1 - (i % each), blockTimes.get(block) ?? '0');
      }).reverse();
      syntheticMade.set(key, made + count);
      normalBy.set(key, [...rows, ...held]);
      return {
        address: getAddress(address),
        added: count,
        total: rows.length + held.length,
        fromBlock: Number(rows[0]?.blockNumber ?? below),
        toBlock: below - 1,
        perBlock: each,
      };
    },
  };
  indexes.set(chain, index);
  return index;
}
