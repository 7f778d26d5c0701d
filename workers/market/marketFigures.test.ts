/*
 * Checks the money figures through tables of inputs and exact expected results: the gas price,
 * ether and dollar texts, wei parsing and paid fees. Wei amounts are written as bigints, so a lost
 * digit shows up; floats come in only with the dollar rate.
 */
import {
  balanceLine,
  dualPriceText,
  etherFeeText,
  etherText,
  feePaidText,
  GWEI,
  readGasStation,
  stationGasPrice,
  usdText,
  weiOf,
} from './marketFigures';

const ETHER = 10n ** 18n;

describe('the gas station, read one way for both managers', () => {
  test.each([
    ['safeLow 25 tenths: 2.5 gwei and the margin', { safeLow: 25, safeLowWait: 9 }, 3_500_000_000n],
    ['the same as text', { safeLow: '25' }, 3_500_000_000n],
    ['text with decimals', { safeLow: ' 22.5 ' }, 3_250_000_000n],
    ['a fraction of a tenth', { safeLow: 22.5 }, 3_250_000_000n],
    ['safeLow 0', { safeLow: 0 }, GWEI],
    ['far more decimals than wei: cut at whole wei', { safeLow: '1.123456789' }, 1_112_345_678n],
  ])('%s', (_name, answer, wei) => {
    // 25 tenths are 2.5 gwei, and the margin of 1 gwei makes 3.5. The long decimal is cut to
    // 1.12345678 tenths, 112,345,678 wei, before the margin is added.
    expect(stationGasPrice(readGasStation(answer))).toBe(wei);
  });

  test.each([
    ['safeLowWait alone is a wait, not a price', { safeLowWait: 2.5 }],
    ['no answer', undefined],
    ['an empty error record', {}],
    ['a negative safeLow', { safeLow: -5 }],
    ['NaN', { safeLow: Number.NaN }],
    ['text that is no number', { safeLow: '2,5' }],
  ])('%s: no price of its own (the node’s fee then)', (_name, answer) => {
    // Null differs from a price of 0, which still yields the margin alone.
    expect(stationGasPrice(readGasStation(answer))).toBeNull();
  });
});

describe('ether to four decimals, exactly', () => {
  test.each([
    [18n * 10n ** 15n, 'Ξ0.0180'],
    // 1.00005 is 1.0000499… as a float, which toFixed(4) rounds down
    [100_005n * 10n ** 13n, 'Ξ1.0001'],
    [99_995n * 10n ** 12n, 'Ξ0.1000'],
    [0n, 'Ξ0.0000'],
    // beyond a float's 53 bits
    [123_456_789_012_345_678_901_234_567n, 'Ξ123456789.0123'],
    [ETHER - 1n, 'Ξ1.0000'],
  ])('%p wei', (wei, text) => {
    // Halves round up: 0.099995 ether becomes 0.1000, carrying through every digit.
    expect(etherText(wei)).toBe(text);
  });

  test('the dual price: the dollars of the figure shown; "$--" without a rate; loading while a figure is missing', () => {
    expect(dualPriceText({ last: 500 }, 18n * 10n ** 15n)).toBe('Ξ0.0180 | $9.00');
    expect(dualPriceText({ last: '' }, ETHER)).toBe('Ξ1.0000 | $--');
    expect(dualPriceText(undefined, ETHER)).toBe('loading...');
    expect(dualPriceText({ last: 500 }, null)).toBe('loading...');
  });

  test.each([
    [true, 1_234_567n * 10n ** 12n, { last: 500 }, 'Ξ1.2346'],
    [true, null, { last: 500 }, 'Ξ0.0000'],
    [false, 1_234_567n * 10n ** 12n, { last: 500 }, '$617.28'],
    [false, ETHER, { last: null }, '$0.00'],
    [false, null, { last: 500 }, '$0.00'],
  ])('balance line (crypto %p, %p wei, %p)', (crypto, wei, ticker, text) => {
    // Dollars come from the full balance, not the rounded figure: 1.234567 at 500 is 617.28, where
    // 1.2346 would give 617.30.
    expect(balanceLine(crypto, wei, ticker)).toBe(text);
  });

  test('dollars of an amount; none without a rate', () => {
    expect(usdText(18n * 10n ** 15n, { last: 500 })).toBe('9.00');
    expect(usdText(3n * ETHER, { last: 4321.5 })).toBe('12,964.50');
    expect(usdText(ETHER, { last: 'x' })).toBe('');
  });

  test.each([
    ['12345', 12345n],
    ['0', 0n],
    ['', null],
    ['1e18', null],
    ['-1', null],
    [undefined, null],
    [7, 7n],
  ])('wei of %p', (text, wei) => {
    expect(weiOf(text)).toBe(wei);
  });
});

describe('a fee paid is never shown as nothing', () => {
  test.each([
    [0n, 'Ξ0.0000'],
    [27_000_000_000_000n, 'Ξ0.000027'], // a reverted bid: 25,889 gas at about a gwei
    [27_180_000_000_000n, 'Ξ0.000027'],
    [99_999_000_000_000n, 'Ξ0.000100'],
    [100_000_000_000_000n, 'Ξ0.0001'],
    [1_234_500_000_000_000n, 'Ξ0.0012'],
    [1_000_000_000n, 'Ξ0.0000000010'],
    [1n, 'Ξ0.000000000000000001'],
  ])('%p wei reads %p', (wei, text) => {
    // Below 0.0001 ether two significant digits are kept. 99,999,000,000,000 wei has 14 digits, so
    // six decimals are shown, and rounding up gives 0.000100.
    expect(etherFeeText(wei)).toBe(text);
  });

  test.each([
    [27_000_000_000_000n, { last: 3000 }, 'Ξ0.000027 ($0.08)'],
    [1_000_000_000_000n, { last: 3000 }, 'Ξ0.0000010 (under $0.01)'],
    [520_269_000_000_000n, { last: 250_000 }, 'Ξ0.0005 ($130.07)'],
    [27_000_000_000_000n, null, 'Ξ0.000027'],
  ])('%p wei with the dollars of %p reads %p', (wei, ticker, text) => {
    // 0.000001 ether at 3,000 is $0.003, under half a cent, hence the words. Dollars use the
    // unrounded fee: 0.000520269 at 250,000 is $130.07, not $125.00.
    expect(feePaidText(wei, ticker)).toBe(text);
  });
});
