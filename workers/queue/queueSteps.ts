// Pure steps of the transaction queue: building entries, reading their fields before a send,
// and the queue record a pass stores. No I/O here.
import { getAddress, isAddress, isHexString, parseEther, Wallet } from 'ethers';

import { shortAddress } from '../../config/helpers/address';
import { randomId } from '../../config/helpers/randomId';
import type { NewTxFields } from '../../store/actions';
import type { DevizuRecord, QueueEntry, UnsignedTx } from '../../store/types';

export const DEFAULT_GAS_LIMIT = '21000';
export const DEFAULT_GAS_PRICE = '20000000000';
export const DEFAULT_VALUE = '0.0000';
/** The queue's word for "no call data". */
export const NO_DATA = '0x0';

/**
 * A queue entry as stored. Before broadcasting, the pass keeps the signed transaction here
 * (with its hash in `txHash`), so that after a crash the same bytes go out again instead of a
 * second, freshly signed transfer. Entries stored without it (the earlier form) still load.
 */
export interface StoredQueueEntry extends QueueEntry {
  /** Raw signed transaction, "0x" + hex; only while the entry waits at status 0. */
  signedTx?: string;
}

/** The checksummed receiver of an `ADD_NEW_TX`; fails when `sendTo` is not an address. */
function receiverAddress(sendTo: NewTxFields['sendTo']): string {
  return getAddress(String(sendTo ?? ''));
}

/** Whether the queue takes `sendTo` as a receiver (else `ADD_NEW_TX` adds nothing). */
export function isQueueableReceiver(sendTo: NewTxFields['sendTo']): boolean {
  try {
    receiverAddress(sendTo);
    return true;
  } catch {
    return false;
  }
}

/** Fills the defaults of an `ADD_NEW_TX`; fails when `sendTo` is not an address. */
export function buildUnsignedTx(fields: NewTxFields): UnsignedTx {
  // Absent, empty or zero fields take the default.
  return {
    to: receiverAddress(fields.sendTo),
    gasLimit: fields.gasLimit ? String(fields.gasLimit) : DEFAULT_GAS_LIMIT,
    gasPrice: fields.gasPrice ? String(fields.gasPrice) : DEFAULT_GAS_PRICE,
    value: fields.txAmount ? fields.txAmount : DEFAULT_VALUE,
    data: fields.data ? String(fields.data) : NO_DATA,
  };
}

/** A version 4 UUID text. */
export const newEntryId = randomId;

export function newQueueEntry(unsignedTx: UnsignedTx, id: string, nowMs: number, from?: string): StoredQueueEntry {
  const entry: StoredQueueEntry = { id, parentId: null, unsignedTx, status: 0, createdAt: nowMs };
  if (from !== undefined) entry.from = from;
  return entry;
}

/** "0x1234 ... abcd" of an address as stored, in checksum form when it is one. */
function short(address: string): string {
  return shortAddress(isAddress(address) ? getAddress(address) : address);
}

/** Who an `ADD_NEW_TX` sends from: the active Devizu, when there is one that can sign. */
export type QueueSender = { kind: 'ok'; from: string } | { kind: 'none' } | { kind: 'locked'; addr: string };

export function queueSender(active: DevizuRecord | undefined): QueueSender {
  if (!active || typeof active.address !== 'string' || !isAddress(active.address)) return { kind: 'none' };
  if (active.locked === true || !active.privateKey) return { kind: 'locked', addr: short(active.address) };
  return { kind: 'ok', from: getAddress(active.address) };
}

export const SENDER_MESSAGES = {
  gone: (addr: string) => `The Devizu that queued this transfer (${addr}) is no longer on this device.`,
  locked: (addr: string) => `The Devizu that queued this transfer (${addr}) is locked: its key cannot be opened on this device.`,
  wrongKey: (addr: string) => `The key kept for the Devizu that queued this transfer (${addr}) does not belong to its address.`,
} as const;

/** The key an entry is signed with, or why it can never be signed. */
export type SenderKey = { kind: 'key'; privateKey: string; address: string } | { kind: 'unusable'; message: string };

function keyAddress(privateKey: string): string | undefined {
  try {
    return new Wallet(privateKey).address;
  } catch {
    return undefined;
  }
}

/**
 * The key of the Devizu that queued an entry: the record whose address is `from` (any case),
 * and only when its key derives that address. Never another Devizu's key.
 */
export function senderKey(from: string, accounts: readonly DevizuRecord[] | null | undefined): SenderKey {
  const wanted = from.toLowerCase();
  const matches = (Array.isArray(accounts) ? accounts : []).filter(
    (a) => a && typeof a.address === 'string' && a.address.toLowerCase() === wanted,
  );
  for (const a of matches) {
    if (a.locked === true || !a.privateKey) continue;
    const derived = keyAddress(a.privateKey);
    if (derived !== undefined && derived.toLowerCase() === wanted) return { kind: 'key', privateKey: a.privateKey, address: derived };
  }
  if (matches.length === 0) return { kind: 'unusable', message: SENDER_MESSAGES.gone(short(from)) };
  if (matches.some((a) => a.locked === true || !a.privateKey)) return { kind: 'unusable', message: SENDER_MESSAGES.locked(short(from)) };
  return { kind: 'unusable', message: SENDER_MESSAGES.wrongKey(short(from)) };
}

