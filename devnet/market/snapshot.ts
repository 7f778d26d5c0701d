// One read of every kitty's chain state (holder, breeding record, escrowing auction and its
// current price), shared by the HTTP stand-ins and refreshed at most once a second. Under load
// the work per request stays small: requests that arrive together share one ask for the block
// number, the bulk reads go to the node as plain JSON-RPC (the node's answer parsed natively,
// not by the provider's own text decoding), and each snapshot indexes the kitties' children once.
import { request } from 'node:http';

import { getAddress, Interface } from 'ethers';

import type { DevnetChain } from '../chain';

export type AuctionKind = 'sale' | 'prvn' | 'sire';

export interface AuctionState {
  kind: AuctionKind;
  /** The auction contract holding the kitty. */
  contract: string;
  seller: string;
  startingPrice: bigint;
  endingPrice: bigint;
  duration: bigint;
  startedAt: bigint;
  currentPrice: bigint;
}

export interface KittyState {
  id: number;
  /** The address the core records as owner (an auction contract while listed). */
  holder: string;
  /** The seller while listed, else the holder. */
  owner: string;
  isGestating: boolean;
  isReady: boolean;
  cooldownIndex: number;
  nextActionAt: bigint;
  siringWithId: number;
  birthTime: number;
  matronId: number;
  sireId: number;
  generation: number;
  genes: bigint;
  auction: AuctionState | null;
}

export interface Snapshot {
  /** Chain time the prices were read at. */
  time: number;
  /** The latest block when read. */
  block: number;
  total: number;
  /** kitties[id - 1] */
  kitties: KittyState[];
  /** The ids of each kitty's children, in id order. */
  children: ReadonlyMap<number, readonly number[]>;
}

export interface MarketReader {
  snapshot(): Promise<Snapshot>;
  kitty(id: number): Promise<KittyState | null>;
}

// Words per KittyInfo row: id, exists, holder, auction, 10 kitty fields, 5 sale fields, currentPrice.
const ROW_WORDS = 20;
const LENS_CHUNK = 200;

function word(hex: string, index: number): string {
  return hex.slice(index * 64, index * 64 + 64);
}

// The few addresses that hold kitties, each checksummed once (a keccak hash apiece).
const checksummed = new Map<string, string>();
const CHECKSUMS_KEPT = 10_000;

function addressWord(w: string): string {
  const raw = w.slice(24);
  let a = checksummed.get(raw);
  if (a === undefined) {
    a = getAddress(`0x${raw}`);
    if (checksummed.size >= CHECKSUMS_KEPT) checksummed.clear();
    checksummed.set(raw, a);
  }
  return a;
}

/**
 * A JSON POST over Node's own HTTP client: the devnet also runs inside the app's jest tests,
 * where the global fetch is the app platform's.
 */
function postJson(url: string, body: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** Decodes the lens's array of static rows by hand; ethers' generic decoder is far slower here. */
function decodeRows(result: string, kindOf: (contract: string) => AuctionKind | null): KittyState[] {
  const hex = result.slice(2);
  const length = Number(BigInt(`0x${word(hex, 1)}`));
  const out: KittyState[] = [];
  for (let r = 0; r < length; r++) {
    const base = 2 + r * ROW_WORDS;
    const n = (i: number): bigint => BigInt(`0x${word(hex, base + i)}`);
    const holder = addressWord(word(hex, base + 2));
    const auctionAddress = addressWord(word(hex, base + 3));
    const kind = kindOf(auctionAddress);
    const auction: AuctionState | null =
      kind === null
        ? null
        : {
            kind,
            contract: auctionAddress,
            seller: addressWord(word(hex, base + 14)),
            startingPrice: n(15),
            endingPrice: n(16),
            duration: n(17),
            startedAt: n(18),
            currentPrice: n(19),
          };
    out.push({
      id: Number(n(0)),
      holder,
      owner: auction ? auction.seller : holder,
      isGestating: n(4) !== 0n,
      isReady: n(5) !== 0n,
      cooldownIndex: Number(n(6)),
      nextActionAt: n(7),
      siringWithId: Number(n(8)),
      birthTime: Number(n(9)),
      matronId: Number(n(10)),
      sireId: Number(n(11)),
      generation: Number(n(12)),
      genes: n(13),
      auction,
    });
  }
  return out;
}

const readers = new WeakMap<DevnetChain, MarketReader>();

/** The reader of a chain; routers of the same chain share it. */
export function marketReader(chain: DevnetChain): MarketReader {
  const known = readers.get(chain);
  if (known) return known;

  const lens = new Interface(chain.compiled.KittyLens.abi);
  const core = new Interface(chain.compiled.KittyCore.abi);
  const kinds = new Map<string, AuctionKind>([
    [getAddress(chain.addresses.sales), 'sale'],
    [getAddress(chain.addresses.prvnSales), 'prvn'],
    [getAddress(chain.addresses.siring), 'sire'],
  ]);
  const kindOf = (a: string): AuctionKind | null => kinds.get(a) ?? null;

  let cached: { key: string; value: Promise<Snapshot> } | null = null;
  let blockAsk: Promise<number> | null = null;
  /** The latest block; requests that come while an ask is out share its answer. */
  const blockNumber = (): Promise<number> => {
    blockAsk ??= chain.provider.getBlockNumber().finally(() => {
      blockAsk = null;
    });
    return blockAsk;
  };

  let rpcId = 0;
  const read = async (block: number): Promise<Snapshot> => {
    // "pending" runs at the node's current time, so prices move between blocks as they would on a busy chain.
    const call = async (to: string, data: string): Promise<string> => {
      const { status, text } = await postJson(chain.rpcUrl, {
        jsonrpc: '2.0',
        id: ++rpcId,
        method: 'eth_call',
        params: [{ to, data }, 'pending'],
      });
      const answer = JSON.parse(text) as { result?: string; error?: { message?: string } };
      if (typeof answer.result !== 'string') throw new Error(`eth_call failed: ${answer.error?.message ?? status}`);
      return answer.result;
    };
    const total = Number(
      core.decodeFunctionResult('totalSupply', await call(chain.addresses.core, core.encodeFunctionData('totalSupply')))[0],
    );
    const chunks: Promise<KittyState[]>[] = [];
    for (let from = 1; from <= total; from += LENS_CHUNK) {
      const ids = Array.from({ length: Math.min(LENS_CHUNK, total - from + 1) }, (_, i) => from + i);
      chunks.push(call(chain.addresses.lens, lens.encodeFunctionData('kitties', [ids])).then((r) => decodeRows(r, kindOf)));
    }
    const kitties = (await Promise.all(chunks)).flat();
    const children = new Map<number, number[]>();
    for (const k of kitties) {
      for (const parent of new Set([k.matronId, k.sireId])) {
        if (parent === 0) continue;
        let list = children.get(parent);
        if (!list) children.set(parent, (list = []));
        list.push(k.id);
      }
    }
    return { time: Math.floor(Date.now() / 1000), block, total, kitties, children };
  };

  const reader: MarketReader = {
    async snapshot() {
      const block = await blockNumber();
      const key = `${block}:${Math.floor(Date.now() / 1000)}`;
      if (cached?.key !== key) {
        const value = read(block);
        cached = { key, value };
        value.catch(() => {
          if (cached?.value === value) cached = null;
        });
      }
      return cached.value;
    },
    async kitty(id) {
      const snap = await reader.snapshot();
      return id >= 1 && id <= snap.total ? snap.kitties[id - 1] : null;
    },
  };
  readers.set(chain, reader);
  return reader;
}
