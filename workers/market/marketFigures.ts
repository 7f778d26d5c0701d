// The figures both trading managers show and send, read one way: the gas station's price (the
// fee itself is chosen in workers/fees), ether to four decimals and dollars, the balance line. Wei stay
// big integers from the answer to the text; floating point only ever meets dollars.
import dayjs from 'dayjs';
import { formatEther, parseUnits } from 'ethers';

import type { TickerInput } from '../../config/helpers/format';
import { formatDollars } from '../../config/helpers/numberFormat';

export const ETHER_SIGN = '\u039E';
export const GWEI = 1_000_000_000n;
/** Over the gas station's safe-low price, so a trade is not the slowest in the pool. */
export const GAS_PRICE_MARGIN_WEI = GWEI;

// ------------------------------------------------------------------ the gas station

/** What the app reads of the gas station's answer. */
export interface GasStation {
  /** Its safe-low price in wei; null when the answer has none that can be read. */
  safeLowWei: bigint | null;
}

const TENTH_GWEI_DECIMALS = 8;

/**
 * The gas station reports `safeLow` in tenths of a gwei (`safeLowWait` is a wait in minutes,
 * not a price), as a number or as decimal text; both read the same, to whole wei.
 */
export function readGasStation(answer: unknown): GasStation {
  const safeLow = (answer as { safeLow?: unknown } | null | undefined)?.safeLow;
  let text: string | null = null;
  if (typeof safeLow === 'number' && Number.isFinite(safeLow) && safeLow >= 0) text = safeLow.toFixed(TENTH_GWEI_DECIMALS);
  else if (typeof safeLow === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(safeLow)) text = safeLow.trim();
  if (text === null) return { safeLowWei: null };
  const [whole, frac = ''] = text.split('.');
  return { safeLowWei: parseUnits(`${whole}.${frac.slice(0, TENTH_GWEI_DECIMALS) || '0'}`, TENTH_GWEI_DECIMALS) };
}

/** The price a transaction takes from the station: safe low plus the margin; null without one (the node's fee then). */
export function stationGasPrice(station: GasStation | null | undefined): bigint | null {
  const safeLow = station?.safeLowWei ?? null;
  return safeLow === null ? null : safeLow + GAS_PRICE_MARGIN_WEI;
}

// ------------------------------------------------------------------ ether and dollars

/** Parses wei given as decimal digits; null for anything else. */
export function weiOf(text: unknown): bigint | null {
  if (typeof text === 'bigint') return text >= 0n ? text : null;
  if (typeof text === 'number' && Number.isSafeInteger(text) && text >= 0) return BigInt(text);
  if (typeof text !== 'string' || !/^[0-9]{1,78}$/.test(text)) return null;
  return BigInt(text);
}

/** Ten-thousandths of an ether, rounded half up. */
function tenThousandths(wei: bigint): bigint {
  return (wei + 50_000_000_000_000n) / 100_000_000_000_000n;
}

/** "0.0180": ether with four decimals, rounded half up, exactly. */
export function etherFigure(wei: bigint): string {
  const t = tenThousandths(wei);
  return `${t / 10_000n}.${(t % 10_000n).toString().padStart(4, '0')}`;
}

/** "Ξ0.0180". */
export function etherText(wei: bigint): string {
  return `${ETHER_SIGN}${etherFigure(wei)}`;
}

/**
 * A fee paid, never shown as nothing: four decimals from a ten-thousandth up, else as many as its
 * first two significant digits need ("Ξ0.000027", "Ξ0.0000000021"), rounded half up.
 */
export function etherFeeText(wei: bigint): string {
  if (wei <= 0n || wei >= 100_000_000_000_000n) return etherText(wei < 0n ? 0n : wei);
  const digits = wei.toString().length;
  // 18 - digits leading zeros after the point, then two significant digits.
  const decimals = Math.min(18, 18 - digits + 2);
  const unit = 10n ** BigInt(18 - decimals);
  const shown = (wei + unit / 2n) / unit;
  return `${ETHER_SIGN}0.${shown.toString().padStart(decimals, '0')}`;
}

/** A fee paid with its dollars: "Ξ0.000027 ($0.05)"; "under $0.01" for less; the ether alone without a rate. */
export function feePaidText(wei: bigint, ticker: { last?: unknown } | null | undefined): string {
  const rate = rateOf(ticker);
  if (rate === null) return etherFeeText(wei);
  const dollars = (Number(wei) / 1e18) * rate;
  return `${etherFeeText(wei)} (${wei > 0n && dollars < 0.005 ? 'under $0.01' : formatDollars(dollars)})`;
}

/** "Ξ0.0002" for 0.000101 ether: rounded up, so a figure read as "at most" is never below the amount. */
export function etherCeilText(wei: bigint): string {
  const unit = 100_000_000_000_000n;
  return etherText(((wei + unit - 1n) / unit) * unit);
}

/** Dollars per ether; null while the ticker has none. */
export function rateOf(ticker: TickerInput | { last?: unknown } | null | undefined): number | null {
  const last = (ticker as { last?: unknown } | null | undefined)?.last;
  if (last === undefined || last === null || last === '') return null;
  const rate = Number(last);
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}

/** Dollars with two decimals, from the ether figure as shown (so the two halves agree). */
function dollarsOf(wei: bigint, rate: number): string {
  return formatDollars((Number(tenThousandths(wei)) / 10_000) * rate);
}

/** "Ξ0.0180 | $9.00" ("$--" without a rate); "loading..." while the ticker or the amount is missing. */
export function dualPriceText(ticker: TickerInput | { last?: unknown } | null | undefined, wei: bigint | null | undefined): string {
  if (ticker === null || ticker === undefined || wei === null || wei === undefined) return 'loading...';
  const rate = rateOf(ticker);
  return `${etherText(wei)} | ${rate === null ? '$--' : dollarsOf(wei, rate)}`;
}

/** "Ξ1.2346" in ether, or "$617.28" at the ticker's rate ("$0.00" while either is missing). */
export function balanceLine(prefersCrypto: boolean, wei: bigint | null | undefined, ticker: { last?: unknown } | null | undefined): string {
  const known = wei ?? null;
  if (prefersCrypto) return etherText(known ?? 0n);
  const rate = rateOf(ticker);
  return known !== null && rate !== null ? formatDollars(Number(formatEther(known)) * rate) : '$0.00';
}

/** Dollars of an amount, two decimals, thousands separated ("1,234.50"); empty while the ticker has no rate. */
export function usdText(wei: bigint, ticker: { last?: unknown } | null | undefined): string {
  const rate = rateOf(ticker);
  return rate === null ? '' : formatDollars(Number(formatEther(wei)) * rate).replace('$', '');
}

// ------------------------------------------------------------------ moments

/** A moment in Unix seconds (digits or a number) as the phone's local date and time, "26 Dec 2026, 14:05"; "n/a" without one. */
export function localTimeText(unixSeconds: unknown): string {
  const digits = typeof unixSeconds === 'number' ? (Number.isSafeInteger(unixSeconds) ? String(unixSeconds) : '') : unixSeconds;
  if (typeof digits !== 'string' || !/^[0-9]{1,12}$/.test(digits)) return 'n/a';
  return dayjs.unix(Number(digits)).format('D MMM YYYY, HH:mm');
}
