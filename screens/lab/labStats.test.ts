/*
 * Checks the pure functions behind the dashboard without rendering anything. Raw records go
 * through labStatistics and on into statisticsLines, so the table of full lines covers filtering,
 * arithmetic and formatting together, while the smaller tests pin down each step's edge cases.
 * Label widths are checked by cutting lines at 19 and 24, the same cuts the screen uses for its
 * keys.
 */
import { paletteColor } from '../../components/charts/chartGeometry';
import {
  CATTRIBUTES,
  contractLines,
  groupStats,
  isWei,
  labStatistics,
  padLabel,
  statisticsLines,
  tickerTint,
  trendTitle,
} from './labStats';

/**
 * The price is typed unknown so that tests can pass text, null and undefined as well as numbers.
 */
const sale = (usd: unknown) => ({ auctionType: 'sale', usd });
const sire = (usd: unknown) => ({ auctionType: 'sire', usd });

describe('statistics of the lab summary', () => {
  test('three sales at 10, 30, 20: the median is the middle price, not the middle record', () => {
    // The record in the middle is 30, so a median taken without sorting would fail here.
    expect(labStatistics([sale(10), sale(30), sale(20)]).sales).toEqual({
      count: 3,
      volume: 60,
      max: 30,
      average: 20,
      median: 20,
    });
  });

  // the median of the sorted prices; of an even count the mean of the two middle ones
  test.each([
    [[5, 7], 6],
    [[7, 5], 6],
    [[9], 9],
    [[4, 1, 3, 2], 2.5],
    [[10, 30, 20], 20],
    [[0.1, 0.2], 0.15000000000000002],
    [[], 0],
  ])('median of %p is %p', (prices, median) => {
    // toBe compares exactly: 0.1 + 0.2 is 0.30000000000000004 in floating point, and half of it is
    // the long value in the table.
    expect(groupStats(prices).median).toBe(median);
  });

  test('a group with no records has all its figures at 0', () => {
    // The empty group needs its own case, since dividing a volume of 0 by a count of 0 would give
    // NaN.
    expect(groupStats([])).toEqual({ count: 0, volume: 0, max: 0, average: 0, median: 0 });
  });

  test('groups stand alone; other types and prices that are no number are left out; text prices count', () => {
    // The rows mix usable records with a foreign type, unusable prices and entries that are not
    // objects at all; none of them may throw.
    const stats = labStatistics([
      sale('12.5'),
      sire(5),
      { auctionType: 'gift', usd: 100 },
      sale('abc'),
      sale(null),
      sale(undefined),
      'x',
      null,
      sale(7.5),
    ]);
    // Only '12.5' and 7.5 survive: together 20, and as an even count their median is (7.5 + 12.5)
    // / 2 = 10.
    expect(stats.sales).toMatchObject({ count: 2, volume: 20, max: 12.5, median: 10 });
    expect(stats.sires).toMatchObject({ count: 1, volume: 5 });
    // With no sales at all, that group must still be present with zeros, not be missing.
    expect(labStatistics([sire(5)])).toEqual({ sales: groupStats([]), sires: expect.objectContaining({ count: 1 }) });
    expect(labStatistics([])).toEqual({ sales: groupStats([]), sires: groupStats([]) });
  });

  test('the served list is not reordered', () => {
    const prices = [3, 1, 2];
    // The median needs a sorted list, and sorting in place would reorder the caller's prices.
    groupStats(prices);
    expect(prices).toEqual([3, 1, 2]);
  });
});

