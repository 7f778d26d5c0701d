// The bidding manager's steps, each given the market services: the auction record and price,
// the sold report, the gas estimate, the price read again at the tap, the balance check, and
// the bid, remembered as a trade in flight until it is mined. Plain module: the screen and its
// query hooks call it; tests run it on the devnet.
import { Interface } from 'ethers';

import { type Fee, type FeeChoice, feeText } from '../fees/feeChoice';
import { type GasLimitChoice, revertsText, UNCHECKED_TEXT } from '../fees/gasLimit';
import { currentFee, estimateLimit } from '../fees/nodeFees';
import type { AbortableRead } from './abortable';
import { abortable, isAbort } from './abortable';
import { auctionView } from './auctionView';
import {
  type AuctionAnswer,
  auctionAnswer,
  bidTarget,
  bidValue,
  endedText,
  type LockedOptions,
  notSentText,
  requiredBalance,
  underfundedText,
  unknownSendText,
} from './bidRules';
import { type ContractSigner, ContractTxError, type MinedOutcome, SILENT_REVERT, TxEndedError } from './contractTx';
import { etherText, weiOf } from './marketFigures';
import type { MarketServices, ReadOptions } from './marketServices';
import { type BalanceCheck, balanceCovers } from './tradeChecks';
import { flightEnd, type TradeFlight } from './tradeFlights';

/** The auction on show: its record, where a bid goes (or why none can), or sold / failed. */
export type AuctionLoad =
  | {
      kind: 'auction';
      record: Record<string, unknown>;
      /** The contract to bid on; null with the reason when the app cannot bid on this auction. */
      contract: string | null;
      refusal?: string;
    }
  | { kind: 'sold' }
  | { kind: 'failed' };

/** The backend's auction record of the kitty, with the contract a bid would go to. */
export async function readAuction(services: MarketServices, kittyId: string, options?: ReadOptions): Promise<AuctionLoad> {
  const answer: AuctionAnswer = auctionAnswer(await services.auction(kittyId, options));
  if (answer.kind !== 'auction') return answer;
  const target = bidTarget(answer.record, services.contracts.ckSales, services.contracts.prvnSales);
  return target.kind === 'ok'
    ? { kind: 'auction', record: answer.record, contract: target.contract }
    : { kind: 'auction', record: answer.record, contract: null, refusal: target.message };
}

/** Tells the backend a kitty it still listed is no longer on auction; resolves once the post is done. */
export async function reportSold(services: MarketServices, kittyId: string): Promise<void> {
  await services.reportSold(kittyId);
}

export type PriceRead = { kind: 'price'; wei: bigint } | { kind: 'sold' } | { kind: 'unknown' };

/** The backend's current price in wei; a 404 is a kitty no longer on auction. */
export async function readCurrentPrice(services: MarketServices, kittyId: string, options?: ReadOptions): Promise<PriceRead> {
  const reply = await services.currentPrice(kittyId, options);
  if (!reply) return { kind: 'unknown' };
  if (reply.status === 404) return { kind: 'sold' };
  if (reply.status < 200 || reply.status >= 300) return { kind: 'unknown' };
  const wei = weiOf((reply.body as { currentPrice?: unknown } | null | undefined)?.currentPrice);
  return wei === null ? { kind: 'unknown' } : { kind: 'price', wei };
}

/**
 * The current price asked again at the tap: `unknown` when the backend gives none within `ms`
 * (the shown one is kept then). Rejects with AbortError once `signal` ends it.
 */
export function priceAtTap(services: MarketServices, kittyId: string, signal: AbortSignal, ms = 5000): AbortableRead<PriceRead> {
  return abortable(
    readCurrentPrice(services, kittyId, { signal }).catch((): PriceRead => ({ kind: 'unknown' })),
    signal,
    ms,
    { kind: 'unknown' },
  );
}

export function bidData(services: Pick<MarketServices, 'contracts'>, kittyId: string): string {
  return new Interface(services.contracts.ckSalesAbi).encodeFunctionData('bid', [BigInt(kittyId)]);
}

/** The fee a bid goes out with: the gas station's price, else the node's, within the cap. */
export function bidFee(services: MarketServices, options?: ReadOptions): Promise<FeeChoice> {
  return currentFee({ station: () => services.gasStation(options), chain: services.chain(), capWei: services.feeCapWei });
}

/**
 * The gas limit of a bid, estimated from the bidder on the auction's contract with the value it
 * will send; `reverts` when the bid would fail (the kitty sold meanwhile, a price that moved),
 * `unchecked` when the node could not tell (reported).
 */
export async function estimateBid(
  services: MarketServices,
  from: string,
  contract: string,
  kittyId: string,
  value: bigint,
): Promise<GasLimitChoice> {
  const choice = await estimateLimit(services.chain(), { from, to: contract, data: bidData(services, kittyId), value });
  if (choice.kind === 'unchecked') services.report.error('Bidding gas estimate failed.', choice.error);
  return choice;
}

/** What the tap works from: the figures on show when the player tapped. */
export interface BidTap {
  signer: ContractSigner;
  contract: string;
  kittyId: string;
  fee: Fee;
  /** The price on show, kept when the backend gives none at the tap. */
  shownPrice: bigint;
  record: Record<string, unknown> | undefined;
}

export type BidCheck =
  /** Sold meanwhile: nothing is sent, and the player is told as on opening. */
  | { kind: 'sold' }
  | { kind: 'refused'; message: string }
  /** `price`: the price read at the tap, when the backend gave one. */
  | { kind: 'ok'; locked: LockedOptions; price: bigint | null; estimate: Extract<GasLimitChoice, { kind: 'limit' }> };

