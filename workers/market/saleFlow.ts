// Putting a kitty up for auction on the maker's sales contract. At the tap, before the review:
// the contracts have code, the signer holds the kitty, she is not pregnant, the first step's
// estimate and the balance. Then, checked again: approve the contract on the core when it is not yet approved
// (remembered as a trade in flight), wait for that to be mined, then create the auction and wait
// for it to be mined too. Each step's outcome comes from its receipt, so a reverted step is never
// taken for a listed kitty. Plain module, given the market services: the sales screen drives it.
import { Interface } from 'ethers';

import type { Fee } from '../fees/feeChoice';
import { UNCHECKED_TEXT } from '../fees/gasLimit';
import { estimateLimit } from '../fees/nodeFees';
import { RACED_REVERT } from '../queue/txLife';
import { isAbort } from './abortable';
import { auctionView } from './auctionView';
import { type ContractSigner, ContractTxError, type MinedOutcome, NotMinedError, SILENT_REVERT, TxEndedError } from './contractTx';
import type { MarketServices } from './marketServices';
import {
  failureMessage,
  isApprovedFor,
  NOT_THE_OWNER,
  OWNER_UNKNOWN,
  PREGNANT,
  type SaleFailedStep,
  type SaleGas,
  saleGasCost,
  type SaleTerms,
  saleTermsRefusal,
  saleUnderfundedText,
  wouldRevertMessage,
} from './saleTerms';
import { balanceCovers, checkTradingContracts } from './tradeChecks';
import { flightEnd, type TradeFlight } from './tradeFlights';

export type SaleStep = { step: 'approving'; hash?: string } | { step: 'approved'; hash: string } | { step: 'creating'; hash: string };

export interface SaleFailure {
  kind: 'failed';
  step: SaleFailedStep;
  reason?: string;
  mayStillBeMined: boolean;
  hash?: string;
  /** Its estimate said the step would revert: nothing was sent for it. */
  wouldRevert?: boolean;
  /** The node could not check the step: nothing was sent for it. */
  unchecked?: boolean;
}

export type SaleOutcome =
  /** `gasPaid`: what the gas of the steps mined for it cost. */
  | { kind: 'listed'; auctionHash: string; approvalHash?: string; gasPaid: bigint }
  /** An approval found in flight was mined: the kitty can be listed now. */
  | { kind: 'approved'; approvalHash: string }
  | SaleFailure
  /** The screen went away while a step was waiting: the step goes on, nothing further is sent. */
  | { kind: 'closed'; approvalHash?: string };

export interface SellRequest {
  signer: ContractSigner;
  kittyId: string;
  terms: SaleTerms;
  /** The fee both steps go out with. */
  fee: Fee;
  /** What the tap found (`prepareSale`): whether an approval is needed, and the limits the review showed. */
  gas: SaleGas;
  /** Ends with the screen: its waits are given up, and no auction is created after the approval. */
  signal?: AbortSignal;
  onStep?: (step: SaleStep) => void;
}

/** A step's estimate said it would revert; nothing was sent for it. */
class WouldRevert extends Error {
  constructor(readonly reason: string | undefined) {
    super(reason ?? 'would revert');
    this.name = 'WouldRevert';
  }
}

function failure(step: SaleFailedStep, e: unknown, hash?: string): SaleOutcome {
  if (e instanceof TxEndedError) return { kind: 'failed', step, reason: e.message, mayStillBeMined: false, hash: e.hash };
  if (e instanceof WouldRevert) return { kind: 'failed', step, reason: e.reason, mayStillBeMined: false, wouldRevert: true };
  if (e instanceof NotMinedError) return { kind: 'failed', step, reason: 'not mined in time', mayStillBeMined: true, hash: e.hash };
  if (e instanceof ContractTxError) return { kind: 'failed', step, reason: e.message, mayStillBeMined: e.sent, hash };
  return { kind: 'failed', step, reason: e instanceof Error ? e.message : String(e), mayStillBeMined: hash !== undefined, hash };
}

const whyReverted = (mined: MinedOutcome) => (mined.silent ? SILENT_REVERT : mined.raced ? RACED_REVERT : mined.revertReason);

async function readCore(services: MarketServices, name: string, args: unknown[]) {
  const core = new Interface(services.contracts.coreAbi);
  const answer = await services.chain().call({ to: services.contracts.core, data: core.encodeFunctionData(name, args) });
  return core.decodeFunctionResult(name, answer);
}

/** The approval of the account for the kitty still in flight, sent from this or an earlier screen. */
export function approvalInFlight(services: MarketServices, account: string, kittyId: string): TradeFlight | undefined {
  return services.flights.inFlight('approve', account, kittyId);
}

