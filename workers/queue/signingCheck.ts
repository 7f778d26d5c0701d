// What a transaction is checked against right before it is signed: what it depends on (the
// caller's own reads: an auction's seller and price, an owner), a simulation from the signing
// account with its value (eth_call, then the node's estimate, whose +25% is the limit), the fee
// within the cap, and a balance that covers the value and the most the gas can cost. A call that
// would revert, or that the balance cannot pay, is refused in words; a node that cannot tell (a
// rate limit, a timeout) has not checked it. Either way nothing is signed.
import type { AbstractProvider } from 'ethers';

import { capped, type Fee, feePerGas, nodeFee } from '../fees/feeChoice';
import { stationPrice } from '../fees/feeReads';
import { revertOf, UNCHECKED_TEXT, withMargin } from '../fees/gasLimit';
import { hasCode, PLAIN_TRANSFER_GAS } from '../fees/transferLimit';
import { etherCeilText, etherText } from '../market/marketFigures';

export type CheckChain = Pick<AbstractProvider, 'getCode' | 'call' | 'estimateGas' | 'getBalance' | 'getFeeData'>;

export interface CheckedCall {
  from: string;
  to: string;
  /** "0x" for none. */
  data: string;
  value: bigint;
}

export interface CheckOptions {
  /** The fee the player agreed to; absent: the station's price, else the node's. */
  fee?: Fee;
  /** The most per gas the player agreed to: the node's fee is held under it. */
  maxPerGas?: bigint;
  capWei: bigint;
  /** The gas station's raw answer; absent: the node alone. */
  station?: () => Promise<unknown>;
  /** The caller's reads of what the call depends on; a text when it must not go out. */
  precheck?: () => Promise<string | null>;
  /** "This bid", "The transfer": what the refusals name. */
  what: string;
  /** What a revert without a message is told as. */
  silentRevert: string;
}

export type SigningCheck =
  | { kind: 'ok'; gasLimit: bigint; fee: Fee }
  /** It must not go out as it stands: nothing was signed. */
  | { kind: 'refused'; message: string }
  /** The node could not tell: nothing was signed; the same may be tried again. */
  | { kind: 'unchecked'; message: string; error: unknown };

/** A plain transfer to an account without code costs exactly this. */
export const TRANSFER_GAS = PLAIN_TRANSFER_GAS;

const unchecked = (error: unknown): SigningCheck => ({ kind: 'unchecked', message: UNCHECKED_TEXT, error });

function revertText(what: string, e: unknown, silent: string): string | null {
  const r = revertOf(e);
  if (!r.reverts) return null;
  const why = r.reason === undefined ? silent : `The contract refused it: ${r.reason.replace(/\.$/, '')}.`;
  return `${what} would fail, so nothing was sent. ${why}`;
}

/** The fee to sign with: the agreed one, else the station's or the node's, under the agreed most per gas and the cap. */
async function feeNow(chain: CheckChain, options: CheckOptions): Promise<{ fee: Fee } | { refused: string } | { error: unknown }> {
  let fee: Fee | null = options.fee ?? null;
  if (fee === null) {
    const stationWei = options.station ? await stationPrice(options.station) : null;
    if (stationWei !== null) fee = { type: 0, gasPrice: stationWei };
    else {
      // Its failure is kept: an unreachable node is told apart from one that has no fee.
      const { gasPrice, maxFeePerGas, maxPriorityFeePerGas } = await chain.getFeeData();
      fee = nodeFee({ gasPrice, maxFeePerGas, maxPriorityFeePerGas });
    }
  }
  if (fee !== null && options.maxPerGas !== undefined && options.maxPerGas > 0n && feePerGas(fee) > options.maxPerGas) {
    const most = options.maxPerGas;
    fee =
      fee.type === 2
        ? { type: 2, maxFeePerGas: most, maxPriorityFeePerGas: fee.maxPriorityFeePerGas > most ? most : fee.maxPriorityFeePerGas }
        : { type: 0, gasPrice: most };
  }
  const choice = capped(fee, options.capWei);
  return choice.kind === 'refused' ? { refused: choice.message } : { fee: choice.fee };
}

export function shortBalanceText(balance: bigint, value: bigint, gasCost: bigint): string {
  return (
    `The balance (${etherText(balance)}) does not cover ${value > 0n ? `${etherText(value)} and ` : ''}` +
    `the most the gas can cost (${etherCeilText(gasCost)}). Nothing was sent.`
  );
}

export function shortValueText(balance: bigint, value: bigint): string {
  return `The balance (${etherText(balance)}) does not cover ${etherText(value)}, before any gas. Nothing was sent.`;
}

export async function checkAtSigning(chain: CheckChain, call: CheckedCall, options: CheckOptions): Promise<SigningCheck> {
  try {
    const refusal = await options.precheck?.();
    if (refusal) return { kind: 'refused', message: refusal };
  } catch (e) {
    return unchecked(e);
  }

  let fee: Fee;
  let balance: bigint;
  try {
    const chosen = await feeNow(chain, options);
    if ('error' in chosen) return unchecked(chosen.error);
    if ('refused' in chosen) return { kind: 'refused', message: chosen.refused };
    fee = chosen.fee;
    balance = await chain.getBalance(call.from, 'pending');
  } catch (e) {
    return unchecked(e);
  }
  // A simulation with more value than the account holds fails before the contract is reached.
  if (balance < call.value) return { kind: 'refused', message: shortValueText(balance, call.value) };

  let gasLimit: bigint;
  // On the pending state, as it would be mined: an auction's price is then the next block's.
  const tx = { from: call.from, to: call.to, data: call.data, value: call.value, blockTag: 'pending' };
  try {
    const code = call.data === '0x' ? await chain.getCode(call.to) : '0x00';
    if (!hasCode(code)) gasLimit = TRANSFER_GAS;
    else {
      await chain.call(tx);
      gasLimit = withMargin(await chain.estimateGas(tx));
    }
  } catch (e) {
    const text = revertText(options.what, e, options.silentRevert);
    return text === null ? unchecked(e) : { kind: 'refused', message: text };
  }

  const gasCost = gasLimit * feePerGas(fee);
  if (balance < call.value + gasCost) return { kind: 'refused', message: shortBalanceText(balance, call.value, gasCost) };
  return { kind: 'ok', gasLimit, fee };
}
