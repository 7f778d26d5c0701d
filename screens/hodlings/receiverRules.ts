import { shortAddress } from '../../config/helpers/address';
import { etherAmountText } from './amountRules';
import { chainRefusal, readPaymentLink } from './paymentLink';

export { BAD_CHECKSUM_TEXT, NO_ADDRESS_TEXT, NOT_AN_ADDRESS_TEXT } from './paymentLink';

// What the Send screen makes of a scanned or typed receiver. Pure.

export interface CodeRead {
  /** The code type; "QR_CODE" for a QR code. */
  type: string;
  data: string;
}

export const QR_CODE = 'QR_CODE';
export const QR_ERROR_TITLE = 'QR Code Error';
export const UNREADABLE_TEXT = 'Oops! We were unable to read that QR Code. Please try scanning again..';
export const EMPTY_TEXT = 'Oops! Looks like we scanned an invalid receiving account / address. Please try again..';
export const wrongTypeText = (type: string): string => `Wrong data type [ ${type} ]`;

export type ReceiverOutcome =
  | {
      kind: 'receiver';
      /** Checksum form. */
      receiver: string;
      /** The amount a payment link asks for, in wei: a suggestion the player may keep or change. */
      suggestedWei?: bigint;
    }
  | { kind: 'refused'; message: string };

/**
 * A scanned or pasted receiver: a bare address or an EIP-681 payment link, its address checked
 * (EIP-55) and its chain, when it names one, the connected one.
 */
export function receiverOf(text: string, connectedChainId: number | undefined): ReceiverOutcome {
  const link = readPaymentLink(text);
  if (link.kind === 'refused') return link;
  const wrongChain = chainRefusal(link.chainId, connectedChainId);
  if (wrongChain !== undefined) return { kind: 'refused', message: wrongChain };
  return link.valueWei === undefined
    ? { kind: 'receiver', receiver: link.address }
    : { kind: 'receiver', receiver: link.address, suggestedWei: link.valueWei };
}

export type ScanOutcome = { kind: 'alert'; title: string; message: string } | Extract<ReceiverOutcome, { kind: 'receiver' }>;

export function scanOutcome(read: CodeRead | null | undefined, connectedChainId: number | undefined): ScanOutcome {
  if (!read) return { kind: 'alert', title: QR_ERROR_TITLE, message: UNREADABLE_TEXT };
  if (read.type !== QR_CODE) return { kind: 'alert', title: QR_ERROR_TITLE, message: wrongTypeText(read.type) };
  if (!read.data) return { kind: 'alert', title: QR_ERROR_TITLE, message: EMPTY_TEXT };
  const outcome = receiverOf(read.data, connectedChainId);
  return outcome.kind === 'refused' ? { kind: 'alert', title: QR_ERROR_TITLE, message: outcome.message } : outcome;
}

export function scanConfirmText(receiver: string, suggestedWei?: bigint): string {
  const suggestion =
    suggestedWei === undefined ? '' : `\n\nThe link asks for ${etherAmountText(suggestedWei)}: you can keep or change it under Amount.`;
  return `We scanned the following address from your camera:\n\n${receiver}\n\nIs this correct?${suggestion}`;
}

/** The receiver line: first 6 characters, " ... ", last 4; "scanning..." without one. */
export function receiverLine(receiver: string | null | undefined): string {
  if (!receiver) return 'scanning...';
  return shortAddress(receiver);
}

/**
 * One name per code type, whichever reader reported it: the phone camera's "qr", "ean13",
 * "code128" or the browser reader's "QRCode", "EAN-13", "Code128" become "QR_CODE", "EAN_13",
 * "CODE_128".
 */
export function codeTypeName(raw: string | null | undefined): string {
  const t = String(raw ?? '').trim();
  if (/^qr(code)?$/i.test(t) || t === 'QR_CODE') return QR_CODE;
  return t
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
    .replace(/([a-z])([A-Z])/g, '$1_$2')
    .replace(/([A-Za-z])(\d)/g, '$1_$2')
    .replace(/[-\s]+/g, '_')
    .replace(/_+/g, '_')
    .toUpperCase();
}
