// What the player confirms before a speed-up or cancel is signed: the new fee first. Pure.
import { feeText } from '../fees/feeChoice';
import { etherText, feePaidText } from '../market/marketFigures';
import type { ReplacementPlan } from './txPipeline';

export const REPLACE_TITLES: Record<ReplacementPlan['purpose'], string> = { speedUp: 'Speed up', cancel: 'Cancel' };

/**
 * Every purpose other than speedUp gets the cancel wording. The closing sentence holds for both,
 * since the two transactions share a nonce and a chain mines at most one of them.
 */
export function replacementText(plan: ReplacementPlan, ticker: { last?: unknown } | null | undefined): string {
  const what =
    plan.purpose === 'speedUp'
      ? 'Speed up: the same transaction is signed again with a higher fee, so a block takes it sooner.'
      : `Cancel: ${etherText(0n)} to your own address with the same nonce and a higher fee, so the first can no longer be mined.`;
  // The gas line quotes the plan's maxGasCost, a ceiling, hence "At most"; the fee comes before it
  // so the player reads it first.
  return `${what}\n\nNew fee: ${feeText(plan.fee)}\nAt most ${feePaidText(plan.maxGasCost, ticker)} for the gas.\n\nIf the first is mined before this one, this one is not.`;
}

export function replacedNotice(purpose: ReplacementPlan['purpose']): string {
  return purpose === 'speedUp' ? 'Sped up: sent again with the higher fee.' : 'Cancel sent.';
}
