// The one button model of the trading managers. Submit takes a tap only while idle: from the tap
// (the reads and checks it starts, the confirmation) through sending to the outcome it is locked.
//
//   idle ──tap──▶ confirming ──Submit──▶ sending ──outcome──▶ idle (failed) | done (bought, listed)
//                    └──Cancel / refused──▶ idle
export type TradePhase = 'idle' | 'confirming' | 'sending' | 'done';

/** Submit is enabled only while idle and when the screen holds everything a trade needs. */
export function submitEnabled(phase: TradePhase, ready: boolean): boolean {
  return phase === 'idle' && ready;
}

/** A trade is under way: from the tap to its outcome. */
export function busy(phase: TradePhase): boolean {
  return phase === 'confirming' || phase === 'sending';
}
