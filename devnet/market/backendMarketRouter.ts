// The maker's backend, market part: auction feed, colony, contract figures, lab summary, pictures.
import { Interface } from 'ethers';
import express, { type Router } from 'express';

import type { DevnetChain } from '../chain';
import { HttpError, jsonErrors, parseKittyId, parsePaging } from './http';
import { kittyColor } from './kittyRecord';
import { kittyPng } from './picture';
import { saleEventIndex, usdOf } from './saleEvents';
import { type AuctionState, marketReader } from './snapshot';

/** An auction as the backend reports it: figures as decimal text. */
export interface AuctionRecord {
  tokenId: string;
  /** "sale" or "sire". */
  type: 'sale' | 'sire';
  /** The auction contract holding the kitty. */
  contract: string;
  seller: string;
  startingPrice: string;
  endingPrice: string;
  currentPrice: string;
  startedAt: string;
  duration: string;
}

/**
 * Figures leave as text because a JSON number is exact only up to 2^53, and one ether is already
 * 10^18 wei. A kind other than 'sire' is reported as 'sale'.
 */
export function auctionRecord(id: number, a: AuctionState): AuctionRecord {
  return {
    tokenId: String(id),
    type: a.kind === 'sire' ? 'sire' : 'sale',
    contract: a.contract,
    seller: a.seller,
    startingPrice: a.startingPrice.toString(),
    endingPrice: a.endingPrice.toString(),
    currentPrice: a.currentPrice.toString(),
    startedAt: a.startedAt.toString(),
    duration: a.duration.toString(),
  };
}

type FeedOrder = 'cheap' | 'expensive' | 'new' | 'ending';

/**
 * The keys double as the accepted values of the feed's `sort` parameter, so a new order needs only
 * an entry here and in FeedOrder.
 */
const ORDERS: Record<FeedOrder, (a: AuctionState, b: AuctionState) => number> = {
  // Prices are compared, not subtracted, because sort wants a plain number back and not a wide
  // difference.
  cheap: (a, b) => (a.currentPrice < b.currentPrice ? -1 : a.currentPrice > b.currentPrice ? 1 : 0),
  expensive: (a, b) => (a.currentPrice > b.currentPrice ? -1 : a.currentPrice < b.currentPrice ? 1 : 0),
  new: (a, b) => Number(b.startedAt - a.startedAt),
  // Orders by end time: an auction started at 100 for 50 ends at 150 and comes before one started
  // at 120 for 60, which ends at 180.
  ending: (a, b) => Number(a.startedAt + a.duration - (b.startedAt + b.duration)),
};

export interface CancelReport {
  tokenId: number;
  /** Wall time of the report, ms. */
  at: number;
}

/**
 * Keyed weakly by chain, so each chain has its own list and a list does not keep its chain in
 * memory.
 */
const reports = new WeakMap<DevnetChain, CancelReport[]>();

/**
 * Kitties that clients reported as no longer on auction. The feed reads the chain, so a sold
 * kitty is already gone from it; the reports are kept for inspection only, since anyone may send one.
 */
export function cancelReports(chain: DevnetChain): CancelReport[] {
  // Hands out the stored array itself, not a copy; the cancel route relies on this when it pushes
  // to the result.
  let list = reports.get(chain);
  if (!list) reports.set(chain, (list = []));
  return list;
}

/**
 * The handlers share one reader and one sale index for the chain. They refuse a request by
 * throwing HttpError and leave the error answer to jsonErrors.
 */
