// A transaction's life after it is queued: where an entry stands, what the player reads for it,
// which entries the stored queue keeps, and the fees of a replacement. Pure: no I/O.
import { shortAddress } from '../../config/helpers/address';
import type { QueueEntry, TxAttempt, TxKind, TxLife } from '../../store/types';
import type { Fee } from '../fees/feeChoice';

/** The replay of a reverted transaction on the state before its block went through. */
export const RACED_REVERT =
  'Another transaction in the same block changed what it relied on first (a rival bid or a sale, say): on the state before that block it would have gone through.';

export type EntryStage = 'queued' | TxLife;

const ENDED: ReadonlySet<EntryStage> = new Set<EntryStage>(['mined', 'reverted', 'refused', 'dropped', 'replaced', 'cancelled']);

/** Where an entry stands: waiting to be signed (or to reach the node), pending, or one of the ends. */
export function stageOf(entry: Pick<QueueEntry, 'status' | 'life'>): EntryStage {
  if (entry.life) return entry.life;
  if (entry.status === 1) return 'pending';
  if (entry.status === -1) return 'refused';
  return 'queued';
}

export function isEnded(stage: EntryStage): boolean {
  return ENDED.has(stage);
}

/** The entry's reason for an end as the player reads it: a sentence. */
const sentence = (text: string) => {
  const t = text.trim();
  return t === '' ? '' : /[.!?]$/.test(t) ? t : `${t}.`;
};

/** "Pending for 12 s", "2 min", "3 h": how long it has waited since it reached the node. */
export function ageText(sinceMs: number, nowMs: number): string {
  const s = Math.max(0, Math.floor((nowMs - sinceMs) / 1000));
  if (s < 120) return `${s} s`;
  const m = Math.floor(s / 60);
  if (m < 120) return `${m} min`;
  return `${Math.floor(m / 60)} h`;
}

export const STAGE_TITLES: Record<EntryStage, string> = {
  queued: 'Sending...',
  pending: 'Pending',
  mined: 'Mined',
  reverted: 'Reverted',
  refused: 'Not sent',
  dropped: 'Dropped',
  replaced: 'Replaced',
  cancelled: 'Cancelled',
};

/** One line for the entry's state: "Pending for 12 s", "Mined in block 91", "Reverted: …". */
export function stageText(entry: QueueEntry, nowMs: number): string {
  const stage = stageOf(entry);
  const why = entry.reason ? ` ${sentence(entry.reason)}` : '';
  switch (stage) {
    case 'queued':
      return entry.reason ? `Waiting: ${sentence(entry.reason)}` : 'Sending...';
    case 'pending':
      return `Pending for ${ageText(entry.broadcastAt ?? entry.createdAt, nowMs)}${(entry.attempts?.length ?? 0) > 1 ? ' (replacement sent)' : ''}`;
    case 'mined':
      return entry.blockNumber !== undefined ? `Mined in block ${entry.blockNumber}` : 'Mined';
    case 'reverted':
      return `Reverted:${why || ' the contract refused it.'}`;
    case 'refused':
      return `Not sent:${why || ' the node refused it.'}`;
    case 'dropped':
      return `Dropped by the node:${why || ' it was not taken back.'}`;
    case 'replaced':
      return `Replaced: another transaction used its nonce, so this one can never be mined.${why}`;
    case 'cancelled':
      return 'Cancelled: nothing was sent but the cancel fee.';
  }
}

/** How many ended entries the queue keeps for the player to read; and for how long once read. */
export const KEEP_ENDED = 20;
export const KEEP_SEEN_MS = 24 * 60 * 60_000;

/**
 * The stored queue after a change: every entry still on its way, and the newest ended ones
 * (unread, or read less than a day ago), at most KEEP_ENDED of them. Order is kept.
 */
