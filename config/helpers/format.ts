import { checksumAddress } from '../addresses';
import { shortAddress } from './address';
import { error, log } from './crashReporter';
import { formatDollars } from './numberFormat';

// Formatting and list operations shared by the screens.

/** A ticker record (only `last` is read here) or a plain rate. */
export type TickerInput = { last?: string | number | null } | number | string;
export type WeiInput = bigint | number | string;

const ETHER = '\u039E';
const WEI_PER_ETHER = 10n ** 18n;

/** The exact decimal ether figure of a wei amount (what the chain library's formatEther gives). */
function etherText(wei: bigint): string {
  const sign = wei < 0n ? '-' : '';
  const abs = wei < 0n ? -wei : wei;
  const fraction = (abs % WEI_PER_ETHER).toString().padStart(18, '0').replace(/0+$/, '');
  return `${sign}${abs / WEI_PER_ETHER}.${fraction || '0'}`;
}

function rateOf(ticker: TickerInput): number {
  if (typeof ticker === 'object') {
    const last = ticker.last;
    if (last !== undefined && last !== null && last !== '' && Number(last) !== 0) return Number(last);
    return Number.NaN;
  }
  return Number(ticker);
}

function weiOf(ticker: TickerInput, wei: WeiInput): bigint {
  const text = String(wei);
  if (!/^[0-9]+$/.test(text)) return 0n;
  try {
    return BigInt(text);
  } catch (e) {
    log('displayDualPrice { eth_usd }', ticker);
    log('displayDualPrice { wei }', { wei: text });
    error('displayDualPrice e', e);
    return 0n;
  }
}

/**
 * "Ξ1.5000 | $1,768.51": the amount in ether with 4 decimals and in dollars with 2,
 * the dollars computed from the rounded ether figure. Until a rate is known the
 * dollar part reads "$--".
 */
export function displayDualPrice(ticker: TickerInput | null | undefined, wei: WeiInput | null | undefined): string {
  if (ticker === null || ticker === undefined || wei === null || wei === undefined) return 'loading...';
  const ether = Number(etherText(weiOf(ticker, wei))).toFixed(4);
  const rate = rateOf(ticker);
  const dollars = Number.isFinite(rate) ? formatDollars(Number(ether) * rate) : '$--';
  return `${ETHER}${ether} | ${dollars}`;
}

/** "0xb169 ... 7d8C": the checksum address shortened; an invalid address throws. */
export function addr(address: string): string {
  return shortAddress(checksumAddress(address));
}

export const KITTY_COLORS = {
  bubblegum: 'rgb(250, 224, 244)',
  chestnut: 'rgb(239, 225, 219)',
  gold: 'rgb(250, 244, 209)',
  limegreen: 'rgb(218, 244, 205)',
  mintgreen: 'rgb(206, 244, 213)',
  sizzurp: 'rgb(223, 224, 249)',
  strawberry: 'rgb(251, 222, 223)',
  thundergrey: 'rgb(238, 233, 232)',
  topaz: 'rgb(210, 238, 235)',
} as const satisfies Record<string, string>;

export type KittyColorName = keyof typeof KITTY_COLORS;

export function lookupKittyColor(name: string | null | undefined): string | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(KITTY_COLORS, name)) return undefined;
  return KITTY_COLORS[name as KittyColorName];
}

export const KITTY_COOLDOWNS: readonly string[] = [
  'Fast/1 min',
  'Swift/2 min',
  'Swift/5 min',
  'Snappy/10 min',
  'Snappy/30 min',
  'Brisk/1 hr',
  'Brisk/2 hr',
  'Plodding/4 hr',
  'Plodding/8 hr',
  'Slow/16 hr',
  'Slow/1 day',
  'Sluggish/2 day',
  'Sluggish/4 day',
  'Catatonic/7 day',
];

/** The cooldown's name, "[L3] Snappy/10 min" with the level flag; unknown indexes give "". */
export function lookupKittyCooldown(index: number, level: boolean = false): string {
  const name = Number.isInteger(index) && index >= 0 && index < KITTY_COOLDOWNS.length ? KITTY_COOLDOWNS[index] : '';
  return level ? `[L${index}] ${name}` : name;
}

/** Shuffles in place (Fisher-Yates) and gives the same list. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let n = list.length; n > 0;) {
    const r = Math.floor(random() * n);
    n -= 1;
    const t = list[n];
    list[n] = list[r];
    list[r] = t;
  }
  return list;
}

type Sortable = number | bigint | string | null | undefined;

function compareDesc(a: Sortable, b: Sortable): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  // Wei amounts arrive as digit texts: compare them as integers, not as words.
  const isInt = (v: Sortable) => typeof v === 'bigint' || (typeof v === 'string' && /^-?[0-9]+$/.test(v));
  if (isInt(a) && isInt(b)) {
    const x = BigInt(a);
    const y = BigInt(b);
    return x === y ? 0 : x > y ? -1 : 1;
  }
  if (typeof a === 'number' || typeof b === 'number' || typeof a === 'bigint' || typeof b === 'bigint') {
    const x = Number(a);
    const y = Number(b);
    if (Number.isNaN(x)) return 1;
    if (Number.isNaN(y)) return -1;
    return y - x;
  }
  return a > b ? -1 : 1;
}

/** Sorts in place by `key`, largest first (the name is historical), and gives the same list. */
export function sortArrayAsc<T extends object, K extends keyof T>(list: T[], key: K): T[] {
  return list.sort((a, b) => compareDesc(a[key] as Sortable, b[key] as Sortable));
}

/** A random integer from ceil(min) up to, but not including, floor(max). */
export function getRandomInt(min: number, max: number, random: () => number = Math.random): number {
  const lo = Math.ceil(min);
  const hi = Math.floor(max);
  return Math.floor(random() * (hi - lo)) + lo;
}