describe('padded lines', () => {
  test('contract lines: labels padded to 19, figures as counts, the fee as priced', () => {
    const lines = contractLines(12345, '32', 'n/a');
    expect(lines).toEqual(['   CryptoKitties : 12,345', '        Pregnant : 32', '    Birthing Fee : n/a']);
    // "CryptoKitties : " is 16 characters, so three blanks bring it to 19 and put the separator at
    // 16 in each line.
    expect(lines.map((l) => l.indexOf(' : '))).toEqual([16, 16, 16]);
    expect(contractLines('n/a', 0, 'x')[0]).toBe('   CryptoKitties : n/a');
  });

  test('statistics lines: labels padded to 24; "loading..." while awaited, "n/a" once failed', () => {
    const before = statisticsLines('loading');
    expect(before).toHaveLength(10);
    // Equal length proves the alignment; the longest label, "Total Breeding Pairs", takes 23 with
    // its colon and so still gets one blank.
    expect(before.every((l) => l.length === 24 + 'loading...'.length && l.endsWith(' : loading...'))).toBe(true);
    expect(before.map((l) => l.slice(0, 24))).toEqual([
      '    Total Kitty Sales : ',
      '      Total Sales Vol : ',
      '       Max Sale Price : ',
      '       Avg Sale Price : ',
      '    Median Sale Price : ',
      ' Total Breeding Pairs : ',
      '   Total Breeding Vol : ',
      '     Max Breeding Fee : ',
      '     Avg Breeding Fee : ',
      '  Median Breeding Fee : ',
    ]);
    expect(statisticsLines('failed').map((l) => l.slice(24))).toEqual(Array(10).fill('n/a'));
    expect(padLabel('Pregnant', 19)).toHaveLength(19);
  });

  // Each row gives the expected sales and breeding figures in the order count, volume, maximum,
  // average, median. In the first, 1000 + 234.5 + 3000 = 4234.5, a third of that is 1411.5 and the
  // middle price is 1000.
  test.each([
    [
      'three sales, no breeding',
      [sale(1000), sale(234.5), sale(3000)],
      ['3', '$4,234.50', '$3,000.00', '$1,411.50', '$1,000.00'],
      ['0', '$0.00', '$0.00', '$0.00', '$0.00'],
    ],
    [
      'two breeding offers, no sales',
      [sire(5), sire(7)],
      ['0', '$0.00', '$0.00', '$0.00', '$0.00'],
      ['2', '$12.00', '$7.00', '$6.00', '$6.00'],
    ],
    ['no records', [], ['0', '$0.00', '$0.00', '$0.00', '$0.00'], ['0', '$0.00', '$0.00', '$0.00', '$0.00']],
    [
      '1,234 sales of $1,000.50',
      Array.from({ length: 1234 }, () => sale(1000.5)),
      ['1,234', '$1,234,617.00', '$1,000.50', '$1,000.50', '$1,000.50'],
      ['0', '$0.00', '$0.00', '$0.00', '$0.00'],
    ],
  ])('statistics lines of %s', (_name, rows, sales, sires) => {
    // Cutting off the 24 label characters leaves just the figure.
    expect(statisticsLines(labStatistics(rows)).map((l) => l.slice(24))).toEqual([...sales, ...sires]);
  });
});

test('only digits are a fee in wei that can be priced', () => {
  // A number is tested by its text, so 2000 passes; '1e3' fails although it is numeric, because of
  // the letter.
  expect([isWei('2000'), isWei(2000), isWei('n/a'), isWei(''), isWei('1e3')]).toEqual([true, true, false, false, false]);
});

// The change may be a number or a text; '0.00' must be read as the number 0, as only then is it
// flat.
test.each([
  [{ percent_change_24h: 1.19 }, 'up'],
  [{ percent_change_24h: '-3.91' }, 'down'],
  [{ percent_change_24h: 0 }, 'flat'],
  [{ percent_change_24h: '0.00' }, 'flat'],
  [{}, 'flat'],
  [{ percent_change_24h: 'n/a' }, 'flat'],
  [undefined, 'flat'],
])('ticker %p is tinted %p', (ticker, tint) => {
  expect(tickerTint(ticker)).toBe(tint);
});

// Palette indexes start at 0, so trait "05" is index 4; the title drops the four characters "05:
// ".
test('trend title and colour follow the trait: "05: Purplehaze" gives the fifth colour', () => {
  expect(trendTitle(CATTRIBUTES[0]!.name)).toBe('Trioculus Price Trend');
  expect(trendTitle(CATTRIBUTES[4]!.name)).toBe('Purplehaze Price Trend');
  expect(paletteColor(4)).toBe('#9467bd');
});