/** What a send needs, read from `unsignedTx`. */
export interface ReadTx {
  to: string;
  gasLimit: bigint;
  gasPrice: bigint;
  /** Wei. */
  value: bigint;
  /** Hex call data; "0x" for none. */
  data: string;
}

export type ReadOutcome =
  | { kind: 'ok'; tx: ReadTx }
  /** A field check failed: the entry keeps status 0. */
  | { kind: 'check'; message: string }
  /** Reading a field raised: the entry becomes -1. */
  | { kind: 'raise'; error: Error };

export const CHECK_MESSAGES = {
  to: 'Invalid transaction receiver.',
  gasLimit: 'Invalid gas limit.',
  gasPrice: 'Invalid gas price.',
  value: 'Invalid ether amount.',
  wei: 'Invalid wei amount.',
  data: 'Invalid transaction data.',
} as const;

const INTEGER = /^\s*[+-]?\d+/;

function raise(message: string, cause: unknown): ReadOutcome {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return { kind: 'raise', error: new Error(`${message} ${detail}`) };
}

/** "0x0" means no data: ethers refuses "0x0", and "0x00" would be a real byte. */
export function callData(data: string): string {
  return data === NO_DATA ? '0x' : data;
}

/** The field checks of a queue pass, in their order; the first that fails decides. */
export function readUnsignedTx(unsignedTx: Partial<UnsignedTx> | null | undefined): ReadOutcome {
  const tx = (unsignedTx ?? {}) as Partial<Record<keyof UnsignedTx, unknown>>;

  const to = tx.to === undefined || tx.to === null ? '' : String(tx.to);
  if (to === '') return { kind: 'check', message: CHECK_MESSAGES.to };

  // Read as a decimal integer: leading digits count, as parseInt reads them.
  const limitText = tx.gasLimit === undefined || tx.gasLimit === null ? '' : String(tx.gasLimit);
  const limitDigits = INTEGER.exec(limitText)?.[0];
  if (limitDigits === undefined || BigInt(limitDigits.trim()) === 0n) return { kind: 'check', message: CHECK_MESSAGES.gasLimit };
  const gasLimit = BigInt(limitDigits.trim());
  if (gasLimit < 0n) return raise(CHECK_MESSAGES.gasLimit, `negative: ${limitDigits.trim()}`);

  if (tx.gasPrice === undefined || tx.gasPrice === null || tx.gasPrice === '') return { kind: 'check', message: CHECK_MESSAGES.gasPrice };
  let gasPrice: bigint;
  try {
    gasPrice = BigInt(String(tx.gasPrice));
  } catch (e) {
    return raise(CHECK_MESSAGES.gasPrice, e);
  }
  if (gasPrice < 0n) return raise(CHECK_MESSAGES.gasPrice, `negative: ${gasPrice}`);

  if (tx.value === undefined || tx.value === null) return { kind: 'check', message: CHECK_MESSAGES.value };
  let value: bigint;
  try {
    value = parseEther(String(tx.value));
  } catch (e) {
    return raise(CHECK_MESSAGES.wei, e);
  }
  if (value < 0n) return raise(CHECK_MESSAGES.wei, `negative: ${String(tx.value)}`);

  if (tx.data === undefined || tx.data === null) return { kind: 'check', message: CHECK_MESSAGES.data };
  const data = callData(String(tx.data));
  if (!isHexString(data) || data.length % 2 !== 0) return raise(CHECK_MESSAGES.data, `not hex bytes: ${data.slice(0, 20)}`);

  return { kind: 'ok', tx: { to, gasLimit, gasPrice, value, data } };
}

/** How a pass tells entries apart: by id, or (an entry without one) by what it was made of. */
export function entryKey(entry: StoredQueueEntry): string {
  if (typeof entry.id === 'string' && entry.id !== '') return entry.id;
  return `no-id:${JSON.stringify([entry.createdAt ?? null, entry.unsignedTx ?? null])}`;
}

/**
 * The queue a pass stores: its pending list, then every entry appended to the stored queue
 * since the pass read it. An entry of the pending list that this pass did not change is
 * taken as it now stands in the store, so that a slower, overlapping pass never writes back
 * an older form of an entry that another pass has sent; one that another pass has already
 * dropped from the store stays dropped.
 */
export function queueToStore(
  pending: readonly StoredQueueEntry[],
  changed: ReadonlyMap<string, StoredQueueEntry>,
  readAtStart: readonly StoredQueueEntry[],
  current: readonly StoredQueueEntry[],
): StoredQueueEntry[] {
  const now = new Map<string, StoredQueueEntry>();
  for (const e of current) now.set(entryKey(e), e);
  const seen = new Set<string>(readAtStart.map(entryKey));

  const out: StoredQueueEntry[] = [];
  for (const entry of pending) {
    const key = entryKey(entry);
    const mine = changed.get(key);
    if (mine) out.push(mine);
    else if (now.has(key)) out.push(now.get(key)!);
  }
  for (const e of current) if (!seen.has(entryKey(e))) out.push(e);
  return out;
}

/** The entry's fields for analytics: never the signed transaction or its replacements. */
export function analyticsFields(entry: StoredQueueEntry): Record<string, unknown> {
  const { signedTx: _signed, attempts: _attempts, ...fields } = entry;
  return fields;
}
