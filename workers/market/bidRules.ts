// The bidding manager's rules: gas price from the gas station, gas limit, total cost, the
// confirmation text, where a bid goes, and what the screen says about each outcome.
import { formatEther, formatUnits, getAddress, isAddress } from 'ethers';

import { activeDevizu } from '../../store/activeDevizu';
import type { DevizusState } from '../../store/types';
import type { ContractSigner, MinedOutcome } from './contractTx';

export const GWEI = 1_000_000_000n;
/** Without a gas station price. */
export const DEFAULT_GAS_PRICE_WEI = 40n * GWEI;
/** Over the gas station's safe-low price, so the bid is not the slowest in the pool. */
export const GAS_PRICE_MARGIN_WEI = GWEI;
export const DEFAULT_MAX_GAS_LIMIT = 200_000n;
const ETHER = '\u039E';

export const BIDDING_TITLE = 'Bidding Manager';
export const SOLD_MESSAGE = 'Oh no! It looks like this kitty has already been sold.';
export const FIGURES_FAILED = "The kitty's auction figures could not be loaded. Please try again later.";
export const LOCKED_MESSAGE = 'This Devizu is locked: its key cannot be read on this device, so it cannot bid. Restore it to bid.';
export const NO_DEVIZU_MESSAGE = 'There is no active Devizu to bid with.';

// ------------------------------------------------------------------ gas price

/** A triple of one price: wei as a big integer, wei as a plain number, gwei. */
export interface GasPrice {
  bn: bigint;
  wei: number;
  gwei: number;
}

/**
 * The gas station reports `safeLow` in tenths of a gwei (`safeLowWait` is a wait in minutes,
 * not a price). The price is that plus a margin of 1 gwei; without a usable `safeLow`, 40 gwei.
 */
export function gasPriceOf(answer: unknown): GasPrice {
  const safeLow = (answer as { safeLow?: unknown } | null | undefined)?.safeLow;
  let bn = DEFAULT_GAS_PRICE_WEI;
  if (typeof safeLow === 'number' && Number.isFinite(safeLow) && safeLow >= 0) {
    bn = BigInt(Math.round(safeLow * 100_000_000)) + GAS_PRICE_MARGIN_WEI;
  }
  return { bn, wei: Number(bn), gwei: Number(formatUnits(bn, 'gwei')) };
}

/** The estimate once known, else the default limit. */
export function gasLimitOf(estimate: bigint | null | undefined): bigint {
  return estimate ?? DEFAULT_MAX_GAS_LIMIT;
}

// ------------------------------------------------------------------ cost

export interface Cost {
  bn: bigint;
  wei: string;
  /** Ether as decimal text. */
  eth: string;
  /** Dollars with two decimals; empty while the ticker has no rate. */
  usd: string;
}

/** Parses wei given as decimal digits; null for anything else. */
export function weiOf(text: unknown): bigint | null {
  if (typeof text === 'bigint') return text >= 0n ? text : null;
  if (typeof text === 'number' && Number.isSafeInteger(text) && text >= 0) return BigInt(text);
  if (typeof text !== 'string' || !/^[0-9]{1,78}$/.test(text)) return null;
  return BigInt(text);
}

function rateOf(ticker: { last?: unknown } | null | undefined): number | null {
  const last = Number(ticker?.last);
  return ticker?.last !== undefined && ticker.last !== null && ticker.last !== '' && Number.isFinite(last) && last > 0 ? last : null;
}

/** current price + gas price × gas limit; null while the price is unknown. */
export function totalCost(
  currentPrice: bigint | null,
  gasPrice: bigint,
  gasLimit: bigint,
  ticker?: { last?: unknown } | null,
): Cost | null {
  if (currentPrice === null) return null;
  const bn = currentPrice + gasPrice * gasLimit;
  const eth = formatEther(bn);
  const rate = rateOf(ticker);
  return { bn, wei: bn.toString(), eth, usd: rate === null ? '' : (Number(eth) * rate).toFixed(2) };
}

