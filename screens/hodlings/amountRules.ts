// Display and entry rules of the Hodlings, Send and amount screens (the Transactions screen's are in txRows.ts). Pure.
import { formatDollars } from '../../config/helpers/numberFormat';
import type { TickerRecord, TxList } from '../../store/types';

/** The `last` price of a ticker as a number, or 0. */
export function priceOf(ticker: TickerRecord | null | undefined): number {
  const last = Number(ticker?.last);
  return Number.isFinite(last) ? last : 0;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/**
 * A text or number read as a decimal number; NaN for anything else ("1,5", and also "0x10" or
 * "Infinity", which Number() would read as 16 and as no finite amount).
 */
function decimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return NaN;
  const n = Number(value);
  return Number.isFinite(n) ? n : NaN;
}

// ---------------------------------------------------------------- Hodlings

/** Net worth in the preferred mode: "Ξ1.2346" or "$2,469.12". */
export function netWorthText(
  balance: string | number | null | undefined,
  ethUsd: TickerRecord | null | undefined,
  prefersCrypto: boolean,
): string {
  const b = balance ?? 0;
  if (prefersCrypto) {
    const n = decimal(b);
    return `Ξ${(Number.isFinite(n) ? n : 0).toFixed(4)}`;
  }
  const price = priceOf(ethUsd);
  // A balance of "0.0" is present (a non-empty text): it gives $0.00 like any other.
  if (b && price) {
    const n = decimal(b);
    return formatDollars(Number.isFinite(n) ? n * price : 0);
  }
  return '$0.00';
}

/** Number of stored normal transactions; the empty record of an empty history counts 0. */
export function txCount(list: TxList | null | undefined): number {
  return Array.isArray(list) ? list.length : 0;
}

// ---------------------------------------------------------------- Send

/** The prepared amount: absent or empty counts as 0; NaN when it is no number. */
export function preparedAmount(amount: string | number | null | undefined): number {
  if (amount === null || amount === undefined || amount === '') return 0;
  return decimal(amount);
}

export function preparedAmountText(amount: string | number | null | undefined): string {
  const n = preparedAmount(amount);
  return !n || Number.isNaN(n) ? 'Ξ 0.0000' : `Ξ ${n.toFixed(4)}`;
}

// ---------------------------------------------------------------- amount screen

/** The ether amount for what the user typed, in the given mode; "0.0000" unless both entry and price are above 0. */
export function etherAmountFor(entry: string | number | null | undefined, price: number, prefersCrypto: boolean): string {
  const n = entry === null || entry === undefined || entry === '' ? 0 : decimal(entry);
  if (!(n > 0) || !(price > 0)) return '0.0000';
  return (prefersCrypto ? n : n / price).toFixed(6);
}

/** "Ether Ξ " line: `txAmount` with 6 decimals, "0.0000" when absent. */
export function etherDisplay(txAmount: string | number | null | undefined): string {
  if (txAmount === null || txAmount === undefined) return '0.0000';
  const n = decimal(txAmount);
  return (Number.isFinite(n) ? n : 0).toFixed(6);
}

const round = (n: number, places: number): number => Math.round(n * 10 ** places) / 10 ** places;

/**
 * The typed entry carried into the other currency by the switch, or undefined when there is
 * nothing to carry (no positive entry or no price).
 */
export function switchedEntry(entry: string | number | null | undefined, price: number, intoCrypto: boolean): number | undefined {
  const n = entry === null || entry === undefined || entry === '' ? 0 : decimal(entry);
  if (!(n > 0) || !(price > 0)) return undefined;
  return intoCrypto ? round(n / price, 6) : round(n * price, 2);
}
