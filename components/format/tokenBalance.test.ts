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

test('raw balances, missing as 0', () => {
  expect(formatTokenBalance(1234n)).toBe('1.2k');
  expect(formatTokenBalance(null)).toBe('0');
});
