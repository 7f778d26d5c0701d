// The feed's contract, for the Kitties screen:
//
// - Refresh (mount, pull, a filter item): dispatch setKittiesRefreshing(true), then
//   getAuctions({ source }) (offset 0, limit 20). A refresh cancels any run under way.
// - Paging (end of the grid): `nextPage(kitties, source)` gives the getAuctions fields, or null
//   when no page may be asked (one is loading, or the last came back short or empty). Do not
//   keep an offset of your own: the slice's `nextOffset` is the one to ask for. A page asked
//   while a run is under way is ignored by the worker as well.
// - Filter items: FILTER_ITEMS below (title, icon, source key); `cardFor(source)` says which
//   card draws a row ('auction': KittyAuction, 'kitty': Kitty with row.kitty ?? row).
//   "Tussles" rows are siring auctions: their currentPrice is the sire price.
// - Row keys: `rowKey(row, index)`. Rows of every source carry `tokenId` (the "my" rows get
//   it from `id`), and an appended page never repeats a tokenId already on show.
// - Failure: the worker clears isRefreshing and adds one to `feedFailures`; show the message
//   bar FEED_FAILED_TEXT when that count grows.
// - Slice fields: listed, isRefreshing, source (of the list on show), isLoadingPage, hasMore,
//   nextOffset, feedFailures. Only the first 20 rows of `listed` are stored
//   (store/reducers/kitties.ts `storedKitties`).
import type { KittiesState, KittyRecord, ListingRecord, RootState } from '../../store/types';

export const PAGE_SIZE = 20;
export const DEFAULT_SOURCE = 'cheap';
export const FEED_FAILED_TEXT = 'Failed to retrieve auctions from api server.';
export const FEED_SNACKBAR_TEXT = 'The kitties could not be loaded. Pull to try again.';

export interface FilterItem {
  title: string;
  icon: 'home' | 'plus' | 'cart';
  source: string;
}

export const FILTER_ITEMS: readonly FilterItem[] = [
  { title: 'My Lab', icon: 'home', source: 'lab' },
  { title: 'Almost gone', icon: 'plus', source: 'ending' },
  { title: 'Cheap Deals', icon: 'cart', source: 'cheapest' },
  { title: 'Priciest', icon: 'cart', source: 'expensive' },
  { title: 'Tussles', icon: 'cart', source: 'tussles' },
];

export interface FeedQuery {
  source: string;
  limit: number;
  offset: number;
}

/** The request's fields with their defaults: absent, zero or empty take the default. */
export function feedQuery(fields: { source?: string; limit?: number; offset?: number }): FeedQuery {
  const whole = (n: number | undefined, fallback: number) =>
    typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
  return {
    source: fields.source ? fields.source : DEFAULT_SOURCE,
    limit: whole(fields.limit, PAGE_SIZE),
    offset: whole(fields.offset, 0),
  };
}

export interface FeedBases {
  backendUrl: string;
}

type Where = { base: 'backend' | 'owner'; path: string; query: (q: FeedQuery) => [string, string][] };

const paging = (q: FeedQuery): [string, string][] => [
  ['limit', String(q.limit)],
  ['offset', String(q.offset)],
];
const backendList =
  (extra: [string, string][] = []): Where['query'] =>
  (q) => [...extra, ...paging(q)];
const ownerList: Where['query'] = () => [];

/** Source key to page address. "cheap" and "new" keep the backend's default order; the owner sources ask the CryptoKitties API. */
const SOURCES: Record<string, Where> = {
  cheap: { base: 'backend', path: '/v1/auctions', query: backendList() },
  new: { base: 'backend', path: '/v1/auctions', query: backendList() },
  colony: { base: 'backend', path: '/v1/colony', query: backendList() },
  my: { base: 'owner', path: '', query: ownerList },
  lab: { base: 'owner', path: '', query: ownerList },
  ending: { base: 'backend', path: '/v1/auctions', query: backendList([['sort', 'ending']]) },
  cheapest: { base: 'backend', path: '/v1/auctions', query: backendList([['sort', 'cheap']]) },
  expensive: { base: 'backend', path: '/v1/auctions', query: backendList([['sort', 'expensive']]) },
  tussles: { base: 'backend', path: '/v1/auctions', query: backendList([['type', 'sire']]) },
};

const OWNER_SOURCES = new Set(['my', 'lab']);

/** The active Devizu's address in lower case, or empty text when none is active. */
export function activeOwner(state: Pick<RootState, 'devizus'>): string {
  const { accounts, activeId } = state.devizus;
  if (!accounts || activeId === null || activeId < 0 || activeId >= accounts.length) return '';
  const address = accounts[activeId]?.address;
  return typeof address === 'string' ? address.toLowerCase() : '';
}

/** How a page is asked: a backend address, or an owner's kitties from the CryptoKitties API. */
export type PageRequest = { kind: 'backend'; url: string } | { kind: 'owner'; owner: string; limit: number; offset: number };

