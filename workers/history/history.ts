// Pure rules of the history worker: where Etherscan's V2 API is asked, how its answer is read,
// and how older pages join the stored lists.
//
// Older pages are asked by block range, not by page number: Etherscan refuses any
// `page × offset` past 10,000 records, and a range below what is held does not shift as new
// transactions arrive. The range ends at the oldest block held (inclusive), because that block's
// records may be split across two pages; the page is made longer by the records of that block
// already held, and those are dropped.
import type { HttpReply } from '../../config/helpers/http';
import type { TxCursor, TxList, TxPaging, TxRecord } from '../../store/types';

export type EtherscanAction = 'txlist' | 'txlistinternal';

export const MAINNET_CHAIN_ID = 1;
export const SEPOLIA_CHAIN_ID = 11155111;
/** Records asked for per page: enough to fill the screen, small enough to answer quickly. */
export const HISTORY_PAGE_SIZE = 50;
/** Etherscan's most records for one query (the free tier's). */
export const ETHERSCAN_MOST_RECORDS = 1000;

export interface EtherscanBases {
  etherscanUrl: string;
  etherscanSepoliaUrl: string;
}

/** Sepolia has its own setting; every other chain (the main network, devnet) uses the main one. */
export function etherscanBase(chainId: number, bases: EtherscanBases): string {
  return chainId === SEPOLIA_CHAIN_ID ? bases.etherscanSepoliaUrl : bases.etherscanUrl;
}

export interface TxListQuery {
  chainId: number;
  action: EtherscanAction;
  address: string;
  /** From 1. */
  page: number;
  offset: number;
  apiKey: string;
  /** Only records up to this block (inclusive). */
  endblock?: number;
}

/** One page of a list, newest first. */
export function etherscanTxListUrl(base: string, q: TxListQuery): string {
  const params = new URLSearchParams({
    chainid: String(q.chainId),
    module: 'account',
    action: q.action,
    address: q.address,
    page: String(q.page),
    offset: String(q.offset),
    sort: 'desc',
    apikey: q.apiKey,
  });
  if (q.endblock !== undefined) params.set('endblock', String(q.endblock));
  return `${base.replace(/\/+$/, '')}/v2/api?${params.toString()}`;
}

export type HistoryAnswer =
  | { kind: 'rows'; rows: TxRecord[] }
  | { kind: 'empty' }
  /** `fromService`: the reason is the service's own text (the request layer reported the others). */
  | { kind: 'failed'; reason: string; fromService: boolean };

const NO_TRANSACTIONS = 'No transactions found';

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/**
 * What one Etherscan answer says. Etherscan answers HTTP 200 with `status:"0"` both for an empty
 * history ("No transactions found") and for every refusal, whose reason is the `result` text:
 * only the first is an empty history.
 */
export function readHistoryAnswer(reply: HttpReply | undefined): HistoryAnswer {
  if (!reply) return { kind: 'failed', reason: 'no answer from Etherscan', fromService: false };
  const body = reply.body;
  const text = isRecord(body) && typeof body.result === 'string' && body.result !== '' ? body.result : undefined;
  if (!reply.ok) return { kind: 'failed', reason: text ?? `Etherscan answered HTTP ${reply.status}`, fromService: true };
  if (!isRecord(body)) return { kind: 'failed', reason: 'Etherscan answered something other than a transaction list', fromService: true };
  if (body.status === '1' && Array.isArray(body.result)) {
    return body.result.length > 0 ? { kind: 'rows', rows: body.result.filter(isRecord) as TxRecord[] } : { kind: 'empty' };
  }
  if (body.status === '0' && body.message === NO_TRANSACTIONS && (text === undefined || text === NO_TRANSACTIONS)) return { kind: 'empty' };
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
  return {
    kind: 'failed',
    reason: text ?? message ?? 'Etherscan answered something other than a transaction list',
    fromService: true,
  };
}

/** The stored form of a first page: the rows as given (newest first), or the empty record. */
export function storedList(answer: Extract<HistoryAnswer, { kind: 'rows' | 'empty' }>): TxList {
  return answer.kind === 'rows' ? answer.rows : {};
}

/** A record's block, or undefined when it names none. */
function blockOf(r: TxRecord | undefined): number | undefined {
  const raw = r?.blockNumber;
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

/** How an older page is asked: page `page` of `offset` records, up to block `endblock`. */
export interface OlderQuery {
  endblock: number;
  page: number;
  offset: number;
}

/**
 * The query for the records after a cursor: one page holding the `skip` records already held
 * and `pageSize` more; when that passes Etherscan's most records for a query, the page of
 * `pageSize` in which the first record not held lies.
 */
export function olderQuery(cursor: TxCursor, pageSize: number, most = ETHERSCAN_MOST_RECORDS): OlderQuery {
  const offset = cursor.skip + pageSize;
  if (offset <= most) return { endblock: cursor.endblock, page: 1, offset };
  return { endblock: cursor.endblock, page: Math.floor(cursor.skip / pageSize) + 1, offset: pageSize };
}

/**
 * How far a list has been read once a page came back with `rows` (newest first). `held`: pages
 * read before it; `asked`: how it was asked (null for the newest page, of `pageSize`).
 * A short page ends the list. Otherwise the next page goes up to the oldest block of this one,
 * after the records of that block held now: those in this page, or, when the page did not leave
 * the block it was asked up to, all of that range read so far.
 */
export function pagingAfter(held: number, asked: OlderQuery | null, rows: readonly TxRecord[], pageSize: number): TxPaging {
  const page = held + 1;
  const oldest = blockOf(rows[rows.length - 1]);
  // Without a block to go below there is no way on that cannot loop.
  if (rows.length < (asked?.offset ?? pageSize) || oldest === undefined) return { page, end: true };
  const skip =
    asked && oldest === asked.endblock
      ? (asked.page - 1) * asked.offset + rows.length
      : rows.reduce((n, r) => (blockOf(r) === oldest ? n + 1 : n), 0);
  return { page, end: false, cursor: { endblock: oldest, skip } };
}

/** Where the next older page of `list` starts, or null when there is none to ask. */
export function olderCursor(paging: TxPaging, list: TxList): TxCursor | null {
  if (paging.end || paging.page === 0) return null;
  if (paging.cursor) return paging.cursor;
  // A list kept short in storage carries no cursor: it goes on below its oldest records.
  const held = Array.isArray(list) ? list : [];
  const oldest = blockOf(held[held.length - 1]);
  if (oldest === undefined) return null;
  return { endblock: oldest, skip: held.reduce((n, r) => (blockOf(r) === oldest ? n + 1 : n), 0) };
}

/** A record's identity: internal transfers of one transaction differ by their trace. */
function txKey(r: TxRecord): string {
  return `${r.hash ?? ''}|${typeof r.traceId === 'string' ? r.traceId : ''}|${r.from ?? ''}|${r.to ?? ''}|${r.value ?? ''}`;
}

/**
 * The stored list with an older page after it. The page repeats the held records of the block
 * it starts at: a record already held is not listed twice.
 */
export function withOlderPage(list: TxList, older: TxRecord[]): TxList {
  const held = Array.isArray(list) ? list : [];
  const seen = new Set(held.map(txKey));
  const added = older.filter((r) => {
    const k = txKey(r);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  const merged = [...held, ...added];
  return merged.length > 0 ? merged : {};
}

/** The alert text of a history run that failed unexpectedly. */
export function historyAlertText(e: unknown): string {
  const text = e instanceof Error ? e.message || String(e) : String(e);
  return `Failed to retrieve transactions from server\n[ ${text} ]`;
}
