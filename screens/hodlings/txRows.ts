// What the Transactions screen draws of each history record, and when it asks for older ones. Pure.
import { getAddress } from 'ethers';

import { shortAddress } from '../../config/helpers/address';
import { formatDollars } from '../../config/helpers/numberFormat';
import type { TickerRecord, TxList, TxPaging, TxRecord } from '../../store/types';
import { explorerTxUrl } from '../../workers/market/tradeProgress';
import { priceOf } from './amountRules';

export type Direction = 'incoming' | 'outgoing';

/** Incoming when `to` is the active address, letter case aside; everything else is outgoing. */
export function txDirection(record: TxRecord, activeAddress: string | null | undefined): Direction {
  const to = typeof record.to === 'string' ? record.to.toLowerCase() : undefined;
  return to !== undefined && !!activeAddress && to === activeAddress.toLowerCase() ? 'incoming' : 'outgoing';
}

/** A record's amount in the preferred mode; wei to ether as a floating-point number. */
export function txAmountText(
  value: string | number | null | undefined,
  prefersCrypto: boolean,
  ethUsd: TickerRecord | null | undefined,
): string {
  const n = Number(value ?? 0);
  const ether = Number.isFinite(n) ? n / 1e18 : 0;
  if (prefersCrypto) return `Ξ${ether.toFixed(4)}`;
  const price = priceOf(ethUsd);
  return ether && price ? formatDollars(ether * price) : '$0.00';
}

const text = (x: unknown): string => (typeof x === 'string' ? x : '');

/** Etherscan marks a failed transaction with `isError` "1" (both lists) or `txreceipt_status` "0". */
export function txFailed(record: TxRecord): boolean {
  return text(record.isError) === '1' || text(record.txreceipt_status) === '0';
}

/** An address checksummed and shortened ("0x5aAe ... eAed"); other text as it is, shortened too when long. */
function shownParty(raw: string): string {
  if (/^0x[0-9a-fA-F]{40}$/.test(raw)) return shortAddress(getAddress(raw.toLowerCase()));
  return raw.length > 14 ? shortAddress(raw) : raw;
}

/** "From …" for an incoming record, "To …" (or the contract it made) for an outgoing one. */
export function txPartyText(record: TxRecord, activeAddress: string | null | undefined): string {
  const incoming = txDirection(record, activeAddress) === 'incoming';
  const self = (a: string) => !!activeAddress && a.toLowerCase() === activeAddress.toLowerCase();
  if (incoming) {
    const from = text(record.from);
    if (!from) return 'From an unknown sender';
    return self(from) ? 'From this Devizu' : `From ${shownParty(from)}`;
  }
  const to = text(record.to);
  if (to) return `To ${shownParty(to)}`;
  const made = text(record.contractAddress);
  return made ? `Created contract ${shownParty(made)}` : 'To an unknown receiver';
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A record's `timeStamp` (seconds) as local date and time, "2027-01-05 04:32"; empty when it has
 * none. `offsetMinutesAt` gives the local offset from UTC at an instant (east positive).
 */
export function txDateText(timeStamp: unknown, offsetMinutesAt: (ms: number) => number): string {
  const raw = text(timeStamp);
  if (!/^\d{1,12}$/.test(raw)) return '';
  const ms = Number(raw) * 1000;
  const d = new Date(ms + offsetMinutesAt(ms) * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The local offset of this device at an instant. */
export const deviceOffsetMinutes = (ms: number): number => -new Date(ms).getTimezoneOffset();

export interface TxRowContext {
  address: string | null | undefined;
  prefersCrypto: boolean;
  ethUsd: TickerRecord | null | undefined;
  /** The block explorer's address (`PURRVANA_EXPLORER_URL`). */
  explorer: string;
  offsetMinutesAt(ms: number): number;
}

export interface TxRow {
  key: string;
  direction: Direction;
  party: string;
  date: string;
  failed: boolean;
  amount: string;
  /** The explorer's page of the transaction; null without an explorer or a well-formed hash. */
  explorerUrl: string | null;
  /** What a screen reader is told beside the row's own text: direction, amount, a failure. */
  said: string;
}

export const FAILED_TEXT = 'Failed';

/** One row of a list; `index` keeps keys apart where records repeat a hash (internal transfers). */
export function txRow(record: TxRecord, index: number, ctx: TxRowContext): TxRow {
  const direction = txDirection(record, ctx.address);
  const party = txPartyText(record, ctx.address);
  const date = txDateText(record.timeStamp, ctx.offsetMinutesAt);
  const failed = txFailed(record);
  const amount = txAmountText(record.value, ctx.prefersCrypto, ctx.ethUsd);
  const hash = text(record.hash);
  const said = `${direction === 'incoming' ? 'Received' : 'Sent'} ${amount}${failed ? ', failed' : ''}`;
  return {
    key: `${hash}-${text(record.traceId)}-${index}`,
    direction,
    party,
    date,
    failed,
    amount,
    explorerUrl: hash ? explorerTxUrl(ctx.explorer, hash) : null,
    said,
  };
}

/** The rows of a list to show, or undefined for "NO TRANSACTIONS". */
export function listedTxs(list: TxList | null | undefined): TxRecord[] | undefined {
  if (!Array.isArray(list) || list.length === 0 || !list[0]?.hash) return undefined;
  return list;
}

/** The count line; while older pages may follow, the total is not known. */
export const displayingText = (n: number, older = false): string =>
  older ? `Displaying the newest ${n} txs, older ones load as you scroll` : `Displaying ${n} of ${n} txs`;

/** Under a list read to its start. */
export const HISTORY_END_TEXT = 'No older transactions';

/** The history's failure in plain words, with the service's reason. */
export const historyFailureLine = (reason: string): string => `The transaction history could not be loaded: ${reason}`;

/** Whether a list may have older pages: it has a first page and that page was full. */
export const mayHaveOlder = (paging: TxPaging): boolean => paging.page > 0 && !paging.end;

/** Screen heights a scroll position is from the end before the next page is asked for. */
const NEAR_END_SCREENS = 1;

/** Whether a scroll position is near enough the end of its content to ask for older records. */
export function nearListEnd(e: { offsetY: number; layoutHeight: number; contentHeight: number }): boolean {
  return e.offsetY + e.layoutHeight >= e.contentHeight - NEAR_END_SCREENS * e.layoutHeight;
}
