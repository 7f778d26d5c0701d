// The sales manager's choices and texts: price and duration options, their defaults, and the
// words the screen shows. Plain module.
import { parseEther } from 'ethers';

import { formatCount } from '../../config/helpers/numberFormat';
import { type Fee, feePerGas, feeText } from '../fees/feeChoice';
import { revertsText, withMargin } from '../fees/gasLimit';
import { etherCeilText, etherText } from './marketFigures';

export interface PriceOption {
  /** 21 characters, blanks included, so the options line up in a monospaced face. */
  label: string;
  /** Ether as decimal text: the figure converted to wei, never a float's rounding. */
  ether: string;
}

export const PRICE_OPTIONS: readonly PriceOption[] = [
  { label: '  1 Finney [ Ξ0.001 ]', ether: '0.001' },
  { label: '  2 Finney [ Ξ0.002 ]', ether: '0.002' },
  { label: '  3 Finney [ Ξ0.003 ]', ether: '0.003' },
  { label: '  4 Finney [ Ξ0.004 ]', ether: '0.004' },
  { label: '  5 Finney [ Ξ0.005 ]', ether: '0.005' },
  { label: ' 10 Finney [ Ξ0.01  ]', ether: '0.01' },
  { label: ' 25 Finney [ Ξ0.025 ]', ether: '0.025' },
  { label: ' 50 Finney [ Ξ0.05  ]', ether: '0.05' },
  { label: '100 Finney [ Ξ0.1   ]', ether: '0.1' },
  { label: '250 Finney [ Ξ0.25  ]', ether: '0.25' },
  { label: '500 Finney [ Ξ0.5   ]', ether: '0.5' },
  { label: '  1 Ether  [ Ξ1.0   ]', ether: '1' },
  { label: '  2 Ether  [ Ξ2.0   ]', ether: '2' },
  { label: '  3 Ether  [ Ξ3.0   ]', ether: '3' },
  { label: '  4 Ether  [ Ξ4.0   ]', ether: '4' },
  { label: '  5 Ether  [ Ξ5.0   ]', ether: '5' },
  { label: ' 10 Ether  [ Ξ10.0  ]', ether: '10' },
  { label: ' 25 Ether  [ Ξ25.0  ]', ether: '25' },
  { label: ' 50 Ether  [ Ξ50.0  ]', ether: '50' },
  { label: '100 Ether  [ Ξ100.0 ]', ether: '100' },
];

export interface DurationOption {
  label: string;
  seconds: number;
}

export const DURATION_OPTIONS: readonly DurationOption[] = [
  { label: '1 hour', seconds: 3600 },
  { label: '12 hours', seconds: 43200 },
  { label: '1 day | 24 hours', seconds: 86400 },
  { label: '2 days', seconds: 172800 },
  { label: '3 days', seconds: 259200 },
  { label: '7 days', seconds: 604800 },
  { label: '30 days', seconds: 2592000 },
];

export const DEFAULT_STARTING_PRICE = '0.1';
export const DEFAULT_ENDING_PRICE = '0.001';
export const DEFAULT_DURATION = 86400;

/**
 * The label as a picker shows it: a browser's <option> folds runs of blanks into one, so the
 * blanks become no-break spaces, which keep their width everywhere.
 */
export function shownLabel(label: string): string {
  return label.replace(/ /g, '\u00A0');
}

/** Wei of a price option's ether text. */
export function etherToWei(ether: string): bigint {
  return parseEther(ether);
}

export interface SaleTerms {
  startingPrice: bigint;
  endingPrice: bigint;
  duration: bigint;
}

/** The sale contracts' bounds: prices under 2^128 wei, a duration of at least a minute and under 2^64 s. */
export const MAX_PRICE_WEI = 2n ** 128n - 1n;
export const MIN_DURATION_S = 60n;
export const MAX_DURATION_S = 2n ** 64n - 1n;
export const TERMS_REFUSED = 'These terms cannot be listed, so nothing was sent.';