/**
 * Whether the sales contract is approved for the kitty on the core, once any approval of the
 * account for it still in flight has settled (throws when the read fails).
 */
export async function readSaleApproval(services: MarketServices, account: string, kittyId: string, signal?: AbortSignal): Promise<boolean> {
  const approving = approvalInFlight(services, account, kittyId);
  // Given up with the screen: the approval's end is then the queue's to tell.
  if (approving)
    await flightEnd(services.tx, approving, signal).catch((e: unknown) => {
      if (isAbort(e)) throw e;
    });
  const [approved] = await readCore(services, 'kittyIndexToApproved', [kittyId]);
  return isApprovedFor(approved, services.contracts.prvnSales);
}

/**
 * The gas limit of a step from its estimate, made from the seller with no value; a failed step
 * when the estimate says it would revert.
 */
async function stepLimit(
  services: MarketServices,
  step: 'approve' | 'createAuction',
  from: string,
  to: string,
  data: string,
): Promise<{ gasLimit: bigint } | SaleFailure> {
  const choice = await estimateLimit(services.chain(), { from, to, data, value: 0n });
  if (choice.kind === 'reverts') return { kind: 'failed', step, reason: choice.reason, mayStillBeMined: false, wouldRevert: true };
  if (choice.kind === 'unchecked') {
    // No guessed limit: one too low runs out of gas, and the player pays for it.
    services.report.error(`Sales ${step} gas estimate failed.`, choice.error);
    return { kind: 'failed', step, mayStillBeMined: false, unchecked: true };
  }
  return { gasLimit: choice.gasLimit };
}

const createAuctionData = (services: MarketServices, kittyId: string, terms: SaleTerms, seller: string) =>
  new Interface(services.contracts.prvnSalesAbi).encodeFunctionData('createAuction', [
    kittyId,
    terms.startingPrice,
    terms.endingPrice,
    terms.duration,
    seller,
  ]);

/**
 * A kitty already on auction is held by the auction contract, and one sold or given away is
 * another account's: an approval or listing would only revert and burn gas. So would a pregnant
 * one's. Undefined when the signer may sell it.
 */
async function checkSellable(services: MarketServices, seller: string, kittyId: string): Promise<SaleFailure | undefined> {
  let pregnant: boolean;
  try {
    const [owner] = await readCore(services, 'ownerOf', [kittyId]);
    if (String(owner).toLowerCase() !== seller.toLowerCase()) {
      return { kind: 'failed', step: 'owner', reason: NOT_THE_OWNER, mayStillBeMined: false };
    }
    const kitty = await readCore(services, 'getKitty', [kittyId]);
    pregnant = kitty.getValue('isGestating') === true;
  } catch {
    return { kind: 'failed', step: 'owner', reason: OWNER_UNKNOWN, mayStillBeMined: false };
  }
  return pregnant ? { kind: 'failed', step: 'pregnant', reason: PREGNANT, mayStillBeMined: false } : undefined;
}

/** Right before an approval or a listing is signed: still the signer's, and not pregnant. */
async function sellablePrecheck(services: MarketServices, seller: string, kittyId: string): Promise<string | null> {
  const f = await checkSellable(services, seller, kittyId);
  return f ? saleFailureText(f) : null;
}

export const NOT_ON_AUCTION = 'This kitty is no longer on auction, so nothing was sent.';
export const NOT_THE_SELLER = 'Only the seller can cancel this auction, and this Devizu is not its seller: nothing was sent.';

/** Right before a cancel is signed: the auction is still open and the signer is its seller. */
export async function cancelPrecheck(services: MarketServices, contract: string, signer: string, kittyId: string): Promise<string | null> {
  const read = await auctionView(services, contract, 'getAuction', kittyId);
  if (read === null) return NOT_ON_AUCTION;
  return String(read[0]).toLowerCase() === signer.toLowerCase() ? null : NOT_THE_SELLER;
}

/** What the player reads for a failed sale or a refused tap. */
export function saleFailureText(f: SaleFailure): string {
  if (f.unchecked) return UNCHECKED_TEXT;
  return f.wouldRevert && (f.step === 'approve' || f.step === 'createAuction')
    ? wouldRevertMessage(f.step, f.reason, SILENT_REVERT)
    : failureMessage(f.step, f.reason, f.mayStillBeMined);
}

export type SalePreparation = { kind: 'ready'; gas: SaleGas } | { kind: 'refused'; message: string };

