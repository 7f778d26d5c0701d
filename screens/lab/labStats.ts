import { formatCount, formatDollars, NOT_AVAILABLE, toNumber } from '../../config/helpers/numberFormat';

// The dashboard's figures: the 24-hour statistics of the lab summary, the padded lines that
// show them, the ticker tints and the fixed chart data.

export interface GroupStats {
  count: number;
  volume: number;
  max: number;
  average: number;
  median: number;
}

export interface LabStatistics {
  sales: GroupStats;
  sires: GroupStats;
}

const NONE: GroupStats = { count: 0, volume: 0, max: 0, average: 0, median: 0 };

/** Count, volume, maximum, average and median of the prices; all 0 for none. */
export function groupStats(prices: readonly number[]): GroupStats {
  if (prices.length === 0) return NONE;
  const sorted = [...prices].sort((a, b) => a - b);
  const volume = prices.reduce((sum, p) => sum + p, 0);
  const mid = Math.floor(sorted.length / 2);
  return {
    count: prices.length,
    volume,
    max: sorted[sorted.length - 1] as number,
    average: volume / prices.length,
    // the middle price; of an even count, the mean of the two middle ones
    median: sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2,
  };
}

/**
 * The statistics of the records of a `/v1/lab/summary` answer's `data`. Records of other types,
 * and records whose `usd` is no number (a numeric text counts), are left out.
 */
export function labStatistics(data: readonly unknown[]): LabStatistics {
  const prices = { sale: [] as number[], sire: [] as number[] };
  for (const row of data) {
    if (typeof row !== 'object' || row === null) continue;
    const { auctionType, usd } = row as { auctionType?: unknown; usd?: unknown };
    const price = toNumber(usd);
    if (price === null || (auctionType !== 'sale' && auctionType !== 'sire')) continue;
    prices[auctionType].push(price);
  }
  return { sales: groupStats(prices.sale), sires: groupStats(prices.sire) };
}

export const LOADING = 'loading...';

/** "label : " padded on the left with blanks to `width`, so the colons line up. */
export function padLabel(label: string, width: number): string {
  return `${label} : `.padStart(width);
}

export const CONTRACT_LABEL_WIDTH = 19;
export const STATS_LABEL_WIDTH = 24;

const SALE_LABELS = ['Total Kitty Sales', 'Total Sales Vol', 'Max Sale Price', 'Avg Sale Price', 'Median Sale Price'];
const SIRE_LABELS = ['Total Breeding Pairs', 'Total Breeding Vol', 'Max Breeding Fee', 'Avg Breeding Fee', 'Median Breeding Fee'];

/** The summary as the screen has it: still awaited, failed, or its statistics. */
export type SummaryState = 'loading' | 'failed' | LabStatistics;

/**
 * The ten statistics lines, sales first: "loading..." while the summary is awaited, "n/a" when it
 * failed. Each value passes its format, the placeholders too.
 */
export function statisticsLines(summary: SummaryState): string[] {
  const lines = (labels: string[], stats: GroupStats | undefined) => {
    const placeholder = summary === 'failed' ? NOT_AVAILABLE : LOADING;
    const values = stats ? [stats.count, stats.volume, stats.max, stats.average, stats.median] : labels.map(() => placeholder);
    return labels.map((label, i) => padLabel(label, STATS_LABEL_WIDTH) + (i === 0 ? formatCount(values[i]) : formatDollars(values[i])));
  };
  const known = typeof summary === 'object' ? summary : undefined;
  return [...lines(SALE_LABELS, known?.sales), ...lines(SIRE_LABELS, known?.sires)];
}

/** A contract figure as it came, or "n/a" when no answer (or no such field) came. */
export type ContractFigure = string | number;

/** The three contract lines; `birthingFee` is the fee's text already priced (or "n/a"). */
export function contractLines(totalSupply: ContractFigure, pregnantKitties: ContractFigure, birthingFee: string): string[] {
  return [
    padLabel('CryptoKitties', CONTRACT_LABEL_WIDTH) + formatCount(totalSupply),
    padLabel('Pregnant', CONTRACT_LABEL_WIDTH) + formatCount(pregnantKitties),
    padLabel('Birthing Fee', CONTRACT_LABEL_WIDTH) + birthingFee,
  ];
}

/** True for a fee in wei (digits only) that can be priced; "n/a" and the like cannot. */
export function isWei(fee: ContractFigure): boolean {
  return /^[0-9]+$/.test(String(fee));
}

export type Tint = 'up' | 'down' | 'flat';

/** Green above 0, red below, grey otherwise (also for a missing or non-numeric change). */
export function tickerTint(ticker: { percent_change_24h?: unknown } | null | undefined): Tint {
  const change = toNumber(ticker?.percent_change_24h);
  if (change === null || change === 0) return 'flat';
  return change > 0 ? 'up' : 'down';
}

export interface TraitShare {
  name: string;
  number: number;
}

export const CATTRIBUTES: readonly TraitShare[] = [
  { name: '01: Trioculus', number: 0.0969 },
  { name: '02: Ganado', number: 0.1814 },
  { name: '03: Wasntme', number: 0.2103 },
  { name: '04: Cheeky', number: 0.2164 },
  { name: '05: Purplehaze', number: 0.2721 },
  { name: '06: Babypuke', number: 0.3154 },
  { name: '07: Neckbeard', number: 0.336 },
  { name: '08: Turtleback', number: 0.5195 },
  { name: '09: Verdigris', number: 0.6783 },
  { name: '10: Camo', number: 0.6804 },
];

export interface TrendPoint {
  year: number;
  value: number;
}

const TREND: [number, number][] = [
  [2016, 13.24],
  [2015, 31.24],
  [2014, 10.35],
  [2013, 10.84],
  [2012, 19.92],
  [2011, 65.8],
  [2010, 19.47],
  [2009, 30.24],
  [2008, 10.35],
  [2007, 10.84],
  [2006, 19.92],
  [2005, 80.8],
  [2004, 19.47],
  [2003, 34.24],
  [2001, 65.35],
  [2000, 45.84],
  [1999, 60.92],
  [1998, 21.8],
  [1997, 19.47],
  [1996, 13.24],
  [1995, 10.35],
  [1994, 20.84],
  [1993, 60.92],
  [1992, 80.8],
];
export const PRICING_TREND: readonly TrendPoint[] = TREND.map(([year, value]) => ({ year, value }));

/** "01: Trioculus" → "Trioculus Price Trend". */
export function trendTitle(traitName: string): string {
  return `${traitName.slice(4)} Price Trend`;
}
