import { paletteColor } from '../../components/charts/chartGeometry';
import {
  CATTRIBUTES,
  contractFigure,
  contractLines,
  groupStats,
  isWei,
  labStatistics,
  padLabel,
  statisticsLines,
  tickerTint,
  trendTitle,
} from './labStats';

const sale = (usd: unknown) => ({ auctionType: 'sale', usd });
const sire = (usd: unknown) => ({ auctionType: 'sire', usd });

describe('statistics of the lab summary', () => {
  test('three sales at 10, 30, 20: the median is the middle price, not the middle record', () => {
    expect(labStatistics({ data: [sale(10), sale(30), sale(20)] })?.sales).toEqual({
      count: 3,
      volume: 60,
      max: 30,
      average: 20,
      median: 20,
    });
  });

  test.each([
    [[5, 7], 7],
    [[7, 5], 7],
    [[9], 9],
    [[4, 1, 3, 2], 3],
  ])('median of %p is %p (upper middle of an even count)', (prices, median) => {
    expect(groupStats(prices)?.median).toBe(median);
  });

  test('groups stand alone; other types and prices that are no number are left out; text prices count', () => {
    const stats = labStatistics({
      data: [sale('12.5'), sire(5), { auctionType: 'gift', usd: 100 }, sale('abc'), sale(null), sale(undefined), 'x', null, sale(7.5)],
    });
    expect(stats?.sales).toMatchObject({ count: 2, volume: 20, max: 12.5, median: 12.5 });
    expect(stats?.sires).toMatchObject({ count: 1, volume: 5 });
    expect(labStatistics({ data: [sire(5)] })).toEqual({ sales: null, sires: expect.objectContaining({ count: 1 }) });
    expect(labStatistics({ data: [] })).toEqual({ sales: null, sires: null });
  });

  test.each([undefined, {}, { data: 'none' }, { data: { 0: sale(1) } }, [sale(1)], 'text'])('no data list (%p): nothing', (answer) => {
    expect(labStatistics(answer)).toBeNull();
  });

  test('the served list is not reordered', () => {
    const prices = [3, 1, 2];
    groupStats(prices);
    expect(prices).toEqual([3, 1, 2]);
  });
});

describe('padded lines', () => {
  test('contract lines: labels padded to 19, figures as counts, the fee as priced', () => {
    const lines = contractLines(12345, '32', 'n/a');
    expect(lines).toEqual(['   CryptoKitties : 12,345', '        Pregnant : 32', '    Birthing Fee : n/a']);
    expect(lines.map((l) => l.indexOf(' : '))).toEqual([16, 16, 16]);
    expect(contractLines('n/a', 0, 'x')[0]).toBe('   CryptoKitties : n/a');
  });

  test('statistics lines: labels padded to 24; placeholders until known; counts and dollars after', () => {
    const before = statisticsLines(null, null);
    expect(before).toHaveLength(10);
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
    const after = statisticsLines(groupStats([1000, 234.5, 3000]), null);
    expect(after.slice(0, 6).map((l) => l.slice(24))).toEqual(['3', '$4,234.50', '$3,000.00', '$1,411.50', '$1,000.00', 'loading...']);
    expect(padLabel('Pregnant', 19)).toHaveLength(19);
  });
});

test('contract figures: the field as it came, else n/a', () => {
  expect(contractFigure({ totalSupply: 330 }, 'totalSupply')).toBe(330);
  expect(contractFigure({ autoBirthFee: '2000000000000000' }, 'autoBirthFee')).toBe('2000000000000000');
  for (const answer of [undefined, {}, { totalSupply: null }, { totalSupply: {} }])
    expect(contractFigure(answer, 'totalSupply')).toBe('n/a');
  expect([isWei('2000'), isWei(2000), isWei('n/a'), isWei(''), isWei('1e3')]).toEqual([true, true, false, false, false]);
});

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

test('trend title and colour follow the trait: "05: Purplehaze" gives the fifth colour', () => {
  expect(trendTitle(CATTRIBUTES[0]!.name)).toBe('Trioculus Price Trend');
  expect(trendTitle(CATTRIBUTES[4]!.name)).toBe('Purplehaze Price Trend');
  expect(paletteColor(4)).toBe('#9467bd');
});
