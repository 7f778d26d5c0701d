// The bidding manager's steps, each given its services: the auction chain (record, sold report,
// price), the gas chain (gas station, estimate), the balance check and the bid itself.
// Plain module: the screen calls it; tests run it on the devnet.
import { type AbstractProvider, Interface, type InterfaceAbi } from 'ethers';

import { CK_SALES_ABI } from '../../config/abi';
import { cancelAuction, getAuctionWithStatus, getCurrentPrice } from '../../config/backend';
import { config } from '../../config/config';
import { error, log } from '../../config/helpers/crashReporter';
import { fetchJson } from '../../config/helpers/http';
import { defaultProvider } from '../../config/provider';
import {
  type AuctionAnswer,
  auctionAnswer,
  bidTarget,
  type GasPrice,
  gasPriceOf,
  type LockedOptions,
  notMinedText,
  notSentText,
  requiredBalance,
  unknownSendText,
  weiOf,
} from './bidRules';
import { appContractTx, type ContractSigner, type ContractTx, ContractTxError, type MinedOutcome, NotMinedError } from './contractTx';

export interface BiddingDeps {
  /** The backend's auction record with its status; no value when there was no answer. */
  getAuction(kittyId: string): Promise<{ status: number; body: unknown } | undefined>;
  /** The backend's current price: `{ currentPrice }`, an empty record or no value. */
  getCurrentPrice(kittyId: string): Promise<unknown>;
  /** Tells the backend the kitty is no longer on auction; resolves once the post is done. */
  cancelAuction(tokenId: string): Promise<unknown>;
  /** The gas station's answer, an empty record or no value. */
  gasStation(): Promise<unknown>;
  chain(): Pick<AbstractProvider, 'estimateGas' | 'getBalance'>;
  tx: ContractTx;
  report: { error(context: string, e: unknown): void; log(name: string, data?: unknown): void };
  ckSales: string;
  prvnSales: string;
  saleAbi: InterfaceAbi;
}

export type AuctionLoad =
  | {
      kind: 'auction';
      record: Record<string, unknown>;
      /** The contract to bid on; null with the reason when the app cannot bid on this auction. */
      contract: string | null;
      refusal?: string;
      /** Wei; null when the backend gave no price. */
      currentPrice: bigint | null;
    }
  | { kind: 'sold' }
  | { kind: 'failed' };

/** The auction chain. A sold kitty is reported to the backend before this resolves. */
export async function loadAuction(deps: BiddingDeps, kittyId: string): Promise<AuctionLoad> {
  const answer: AuctionAnswer = auctionAnswer(await deps.getAuction(kittyId));
  if (answer.kind === 'failed') return answer;
  if (answer.kind === 'sold') {
    await deps.cancelAuction(kittyId);
    return answer;
  }
  const target = bidTarget(answer.record, deps.ckSales, deps.prvnSales);
  const currentPrice = await loadCurrentPrice(deps, kittyId);
  return target.kind === 'ok'
    ? { kind: 'auction', record: answer.record, contract: target.contract, currentPrice }
    : { kind: 'auction', record: answer.record, contract: null, refusal: target.message, currentPrice };
}

/** The backend's current price in wei; null when it gave none. */
export async function loadCurrentPrice(deps: BiddingDeps, kittyId: string): Promise<bigint | null> {
  const priced = (await deps.getCurrentPrice(kittyId)) as { currentPrice?: unknown } | undefined;
  return weiOf(priced?.currentPrice);
}

/** The current price asked again at the tap; null when the backend gives none within `ms`. */
export function priceAtTap(deps: BiddingDeps, kittyId: string, ms = 5000): Promise<bigint | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((ok) => (timer = setTimeout(() => ok(null), ms)));
  return Promise.race([loadCurrentPrice(deps, kittyId).catch(() => null), late]).finally(() => clearTimeout(timer));
}

export async function loadGasPrice(deps: BiddingDeps): Promise<GasPrice> {
  return gasPriceOf(await deps.gasStation());
}

export function bidData(deps: Pick<BiddingDeps, 'saleAbi'>, kittyId: string): string {
  return new Interface(deps.saleAbi).encodeFunctionData('bid', [BigInt(kittyId)]);
}

/** The gas a bid would use; null (reported) when the node cannot tell. */
export async function estimateBid(
  deps: BiddingDeps,
  from: string,
  contract: string,
  kittyId: string,
  options: { gasLimit: bigint; gasPrice: bigint; value: bigint | null },
): Promise<bigint | null> {
  try {
    return await deps.chain().estimateGas({
      from,
      to: contract,
      data: bidData(deps, kittyId),
      gasLimit: options.gasLimit,
      gasPrice: options.gasPrice,
      ...(options.value === null ? {} : { value: options.value }),
    });
  } catch (e) {
    deps.report.error('Bidding gas estimate failed.', e);
    return null;
  }
}

export type BalanceCheck = { kind: 'ok' } | { kind: 'short'; balance: bigint };

/** The chain's balance against what the bid needs; a failed read lets the node decide. */
export async function checkBalance(deps: BiddingDeps, address: string, locked: LockedOptions): Promise<BalanceCheck> {
  let balance: bigint;
  try {
    balance = await deps.chain().getBalance(address, 'pending');
  } catch (e) {
    deps.report.error('Bidding balance read failed.', e);
    return { kind: 'ok' };
  }
  return balance < requiredBalance(locked) ? { kind: 'short', balance } : { kind: 'ok' };
}

export type BidResult =
  | { kind: 'mined'; outcome: MinedOutcome }
  /** Nothing reached the node. */
  | { kind: 'notSent'; message: string }
  /** The node's answer was lost, or the wait gave up: it may still be mined. */
  | { kind: 'unknown'; message: string; hash?: string };

/** Sends the bid with the locked options and waits until it is mined. */
export async function submitBid(
  deps: BiddingDeps,
  signer: ContractSigner,
  contract: string,
  kittyId: string,
  locked: LockedOptions,
): Promise<BidResult> {
  let hash: string;
  try {
    hash = await deps.tx.send(signer, { to: contract, data: bidData(deps, kittyId), ...locked });
  } catch (e) {
    deps.report.error('Bid failed.', e);
    if (e instanceof ContractTxError && !e.sent) return { kind: 'notSent', message: notSentText(e.message) };
    return { kind: 'unknown', message: unknownSendText(e instanceof Error ? e.message : String(e)) };
  }
  deps.report.log('Bid sent', { hash, kittyId, contract });
  try {
    return { kind: 'mined', outcome: await deps.tx.mined(hash) };
  } catch (e) {
    deps.report.error('Bid not mined.', e);
    return { kind: 'unknown', message: notMinedText(e instanceof NotMinedError ? e.hash : hash), hash };
  }
}

/** The app's services: the backend, the gas station, the default provider, the shared nonces. */
export function appBiddingDeps(): BiddingDeps {
  return {
    getAuction: (kittyId) => getAuctionWithStatus(kittyId),
    getCurrentPrice: (kittyId) => getCurrentPrice(kittyId),
    cancelAuction: (tokenId) => cancelAuction(tokenId),
    gasStation: () => fetchJson(config.ETH_GAS_STATION_ENDPOINT),
    chain: defaultProvider,
    tx: appContractTx,
    report: { error: (context, e) => error(context, e), log: (name, data) => log(name, data) },
    ckSales: config.CK_SALES,
    prvnSales: config.PRVN_SALES,
    saleAbi: CK_SALES_ABI,
  };
}