/**
 * The tap's reads, before the confirmation: the price again (it moves while the screen is open,
 * up on a rising auction: the one asked now is locked), an estimate with the value it sends (a bid
 * that would revert is not offered), and the balance. Rejects with an AbortError once `signal` ends.
 */
export async function checkBidAtTap(services: MarketServices, tap: BidTap, signal: AbortSignal): Promise<BidCheck> {
  const fresh = await priceAtTap(services, tap.kittyId, signal);
  if (fresh.kind === 'sold') return { kind: 'sold' };
  const value = bidValue(fresh.kind === 'price' ? fresh.wei : tap.shownPrice, tap.record);
  const limit = await abortable(estimateBid(services, tap.signer.address, tap.contract, tap.kittyId, value), signal, 60_000, null);
  if (limit === null || limit.kind === 'unchecked') {
    // A node estimates nothing for a balance below the value: that is told as such.
    const most: LockedOptions = { gasLimit: services.defaultGasLimit, fee: tap.fee, value };
    const funds = await abortable(checkBalance(services, tap.signer.address, most), signal, 60_000, { kind: 'ok' } as BalanceCheck);
    return { kind: 'refused', message: funds.kind === 'short' ? underfundedText(funds.balance, most) : UNCHECKED_TEXT };
  }
  if (limit.kind === 'reverts') return { kind: 'refused', message: revertsText('This bid', limit.reason, SILENT_REVERT) };
  const locked: LockedOptions = { gasLimit: limit.gasLimit, fee: tap.fee, value };
  services.report.log('lockedOptions', { gasLimit: locked.gasLimit.toString(), fee: feeText(locked.fee), value: locked.value.toString() });
  const funds = await abortable(checkBalance(services, tap.signer.address, locked), signal, 60_000, { kind: 'ok' } as BalanceCheck);
  if (funds.kind === 'short') return { kind: 'refused', message: underfundedText(funds.balance, locked) };
  return { kind: 'ok', locked, price: fresh.kind === 'price' ? fresh.wei : null, estimate: limit };
}

/** The chain's balance against what the bid needs; a failed read lets the node decide. */
export function checkBalance(services: MarketServices, address: string, locked: LockedOptions): Promise<BalanceCheck> {
  return balanceCovers(services, address, requiredBalance(locked));
}

export type BidResult =
  | { kind: 'mined'; outcome: MinedOutcome }
  /** Nothing reached the node. */
  | { kind: 'notSent'; message: string }
  /** Sent, then ended unmined: replaced, cancelled, dropped. */
  | { kind: 'ended'; message: string; hash: string }
  /** The node's answer was lost: it may still be mined. */
  | { kind: 'unknown'; message: string };

/**
 * Sends the bid with the locked options as a trade in flight of the signer for the kitty (one at
 * a time; a bid already in flight is given back instead). The flight tells the hash once the node
 * took it, and follows it to its end for whoever waits.
 */
export function startBid(
  services: MarketServices,
  signer: ContractSigner,
  contract: string,
  kittyId: string,
  locked: LockedOptions,
): TradeFlight {
  return services.flights.begin('bid', signer.address, kittyId, async () => {
    const hash = await services.tx.send(signer, {
      to: contract,
      data: bidData(services, kittyId),
      ...locked,
      kind: 'bid',
      kittyId,
      what: 'This bid',
      // Read again right before signing: a confirmation left open may have outlived the auction.
      precheck: () => bidPrecheck(services, contract, kittyId, locked.value),
    });
    services.report.log('Bid sent', { hash, kittyId, contract });
    return hash;
  }).flight;
}

export const NO_LONGER_ON_AUCTION = 'This kitty is no longer on auction (sold or cancelled), so nothing was sent.';
export const priceRoseText = (price: bigint, value: bigint) =>
  `The price has risen to ${etherText(price)}, above the ${etherText(value)} of this bid, so nothing was sent. Try again.`;

/**
 * The auction on the chain right before a bid is signed: still open, at a price the bid covers.
 * Null when it may go out; a read that fails is thrown (the bid is then not checked, not sent).
 */
export async function bidPrecheck(services: MarketServices, contract: string, kittyId: string, value: bigint): Promise<string | null> {
  // At the next block's time, as the bid would be mined: on the last block's a falling price
  // still reads higher than the value worked out from the price now.
  const read = await auctionView(services, contract, 'getCurrentPrice', kittyId, 'pending');
  if (read === null) return NO_LONGER_ON_AUCTION;
  const price = read[0] as bigint;
  return price > value ? priceRoseText(price, value) : null;
}

/** The bid in flight of the signer for the kitty, sent from this screen or an earlier one. */
export function bidInFlight(services: MarketServices, account: string, kittyId: string): TradeFlight | undefined {
  return services.flights.inFlight('bid', account, kittyId);
}

/**
 * What became of a bid in flight, once it ended; rejects with an AbortError when `signal` gives
 * the wait up. `notSent` when nothing reached the node (refused at signing, or by the node).
 */
export async function bidResult(services: MarketServices, flight: TradeFlight, signal?: AbortSignal): Promise<BidResult> {
  try {
    return { kind: 'mined', outcome: await flightEnd(services.tx, flight, signal) };
  } catch (e) {
    if (isAbort(e)) throw e;
    services.report.error('Bid failed.', e);
    if (e instanceof ContractTxError && !e.sent) return { kind: 'notSent', message: notSentText(e.message) };
    if (e instanceof TxEndedError) return { kind: 'ended', message: endedText(e.message), hash: e.hash };
    return { kind: 'unknown', message: unknownSendText(e instanceof Error ? e.message : String(e)) };
  }
}