/**
 * Everything checked at the tap, before the review: the maker's contracts have code, the signer
 * holds the kitty and she is not pregnant, the first transaction's estimate (the approval, or the
 * listing of an approved kitty) does not revert, and the balance covers the gas the review states.
 * A failed balance read leaves the balance to the node.
 */
export async function prepareSale(
  services: MarketServices,
  req: { seller: string; kittyId: string; terms: SaleTerms; fee: Fee; preAuthorized: boolean },
): Promise<SalePreparation> {
  const { seller, kittyId, fee } = req;
  // Terms the contract refuses would still cost the approval: refused before anything.
  const outOfBounds = saleTermsRefusal(req.terms);
  if (outOfBounds) return { kind: 'refused', message: outOfBounds };
  const trading = await checkTradingContracts(services);
  if (trading.kind === 'refused') return trading;
  const unsellable = await checkSellable(services, seller, kittyId);
  if (unsellable) return { kind: 'refused', message: saleFailureText(unsellable) };

  let gas: SaleGas;
  if (req.preAuthorized) {
    const data = createAuctionData(services, kittyId, req.terms, seller);
    const limit = await stepLimit(services, 'createAuction', seller, services.contracts.prvnSales, data);
    if ('kind' in limit) return { kind: 'refused', message: saleFailureText(limit) };
    gas = { preAuthorized: true, listingGasLimit: limit.gasLimit };
  } else {
    const data = new Interface(services.contracts.coreAbi).encodeFunctionData('approve', [services.contracts.prvnSales, kittyId]);
    const limit = await stepLimit(services, 'approve', seller, services.contracts.core, data);
    if ('kind' in limit) return { kind: 'refused', message: saleFailureText(limit) };
    gas = { preAuthorized: false, approvalGasLimit: limit.gasLimit };
  }

  const funds = await balanceCovers(services, seller, saleGasCost(gas, fee).total);
  if (funds.kind === 'short') return { kind: 'refused', message: saleUnderfundedText(funds.balance, gas, fee) };
  return { kind: 'ready', gas };
}

/** Whether the wait was given up (the screen went away). */
const givenUp = (e: unknown) => isAbort(e);

export async function sell(services: MarketServices, req: SellRequest): Promise<SaleOutcome> {
  const { signer, kittyId, fee, signal } = req;
  const { tx, contracts } = services;
  let approvalHash: string | undefined;
  let gasPaid = 0n;

  const outOfBounds = saleTermsRefusal(req.terms);
  if (outOfBounds) return { kind: 'failed', step: 'terms', reason: outOfBounds, mayStillBeMined: false };
  // Checked at the tap already; again here, since the kitty may have moved while the review was open.
  const sellable = await checkSellable(services, signer.address, kittyId);
  if (sellable) return sellable;

  if (!req.gas.preAuthorized) {
    const reviewedLimit = req.gas.approvalGasLimit;
    const core = new Interface(contracts.coreAbi);
    const approveData = core.encodeFunctionData('approve', [contracts.prvnSales, kittyId]);
    // One approval per account and kitty at a time, also across screens; estimated within it.
    const { flight } = services.flights.begin('approve', signer.address, kittyId, async () => {
      // Estimated again so one that would now revert is not sent; it goes out with the reviewed limit.
      const limit = await stepLimit(services, 'approve', signer.address, contracts.core, approveData);
      if ('kind' in limit) throw new WouldRevert(limit.reason);
      return tx.send(signer, {
        to: contracts.core,
        data: approveData,
        value: 0n,
        gasLimit: reviewedLimit,
        fee,
        kind: 'approve',
        kittyId,
        what: 'The approval',
        precheck: () => sellablePrecheck(services, signer.address, kittyId),
      });
    });
    req.onStep?.({ step: 'approving' });
    let mined: MinedOutcome;
    try {
      const hash = await flight.sent;
      req.onStep?.({ step: 'approving', hash });
      mined = await flightEnd(tx, flight, signal);
    } catch (e) {
      if (givenUp(e)) return { kind: 'closed' };
      return failure('approve', e, flight.hash);
    }
    if (mined.status !== 1)
      return { kind: 'failed', step: 'approve', reason: whyReverted(mined), mayStillBeMined: false, hash: mined.hash };
    approvalHash = mined.hash;
    gasPaid += mined.gasCost ?? 0n;
    req.onStep?.({ step: 'approved', hash: mined.hash });
    // Only an open screen goes on to list the kitty.
    if (signal?.aborted) return { kind: 'closed', approvalHash };
  }

  let auctionHash: string | undefined;
  const createData = createAuctionData(services, kittyId, req.terms, signer.address);
  // Estimated only now, with the approval mined: before it, the escrow's transferFrom would revert.
  // An approved kitty's listing was estimated for the review: it goes out with that limit.
  const limit = await stepLimit(services, 'createAuction', signer.address, contracts.prvnSales, createData);
  if ('kind' in limit) return limit;
  const gasLimit = req.gas.preAuthorized ? req.gas.listingGasLimit : limit.gasLimit;
  const { flight } = services.flights.begin('listing', signer.address, kittyId, () =>
    tx.send(signer, {
      to: contracts.prvnSales,
      data: createData,
      value: 0n,
      gasLimit,
      fee,
      kind: 'listing',
      kittyId,
      what: 'The listing',
      precheck: () => sellablePrecheck(services, signer.address, kittyId),
    }),
  );
  try {
    auctionHash = await flight.sent;
    req.onStep?.({ step: 'creating', hash: auctionHash });
    const mined = await flightEnd(tx, flight, signal);
    if (mined.status !== 1) {
      return { kind: 'failed', step: 'createAuction', reason: whyReverted(mined), mayStillBeMined: false, hash: auctionHash };
    }
    gasPaid += mined.gasCost ?? 0n;
  } catch (e) {
    if (givenUp(e)) return { kind: 'closed', approvalHash };
    return failure('createAuction', e, auctionHash);
  }
  const listed = { kind: 'listed' as const, auctionHash, gasPaid };
  return approvalHash === undefined ? listed : { ...listed, approvalHash };
}

