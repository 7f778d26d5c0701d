import dayjs from 'dayjs';
import durationPlugin from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';

import { addr, displayDualPrice, type TickerInput } from '../../config/helpers/format';
import type { KittyCattribute, KittyRecord } from '../../store/types';

// What the kitty details screen shows and offers, kept apart from drawing it.

dayjs.extend(relativeTime);
dayjs.extend(durationPlugin);

const ETHER_ZERO = '\u039E0.0000';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const DETAILS_TABS = ['Summary', 'Markets', 'Lab'] as const;
export type DetailsTab = (typeof DETAILS_TABS)[number];

const TAB_EVENTS: Record<DetailsTab, string> = {
  Summary: 'VIEWING_SUMMARY',
  Markets: 'VIEWING_MARKETS',
  Lab: 'VIEWING_GENE_LAB',
};

export const tabEvent = (tab: DetailsTab): string => TAB_EVENTS[tab];

/** The tab a horizontal swipe leads to; none past either end. */
export function swipedTab(current: DetailsTab, towards: 'next' | 'previous'): DetailsTab | undefined {
  const at = DETAILS_TABS.indexOf(current) + (towards === 'next' ? 1 : -1);
  return DETAILS_TABS[at];
}

const SWIPE_CLAIM = 12;
const SWIPE_TURN = 50;

/** Whether a stroke so far is a horizontal one the tab pages should take over. */
export function swipeClaimed(dx: number, dy: number): boolean {
  return Math.abs(dx) >= SWIPE_CLAIM && Math.abs(dx) > 2 * Math.abs(dy);
}

