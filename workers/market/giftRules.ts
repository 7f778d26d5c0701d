// What `transfer(to, id)` on KittyCore refuses, told before signing (its `require`s carry no
// message): the zero address, the core itself, the sale and siring auctions, and a kitty the
// sender does not hold. A contract receiver is accepted by the core but may never hand the kitty
// on, so it is warned of. Pure: no I/O.
import { formatCount } from '../../config/helpers/numberFormat';
import { type Fee, feePerGas, feeText } from '../fees/feeChoice';
import { etherCeilText, etherText } from './marketFigures';

export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

/** The addresses the core refuses as a receiver (read from the core: `saleAuction`, `siringAuction`). */
export interface GiftContracts {
  core: string;
  saleAuction: string;
  siringAuction: string;
}

export const GIFT_TITLE = 'Gift';
export const TO_ZERO = 'The zero address cannot receive a kitty.';
export const TO_CORE = 'The kitty contract itself cannot receive a kitty.';
export const TO_AUCTION = 'An auction contract cannot receive a gift: list the kitty instead.';
export const TO_SELF = 'This kitty is already yours.';
export const ON_AUCTION = 'This kitty is on auction: cancel the auction first.';
export const NOT_YOURS = 'This kitty is not held by this Devizu.';
export const CONTRACT_RECEIVER =
  'This address is a contract. It may not be able to hand the kitty on, and the kitty could be stuck there for good.';

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Why the core would refuse the receiver (or why it makes no sense), or null. */
export function receiverRefusal(receiver: string, contracts: GiftContracts, sender: string): string | null {
  if (same(receiver, ZERO_ADDRESS)) return TO_ZERO;
  if (same(receiver, contracts.core)) return TO_CORE;
  if (same(receiver, contracts.saleAuction) || same(receiver, contracts.siringAuction)) return TO_AUCTION;
  if (same(receiver, sender)) return TO_SELF;
  return null;
}

/** Why the sender cannot give the kitty held by `owner`, or null. `auctions`: the contracts that hold listed kitties. */
export function kittyRefusal(owner: string, sender: string, auctions: readonly string[]): string | null {
  if (auctions.some((a) => a !== '' && same(a, owner))) return ON_AUCTION;
  if (!same(owner, sender)) return NOT_YOURS;
  return null;
}

export interface GiftReview {
  kittyId: string;
  receiver: string;
  gasLimit: bigint;
  fee: Fee;
  toContract: boolean;
}

export function giftReviewText(r: GiftReview): string {
  return [
    `Kitty #${r.kittyId} goes to:`,
    r.receiver,
    '',
    `Gas limit ${formatCount(r.gasLimit)} at ${feeText(r.fee)} per gas: at most ${etherCeilText(r.gasLimit * feePerGas(r.fee))}.`,
    ...(r.toContract ? ['', CONTRACT_RECEIVER] : []),
    '',
    'A gift cannot be undone.',
  ].join('\n');
}

export function giftUnderfundedText(balance: bigint, gasCost: bigint): string {
  return `Your balance of ${etherText(balance)} does not cover the gas (up to ${etherCeilText(gasCost)}). Nothing was sent.`;
}

export const giftedText = (kittyId: string, receiver: string, hash: string): string =>
  `Kitty #${kittyId} was given to ${receiver}.\n\nTransaction: ${hash}`;
