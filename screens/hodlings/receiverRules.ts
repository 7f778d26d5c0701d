import { getAddress } from 'ethers';

import { shortAddress } from '../../config/helpers/address';

// What the Send screen makes of a scanned code. Pure.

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

/**
 * The receiver in a scanned text: for "scheme:address?params" just the address (what stands
 * after the first ":" up to a second one, then before the first "?"); otherwise the whole text.
 * Not tested to be an address here.
 */
export function receiverFromText(text: string): string {
  let part = text;
  if (part.includes(':')) part = part.split(':')[1];
  if (part.includes('?')) part = part.slice(0, part.indexOf('?'));
  return part;
}

export type ScanOutcome = { kind: 'alert'; title: string; message: string } | { kind: 'receiver'; receiver: string };

export function scanOutcome(read: CodeRead | null | undefined): ScanOutcome {
  if (!read) return { kind: 'alert', title: QR_ERROR_TITLE, message: UNREADABLE_TEXT };
  if (read.type !== QR_CODE) return { kind: 'alert', title: QR_ERROR_TITLE, message: wrongTypeText(read.type) };
  if (!read.data) return { kind: 'alert', title: QR_ERROR_TITLE, message: EMPTY_TEXT };
  return { kind: 'receiver', receiver: receiverFromText(read.data) };
}

export const NO_ADDRESS_TEXT = "Paste or type the receiver's address first.";
export const NOT_AN_ADDRESS_TEXT =
  'That is not an Ethereum address. An address is 0x followed by 40 characters, digits and the letters a to f.';
export const BAD_CHECKSUM_TEXT =
  "This address has a typo: its capital letters do not match its checksum (EIP-55). Copy it again from the receiver's wallet.";

export type TypedReceiver = { kind: 'receiver'; receiver: string } | { kind: 'refused'; message: string };

/**
 * A pasted or typed receiver, read as a scanned text is (a payment link gives its address),
 * then checked: mixed case must carry its EIP-55 checksum; all lower or all upper case carry
 * none and are taken. The receiver comes back in checksum form.
 */
export function typedReceiver(text: string): TypedReceiver {
  const trimmed = text.trim();
  if (!trimmed) return { kind: 'refused', message: NO_ADDRESS_TEXT };
  const candidate = receiverFromText(trimmed).trim();
  if (!/^0x[0-9a-fA-F]{40}$/.test(candidate)) return { kind: 'refused', message: NOT_AN_ADDRESS_TEXT };
  const hex = candidate.slice(2);
  const checksummed = getAddress(`0x${hex.toLowerCase()}`);
  const singleCase = hex === hex.toLowerCase() || hex === hex.toUpperCase();
  if (!singleCase && candidate !== checksummed) return { kind: 'refused', message: BAD_CHECKSUM_TEXT };
  return { kind: 'receiver', receiver: checksummed };
}

export const scanConfirmText = (receiver: string): string =>
  `We scanned the following address from your camera:\n\n${receiver}\n\nIs this correct?`;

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
