import type { GasLimitChoice } from './gasLimit';

// The gas limit of a plain ether transfer. To an account without code it is exactly 21,000;
// to one with code (a contract wallet, a delegated account) the node's estimate of this very
// transfer, with the usual margin. No fixed fallback: a node that cannot tell means the
// transfer could not be checked. Pure: no I/O.

export const PLAIN_TRANSFER_GAS = 21_000n;

export type TransferLimit =
  | { kind: 'limit'; gasLimit: bigint; contract: boolean }
  /** The receiver's code refuses the transfer; `reason` is its message when it gave one. */
  | { kind: 'reverts'; reason?: string }
  /** The node could not estimate for a reason other than a revert. */
  | { kind: 'unchecked' };

/** Whether a receiver's code ("0x" for none) needs an estimate. */
export const hasCode = (code: string): boolean => code !== '0x' && code !== '';

/** The limit for a receiver's code and, for one with code, what its estimate gave. */
export function transferLimit(code: string, estimate?: GasLimitChoice): TransferLimit {
  if (!hasCode(code)) return { kind: 'limit', gasLimit: PLAIN_TRANSFER_GAS, contract: false };
  if (estimate === undefined || estimate.kind === 'unchecked') return { kind: 'unchecked' };
  if (estimate.kind === 'reverts')
    return estimate.reason === undefined ? { kind: 'reverts' } : { kind: 'reverts', reason: estimate.reason };
  return { kind: 'limit', gasLimit: estimate.gasLimit, contract: true };
}