/** Why the contract would refuse these terms; null when it takes them. */
export function saleTermsRefusal(t: SaleTerms): string | null {
  if (t.startingPrice < 0n || t.endingPrice < 0n) return 'A price cannot be negative, so nothing was sent.';
  if (t.startingPrice > MAX_PRICE_WEI || t.endingPrice > MAX_PRICE_WEI) return 'A price must be under 2^128 wei, so nothing was sent.';
  if (t.duration < MIN_DURATION_S) return 'An auction must last at least a minute, so nothing was sent.';
  if (t.duration > MAX_DURATION_S) return 'An auction must last under 2^64 seconds, so nothing was sent.';
  return null;
}

export function saleTerms(startingEther: string, endingEther: string, durationSeconds: number): SaleTerms {
  return { startingPrice: etherToWei(startingEther), endingPrice: etherToWei(endingEther), duration: BigInt(durationSeconds) };
}

/** The approved address read from the core names the sales contract (letter case aside). */
export function isApprovedFor(approved: unknown, salesAddress: string): boolean {
  return typeof approved === 'string' && approved !== '' && approved.toLowerCase() === salesAddress.toLowerCase();
}

/** "Pre-Authorized:" is followed by this. */
export function preAuthorizedText(isPreAuthorized: boolean | null): string {
  if (isPreAuthorized === null) return 'loading..';
  return isPreAuthorized ? 'YES' : 'NO';
}

export function saleIntro(kittyId: string | number): string {
  return (
    `Kitty #${kittyId} will be placed for adoption. Kitty auctions can go up or down in price, and when time expires, ` +
    'the price stops moving. You must cancel the auction for it to end, at which point your kitty is returned to your litter.'
  );
}

export const SALES_TITLE = 'Sales Manager';
export const CONFIRM = 'CONFIRM';
export const PLEASE_WAIT = 'PLEASE WAIT';

/** `fee`: the fee the listing went out with, as the player reads it; `paid`: what its gas (and the approval's) cost. */
export function listedMessage(auctionHash: string, fee?: string, paid?: string): string {
  const perGas = fee === undefined ? '' : `\n\nGas fee: ${fee}`;
  return `Your kitty is now up for auction.\n\nYour confirmation id:\n${auctionHash}${perGas}${paid === undefined ? '' : `\nGas paid: ${paid}`}`;
}

export const LOCKED_DEVIZU = 'This Devizu is locked: its private key cannot be read on this device, so it cannot sell a kitty.';
export const NO_DEVIZU = 'No active Devizu: restore or create one to sell a kitty.';

/** `owner`, `pregnant`: the kitty cannot be sold from here (checked before anything is sent). */
export type SaleFailedStep = 'terms' | 'owner' | 'pregnant' | 'approve' | 'createAuction';

export const CHECK_FAILED = 'The kitty and the balance could not be checked on the chain, so nothing was sent. Try again.';

export const PREGNANT = 'This kitty is pregnant and cannot be put up for auction until she gives birth.';

export const NOT_THE_OWNER = 'it is not held by this Devizu (it may already be on auction)';
export const OWNER_UNKNOWN = 'its owner could not be read from the chain';

/** A step whose estimate said it would revert: nothing was sent for it. */
export function wouldRevertMessage(step: 'approve' | 'createAuction', reason: string | undefined, silent: string): string {
  const what = step === 'approve' ? 'The approval of the sales contract for this kitty' : 'Creating the auction';
  return revertsText(what, reason, silent);
}

/** What the player reads when a step failed; `reason` when the chain or the node told why. */
export function failureMessage(step: SaleFailedStep, reason: string | undefined, mayStillBeMined = false): string {
  if (step === 'pregnant') return PREGNANT;
  if (step === 'terms') return reason ?? TERMS_REFUSED;
  if (step === 'owner') return `This kitty cannot be put up for auction from this Devizu: ${reason ?? NOT_THE_OWNER}. Nothing was sent.`;
  const what =
    step === 'approve'
      ? 'The approval of the sales contract for this kitty failed'
      : 'Creating the auction failed: your kitty was not put up for auction';
  const why = reason ? `: ${reason}.` : '.';
  const tail = mayStillBeMined
    ? ' The transaction may still be mined; check your kitty before trying again.'
    : ' No ether was spent beyond the gas of a mined transaction. You can try again.';
  return `${what}${why.replace(/\.\.$/, '.')}${tail}`;
}

// ------------------------------------------------------------------ cancelling a listing