export function backendMarketRouter(chain: DevnetChain): Router {
  const router = express.Router();
  const reader = marketReader(chain);
  const sales = saleEventIndex(chain);
  const core = new Interface(chain.compiled.KittyCore.abi);

  // Reads one figure from the core contract by a call, without sending a transaction. The decoded
  // result is a list even for a single return value, hence the [0].
  const coreFigure = async (fn: 'totalSupply' | 'pregnantKitties' | 'autoBirthFee'): Promise<bigint> => {
    const out = await chain.provider.call({ to: chain.addresses.core, data: core.encodeFunctionData(fn) });
    return core.decodeFunctionResult(fn, out)[0] as bigint;
  };

  router.get('/v1/auctions', async (req, res) => {
    const { limit, offset } = parsePaging(req.query);
    const sort = req.query.sort ?? 'cheap';
    // Own keys only: `in` would take "__proto__" or "toString" for an order.
    if (typeof sort !== 'string' || !Object.hasOwn(ORDERS, sort)) throw new HttpError(400, 'invalid sort');
    // type=sire lists the siring auctions instead of the sale ones.
    const type = req.query.type ?? 'sale';
    if (type !== 'sale' && type !== 'sire') throw new HttpError(400, 'invalid type');
    const snap = await reader.snapshot();
    // Keeps a kitty when both tests agree: sire auction with type=sire, or other auction with
    // type=sale. Kitties without an auction drop out here, which is what makes the `auction!`
    // below valid.
    const listed = snap.kitties.filter((k) => k.auction && (k.auction.kind === 'sire') === (type === 'sire'));
    const order = ORDERS[sort as FeedOrder];
    // filter made a new array, so sorting in place leaves the snapshot's order alone. Equal
    // auctions fall back to the lower id (3 before 7), so ties do not shift between pages.
    listed.sort((a, b) => order(a.auction!, b.auction!) || a.id - b.id);
    // The total counts the matches before paging, so a client can tell how many pages remain.
    res.json({
      total: listed.length,
      auctions: listed.slice(offset, offset + limit).map((k) => auctionRecord(k.id, k.auction!)),
    });
  });

  router.get('/v1/colony', async (req, res) => {
    const { limit, offset } = parsePaging(req.query);
    const snap = await reader.snapshot();
    // A member is a kitty whose owner has a nickname in the seed; the address is lowercased first
    // because the lookup is by exact key.
    const members = snap.kitties.filter((k) => chain.seed.nicknames[k.owner.toLowerCase()] !== undefined);
    res.json({
      total: members.length,
      kitties: members.slice(offset, offset + limit).map((k) => ({
        tokenId: String(k.id),
        owner: k.owner.toLowerCase(),
        nickname: chain.seed.nicknames[k.owner.toLowerCase()],
        onAuction: k.auction !== null,
        currentPrice: k.auction ? k.auction.currentPrice.toString() : null,
      })),
    });
  });

  router.get('/v1/contract/getAuction/:id', async (req, res) => {
    const state = await reader.kitty(parseKittyId(req.params.id));
    // Two separate 404 texts let a client tell an unknown kitty from one that is simply not on
    // auction.
    if (!state) throw new HttpError(404, 'kitty not found');
    if (!state.auction) throw new HttpError(404, 'kitty is not on auction');
    res.json(auctionRecord(state.id, state.auction));
  });

  router.get('/v1/contract/getCurrentPrice/:id', async (req, res) => {
    const state = await reader.kitty(parseKittyId(req.params.id));
    if (!state) throw new HttpError(404, 'kitty not found');
    if (!state.auction) throw new HttpError(404, 'kitty is not on auction');
    res.json({ tokenId: String(state.id), currentPrice: state.auction.currentPrice.toString() });
  });

  router.get('/v1/contract/totalSupply', async (_req, res) => {
    // A count is sent as a JSON number, unlike the fee below, which stays text to remain exact.
    res.json({ totalSupply: Number(await coreFigure('totalSupply')) });
  });
  router.get('/v1/contract/pregnantKitties', async (_req, res) => {
    res.json({ pregnantKitties: Number(await coreFigure('pregnantKitties')) });
  });
  router.get('/v1/contract/autoBirthFee', async (_req, res) => {
    res.json({ autoBirthFee: (await coreFigure('autoBirthFee')).toString() });
  });

  router.get('/v1/lab/summary', async (_req, res) => {
    // Start of the last 24 hours in whole seconds, the unit the event timestamps are compared in:
    // a clock of 1700000000000 ms gives 1699913600.
    const since = Math.floor(Date.now() / 1000) - 86400;
    const events = (await sales.events()).filter((e) => e.timestamp >= since);
    res.json({
      data: events.map((e) => ({
        auctionType: e.auctionType,
        usd: usdOf(e.priceWei, chain.seed.ethUsd),
        tokenId: String(e.tokenId),
        priceWei: e.priceWei.toString(),
        timestamp: e.timestamp,
        hash: e.hash,
      })),
    });
  });

  router.post('/v1/auctions/cancel', express.json(), async (req, res) => {
    const body: unknown = req.body;
    // Without an object body there is no tokenId to read, so undefined goes to parseKittyId and
    // the id check stays in one place.
    const id = parseKittyId(typeof body === 'object' && body !== null ? (body as { tokenId?: unknown }).tokenId : undefined);
    const state = await reader.kitty(id);
    if (!state) throw new HttpError(404, 'kitty not found');
    // Recorded only after the lookup, so an unknown kitty leaves no entry; repeated reports of one
    // kitty are each kept.
    cancelReports(chain).push({ tokenId: id, at: Date.now() });
    res.json({ success: true, tokenId: String(id) });
  });

  router.get('/pic/:id', async (req, res) => {
    // Makes /pic/12 and /pic/12.png the same picture; only an ending .png is cut.
    const raw = req.params.id.replace(/\.png$/, '');
    const state = await reader.kitty(parseKittyId(raw));
    if (!state) throw new HttpError(404, 'kitty not found');
    // Set after the lookup, so the 404 above is not sent with an hour of caching.
    res.setHeader('Cache-Control', 'public, max-age=3600');
    res.type('image/png').send(kittyPng({ id: state.id, color: kittyColor(chain.seed, state), genes: state.genes }));
  });

  // Must stay last: Express passes an error only to handlers registered after the route that
  // raised it.
  router.use(jsonErrors);
  return router;
}
