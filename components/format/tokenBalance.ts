// Token balances shown in a header: one decimal at most, with a magnitude letter.
const UNITS: [number, string][] = [
  [1e12, 't'],
  [1e9, 'b'],
  [1e6, 'm'],
  [1e3, 'k'],
];

export function abbreviateNumber(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  for (const [size, letter] of UNITS) {
    // truncated, not rounded: a balance is never shown larger than it is
    if (abs >= size) return sign + trim(Math.floor((abs / size) * 10) / 10) + letter;
  }
  return sign + trim(Math.floor(abs * 10) / 10);
}

function trim(v: number): string {
  return v.toFixed(1).replace(/\.0$/, '');
}

/** Past this a double no longer holds every whole number. */
const EXACT_LIMIT = 2n ** 53n;

/**
 * The raw balance in the token's smallest units. Up to 2^53 as above; beyond it (where a
 * number would no longer be exact, and "t" alone would run to many digits) in the short
 * exponent form "1.2e22", truncated from the exact digits.
 */
export function formatTokenBalance(raw: bigint | null | undefined): string {
  if (raw === null || raw === undefined) return '0';
  const abs = raw < 0n ? -raw : raw;
  if (abs < EXACT_LIMIT) return abbreviateNumber(Number(raw));
  const digits = abs.toString();
  const mantissa = digits[1] === '0' ? digits[0] : `${digits[0]}.${digits[1]}`;
  return `${raw < 0n ? '-' : ''}${mantissa}e${digits.length - 1}`;
}
