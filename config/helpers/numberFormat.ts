// Numbers shown to people: counts, dollars, percentages and magnitude letters, all through
// Intl.NumberFormat in the en-US style (commas between thousands, a point for decimals).

const COUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const DOLLARS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 2 });
const TWO_DECIMALS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const ONE_DECIMAL_AT_MOST = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** Shown for a value that is missing or not a number. */
export const NOT_AVAILABLE = 'n/a';

/** A finite number from a number or a numeric text (services send some figures as text); otherwise null. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

// A placeholder text ("loading...", "n/a") stays as it is; anything else that is no number reads "n/a".
function orPlaceholder(value: unknown, format: (n: number) => string): string {
  const n = toNumber(value);
  if (n !== null) return format(n);
  return typeof value === 'string' && value !== '' ? value : NOT_AVAILABLE;
}

// "-0.00" would claim a fall that rounding made invisible.
const noNegativeZero = (text: string) => (text.startsWith('-') && !/[1-9]/.test(text) ? text.slice(1) : text);

/** 12345 → "12,345" (rounded to a whole number). */
export function formatCount(value: unknown): string {
  return orPlaceholder(value, (n) => noNegativeZero(COUNT.format(n)));
}

/** 1234.5 → "$1,234.50"; -3 → "-$3.00". */
export function formatDollars(value: unknown): string {
  return orPlaceholder(value, (n) => noNegativeZero(DOLLARS.format(n)));
}

/** -3.251 → "-3.25%" (the value is already in percent). */
export function formatPercent(value: unknown): string {
  return orPlaceholder(value, (n) => `${noNegativeZero(TWO_DECIMALS.format(n))}%`);
}

const MAGNITUDES: [number, string][] = [
  [1e12, 't'],
  [1e9, 'b'],
  [1e6, 'm'],
  [1e3, 'k'],
];

/**
 * 1234 → "1.2k", 1000000 → "1m": at most one decimal, dropped when zero, with k, m, b or t.
 * Truncated, never rounded up, so a figure is not shown larger than it is.
 */
export function formatMagnitude(value: unknown): string {
  const n = toNumber(value);
  if (n === null) return '0';
  const abs = Math.abs(n);
  const [size, letter] = MAGNITUDES.find(([s]) => abs >= s) ?? [1, ''];
  const tenths = Math.floor((abs / size) * 10) / 10;
  if (tenths === 0) return '0';
  return `${n < 0 ? '-' : ''}${ONE_DECIMAL_AT_MOST.format(tenths)}${letter}`;
}
