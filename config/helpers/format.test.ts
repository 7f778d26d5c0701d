/*
 * Pins down the display and list helpers with fixed tables, plus random amounts compared against
 * ethers' `formatEther`. Where a helper draws random numbers, the tests pass their own source to
 * get exact results, and use the default source only for properties that hold for every draw.
 * In-place operations are checked by identity as well as by content.
 */
import { formatEther } from 'ethers';

import { addr, displayDualPrice, getRandomInt, lookupKittyColor, lookupKittyCooldown, shuffle, sortArrayAsc } from './format';

describe('displayDualPrice', () => {
  const ticker = { last: '512.34' };
  // Dollars come from the ether figure after rounding. For 123456789000000000 wei that is 0.1235 *
  // 512.34 = 63.27, where the unrounded amount would give 63.25; 4e13 wei shows as 0.0000 and so
  // as $0.00, not $0.02.
  test.each([
    ['1.5 ether at 512.34', ticker, 1500000000000000000n, 'Ξ1.5000 | $768.51'],
    ['the same as digit text', ticker, '1500000000000000000', 'Ξ1.5000 | $768.51'],
    ['a numeric last', { last: 512.34 }, 10n ** 18n, 'Ξ1.0000 | $512.34'],
    ['a plain number as rate', 2000, 25n * 10n ** 16n, 'Ξ0.2500 | $500.00'],
    ['4e13 wei: dollars from the rounded ether', ticker, 40000000000000n, 'Ξ0.0000 | $0.00'],
    ['rounds to 4 decimals', ticker, 123456789000000000n, 'Ξ0.1235 | $63.27'],
    ['"12.5" counts as 0', ticker, '12.5', 'Ξ0.0000 | $0.00'],
    ['"-5" counts as 0', ticker, '-5', 'Ξ0.0000 | $0.00'],
    ['"1e18" counts as 0', ticker, '1e18', 'Ξ0.0000 | $0.00'],
    ['0 wei', ticker, 0, 'Ξ0.0000 | $0.00'],
    ['an empty ticker record has no rate yet', {}, 10n ** 18n, 'Ξ1.0000 | $--'],
    ['last 0 has no rate', { last: 0 }, 10n ** 18n, 'Ξ1.0000 | $--'],
    ['missing ticker', undefined, 10n ** 18n, 'loading...'],
    ['null ticker', null, 10n ** 18n, 'loading...'],
    ['missing amount', ticker, undefined, 'loading...'],
  ])('%s', (_n, t, wei, out) => {
    expect(displayDualPrice(t, wei)).toBe(out);
  });
});

test('the ether figure agrees with the chain library on amounts from 1 wei to a billion ether', () => {
  // The second and third amounts lie just below and exactly on 0.00005 ether, where the fourth
  // decimal turns; 10n ** 18n - 1n must round up to 1.0000.
  const amounts = [1n, 49_999_999_999_999n, 50_000_000_000_000n, 10n ** 18n - 1n, 123_456_789_012_345_678_901n, 10n ** 27n + 7n];
  // The products stay below 1e27 wei, a billion ether.
  for (let k = 0; k < 100; k++) amounts.push(BigInt(Math.floor(Math.random() * 1e15)) * BigInt(Math.floor(Math.random() * 1e12)));
  for (const wei of amounts) {
    expect(displayDualPrice(1, wei).split(' | ')[0]).toBe(`Ξ${Number(formatEther(wei)).toFixed(4)}`);
  }
});

describe('addr', () => {
  test.each([
    ['0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C', '0xb169 ... 7d8C'],
    ['0xb1690c08e213a35ed9bab7b318de14420fb57d8c', '0xb169 ... 7d8C'],
  ])('%s', (a, out) => expect(addr(a)).toBe(out));
  test('an invalid address fails', () => {
    expect(() => addr('0x1234')).toThrow();
    expect(() => addr('0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8c')).toThrow(); // bad checksum
  });
});

describe('kitty lookups', () => {
  // The table holds indexes 0 to 13, so 14 and -1 fall just outside. The level prefix is still
  // written for an unknown index.
  test.each([
    [3, true, '[L3] Snappy/10 min'],
    [3, false, 'Snappy/10 min'],
    [0, false, 'Fast/1 min'],
    [13, false, 'Catatonic/7 day'],
    [14, false, ''],
    [14, true, '[L14] '],
    [-1, false, ''],
  ])('cooldown %p level %p', (i, level, out) => expect(lookupKittyCooldown(i, level)).toBe(out));

  test('colours', () => {
    expect(lookupKittyColor('topaz')).toBe('rgb(210, 238, 235)');
    expect(lookupKittyColor('mauve')).toBeUndefined();
    // Every object inherits `toString`, so a lookup without the own-property check would return a
    // function here.
    expect(lookupKittyColor('toString')).toBeUndefined();
  });
});

describe('lists and random numbers', () => {
  test('getRandomInt(1, 2) is always 1; bounds are ceil(min) to floor(max) exclusive', () => {
    // Draws at the bottom, middle and near the top of the range. Bounds 0.2 and 3.9 become 1 and
    // 3, so 0.999999 gives floor(1.999998) + 1 = 2.
    for (const r of [0, 0.5, 0.999999]) {
      expect(getRandomInt(1, 2, () => r)).toBe(1);
      expect(getRandomInt(0.2, 3.9, () => r)).toBeGreaterThanOrEqual(1);
      expect(getRandomInt(0.2, 3.9, () => r)).toBeLessThan(3);
    }
  });

  test('shuffle works in place, keeps every element and follows the draw order', () => {
    const list = [1, 2, 3, 4];
    // r = 0 every time: n=4 swaps 3<->0, n=3 swaps 2<->0, n=2 swaps 1<->0, n=1 swaps 0<->0
    expect(shuffle(list, () => 0)).toBe(list);
    // The list passes through [4, 2, 3, 1] and [3, 2, 4, 1] before it ends as [2, 3, 4, 1].
    expect(list).toEqual([2, 3, 4, 1]);
    const big = Array.from({ length: 50 }, (_, i) => i);
    // Sorting the shuffled numbers back must give 0 to 49 again, which a lost or doubled element
    // would break.
    expect([...shuffle(big)].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  test('sortArrayAsc sorts largest first, wei texts as integers', () => {
    // Compared as words, '9…' and '5' would both come before '10…'; as integers the longest text
    // is the largest.
    const rows = [{ p: '900000000000000000' }, { p: '10000000000000000000' }, { p: '5' }];
    expect(sortArrayAsc(rows, 'p')).toBe(rows);
    expect(rows.map((r) => r.p)).toEqual(['10000000000000000000', '900000000000000000', '5']);
    const nums = [{ n: 2 }, { n: 10 }, { n: 1 }];
    expect(sortArrayAsc(nums, 'n').map((r) => r.n)).toEqual([10, 2, 1]);
  });
});
