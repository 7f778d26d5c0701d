// Completed auctions read from the chain's AuctionSuccessful events, indexed incrementally.
import { formatEther, getAddress, id as topicId } from 'ethers';

import type { DevnetChain } from '../chain';

export interface SaleEvent {
  auctionType: 'sale' | 'sire';
  contract: string;
  tokenId: number;
  priceWei: bigint;
  winner: string;
  blockNumber: number;
  timestamp: number;
  hash: string;
}

interface RpcLog {
  address: string;
  data: string;
  blockNumber: string;
  transactionHash: string;
}

const AUCTION_SUCCESSFUL = topicId('AuctionSuccessful(uint256,uint256,address)');

export interface SaleEventIndex {
  /** Every completed auction up to the latest block, oldest first. */
  events(): Promise<SaleEvent[]>;
}

/**
 * Sharing one index per chain object avoids rereading old logs, and the weak key does not keep the
 * chain alive.
 */
const indexes = new WeakMap<DevnetChain, SaleEventIndex>();

export function saleEventIndex(chain: DevnetChain): SaleEventIndex {
  const known = indexes.get(chain);
  if (known) return known;
  // Keys are lower-cased to match the lookup by log address. They also form the address filter of
  // the query, so each returned log finds its type.
  const typeOf = new Map<string, 'sale' | 'sire'>([
    [chain.addresses.sales.toLowerCase(), 'sale'],
    [chain.addresses.prvnSales.toLowerCase(), 'sale'],
    [chain.addresses.siring.toLowerCase(), 'sire'],
  ]);
  const all: SaleEvent[] = [];
  const blockTimes = new Map<number, number>();
  // First block not read yet: after a sync up to block 41 it is 42, and a call before block 42
  // exists adds nothing.
  let nextBlock = 0;
  let syncing: Promise<void> | null = null;

  const sync = async (): Promise<void> => {
    const latest = await chain.provider.getBlockNumber();
    if (latest < nextBlock) return;
    const logs = (await chain.provider.send('eth_getLogs', [
      {
        fromBlock: `0x${nextBlock.toString(16)}`,
        toBlock: `0x${latest.toString(16)}`,
        address: [...typeOf.keys()],
        topics: [AUCTION_SUCCESSFUL],
      },
    ])) as RpcLog[];
    const blocks = [...new Set(logs.map((l) => Number(l.blockNumber)))].filter((b) => !blockTimes.has(b));
    await Promise.all(
      blocks.map(async (b) => {
        const block = await chain.provider.getBlock(b);
        blockTimes.set(b, block!.timestamp);
      }),
    );
    // No await follows from here on, so a failed request above leaves both the list and nextBlock
    // untouched, and the next sync rereads the range without duplicates.
    for (const log of logs) {
      // The data holds three words of 64 hex digits: token id, price, winner. An address fills
      // only the last 40 digits of its word, hence the skip of 24.
      const data = log.data.slice(2);
      const blockNumber = Number(log.blockNumber);
      all.push({
        auctionType: typeOf.get(log.address.toLowerCase())!,
        contract: getAddress(log.address),
        tokenId: Number(BigInt(`0x${data.slice(0, 64)}`)),
        priceWei: BigInt(`0x${data.slice(64, 128)}`),
        winner: getAddress(`0x${data.slice(128 + 24, 192)}`),
        blockNumber,
        timestamp: blockTimes.get(blockNumber)!,
        hash: log.transactionHash,
      });
    }
    nextBlock = latest + 1;
  };

  const index: SaleEventIndex = {
    async events() {
      // One sync at a time; callers that arrive meanwhile wait for it and then sync again.
      while (syncing) await syncing;
      // Clearing the field on failure too lets a later call retry. It is cleared before waiters
      // resume, so the first of them starts the next sync and the others wait again.
      syncing = sync().finally(() => (syncing = null));
      await syncing;
      // This is the live array, which later syncs append to, so callers must copy it before
      // sorting or changing it.
      return all;
    },
  };
  indexes.set(chain, index);
  return index;
}

/**
 * Rounds to whole cents: 0.01 ether at 1234.56 is 12.3456, returned as 12.35.
 */
export function usdOf(priceWei: bigint, ethUsd: number): number {
  return Math.round(Number(formatEther(priceWei)) * ethUsd * 100) / 100;
}
