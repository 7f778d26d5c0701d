import { shortAddress } from '../../config/helpers/address';
import { formatDollars } from '../../config/helpers/numberFormat';
import type { NewTxFields } from '../../store/actions';
import type { Read } from '../../store/queries/transferCheck';
import type { ActiveSigner } from '../../store/signer';
import type { TickerRecord } from '../../store/types';
import { type Fee, type FeeChoice, feePerGas } from '../../workers/fees/feeChoice';
import { revertsText } from '../../workers/fees/gasLimit';
import type { TransferLimit } from '../../workers/fees/transferLimit';
import { etherExactText, exactEther, priceOf } from './amountRules';

// What the review before a transfer shows and whether it may be sent: the receiver, the
// amount, the most the fee can cost (gas limit at the fee's cap per gas) and the total, each in
// ether and dollars; refused when the balance cannot cover the total or the network could not
// check the transfer. Pure.

export const COULD_NOT_CHECK = 'Could not check the transaction with the network; nothing was sent. Try again.';
export const NO_SENDER_TEXT = 'No Devizu is active, so there is no account to send from. Choose or create a Devizu first.';
export const lockedSenderText = (address: string): string =>
  `The active Devizu (${shortAddress(address)}) is locked: its key cannot be opened on this device, so it cannot send. Restore it from its wordlist or Devizu Card to send from it.`;
export const CONTRACT_REFUSES = 'The receiver is a contract that does not take ether sent this way.';

/** Why the active Devizu cannot send, or undefined when it can. */
export function senderRefusal(signer: ActiveSigner): string | undefined {
  if (signer.kind === 'none') return NO_SENDER_TEXT;
  if (signer.kind === 'locked') return lockedSenderText(signer.address);
  return undefined;
}

export interface ReviewInput {
  /** Checksum form. */
  receiver: string;
  amountWei: bigint;
  balanceWei: Read<bigint>;
  fee: Read<FeeChoice>;
  limit: Read<TransferLimit>;
  ticker: TickerRecord | null | undefined;
}

export interface Figure {
  wei: bigint;
  /** "Ξ0.0500". */
  ether: string;
  /** "$100.00"; null while the ticker has no price. */
  dollars: string | null;
}

export interface ReviewFigures {
  receiver: string;
  receiverShort: string;
  amount: Figure;
  /** The most the fee can cost: the gas limit at the fee's cap per gas. */
  maxFee: Figure;
  total: Figure;
  gasLimit: bigint;
  fee: Fee;
  /** The cap per gas in wei: what the queue may pay at most. */
  maxFeePerGas: bigint;
}

export type Review =
  { kind: 'checking' } | { kind: 'refused'; message: string; figures?: ReviewFigures } | { kind: 'ready'; figures: ReviewFigures };

/** Decimal places that keep three significant digits of a small amount (four at least). */
function placesFor(wei: bigint): number {
  if (wei <= 0n) return 4;
  const digits = wei.toString().length;
  return Math.min(18, Math.max(4, 18 - digits + 3));
}

/** "Ξ0.0000631": rounded up to `places` decimals, so an "at most" figure is never below the amount. */
function etherUp(wei: bigint, places: number): string {
  const unit = 10n ** BigInt(18 - places);
  const up = ((wei + unit - 1n) / unit) * unit;
  const [whole, fraction = ''] = exactEther(up).split('.');
  return `Ξ${whole}.${fraction.padEnd(places, '0')}`;
}

function dollarsOf(wei: bigint, ticker: TickerRecord | null | undefined): string | null {
  const price = priceOf(ticker);
  if (!(price > 0)) return null;
  return formatDollars((Number(wei / 10n ** 10n) / 1e8) * price);
}

/** The amount exactly; "Ξ0.0500", "Ξ0.049990751711111111". */
function amountFigure(wei: bigint, ticker: TickerRecord | null | undefined): Figure {
  return { wei, ether: etherExactText(wei), dollars: dollarsOf(wei, ticker) };
}