export const CANCEL_AUCTION = 'Cancel Auction';
export const CANCELLING = 'CANCELLING...';

export function cancelConfirmText(kittyId: string | number): string {
  return `End the auction of Kitty #${kittyId}? The kitty comes back to this Devizu; the transaction costs gas.`;
}

/** `paid`: what its gas cost, as the player reads it. */
export function cancelledText(hash: string, paid?: string): string {
  return `The auction has ended and your kitty is back in your litter.\n\n${hash}${paid === undefined ? '' : `\n\nGas paid: ${paid}`}`;
}

export function cancelFailedText(reason: string | undefined, mayStillBeMined: boolean): string {
  const why = reason ? `: ${reason.replace(/\.$/, '')}.` : '.';
  return mayStillBeMined
    ? `The auction may not have ended${why} The transaction may still be mined; check your kitty before trying again.`
    : `The auction could not be ended${why} Your kitty is still on auction.`;
}

// ------------------------------------------------------------------ the review before sending

/**
 * The gas a listing is reckoned at before the approval it needs is mined, when it cannot be
 * estimated yet: createAuction onto a sales contract that holds no kitty, its costliest case,
 * takes about 207,000.
 */
export const LISTING_GAS_GUESS = 210_000n;

/** The gas limits known at the tap: the approval's when one is needed, else the listing's. */
export type SaleGas = { preAuthorized: true; listingGasLimit: bigint } | { preAuthorized: false; approvalGasLimit: bigint };

/** What the sale's gas may cost at `fee`: the known limit in full, the listing's guess when not yet estimable. */
export function saleGasCost(gas: SaleGas, fee: Fee): { approval?: bigint; listing: bigint; total: bigint } {
  const perGas = feePerGas(fee);
  if (gas.preAuthorized) return { listing: gas.listingGasLimit * perGas, total: gas.listingGasLimit * perGas };
  const approval = gas.approvalGasLimit * perGas;
  const listing = withMargin(LISTING_GAS_GUESS) * perGas;
  return { approval, listing, total: approval + listing };
}

export interface SaleReview {
  kittyId: string | number;
  terms: SaleTerms;
  durationLabel: string;
  fee: Fee;
  gas: SaleGas;
}

/** The transactions a tap of CONFIRM sends, each with its gas and fee, shown before anything is sent. */
export function saleReviewText(r: SaleReview): string {
  const cost = saleGasCost(r.gas, r.fee);
  const price = `${feeText(r.fee)} per gas`;
  const listing = `List Kitty #${r.kittyId} from ${etherText(r.terms.startingPrice)} to ${etherText(r.terms.endingPrice)} over ${r.durationLabel}.`;
  if (r.gas.preAuthorized) {
    return [
      'One transaction will be sent:',
      '',
      `1. Listing: ${listing}`,
      `Gas limit ${formatCount(r.gas.listingGasLimit)} at ${price}: at most ${etherCeilText(cost.listing)}.`,
      '',
      'It is estimated again just before it is sent, and not sent if it would fail.',
    ].join('\n');
  }
  return [
    'Two transactions will be sent, one after the other:',
    '',
    `1. Approval: lets the sales contract hold Kitty #${r.kittyId} while it is on auction.`,
    `Gas limit ${formatCount(r.gas.approvalGasLimit)} at ${price}: at most ${etherCeilText(cost.approval ?? 0n)}.`,
    `2. Listing: ${listing}`,
    `About ${etherCeilText(cost.listing)} at the same fee; its gas is estimated once the approval is mined.`,
    '',
    'Each is estimated again just before it is sent, and not sent if it would fail.',
  ].join('\n');
}

/** The balance cannot cover the sale's gas: refused at the tap. */
export function saleUnderfundedText(balance: bigint, gas: SaleGas, fee: Fee): string {
  const cost = saleGasCost(gas, fee);
  const parts = gas.preAuthorized
    ? `the listing may cost up to ${etherCeilText(cost.listing)}`
    : `the approval may cost up to ${etherCeilText(cost.approval ?? 0n)} and the listing about ${etherCeilText(cost.listing)}`;
  return `Your balance of ${etherText(balance)} does not cover the gas of this sale: ${parts}. Nothing was sent.`;
}
