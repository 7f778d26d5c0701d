// Putting a kitty up for auction on the maker's sales contract: approve the contract on the core
// when it is not yet approved, wait for that to be mined, then create the auction and wait for it
// to be mined too. Each step's outcome comes from its receipt, so a reverted step is never taken
// for a listed kitty. Plain module: the sales screen drives it.
import { type ContractRunner, Interface, type InterfaceAbi } from 'ethers';

import { type ContractSigner, type ContractTx, ContractTxError, type MinedOutcome, NotMinedError } from './contractTx';
import type { SaleApprovals } from './saleApprovals';
import { isApprovedFor, NOT_THE_OWNER, OWNER_UNKNOWN, type SaleFailedStep, type SaleTerms } from './saleTerms';

export interface SaleContracts {
  core: string;
  coreAbi: InterfaceAbi;
  sales: string;
  salesAbi: InterfaceAbi;
}

/** The read the approval test needs (a provider). */
export type SaleReader = Pick<NonNullable<ContractRunner['provider']>, 'call'>;

export interface SaleFlowDeps {
  tx: ContractTx;
  reader: SaleReader | (() => SaleReader);
  approvals: SaleApprovals;
  contracts: SaleContracts;
}

export type SaleStep = { step: 'approving'; hash?: string } | { step: 'approved'; hash: string } | { step: 'creating'; hash: string };

export type SaleOutcome =
  | { kind: 'listed'; auctionHash: string; approvalHash?: string }
  | { kind: 'failed'; step: SaleFailedStep; reason?: string; mayStillBeMined: boolean; hash?: string }
  /** The approval was mined after the screen had closed: no auction was created. */
  | { kind: 'closed'; approvalHash: string };

export interface SellRequest {
  signer: ContractSigner;
  kittyId: string | number;
  terms: SaleTerms;
  gasLimit: bigint;
  /** None: the node's price. */
  gasPrice?: bigint;
  /** What the approval test found when the player tapped. */
  preAuthorized: boolean;
  /** Whether the screen is still open: only an open screen goes on to create the auction. */
  isOpen: () => boolean;
  onStep?: (step: SaleStep) => void;
}

export interface SaleFlow {
  /** Whether the sales contract is approved for the kitty on the core (throws when the read fails). */
  isPreAuthorized(kittyId: string | number): Promise<boolean>;
  /** The approval in flight for the account and kitty, sent from this or an earlier screen. */
  approvalInFlight(account: string, kittyId: string | number): Promise<MinedOutcome> | undefined;
  sell(req: SellRequest): Promise<SaleOutcome>;
}

function failure(step: SaleFailedStep, e: unknown, hash?: string): SaleOutcome {
  if (e instanceof NotMinedError) return { kind: 'failed', step, reason: 'not mined in time', mayStillBeMined: true, hash: e.hash };
  if (e instanceof ContractTxError) return { kind: 'failed', step, reason: e.message, mayStillBeMined: e.sent, hash };
  return { kind: 'failed', step, reason: e instanceof Error ? e.message : String(e), mayStillBeMined: hash !== undefined, hash };
}

export function createSaleFlow(deps: SaleFlowDeps): SaleFlow {
  const core = new Interface(deps.contracts.coreAbi);
  const sales = new Interface(deps.contracts.salesAbi);
  const reader = (): SaleReader => (typeof deps.reader === 'function' ? deps.reader() : deps.reader);

  async function isPreAuthorized(kittyId: string | number): Promise<boolean> {
    const data = core.encodeFunctionData('kittyIndexToApproved', [kittyId]);
    const answer = await reader().call({ to: deps.contracts.core, data });
    const [approved] = core.decodeFunctionResult('kittyIndexToApproved', answer);
    return isApprovedFor(approved, deps.contracts.sales);
  }

  async function ownerOf(kittyId: string | number): Promise<string> {
    const answer = await reader().call({ to: deps.contracts.core, data: core.encodeFunctionData('ownerOf', [kittyId]) });
    const [owner] = core.decodeFunctionResult('ownerOf', answer);
    return String(owner);
  }

  async function sell(req: SellRequest): Promise<SaleOutcome> {
    const { signer, kittyId, gasLimit, gasPrice } = req;
    let approvalHash: string | undefined;

    // A kitty already on auction is held by the auction contract, and one sold or given away by
    // another account: an approval or listing would only revert and burn gas.
    let owner: string;
    try {
      owner = await ownerOf(kittyId);
    } catch {
      return { kind: 'failed', step: 'owner', reason: OWNER_UNKNOWN, mayStillBeMined: false };
    }
    if (owner.toLowerCase() !== signer.address.toLowerCase()) {
      return { kind: 'failed', step: 'owner', reason: NOT_THE_OWNER, mayStillBeMined: false };
    }

    if (!req.preAuthorized) {
      let sentHash: string | undefined;
      // One approval per account and kitty at a time, also across screens.
      const { outcome } = deps.approvals.begin(signer.address, kittyId, async () => {
        const hash = await deps.tx.send(signer, {
          to: deps.contracts.core,
          data: core.encodeFunctionData('approve', [deps.contracts.sales, kittyId]),
          value: 0n,
          gasLimit,
          gasPrice,
        });
        sentHash = hash;
        req.onStep?.({ step: 'approving', hash });
        return deps.tx.mined(hash);
      });
      if (sentHash === undefined) req.onStep?.({ step: 'approving' });
      let mined: MinedOutcome;
      try {
        mined = await outcome;
      } catch (e) {
        return failure('approve', e, sentHash);
      }
      if (mined.status !== 1)
        return { kind: 'failed', step: 'approve', reason: mined.revertReason, mayStillBeMined: false, hash: mined.hash };
      approvalHash = mined.hash;
      req.onStep?.({ step: 'approved', hash: mined.hash });
      if (!req.isOpen()) return { kind: 'closed', approvalHash };
    }

    let auctionHash: string | undefined;
    try {
      auctionHash = await deps.tx.send(signer, {
        to: deps.contracts.sales,
        data: sales.encodeFunctionData('createAuction', [
          kittyId,
          req.terms.startingPrice,
          req.terms.endingPrice,
          req.terms.duration,
          signer.address,
        ]),
        value: 0n,
        gasLimit,
        gasPrice,
      });
      req.onStep?.({ step: 'creating', hash: auctionHash });
      const mined = await deps.tx.mined(auctionHash);
      if (mined.status !== 1) {
        return { kind: 'failed', step: 'createAuction', reason: mined.revertReason, mayStillBeMined: false, hash: auctionHash };
      }
    } catch (e) {
      return failure('createAuction', e, auctionHash);
    }
    return approvalHash === undefined ? { kind: 'listed', auctionHash } : { kind: 'listed', auctionHash, approvalHash };
  }

  return { isPreAuthorized, approvalInFlight: (account, kittyId) => deps.approvals.inFlight(account, kittyId), sell };
}
