// The Hodlings screen's rows of the queue, transactions on their way and just ended: what each
// is, where it stands, what it cost, and what the player may do with it. Pure: no React, no I/O.
import { getAddress, isAddress } from 'ethers';

import { shortAddress } from '../../config/helpers/address';
import type { QueueEntry } from '../../store/types';
import { feePaidText } from '../../workers/market/marketFigures';
import { explorerTxUrl } from '../../workers/market/tradeProgress';
import { isEnded, stageOf, stageText } from '../../workers/queue/txLife';

/** The ether ticker, as the store keeps it. */
type Ticker = { last?: unknown } | null | undefined;

export type TxAction = 'speedUp' | 'cancel' | 'sendAgain' | 'dismiss';

export interface TxRow {
  id: string;
  /** "Ξ0.5000 to 0x1234 ... abcd", "Bid on Kitty #12". */
  title: string;
  state: string;
  tone: 'waiting' | 'done' | 'failed';
  /** "Fee Ξ0.000021 ($0.04)" once mined. */
  fee: string | null;
  actions: TxAction[];
  /** The explorer's page of its latest hash. */
  link: string | null;
}

function receiverText(to: unknown): string {
  const text = String(to ?? '');
  return shortAddress(isAddress(text) ? getAddress(text) : text);
}

function amountText(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) ? `\u039E${n.toFixed(4)}` : `\u039E${String(value)}`;
}

function titleOf(e: QueueEntry): string {
  const kitty = e.kittyId !== undefined ? ` Kitty #${e.kittyId}` : '';
  switch (e.kind ?? 'transfer') {
    case 'transfer':
      return `${amountText(e.unsignedTx?.value)} to ${receiverText(e.unsignedTx?.to)}`;
    case 'bid':
      return `Bid on${kitty || ' a kitty'}`;
    case 'approve':
      return `Approval to list${kitty || ' a kitty'}`;
    case 'listing':
      return `Listing of${kitty || ' a kitty'}`;
    case 'cancelAuction':
      return `Cancel of the auction of${kitty || ' a kitty'}`;
    case 'gift':
      return `Gift of${kitty || ' a kitty'}`;
    case 'breed':
      return `Breeding of${kitty || ' a kitty'}`;
    case 'giveBirth':
      return `Birth from${kitty || ' a kitty'}`;
  }
}

export function txRowOf(e: QueueEntry, nowMs: number, ticker: Ticker, explorer: string): TxRow {
  const stage = stageOf(e);
  const ended = isEnded(stage);
  const actions: TxAction[] = [];
  // Only a transaction the node holds with a nonce of its own can be replaced.
  if (stage === 'pending' && e.nonce !== undefined && (e.attempts?.length ?? 0) > 0) actions.push('speedUp', 'cancel');
  if ((e.kind ?? 'transfer') === 'transfer' && (stage === 'refused' || stage === 'dropped' || stage === 'replaced'))
    actions.push('sendAgain');
  if (ended) actions.push('dismiss');
  const hash = e.minedHash ?? e.txHash;
  return {
    id: e.id,
    title: titleOf(e),
    state: stageText(e, nowMs),
    tone: !ended ? 'waiting' : stage === 'mined' || stage === 'cancelled' ? 'done' : 'failed',
    fee: e.feePaid !== undefined ? `Fee ${feePaidText(BigInt(e.feePaid), ticker)}` : null,
    actions,
    link: hash && e.broadcastAt !== undefined ? explorerTxUrl(explorer, hash) : null,
  };
}

/** The entries of the account on show, newest first: an entry from before senders were recorded shows for every account. */
export function rowsFor(queue: unknown, account: string | null): QueueEntry[] {
  if (!Array.isArray(queue)) return [];
  const mine = (queue as QueueEntry[]).filter(
    (e) => e && e.id && e.unsignedTx && (!e.from || account === null || e.from.toLowerCase() === account.toLowerCase()),
  );
  return mine.sort((a, b) => b.createdAt - a.createdAt);
}

export const ACTION_LABELS: Record<TxAction, string> = {
  speedUp: 'Speed up',
  cancel: 'Cancel',
  sendAgain: 'Send again',
  dismiss: 'Dismiss',
};