/** What became of a listing or an approval found in flight (sent from an earlier screen), once it ended. */
export async function stepResult(
  services: MarketServices,
  step: 'approve' | 'createAuction',
  flight: TradeFlight,
  signal?: AbortSignal,
): Promise<SaleOutcome> {
  let mined: MinedOutcome;
  try {
    mined = await flightEnd(services.tx, flight, signal);
  } catch (e) {
    if (givenUp(e)) throw e;
    services.report.error(`Sales ${step}`, e);
    return failure(step, e, flight.hash);
  }
  if (mined.status !== 1) return { kind: 'failed', step, reason: whyReverted(mined), mayStillBeMined: false, hash: mined.hash };
  return step === 'approve'
    ? { kind: 'approved', approvalHash: mined.hash }
    : { kind: 'listed', auctionHash: mined.hash, gasPaid: mined.gasCost ?? 0n };
}

export type CancelOutcome =
  { kind: 'cancelled'; hash: string; gasPaid?: bigint } | { kind: 'failed'; reason?: string; mayStillBeMined: boolean; hash?: string };

/**
 * Ends the seller's own listing: `cancelAuction` on the contract that holds the auction, signed by
 * the seller, which hands the kitty back; one at a time per kitty (one in flight is given back).
 */
export function startCancel(services: MarketServices, signer: ContractSigner, contract: string, kittyId: string): TradeFlight {
  const auction = new Interface(services.contracts.ckSalesAbi);
  return services.flights.begin('cancel', signer.address, kittyId, () =>
    services.tx.send(signer, {
      to: contract,
      data: auction.encodeFunctionData('cancelAuction', [kittyId]),
      value: 0n,
      kind: 'cancelAuction',
      kittyId,
      what: 'Cancelling this auction',
      // Checked at signing, not when the screen opened: the auction may have ended meanwhile.
      precheck: () => cancelPrecheck(services, contract, signer.address, kittyId),
    }),
  ).flight;
}

/** The cancel in flight of the account for the kitty, sent from this screen or an earlier one. */
export function cancelInFlight(services: MarketServices, account: string, kittyId: string): TradeFlight | undefined {
  return services.flights.inFlight('cancel', account, kittyId);
}

/** What became of a cancel, once it ended; rejects with an AbortError when `signal` gives the wait up. */
export async function cancelResult(services: MarketServices, flight: TradeFlight, signal?: AbortSignal): Promise<CancelOutcome> {
  try {
    const mined = await flightEnd(services.tx, flight, signal);
    return mined.status === 1
      ? { kind: 'cancelled', hash: mined.hash, gasPaid: mined.gasCost }
      : { kind: 'failed', reason: whyReverted(mined), mayStillBeMined: false, hash: mined.hash };
  } catch (e) {
    if (givenUp(e)) throw e;
    const f = failure('createAuction', e, flight.hash);
    return f.kind === 'failed'
      ? { kind: 'failed', reason: f.reason, mayStillBeMined: f.mayStillBeMined, hash: f.hash }
      : { kind: 'failed', mayStillBeMined: true };
  }
}
