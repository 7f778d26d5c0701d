// The bidding manager's rules: gas limit, total cost, the confirmation text, where a bid goes,
// the backend's auction answer, and what the screen says about each outcome. Plain module.
import { formatEther, getAddress, isAddress } from 'ethers';

import { type Fee, feePerGas, feeText } from '../fees/feeChoice';
import { RACED_REVERT } from '../queue/txLife';
import type { MinedOutcome } from './contractTx';
import { SILENT_REVERT } from './contractTx';
import { etherText, feePaidText, usdText, weiOf } from './marketFigures';

export const DEFAULT_MAX_GAS_LIMIT = 200_000n;

export const BIDDING_TITLE = 'Bidding Manager';
export const SOLD_MESSAGE = 'Oh no! It looks like this kitty has already been sold.';
export const FIGURES_FAILED = "The kitty's auction figures could not be loaded. Please try again later.";
export const LOCKED_MESSAGE = 'This Devizu is locked: its key cannot be read on this device, so it cannot bid. Restore it to bid.';
export const NO_DEVIZU_MESSAGE = 'There is no active Devizu to bid with.';
export const BID_PENDING = 'Your bid on this kitty is on its way to the chain. Its outcome is shown once it is mined.';

// ------------------------------------------------------------------ cost

export interface Cost {
  bn: bigint;
  wei: string;
  /** Ether as decimal text. */
  eth: string;
  /** Dollars with two decimals; empty while the ticker has no rate. */
  usd: string;
}

/** current price + fee per gas (the max fee) × gas limit; null while the price is unknown. */
export function totalCost(
  currentPrice: bigint | null,
  gasPrice: bigint,
  gasLimit: bigint,
  ticker?: { last?: unknown } | null,
): Cost | null {
  if (currentPrice === null) return null;
  const bn = currentPrice + gasPrice * gasLimit;
  return { bn, wei: bn.toString(), eth: formatEther(bn), usd: usdText(bn, ticker) };
}

/** How far ahead a bid covers a rising price: the time it may take to be mined. */
export const RISE_WINDOW_SECONDS = 300n;
/**
 * How far back a bid covers a falling price: a node checks (and may replay) a call at its last
 * block's time, which is behind the moment the price was read.
 */
export const FALL_WINDOW_SECONDS = 60n;

/**
 * The value a bid sends: the price now, and what the auction asks over the window a price may be
 * read at: `RISE_WINDOW_SECONDS` later on a rising auction (never past its ending price), so the
 * bid does not revert while it waits for its block; `FALL_WINDOW_SECONDS` earlier on a falling one
 * (never past its starting price), so the check on the node's last block does not refuse it. The
 * auction gives back what the value holds over the price. No gas in it: the gas is paid beside it.
 */
export function bidValue(
  priceNow: bigint,
  record: { startingPrice?: unknown; endingPrice?: unknown; duration?: unknown } | null | undefined,
): bigint {
  const start = weiOf(record?.startingPrice);
  const end = weiOf(record?.endingPrice);
  const duration = weiOf(record?.duration);
  if (start === null || end === null || duration === null || duration === 0n || end === start) return priceNow;
  const rising = end > start;
  const [low, high] = rising ? [start, end] : [end, start];
  if (priceNow >= high) return priceNow;
  const window = rising ? RISE_WINDOW_SECONDS : FALL_WINDOW_SECONDS;
  const more = ((high - low) * window + duration - 1n) / duration;
  return priceNow + more > high ? high : priceNow + more;
}

/** What the node holds back from the balance before it takes the bid: the value plus all the gas it may burn. */
export function requiredBalance(locked: LockedOptions): bigint {
  return locked.value + maxGasCost(locked);
}

/** The most the gas may cost: the limit at the max fee. */
export function maxGasCost(locked: Pick<LockedOptions, 'gasLimit' | 'fee'>): bigint {
  return locked.gasLimit * feePerGas(locked.fee);
}

// ------------------------------------------------------------------ confirmation

/** The figures a confirmation shows and its bid sends; fixed at the tap. */
export interface LockedOptions {
  gasLimit: bigint;
  fee: Fee;
  /** The price the auction asks: the gas is paid beside it, not out of it. */
  value: bigint;
}

const grouped = (n: bigint) => n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');

export function confirmationText(locked: LockedOptions): string {
  return [
    'Are you sure you want to continue? Please review the details below:',
    '',
    `    Gas Limit : ${grouped(locked.gasLimit)}`,
    `    Gas Price : ${feeText(locked.fee)}`,
    `    Value     : ${etherText(locked.value)}`,
  ].join('\n');
}

