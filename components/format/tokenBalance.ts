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

/** The raw balance in the token's smallest units, as a number (past 2^53 it loses precision). */
export function formatTokenBalance(raw: bigint | null | undefined): string {
  return abbreviateNumber(raw === null || raw === undefined ? 0 : Number(raw));
}
