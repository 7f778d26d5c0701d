// Where a trade of a market screen stands, from the player's tap to its outcome. The screen draws
// it; its flow hook moves it on:
//
//   idle ──tap──▶ checking ──▶ confirming ──Submit──▶ signing ──▶ pending ──▶ done | failed
//     ▲              │            │                      │
//     └──refused─────┘◀──Cancel───┘◀──refused at signing─┘ (nothing sent)
//
// Submit takes a tap only while idle or after a failure; from the tap to the outcome it is locked.
import type { TradeFlight } from './tradeFlights';
import type { WaitingFor } from './tradeProgress';

/** On its way: signed and handed to the node (`hash` once it took it), or waiting for its block. */
export interface TradeWait {
  what: WaitingFor;
  /** When it was sent, or reached the node (ms since the epoch): its age is shown. */
  since: number;
  hash?: string;
  /** Sent from an earlier screen (or before a reload) and found in flight. */
  found?: boolean;
  /** The trade in flight it follows, when there is one for it. */
  flight?: TradeFlight;
  /** Gives up the flow's own waits when the screen goes (the transactions sent go on). */
  stop?: AbortController;
}

/** `Tap`: what the tap's checks work from; `Locked`: the figures the confirmation shows, and Submit sends. */
export type TradeState<Locked, Tap = undefined> =
  | { kind: 'idle' }
  | { kind: 'checking'; tap: Tap }
  /** The figures the confirmation shows, and Submit sends. */
  | { kind: 'confirming'; locked: Locked }
  | ({ kind: 'signing' } & TradeWait)
  | ({ kind: 'pending'; hash: string } & TradeWait)
  | { kind: 'done'; text: string; hash: string }
  /** It reached the chain and did not go through (reverted, replaced, dropped, or its answer lost). */
  | { kind: 'failed'; text: string };

export type TradeKind = TradeState<unknown, unknown>['kind'];

/** Submit is enabled only while idle (or after a failure) and when the screen holds everything a trade needs. */
export function submitEnabled(state: { kind: TradeKind }, ready: boolean): boolean {
  return (state.kind === 'idle' || state.kind === 'failed') && ready;
}

/** A trade is under way: from the tap to its outcome. */
export function busy(state: { kind: TradeKind }): boolean {
  return state.kind === 'checking' || state.kind === 'confirming' || state.kind === 'signing' || state.kind === 'pending';
}

/** What it waits for on the chain, while it does. */
export function waitOf(state: TradeState<unknown, unknown>): TradeWait | null {
  return state.kind === 'signing' || state.kind === 'pending' ? state : null;
}
