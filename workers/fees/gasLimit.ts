// The gas limit of a transaction from the node's estimate: the estimate and a quarter on top
// (rounded up), since the state may move between the estimate and the block. An estimate that
// reverts means the call itself would fail: nothing is sent. A node that could not tell for
// another reason (a rate limit, a timeout) has not checked it: no fixed limit stands in, since a
// guessed one runs out of gas on the costly paths. Pure: no I/O.

export const GAS_MARGIN_PERCENT = 25n;

export type GasLimitChoice =
  | { kind: 'limit'; gasLimit: bigint; estimate: bigint }
  /** The node could not estimate for a reason other than a revert. */
  | { kind: 'unchecked'; error: unknown }
  /** The call would revert; `reason` is the contract's message when it gave one. */
  | { kind: 'reverts'; reason?: string };

/** The estimate plus the margin, rounded up. */
export function withMargin(estimate: bigint): bigint {
  return (estimate * (100n + GAS_MARGIN_PERCENT) + 99n) / 100n;
}

interface CallError {
  code?: unknown;
  data?: unknown;
  reason?: unknown;
  info?: { error?: { message?: unknown } };
}

/**
 * Whether a failed estimate is a revert, with the contract's message when there is one. ethers
 * names every refusal of eth_estimateGas CALL_EXCEPTION; a revert carries revert data ("0x"
 * when the contract said nothing) or says "revert" in the node's message.
 */
export function revertOf(e: unknown): { reverts: false } | { reverts: true; reason?: string } {
  const err = (e ?? {}) as CallError;
  if (err.code !== 'CALL_EXCEPTION') return { reverts: false };
  const nodeMessage = err.info?.error?.message;
  const hasData = typeof err.data === 'string' && /^0x[0-9a-fA-F]*$/.test(err.data);
  if (!hasData && !(typeof nodeMessage === 'string' && /revert/i.test(nodeMessage))) return { reverts: false };
  // "require(false)" is ethers' name for a revert without a message: nothing to show.
  const reason = typeof err.reason === 'string' && err.reason !== '' && err.reason !== 'require(false)' ? err.reason : undefined;
  return reason === undefined ? { reverts: true } : { reverts: true, reason };
}

/** The limit from an estimate, or from its failure. */
export function limitFromEstimate(outcome: { gas: bigint } | { error: unknown }): GasLimitChoice {
  if ('gas' in outcome) return { kind: 'limit', gasLimit: withMargin(outcome.gas), estimate: outcome.gas };
  const r = revertOf(outcome.error);
  if (r.reverts) return r.reason === undefined ? { kind: 'reverts' } : { kind: 'reverts', reason: r.reason };
  return { kind: 'unchecked', error: outcome.error };
}

/** What the player reads when the node could not check a transaction. */
export const UNCHECKED_TEXT = 'Could not check the transaction with the network; nothing was sent; try again.';

/** What the player reads when the estimate says the call would fail. */
export function revertsText(what: string, reason: string | undefined, silent: string): string {
  const why = reason === undefined ? silent : `The contract refused it: ${reason.replace(/\.$/, '')}.`;
  return `${what} would fail, so nothing was sent. ${why}`;
}