export function keptQueue<T extends QueueEntry>(queue: readonly T[], nowMs: number): T[] {
  const ended = queue.filter((e) => isEnded(stageOf(e)));
  const keep = new Set<T>(
    ended
      .filter((e) => !e.seen || nowMs - (e.endedAt ?? e.createdAt) < KEEP_SEEN_MS)
      .sort((a, b) => (b.endedAt ?? b.createdAt) - (a.endedAt ?? a.createdAt))
      .slice(0, KEEP_ENDED),
  );
  return queue.filter((e) => !isEnded(stageOf(e)) || keep.has(e));
}

// ------------------------------------------------------------------ replacement fees

/** Nodes take a replacement only with at least 10% more on both fee fields. */
export const BUMP_PERCENT = 10n;

const bumped = (wei: bigint) => (wei * (100n + BUMP_PERCENT) + 99n) / 100n;
const max = (a: bigint, b: bigint) => (a > b ? a : b);

/** The fee of the attempt as signed. */
export function attemptFee(a: Pick<TxAttempt, 'maxFeePerGas' | 'maxPriorityFeePerGas'>): Fee {
  return a.maxPriorityFeePerGas === null
    ? { type: 0, gasPrice: BigInt(a.maxFeePerGas) }
    : { type: 2, maxFeePerGas: BigInt(a.maxFeePerGas), maxPriorityFeePerGas: BigInt(a.maxPriorityFeePerGas) };
}

/**
 * The fee of a speed-up or cancel of a transaction signed with `previous`: at least 10% above it
 * on both fields (rounded up), or the node's suggestion now when that is higher. The type stays.
 */
export function replacementFee(previous: Fee, now: Fee | null): Fee {
  if (previous.type === 0) {
    const nowPrice = now === null ? 0n : now.type === 0 ? now.gasPrice : now.maxFeePerGas;
    return { type: 0, gasPrice: max(bumped(previous.gasPrice), nowPrice) };
  }
  const nowMax = now === null ? 0n : now.type === 2 ? now.maxFeePerGas : now.gasPrice;
  const nowTip = now === null ? 0n : now.type === 2 ? now.maxPriorityFeePerGas : 0n;
  const tip = max(bumped(previous.maxPriorityFeePerGas), nowTip);
  return { type: 2, maxFeePerGas: max(max(bumped(previous.maxFeePerGas), nowMax), tip), maxPriorityFeePerGas: tip };
}

/** Whether a node would take `next` in place of `previous` (both fields at least 10% higher). */
export function replaces(previous: Fee, next: Fee): boolean {
  if (previous.type === 0 || next.type === 0) {
    const p = previous.type === 0 ? previous.gasPrice : previous.maxFeePerGas;
    const n = next.type === 0 ? next.gasPrice : next.maxFeePerGas;
    return n >= bumped(p);
  }
  return next.maxFeePerGas >= bumped(previous.maxFeePerGas) && next.maxPriorityFeePerGas >= bumped(previous.maxPriorityFeePerGas);
}

// ------------------------------------------------------------------ notices

const WHAT: Record<TxKind, string> = {
  transfer: 'Your transfer',
  approve: 'The approval of the sales contract',
  listing: 'Your listing',
  bid: 'Your bid',
  cancelAuction: 'The cancel of your auction',
  gift: 'Your gift',
  breed: 'Your breeding',
  giveBirth: 'The birth',
};

function amountOf(entry: QueueEntry): string {
  const v = String(entry.unsignedTx?.value ?? '0');
  const n = Number(v);
  return Number.isFinite(n) ? `\u039E${n.toFixed(4)}` : `\u039E${v}`;
}

/** What the player is told once when a transaction ends with no screen waiting for it. */
export function endedNotice(entry: QueueEntry): string {
  const kind = entry.kind ?? 'transfer';
  const stage = stageOf(entry);
  if (kind === 'transfer' && stage === 'mined') return `Sent ${amountOf(entry)} to ${shortAddress(String(entry.unsignedTx?.to ?? ''))}.`;
  if (stage === 'mined') return `${WHAT[kind]} was mined.`;
  return `${WHAT[kind]}: ${stageText(entry, Date.now())}`;
}
