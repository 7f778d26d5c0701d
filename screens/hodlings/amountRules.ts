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

// ---------------------------------------------------------------- ether amounts

const WEI_PER_ETHER = 10n ** 18n;

/** The exact ether figure of a wei amount, without trailing zeros: "0.05", "1", "0.000000000000000001". */
export function exactEther(wei: bigint): string {
  const fraction = (wei % WEI_PER_ETHER).toString().padStart(18, '0').replace(/0+$/, '');
  return fraction ? `${wei / WEI_PER_ETHER}.${fraction}` : `${wei / WEI_PER_ETHER}`;
}

/** At least `places` decimals, and every further one the amount has. */
function etherWithPlaces(wei: bigint, places: number): string {
  const [whole, fraction = ''] = exactEther(wei).split('.');
  return `${whole}.${fraction.padEnd(places, '0')}`;
}

/** "Ξ1.0000", "Ξ0.049990751710933477": exact, with four decimals at least. */
export function etherExactText(wei: bigint): string {
  return `Ξ${etherWithPlaces(wei, 4)}`;
}

const TEN_THOUSANDTH = 100_000_000_000_000n;

/**
 * "Ξ0.0500": four decimals, rounded half up, as amounts read everywhere; an amount under a
 * ten-thousandth keeps its digits ("Ξ0.000000000000000001") so it never reads as nothing.
 */
export function etherAmountText(wei: bigint): string {
  if (wei > 0n && wei < TEN_THOUSANDTH) return `Ξ${exactEther(wei)}`;
  const t = (wei + TEN_THOUSANDTH / 2n) / TEN_THOUSANDTH;
  return `Ξ${t / 10_000n}.${(t % 10_000n).toString().padStart(4, '0')}`;
}

// ---------------------------------------------------------------- Send

/** The prepared amount in wei: absent or empty counts as 0; null when it is no ether amount. */
export function preparedWei(amount: string | null | undefined): bigint | null {
  if (amount === null || amount === undefined || amount.trim() === '') return 0n;
  const read = readEtherEntry(amount);
  return read.kind === 'refused' ? null : read.kind === 'empty' ? 0n : read.wei;
}

/** The Amount row: "Ξ 0.0500", "Ξ 0.0000" for none or no amount. */
export function preparedAmountText(amount: string | null | undefined): string {
  const wei = preparedWei(amount);
  return `Ξ ${etherAmountText(wei ?? 0n).slice(1)}`;
}

// ---------------------------------------------------------------- amount screen

export const COMMA_TEXT = 'Use a point (.) for decimals, not a comma: 0.05, not 0,05.';
export const NEGATIVE_TEXT = 'The amount cannot be negative.';
export const NOT_A_NUMBER_TEXT = 'Type the amount with digits and at most one point, such as 0.05.';
export const ETHER_DECIMALS_TEXT = 'Ether has at most 18 decimals.';
export const CENT_DECIMALS_TEXT = 'Dollar amounts have at most 2 decimals (cents).';
export const NO_PRICE_TEXT =
  'The ether price is not known yet, so dollars cannot be turned into ether. Switch to ether to type the amount.';
export const overBalanceText = (wei: bigint, balanceWei: bigint): string =>
  `${etherExactText(wei)} is more than your balance of ${etherExactText(balanceWei)}.`;

export type EntryRead = { kind: 'empty' } | { kind: 'amount'; wei: bigint } | { kind: 'refused'; message: string };

/** Digits with at most one point, at most `places` decimals; the text's whole and decimal digits. */
function decimalEntry(text: string, places: number, tooPrecise: string): { whole: string; fraction: string } | EntryRead {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (/^-/.test(t)) return { kind: 'refused', message: NEGATIVE_TEXT };
  if (/^\d*,\d*$/.test(t)) return { kind: 'refused', message: COMMA_TEXT };
  const m = /^(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m || (m[1] === '' && !m[2])) return { kind: 'refused', message: NOT_A_NUMBER_TEXT };
  const fraction = m[2] ?? '';
  if (fraction.length > places) return { kind: 'refused', message: tooPrecise };
  return { whole: m[1] || '0', fraction };
}

