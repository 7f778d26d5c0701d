/*
 * Tables of inputs and expected texts for the formatters, followed by the parsing rules of
 * toNumber they all rest on. Numbers and numeric texts have to give the same style of result.
 */
import { formatCount, formatDollars, formatMagnitude, formatPercent, toNumber } from './numberFormat';

// The small negative rows lose their sign: -0.001 first formats as "-$0.00", which has no digit
// from 1 to 9.
test.each([
  [formatCount, 12345, '12,345'],
  [formatCount, 12345.6, '12,346'],
  [formatCount, '330', '330'],
  [formatCount, 1234567890, '1,234,567,890'],
  [formatCount, -0.4, '0'],
  [formatDollars, 1234.5, '$1,234.50'],
  [formatDollars, '1796.95', '$1,796.95'],
  [formatDollars, 0.005, '$0.01'],
  [formatDollars, -3, '-$3.00'],
  [formatDollars, -0.001, '$0.00'],
  [formatPercent, -3.251, '-3.25%'],
  [formatPercent, '1.19', '1.19%'],
  [formatPercent, 0, '0.00%'],
  [formatPercent, -0.004, '0.00%'],
  [formatPercent, 1234.5, '1,234.50%'],
])('%p(%p) → %p', (format, value, shown) => {
  expect(format(value)).toBe(shown);
});

test.each([formatCount, formatDollars, formatPercent])('%p keeps a placeholder and marks a missing number', (format) => {
  expect(format('loading...')).toBe('loading...');
  expect(format('n/a')).toBe('n/a');
  for (const missing of [undefined, null, '', Number.NaN, Infinity, {}]) expect(format(missing)).toBe('n/a');
});

// Truncation shows in 999.96: 9999.6 tenths are floored to 9999, giving 999.9 and not 1k.
test.each([
  [0, '0'],
  [999, '999'],
  [999.96, '999.9'],
  [1234, '1.2k'],
  [1999, '1.9k'],
  [1000000, '1m'],
  [2.5e9, '2.5b'],
  [7e12, '7t'],
  [1234e12, '1,234t'],
  [-1234, '-1.2k'],
  [0.04, '0'],
  ['abc', '0'],
])('magnitude %p → %p', (value, shown) => {
  expect(formatMagnitude(value)).toBe(shown);
});

test('numbers from text: numeric texts only', () => {
  expect([' 12.5 ', '1e3', 7n, '0x10'].map(toNumber)).toEqual([12.5, 1000, 7, 16]);
  // Number would turn true into 1 and [3] into 3, but toNumber rejects them by type.
  expect(['12,5', 'ten', true, [3]].map(toNumber)).toEqual([null, null, null, null]);
});
