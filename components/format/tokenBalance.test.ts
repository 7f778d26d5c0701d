/*
 * Pins how balances are shortened, for plain numbers and for big integers counted in a token's
 * smallest units. Both cut to one decimal without rounding up, drop a zero decimal and add a
 * magnitude letter.
 */
import { abbreviateNumber, formatTokenBalance } from './tokenBalance';

test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1k'],
  [1234, '1.2k'],
  [1299, '1.2k'],
  [1000000, '1m'],
  [2500000000, '2.5b'],
  [7e12, '7t'],
  [123456789012345, '123.4t'],
])('%d shows as %s', (n, s) => expect(abbreviateNumber(n)).toBe(s));

const token = 10n ** 18n;
// The letter is chosen before cutting, so one unit below 1,000 tokens stays 999.9. Beyond
// trillions no letter is left, so the number grows: 9007.1t.
test.each<[string, bigint | null, string]>([
  ['no balance', null, '0'],
  ['zero', 0n, '0'],
  ['one token', token, '1'],
  ['12,345 tokens', 12345n * token, '12.3k'],
  ['19,999 tokens (truncated, not rounded)', 19999n * token, '19.9k'],
  ['1,000,000 tokens', 1_000_000n * token, '1m'],
  ['2.5 billion tokens', 2_500_000_000n * token, '2.5b'],
  ['a trillion tokens', 10n ** 12n * token, '1t'],
  ['half a token', token / 2n, '0.5'],
  ['1.99 tokens', 199n * 10n ** 16n, '1.9'],
  ['one smallest unit', 1n, '0'],
  ['999.9 tokens', 9999n * 10n ** 17n, '999.9'],
  ['just under 1,000 tokens', 1000n * token - 1n, '999.9'],
  ['exactly 1,000 tokens', 1000n * token, '1k'],
  ['past 2^53 units, exact', 9_007_199_254_740_993n * token, '9007.1t'],
])('%s shows as %s', (_name, raw, s) => expect(formatTokenBalance(raw)).toBe(s));

test('other decimals: a 6-decimal token', () => {
  expect(formatTokenBalance(12_345_000_000n, 6)).toBe('12.3k');
});
