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

test.each<[bigint | null, string]>([
  [1234n, '1.2k'],
  [null, '0'],
  [0n, '0'],
  [2n ** 53n - 1n, '9007.1t'],
  // past 2^53: exact digits in exponent form, truncated
  [2n ** 53n, '9e15'],
  [12345n * 10n ** 18n, '1.2e22'],
  [19999n * 10n ** 18n, '1.9e22'],
  [10n ** 30n, '1e30'],
])('raw balance %p shows as %s', (raw, s) => expect(formatTokenBalance(raw)).toBe(s));