export function underfundedText(balance: bigint, locked: LockedOptions): string {
  return (
    `Your balance of ${etherText(balance)} does not cover this bid: it needs ${etherText(requiredBalance(locked))} ` +
    `(the value of ${etherText(locked.value)} and up to ${etherText(maxGasCost(locked))} of gas). Nothing was sent.`
  );
}

// ------------------------------------------------------------------ where a bid goes

export type BidTarget = { kind: 'ok'; contract: string } | { kind: 'refused'; message: string };

export const NOT_BIDDABLE = 'This kitty is not on a sale auction the app can bid on.';

/**
 * The contract holding the auction: the game's sale auction or the maker's sales contract, as the
 * record names it; the game's when it names none. Never another address, and never a siring auction.
 */
export function bidTarget(
  record: { contract?: unknown; type?: unknown } | null | undefined,
  ckSales: string,
  prvnSales: string,
): BidTarget {
  if (record?.type === 'sire') return { kind: 'refused', message: NOT_BIDDABLE };
  const named = record?.contract;
  if (named === undefined || named === null || named === '') return { kind: 'ok', contract: getAddress(ckSales) };
  if (typeof named !== 'string' || !isAddress(named)) return { kind: 'refused', message: NOT_BIDDABLE };
  for (const known of [ckSales, prvnSales]) {
    if (known && named.toLowerCase() === known.toLowerCase()) return { kind: 'ok', contract: getAddress(known) };
  }
  return { kind: 'refused', message: NOT_BIDDABLE };
}

// ------------------------------------------------------------------ the backend's answers

export type AuctionAnswer =
  | { kind: 'auction'; record: Record<string, unknown> }
  /** 404, or an answer without `startedAt`: no longer on auction. */
  | { kind: 'sold' }
  /** An error status other than 404, a body that is not JSON, or no answer. */
  | { kind: 'failed' };

export function auctionAnswer(reply: { status: number; body: unknown } | undefined): AuctionAnswer {
  if (!reply) return { kind: 'failed' };
  if (reply.status === 404) return { kind: 'sold' };
  if (reply.status < 200 || reply.status >= 300) return { kind: 'failed' };
  const body = reply.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { kind: 'failed' };
  const startedAt = (body as { startedAt?: unknown }).startedAt;
  if (startedAt === undefined || startedAt === null || startedAt === '' || startedAt === '0' || startedAt === 0) return { kind: 'sold' };
  return { kind: 'auction', record: body as Record<string, unknown> };
}

// ------------------------------------------------------------------ outcome

type Ticker = { last?: unknown } | null | undefined;

/** What the gas of a mined transaction cost, with its dollars: "\n\nGas paid: Ξ0.000027 ($0.05)"; empty when unknown. */
export function gasPaidLine(gasCost: bigint | undefined, ticker: Ticker): string {
  return gasCost === undefined ? '' : `\n\nGas paid: ${feePaidText(gasCost, ticker)}`;
}

export function completionText(hash: string, gasCost?: bigint, ticker?: Ticker): string {
  return `Your transaction is complete.\n\n${hash}${gasPaidLine(gasCost, ticker)}`;
}

/** `perGas`: the fee per gas sent, for an outcome that does not say what the gas cost. */
export function revertedText(outcome: MinedOutcome, perGas: bigint, ticker?: Ticker): string {
  const why = outcome.silent
    ? ` ${SILENT_REVERT}`
    : outcome.raced
      ? ` ${RACED_REVERT}`
      : outcome.revertReason
        ? ` The contract refused it: ${outcome.revertReason}.`
        : '';
  const gas = outcome.gasCost ?? outcome.gasUsed * perGas;
  return `Your bid failed.${why} No ether was spent beyond the gas (${feePaidText(gas, ticker)}).` + `\n\n${outcome.hash}`;
}

const sentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);

export function notSentText(reason: string): string {
  return `Your bid was not sent: ${sentence(reason)} No ether was spent.`;
}

/** A bid sent that ended without being mined as sent (`stage`: the record's line, "Replaced: …"). */
export function endedText(stage: string): string {
  return `Your bid was not mined. ${sentence(stage)}`;
}

export function unknownSendText(reason: string): string {
  return `The node did not confirm your bid (${reason}). It may still be mined: check your transactions before you bid again.`;
}
