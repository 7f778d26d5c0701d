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

/** Fennix, like most ERC-20 tokens, counts in 10^-18 of a token. */
export const FENNIX_DECIMALS = 18;

const BIG_UNITS: [bigint, string][] = UNITS.map(([size, letter]) => [BigInt(size), letter]);

/** Tenths as "12.3", or "12" when the tenth is 0. */
function tenthsText(tenths: bigint): string {
  const whole = tenths / 10n;
  const tenth = tenths % 10n;
  return tenth === 0n ? `${whole}` : `${whole}.${tenth}`;
}

/**
 * A balance in the token's smallest units shown in whole tokens, abbreviated as above (12,345
 * tokens show as 12.3k). Worked in big integers, so a balance past 2^53 units stays exact;
 * truncated, never rounded up.
 */
export function formatTokenBalance(raw: bigint | null | undefined, decimals: number = FENNIX_DECIMALS): string {
  if (raw === null || raw === undefined) return '0';
  const abs = raw < 0n ? -raw : raw;
  const unit = 10n ** BigInt(decimals);
  const sized = BIG_UNITS.find(([size]) => abs >= size * unit);
  const text = sized ? tenthsText((abs * 10n) / (sized[0] * unit)) + sized[1] : tenthsText((abs * 10n) / unit);
  return raw < 0n && text !== '0' ? `-${text}` : text;
}