/** The page request of a query, or undefined for a source key the table lacks. */
export function pageRequest(q: FeedQuery, owner: string, bases: FeedBases): PageRequest | undefined {
  if (!Object.hasOwn(SOURCES, q.source)) return undefined;
  const where = SOURCES[q.source]!;
  if (where.base === 'owner') return { kind: 'owner', owner, limit: q.limit, offset: q.offset };
  const query = where
    .query(q)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return { kind: 'backend', url: `${bases.backendUrl}${where.path}?${query}` };
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The rows of a page answer (`auctions`, else `kitties`), or undefined when it has neither. */
export function pageRows(answer: unknown): ListingRecord[] | undefined {
  if (!isRecord(answer)) return undefined;
  const list = Array.isArray(answer.auctions) ? answer.auctions : Array.isArray(answer.kitties) ? answer.kitties : undefined;
  if (!list) return undefined;
  return list.filter(isRecord).map((row) => {
    const r = row as ListingRecord;
    // Kitty records (the owner sources) name their token `id`.
    return r.tokenId === undefined && r.id !== undefined ? { ...r, tokenId: String(r.id) } : r;
  });
}

/** What a kitty-record request gave: the record, an empty one (error status), or none (failure). */
export function kittyOf(answer: unknown): KittyRecord | undefined {
  return isRecord(answer) ? (answer as KittyRecord) : undefined;
}

const keyOf = (row: ListingRecord): string | undefined =>
  row.tokenId === undefined || row.tokenId === null ? undefined : String(row.tokenId);

/**
 * The list after a page: a later page (offset > 0) is appended to a non-empty list on show,
 * without rows whose tokenId is already there; anything else replaces it.
 */
export function mergePage(listed: readonly ListingRecord[], rows: readonly ListingRecord[], offset: number): ListingRecord[] {
  const base = offset > 0 ? listed : [];
  const seen = new Set<string>();
  const out: ListingRecord[] = [];
  for (const row of [...base, ...rows]) {
    const key = keyOf(row);
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(row);
  }
  return out;
}

/** Paging fields after a page of `count` rows was asked for with `q`. */
export function pagingAfter(q: FeedQuery, count: number): Pick<KittiesState, 'hasMore' | 'nextOffset'> {
  return { hasMore: count >= q.limit, nextOffset: q.offset + q.limit };
}

/** True when the end of the grid may ask for another page. */
export function canLoadMore(kitties: Pick<KittiesState, 'isLoadingPage' | 'hasMore' | 'listed'>): boolean {
  return !kitties.isLoadingPage && kitties.hasMore && kitties.listed.length > 0;
}

/** The getAuctions fields for the next page of `source`, or null when none may be asked. */
export function nextPage(kitties: KittiesState, source: string): FeedQuery | null {
  if (!canLoadMore(kitties) || kitties.source !== source) return null;
  return { source, limit: PAGE_SIZE, offset: kitties.nextOffset };
}

/** Which card draws a row of `source`. */
export function cardFor(source: string): 'auction' | 'kitty' | null {
  if (OWNER_SOURCES.has(source)) return 'kitty';
  return Object.hasOwn(SOURCES, source) ? 'auction' : null;
}

/** A stable key: the tokenId, else the row's place in the list. */
export function rowKey(row: ListingRecord, index: number): string {
  return keyOf(row) ?? `row-${index}`;
}

/** Rows stay in the page's order, whatever order their records came in. Without its record (a failure, a refusal, a rate limit) a row is drawn from the auction row alone. */
export function joinRecords(rows: readonly ListingRecord[], records: readonly unknown[]): ListingRecord[] {
  return rows.map((row, i) => {
    const kitty: KittyRecord | undefined = kittyOf(records[i]);
    return kitty === undefined ? row : { ...row, kitty };
  });
}

/** A cell of the grid whose row is still on its way. */
export interface PlaceholderCell {
  placeholder: number;
}
export type GridCell = ListingRecord | PlaceholderCell;

export const isPlaceholder = (cell: GridCell): cell is PlaceholderCell => 'placeholder' in cell;

/**
 * The grid's cells: the rows, and while the first page is drawn as its records come, placeholders
 * up to a page where its other rows will stand, so that nothing moves as they take their places.
 * (A refresh keeps the rows on show whole until its page is in.)
 */
export function gridCells(kitties: Pick<KittiesState, 'listed' | 'isLoadingPage' | 'isRefreshing'>): GridCell[] {
  const { listed, isLoadingPage, isRefreshing } = kitties;
  if (!isLoadingPage || isRefreshing || listed.length === 0 || listed.length >= PAGE_SIZE) return listed;
  return [...listed, ...Array.from({ length: PAGE_SIZE - listed.length }, (_, i) => ({ placeholder: i }))];
}

/** The grid's key of a cell. */
export function cellKey(cell: GridCell, index: number): string {
  return isPlaceholder(cell) ? `placeholder-${cell.placeholder}` : rowKey(cell, index);
}