/** An amount typed in ether: digits with one point and at most 18 decimals. */
export function readEtherEntry(text: string): EntryRead {
  const d = decimalEntry(text, 18, ETHER_DECIMALS_TEXT);
  if ('kind' in d) return d;
  return { kind: 'amount', wei: BigInt(d.whole) * WEI_PER_ETHER + BigInt(d.fraction.padEnd(18, '0')) };
}

/** A price as an exact fraction `units / 10^scale`, from the digits the number is written with. */
function exactPrice(price: number): { units: bigint; scale: bigint } | null {
  if (!Number.isFinite(price) || price <= 0) return null;
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(price));
  if (!m) return null;
  const fraction = m[2] ?? '';
  const exponent = Number(m[3] ?? 0) - fraction.length;
  const digits = BigInt(`${m[1]}${fraction}`);
  return exponent >= 0 ? { units: digits * 10n ** BigInt(exponent), scale: 0n } : { units: digits, scale: BigInt(-exponent) };
}

/** a / b rounded half up, for positive b. */
const divRound = (a: bigint, b: bigint): bigint => (2n * a + b) / (2n * b);

/** Cents at `price` dollars per ether in wei, rounded to the nearest wei: exact, no floating point. */
function centsToWei(cents: bigint, price: { units: bigint; scale: bigint }): bigint {
  return divRound(cents * 10n ** 16n * 10n ** price.scale, price.units);
}

function weiToCents(wei: bigint, price: { units: bigint; scale: bigint }): bigint {
  return divRound(wei * price.units, 10n ** 16n * 10n ** price.scale);
}

/** An amount typed in dollars (at most 2 decimals), in wei at the given price. */
export function readDollarEntry(text: string, price: number): EntryRead {
  const d = decimalEntry(text, 2, CENT_DECIMALS_TEXT);
  if ('kind' in d) return d;
  const p = exactPrice(price);
  if (p === null) return { kind: 'refused', message: NO_PRICE_TEXT };
  return { kind: 'amount', wei: centsToWei(BigInt(d.whole) * 100n + BigInt(d.fraction.padEnd(2, '0')), p) };
}

/** What the amount screen makes of its field: the amount, or why it is refused (over the balance too, once known). */
export function amountEntry(text: string, prefersCrypto: boolean, price: number, balanceWei: bigint | null): EntryRead {
  const read = prefersCrypto ? readEtherEntry(text) : readDollarEntry(text, price);
  if (read.kind === 'amount' && balanceWei !== null && read.wei > balanceWei) {
    return { kind: 'refused', message: overBalanceText(read.wei, balanceWei) };
  }
  return read;
}

/** The "Ether Ξ" line: six decimals, and every further one the amount has. */
export function etherLine(wei: bigint | null): string {
  return etherWithPlaces(wei ?? 0n, 6);
}

/** Dollars as the field shows them: "100", "0.5", "100.25". */
function dollarsEntryText(cents: bigint): string {
  const c = (cents % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return c ? `${cents / 100n}.${c}` : `${cents / 100n}`;
}

/** An amount in wei as the field shows it in a mode: exact ether, or dollars to the cent; undefined without a price. */
export function entryTextOf(wei: bigint, prefersCrypto: boolean, price: number): string | undefined {
  if (prefersCrypto) return exactEther(wei);
  const p = exactPrice(price);
  return p === null ? undefined : dollarsEntryText(weiToCents(wei, p));
}

const MICRO_ETHER = 10n ** 12n;

/**
 * The typed entry carried into the other currency by the switch: into ether rounded to 6
 * decimals, into dollars to the cent; undefined when there is nothing to carry (no positive
 * entry, one that is refused, or no price).
 */
export function switchedEntry(entry: string, price: number, intoCrypto: boolean): string | undefined {
  const read = intoCrypto ? readDollarEntry(entry, price) : readEtherEntry(entry);
  if (read.kind !== 'amount' || read.wei === 0n) return undefined;
  const p = exactPrice(price);
  if (p === null) return undefined;
  return intoCrypto ? exactEther(divRound(read.wei, MICRO_ETHER) * MICRO_ETHER) : dollarsEntryText(weiToCents(read.wei, p));
}