export function reviewFigures(
  receiver: string,
  amountWei: bigint,
  fee: Fee,
  gasLimit: bigint,
  ticker: TickerRecord | null | undefined,
): ReviewFigures {
  const maxFeePerGas = feePerGas(fee);
  const maxFeeWei = gasLimit * maxFeePerGas;
  const feePlaces = placesFor(maxFeeWei);
  const amount = amountFigure(amountWei, ticker);
  const amountPlaces = Math.max(4, (exactEther(amountWei).split('.')[1] ?? '').length);
  const totalWei = amountWei + maxFeeWei;
  return {
    receiver,
    receiverShort: shortAddress(receiver),
    amount,
    maxFee: { wei: maxFeeWei, ether: etherUp(maxFeeWei, feePlaces), dollars: dollarsOf(maxFeeWei, ticker) },
    total: { wei: totalWei, ether: etherUp(totalWei, Math.max(feePlaces, amountPlaces)), dollars: dollarsOf(totalWei, ticker) },
    gasLimit,
    fee,
    maxFeePerGas,
  };
}

export const overBalanceReviewText = (balanceWei: bigint, figures: Pick<ReviewFigures, 'total' | 'amount' | 'maxFee'>): string =>
  `Your balance of ${etherExactText(balanceWei)} cannot cover this transfer: it needs ${figures.total.ether} ` +
  `(${figures.amount.ether} and up to ${figures.maxFee.ether} for the fee). Nothing was sent.`;

export const amountOverBalanceText = (balanceWei: bigint, amount: Figure): string =>
  `Your balance of ${etherExactText(balanceWei)} cannot cover this transfer: its amount alone is ${amount.ether}, before the fee. Nothing was sent.`;

export const NO_AMOUNT_TEXT = 'There is no amount to send: enter one under Amount.';

/**
 * The review of a transfer from what the network told: refused as soon as a refusal is certain
 * (an amount the balance cannot cover even before the fee), checking while a read is on its
 * way, then refused or ready with its figures.
 */
export function transferReview(input: ReviewInput): Review {
  const { amountWei, balanceWei, fee, limit } = input;
  if (amountWei <= 0n) return { kind: 'refused', message: NO_AMOUNT_TEXT };
  if (balanceWei.kind === 'ok' && amountWei > balanceWei.value) {
    return { kind: 'refused', message: amountOverBalanceText(balanceWei.value, amountFigure(amountWei, input.ticker)) };
  }
  if (fee.kind === 'ok' && fee.value.kind === 'refused') return { kind: 'refused', message: fee.value.message };
  if (limit.kind === 'ok' && limit.value.kind === 'reverts') {
    return { kind: 'refused', message: revertsText('This transfer', limit.value.reason, CONTRACT_REFUSES) };
  }
  if (balanceWei.kind === 'failed' || fee.kind === 'failed' || limit.kind === 'failed')
    return { kind: 'refused', message: COULD_NOT_CHECK };
  if (limit.kind === 'ok' && limit.value.kind === 'unchecked') return { kind: 'refused', message: COULD_NOT_CHECK };
  if (balanceWei.kind !== 'ok' || fee.kind !== 'ok' || limit.kind !== 'ok') return { kind: 'checking' };
  if (fee.value.kind !== 'fee' || limit.value.kind !== 'limit') return { kind: 'checking' };
  const figures = reviewFigures(input.receiver, amountWei, fee.value.fee, limit.value.gasLimit, input.ticker);
  if (figures.total.wei > balanceWei.value) {
    return { kind: 'refused', message: overBalanceReviewText(balanceWei.value, figures), figures };
  }
  return { kind: 'ready', figures };
}

/**
 * What the queue gets for a reviewed transfer: the amount as exact ether text, the reviewed gas
 * limit, and the reviewed cap per gas, which the signing never exceeds.
 */
export function queuedFields(figures: ReviewFigures, notifId: string | undefined): NewTxFields {
  return {
    sendTo: figures.receiver,
    txAmount: exactEther(figures.amount.wei),
    gasLimit: figures.gasLimit.toString(),
    gasPrice: figures.maxFeePerGas.toString(),
    data: 0,
    notifId,
  };
}
