// The token's fixed figures and the pure rules of its markets screen.

export interface TokenShare {
  name: string;
  /** Per cent of the supply. */
  number: number;
}

export interface TimelinePoint {
  year: number;
  value: number;
}

export const TOKEN_ALLOCATION: readonly TokenShare[] = [
  { name: 'MVP', number: 10 },
  { name: 'Beta', number: 15 },
  { name: 'Final', number: 20 },
  { name: 'Stretch', number: 25 },
  { name: 'CK Team', number: 10 },
  { name: 'PRVN Team', number: 20 },
];

// The years run down and skip 2002, as the schedule was drawn.
export const ESTIMATED_TIMELINE: readonly TimelinePoint[] = [
  { year: 2016, value: 13.24 },
  { year: 2015, value: 13.24 },
  { year: 2014, value: 10.35 },
  { year: 2013, value: 10.84 },
  { year: 2012, value: 19.92 },
  { year: 2011, value: 65.8 },
  { year: 2010, value: 19.47 },
  { year: 2009, value: 30.24 },
  { year: 2008, value: 10.35 },
  { year: 2007, value: 10.84 },
  { year: 2006, value: 19.92 },
  { year: 2005, value: 80.8 },
  { year: 2004, value: 19.47 },
  { year: 2003, value: 34.24 },
  { year: 2001, value: 65.35 },
  { year: 2000, value: 45.84 },
  { year: 1999, value: 60.92 },
  { year: 1998, value: 21.8 },
  { year: 1997, value: 19.47 },
  { year: 1996, value: 13.24 },
  { year: 1995, value: 10.35 },
  { year: 1994, value: 20.84 },
  { year: 1993, value: 60.92 },
  { year: 1992, value: 80.8 },
];

/**
 * Fisher–Yates over a copy: a list changed in place keeps its identity, so a screen holding it
 * would not redraw and the curve would not morph.
 */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length; i > 0; i--) {
    const j = Math.floor(random() * i);
    [out[j], out[i - 1]] = [out[i - 1] as T, out[j] as T];
  }
  return out;
}

export function scheduleTitle(shares: readonly TokenShare[], activeIndex: number): string {
  return `${shares[activeIndex]?.name ?? ''} Distribution Schedule`;
}

const PATIENCE = 'Thanks for your patience, feedback and terrific support :)';

export interface TokenMarket {
  title: string;
  info: string;
  /** Info drawn in the small grey beta style rather than the tint. */
  beta: boolean;
  alert: string;
}

export const MARKET_ALERT_TITLE = 'Fennix';

export const TOKEN_MARKETS: readonly TokenMarket[] = [
  { title: 'EtherDelta', info: '0.001 m\u039E', beta: false, alert: 'Oops! Sorry, but this feature is temporarily offline.' },
  {
    title: '0x',
    info: 'BETA EXCLUSIVE',
    beta: true,
    alert: `A 0x Exchange interface will be available in the Beta Stage.\n\n${PATIENCE}`,
  },
  {
    title: 'iDEX',
    info: 'BETA EXCLUSIVE',
    beta: true,
    alert: `An iDEX Exchange interface will be available in the Beta Stage.\n\n${PATIENCE}`,
  },
];

/** The price block, top to bottom. */
export const PRICE_LINES = {
  mvpHeading: 'MVP DISCOUNT',
  mvpPrice: '\u039E0.001 => 1,000 fennix',
  beta: 'BETA DISCOUNT \u039E0.001 => 100 fennix',
  final: '  FINAL PRICE \u039E0.001 =>  10 fennix',
  remainingHeading: 'MVP REMAINING',
  remaining: '47,000,000 (94%)',
} as const;

/** The schedule's drawn height: at least `least`, and tall enough that its peak is not cut off above the baseline's margin. */
export function curveHeight(points: readonly { value: number }[], least: number, margin: number): number {
  const peak = points.reduce((m, p) => Math.max(m, p.value), 0);
  return Math.max(least, Math.ceil(peak) + margin + 5);
}