/** Where a finished stroke turns the page: leftwards to the next tab, rightwards to the previous. */
export function swipeTowards(dx: number, dy: number): 'next' | 'previous' | undefined {
  if (Math.abs(dx) < SWIPE_TURN || Math.abs(dx) <= 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 'next' : 'previous';
}

// ------------------------------------------------------------------ one fetch per screen

/** Runs `load` on the first call only; every later call shares that first answer. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load();
    return pending;
  };
}

// ------------------------------------------------------------------ names, pictures, route parameters

/** Longest texts a record's fields are shown with, in characters. */
export const SHOWN_LENGTH = { name: 64, nickname: 64, bio: 2000 } as const;

/** The text cut to at most `max` characters (whole code points), an ellipsis marking the cut. */
export function cutText(text: string, max: number): string {
  // Short texts (nearly all) need no splitting into code points.
  if (text.length <= max) return text;
  // A code point is at most two UTF-16 units: the head holds at least `max` of them.
  const head = text.slice(0, 2 * max);
  const points = Array.from(head);
  if (head.length === text.length && points.length <= max) return text;
  return `${points.slice(0, max - 1).join('')}…`;
}

export function kittyName(name: unknown): string {
  return typeof name === 'string' && name ? cutText(name, SHOWN_LENGTH.name) : 'Kitty Doe';
}

export function kittyBio(bio: unknown): string {
  return typeof bio === 'string' ? cutText(bio, SHOWN_LENGTH.bio) : '';
}

export type KittyPicture = { uri: string } | 'placeholder';

/**
 * The record's own picture when it is a PNG (`img`, else the record's `image_url_png`), else the
 * backend's drawing of the kitty, else the placeholder.
 */
export function kittyPicture(img: unknown, id: unknown, picUrl: (id: string | number) => string, png?: unknown): KittyPicture {
  if (typeof img === 'string' && img.endsWith('png')) return { uri: img };
  if (typeof png === 'string' && png.endsWith('png')) return { uri: png };
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return { uri: picUrl(id) };
  return 'placeholder';
}

// ------------------------------------------------------------------ Summary

const COOLDOWNS: readonly (readonly [string, string])[] = [
  ['Fast', '1 min'],
  ['Swift', '2 mins'],
  ['Swift', '5 mins'],
  ['Snappy', '10 mins'],
  ['Snappy', '30 mins'],
  ['Brisk', '1 hour'],
  ['Brisk', '2 hours'],
  ['Plodding', '4 hours'],
  ['Plodding', '8 hours'],
  ['Slow', '16 hours'],
  ['Slow', '1 day'],
  ['Sluggish', '2 days'],
  ['Sluggish', '4 days'],
  ['Catatonic', '7 days'],
];

/** "Brisk/5 (1 hour)"; an index outside the table gives "". */
export function cooldownText(index: unknown): string {
  if (typeof index !== 'number' || !Number.isInteger(index)) return '';
  const row = COOLDOWNS[index];
  return row ? `${row[0]}/${index} (${row[1]})` : '';
}

function shortOf(address: string): string {
  try {
    return addr(address);
  } catch {
    return address;
  }
}

function ownerText(kitty: KittyRecord): string {
  const owner = kitty.owner;
  if (!owner) return ' Incognito';
  const short = typeof owner.address === 'string' && owner.address ? shortOf(owner.address) : '';
  // Without a nickname the short address stands alone on the first line.
  if (!owner.nickname) return ` ${short}`;
  return ` ${cutText(String(owner.nickname), SHOWN_LENGTH.nickname)}\n${short}`;
}

export interface SummaryRow {
  label: string;
  value: string;
}

export function summaryRows(kitty: KittyRecord): SummaryRow[] {
  const status = kitty.status;
  const yesNo = (flag: boolean | undefined) => (flag === true ? 'YES' : 'NO');
  return [
    { label: 'Kitty Id', value: kitty.id === undefined ? '' : `# ${kitty.id}` },
    { label: 'Generation', value: kitty.generation === undefined ? '' : String(kitty.generation) },
    { label: 'Ready', value: yesNo(status?.is_ready) },
    { label: 'Pregnant', value: yesNo(status?.is_gestating) },
    { label: 'Cooldown', value: cooldownText(status?.cooldown_index) },
    { label: 'Fancy', value: kitty.is_fancy === true ? ` YES[ ${kitty.fancy_type ?? ''} ]` : ' NO' },
    { label: 'Exclusive', value: kitty.is_exclusive === true ? ' YES' : ' NO' },
    { label: 'Owner', value: ownerText(kitty) },
  ];
}

const isKittyId = (id: unknown): boolean => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

/** Both parents, each a record with an id; a generation-0 kitty's empty `{}` parents are none. */
export function parentsOf(kitty: KittyRecord): [KittyRecord, KittyRecord] | undefined {
  const { matron, sire } = kitty;
  return matron && sire && isKittyId(matron.id) && isKittyId(sire.id) ? [matron, sire] : undefined;
}

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The traits: `enhanced_cattributes` (today's API), else the older `cattributes`; entries without both texts left out. */
export function kittyTraits(kitty: KittyRecord): Required<KittyCattribute>[] {
  const enhanced = kitty.enhanced_cattributes;
  const list: unknown = Array.isArray(enhanced) && enhanced.length > 0 ? enhanced : kitty.cattributes;
  if (!Array.isArray(list)) return [];
  return list.flatMap((c: unknown) =>
    isRecord(c) && text(c.type) && text(c.description) ? [{ type: c.type, description: c.description }] : [],
  );
}

export function childrenLabel(kitty: KittyRecord): string | undefined {
  return Array.isArray(kitty.children) ? `${kitty.children.length} Children` : undefined;
}

// ------------------------------------------------------------------ Markets

/** The auction fields the Markets tab reads; wei and seconds as digit texts. */
export interface AuctionFields {
  seller?: string;
  startingPrice?: string;
  endingPrice?: string;
  currentPrice?: string;
  startedAt?: string;
  duration?: string;
  type?: string;
  readonly [field: string]: unknown;
}

const digits = (v: unknown): v is string | number =>
  (typeof v === 'string' && /^[0-9]+$/.test(v)) || (typeof v === 'number' && Number.isFinite(v));

/** The backend named an auction (an error status answers an empty record). */
export function hasAuction(auction: AuctionFields | undefined): boolean {
  return !!auction && (digits(auction.startingPrice) || typeof auction.seller === 'string');
}

export function priceText(ticker: TickerInput | null | undefined, wei: unknown): string {
  return digits(wei) ? displayDualPrice(ticker, String(wei)) : ETHER_ZERO;
}

/** A moment in Unix seconds in words, relative to `now` ("3 days ago", "in 2 hours"). */
export function relativeText(at: number, now: number): string {
  return dayjs.unix(at).from(dayjs.unix(now));
}

export function durationText(seconds: unknown): string {
  if (!digits(seconds)) return 'n/a';
  const s = Number(seconds);
  const words = dayjs.duration(s, 'seconds').humanize();
  return words || `${(s / 86400).toFixed(1)} days`;
}

export interface AuctionFigures {
  starting: string;
  ending: string;
  type: string;
  current: string;
  start: string;
  end: string;
  duration: string;
}

export function auctionFigures(auction: AuctionFields | undefined, ticker: TickerInput | null | undefined, now: number): AuctionFigures {
  const a: AuctionFields = auction ?? {};
  const started = digits(a.startedAt) ? Number(a.startedAt) : undefined;
  const length = digits(a.duration) ? Number(a.duration) : undefined;
  return {
    starting: priceText(ticker, a.startingPrice),
    ending: priceText(ticker, a.endingPrice),
    type: typeof a.type === 'string' ? a.type.toUpperCase() : '',
    current: priceText(ticker, a.currentPrice),
    start: started === undefined ? 'n/a' : relativeText(started, now),
    end: started === undefined || length === undefined ? 'n/a' : relativeText(started + length, now),
    duration: durationText(a.duration),
  };
}

/**
 * Who listed the kitty: the auction's seller on chain (`auction`, the getAuction answer), else the
 * record's `auction.seller`; none when neither names one.
 */
export function kittySeller(kitty: KittyRecord | undefined, auction?: AuctionFields | 'pending'): string | undefined {
  if (auction && auction !== 'pending' && text(auction.seller)) return auction.seller;
  const listed = kitty?.auction;
  const seller = isRecord(listed) && isRecord(listed.seller) ? listed.seller.address : undefined;
  return text(seller) ? seller : undefined;
}

/**
 * Whether the active Devizu owns the kitty, letter case aside; null while the record names no owner.
 * A listed kitty's record names the auction contract as owner, so its seller decides.
 */
export function ownership(
  kitty: KittyRecord | undefined,
  activeAddress: string | null | undefined,
  auction?: AuctionFields | 'pending',
): boolean | null {
  const active = (activeAddress ?? '').toLowerCase();
  const seller = kittySeller(kitty, auction);
  if (seller !== undefined) return active !== '' && seller.toLowerCase() === active;
  const owner = kitty?.owner?.address;
  if (!kitty?.owner || typeof owner !== 'string') return null;
  return owner.toLowerCase() === active;
}

export type MarketRoute = 'Sales' | 'Bidding';

export interface MarketAction {
  label: string;
  /** The route the button opens; none for a label that only informs. */
  route?: MarketRoute;
}

export interface MarketInputs {
  isOwned: boolean | null;
  /** Undefined while the auction request is under way. */
  auction: AuctionFields | undefined | 'pending';
  /** The routes the navigator registers. */
  routeNames: readonly string[];
}

/** The one action that fits the user; none when its route is not registered. */
export function marketAction({ isOwned, auction, routeNames }: MarketInputs): MarketAction | undefined {
  if (isOwned === null || auction === 'pending') return { label: 'LOADING...' };
  const listed = hasAuction(auction);
  let action: MarketAction;
  // While listed, the record names the seller as owner: offering it again would revert.
  if (isOwned) action = listed ? { label: 'ON AUCTION' } : { label: 'OFFER FOR SALE', route: 'Sales' };
  // Bids go to the sale contract, which holds no siring auction. A kitty no longer listed still
  // leads to the bidding manager, which tells the user it has been sold.
  else if (listed && auction?.type === 'sire') action = { label: 'SIRING AUCTION' };
  else action = { label: 'MAKE A BID', route: 'Bidding' };
  return action.route && !canOpen(routeNames, action.route) ? undefined : action;
}

/** Said on the Markets tab when the active Devizu holds the kitty, listed or not; null otherwise. */
export function ownedText(isOwned: boolean | null, auction: AuctionFields | undefined | 'pending'): string | null {
  if (isOwned !== true || auction === 'pending') return null;
  return hasAuction(auction) ? 'You own this kitty. It is on auction.' : 'You own this kitty.';
}

export function canOpen(routeNames: readonly string[], route: string): boolean {
  return routeNames.includes(route);
}

// ------------------------------------------------------------------ event details

/** The route an event's button names. */
export const EVENT_ROUTE = 'AssetDetails';

export interface EventRecord {
  title: string;
  tagline: string;
  body: string;
}

export function eventRecord(params: Record<string, unknown> | undefined): EventRecord {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { title: text(params?.title), tagline: text(params?.tagline), body: text(params?.body) };
}

// ------------------------------------------------------------------ answers

/** A JSON answer as a kitty record; a failure or an empty (error status) answer gives none. */
export function asKittyRecord(answer: unknown): KittyRecord | undefined {
  return isRecord(answer) && Object.keys(answer).length > 0 ? (answer as KittyRecord) : undefined;
}

export function asAuction(answer: unknown): AuctionFields | undefined {
  return isRecord(answer) && Object.keys(answer).length > 0 ? (answer as AuctionFields) : undefined;
}
