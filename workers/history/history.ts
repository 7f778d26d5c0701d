// Pure rules of the history worker: where Etherscan's V2 API is asked, how its answer is read,
// and how older pages join the stored lists.
import type { HttpReply } from '../../config/helpers/http';
import type { TxList, TxPaging, TxRecord } from '../../store/types';

export type EtherscanAction = 'txlist' | 'txlistinternal';

export const MAINNET_CHAIN_ID = 1;
export const SEPOLIA_CHAIN_ID = 11155111;
/** Records asked for per page: enough to fill the screen, small enough to answer quickly. */
export const HISTORY_PAGE_SIZE = 50;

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

/** How far a list has been read once `page` came back with `count` records. */
export function pagingAfter(page: number, count: number, offset: number): TxPaging {
  return { page, end: count < offset };
}

/** A record's identity: internal transfers of one transaction differ by their trace. */
function txKey(r: TxRecord): string {
  return `${r.hash ?? ''}|${typeof r.traceId === 'string' ? r.traceId : ''}|${r.from ?? ''}|${r.to ?? ''}|${r.value ?? ''}`;
}

/**
 * The stored list with an older page after it. Transactions that arrived since the first page
 * push records onto later pages, so a record already held is not listed twice.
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