/** What the node holds back from the balance before it takes the bid: the value plus all the gas it may burn. */
export function requiredBalance(locked: LockedOptions): bigint {
  return locked.value + locked.gasLimit * locked.gasPrice;
}

// ------------------------------------------------------------------ confirmation

/** The figures a confirmation shows and its bid sends; fixed at the tap. */
export interface LockedOptions {
  gasLimit: bigint;
  gasPrice: bigint;
  value: bigint;
}

const grouped = (n: bigint) => n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** "3.5", "40.0": the gas price in gwei with its decimals, at least one. */
export function gweiText(wei: bigint): string {
  return formatUnits(wei, 'gwei');
}

/** "Ξ0.0180": ether with four decimals, rounded half up. */
export function etherText(wei: bigint): string {
  const tenThousandths = (wei + 50_000_000_000_000n) / 100_000_000_000_000n;
  const whole = tenThousandths / 10_000n;
  const frac = (tenThousandths % 10_000n).toString().padStart(4, '0');
  return `${ETHER}${whole}.${frac}`;
}

export function confirmationText(locked: LockedOptions): string {
  return [
    'Are you sure you want to continue? Please review the details below:',
    '',
    `    Gas Limit : ${grouped(locked.gasLimit)}`,
    `    Gas Price : ${gweiText(locked.gasPrice)} gwei`,
    `    Value     : ${etherText(locked.value)}`,
  ].join('\n');
}

export function underfundedText(balance: bigint, locked: LockedOptions): string {
  return (
    `Your balance of ${etherText(balance)} does not cover this bid: it needs ${etherText(requiredBalance(locked))} ` +
    `(the value of ${etherText(locked.value)} and up to ${etherText(locked.gasLimit * locked.gasPrice)} of gas). Nothing was sent.`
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

// ------------------------------------------------------------------ the backend's auction answer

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

// ------------------------------------------------------------------ signer

export type SignerState = { kind: 'ok'; signer: ContractSigner } | { kind: 'none' } | { kind: 'locked' };

/** The active Devizu's key and address, as the store holds them. */
export function activeSigner(devizus: Pick<DevizusState, 'accounts' | 'activeId'> | null | undefined): SignerState {
  const record = activeDevizu(devizus?.accounts, devizus?.activeId);
  if (!record) return { kind: 'none' };
  if (record.locked === true || !record.privateKey) return { kind: 'locked' };
  return { kind: 'ok', signer: { address: record.address, privateKey: record.privateKey } };
}

// ------------------------------------------------------------------ outcome

export function completionText(hash: string): string {
  return `Your transaction is complete.\n\n${hash}`;
}

export function revertedText(outcome: MinedOutcome, gasPrice: bigint): string {
  const why = outcome.revertReason ? ` The contract refused it: ${outcome.revertReason}.` : '';
  return `Your bid failed.${why} No ether was spent beyond the gas (${etherText(outcome.gasUsed * gasPrice)}).` + `\n\n${outcome.hash}`;
}

const sentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);

export function notSentText(reason: string): string {
  return `Your bid was not sent: ${sentence(reason)} No ether was spent.`;
}

export function unknownSendText(reason: string): string {
  return `The node did not confirm your bid (${reason}). It may still be mined: check your transactions before you bid again.`;
}

export function notMinedText(hash: string): string {
  return `Your bid has not been mined yet. It may still be: check your transactions before you bid again.\n\n${hash}`;
}

// ------------------------------------------------------------------ balance

/** "Ξ1.2346" in ether, or "$617.28" at the ticker's rate ("$0.00" while either is missing). */
export function balanceText(prefersCrypto: boolean, eth: unknown, ticker?: { last?: unknown } | null): string {
  const balance = Number(eth);
  const known = eth !== undefined && eth !== null && eth !== '' && Number.isFinite(balance);
  if (prefersCrypto) return `${ETHER}${(known ? balance : 0).toFixed(4)}`;
  const rate = rateOf(ticker);
  return known && rate !== null ? `$${(balance * rate).toFixed(2)}` : '$0.00';
}
