// Everything the two trading managers and the details screen reach outside the app: the
// backend's auction figures, the kitty's record, the gas station, the chain, the contract
// transactions and the memory of trades in flight. One record, the app's by default; tests
// give their own (pointed at a test devnet) through the screens' services provider.
import type { AbstractProvider, InterfaceAbi } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI, PRVN_SALES_ABI } from '../../config/abi';
import { cancelAuction, getAuctionWithStatus, getCurrentPriceWithStatus } from '../../config/backend';
import { ckApi, fetchKittyRecord, fetchOwnerKitties, type OwnerPage } from '../../config/ckApi';
import { config } from '../../config/config';
import { CK_CORE_ADDRESS, Contracts } from '../../config/contracts';
import { error, log } from '../../config/helpers/crashReporter';
import type { JsonRecord } from '../../config/helpers/http';
import { defaultProvider } from '../../config/provider';
import { appFeeCapWei, fetchGasStation } from '../fees/nodeFees';
import { appContractTx, type ContractTx } from './contractTx';
import { appTradeFlights, type TradeFlights } from './tradeFlights';

export interface ReadOptions {
  signal?: AbortSignal;
}

/** The chain reads of the managers; the app's default provider has them all. */
export type MarketChain = Pick<AbstractProvider, 'estimateGas' | 'getBalance' | 'call' | 'getCode' | 'getFeeData'>;

export interface MarketContracts {
  core: string;
  coreAbi: InterfaceAbi;
  ckSales: string;
  ckSalesAbi: InterfaceAbi;
  prvnSales: string;
  prvnSalesAbi: InterfaceAbi;
  /** The maker's token; trading is refused while it has no code on the chain. */
  prvn: string;
}

export interface MarketServices {
  /** The CryptoKitties API's record of the kitty; no value when it could not be had. */
  kittyRecord(kittyId: string, options?: ReadOptions): Promise<JsonRecord | undefined>;
  /** Forgets what is known of the kitty's record, so the next read asks again. */
  forgetKitty(kittyId: string): void;
  /** One page of the CryptoKitties API's kitties of an owner (`{ kitties: [...] }`); no value when it could not be had. */
  ownerKitties(owner: string, page: OwnerPage, options?: ReadOptions): Promise<JsonRecord | undefined>;
  /** The backend's auction record with its status; no value when there was no answer. */
  auction(kittyId: string, options?: ReadOptions): Promise<{ status: number; body: unknown } | undefined>;
  /** The backend's current price (`{ currentPrice }`) with its status; no value when there was no answer. */
  currentPrice(kittyId: string, options?: ReadOptions): Promise<{ status: number; body: unknown } | undefined>;
  /** Tells the backend the kitty is no longer on auction; resolves once the post is done. */
  reportSold(tokenId: string): Promise<unknown>;
  /** The gas station's answer, an empty record or no value. */
  gasStation(options?: ReadOptions): Promise<unknown>;
  chain(): MarketChain;
  /** The chain's blocks, for the moments of cooldowns and births. */
  blocks(): Pick<AbstractProvider, 'getBlock'>;
  tx: ContractTx;
  flights: TradeFlights;
  contracts: MarketContracts;
  /** The gas limit when the node cannot estimate (for a reason other than a revert). */
  defaultGasLimit: bigint;
  /** The most a trade may pay per gas; a higher fee is refused. */
  feeCapWei: bigint;
  report: { error(context: string, e: unknown): void; log(name: string, data?: unknown): void };
}

/** The app's: the backend, the CryptoKitties API, the gas station, the default provider, the shared nonces. */
export function appMarketServices(): MarketServices {
  return {
    kittyRecord: (kittyId, options) => fetchKittyRecord(kittyId, options),
    // The API client keeps records for the run; a trade has just changed this one.
    forgetKitty: () => ckApi.clear(),
    ownerKitties: (owner, page, options) => fetchOwnerKitties(owner, page, options),
    auction: (kittyId) => getAuctionWithStatus(kittyId),
    currentPrice: (kittyId) => getCurrentPriceWithStatus(kittyId),
    reportSold: (tokenId) => cancelAuction(tokenId),
    gasStation: (options) => fetchGasStation(options),
    chain: defaultProvider,
    blocks: defaultProvider,
    tx: appContractTx,
    flights: appTradeFlights,
    contracts: {
      core: CK_CORE_ADDRESS,
      coreAbi: CK_CORE_ABI,
      ckSales: config.CK_SALES,
      ckSalesAbi: CK_SALES_ABI,
      prvnSales: Contracts.PRVN_SALES,
      prvnSalesAbi: PRVN_SALES_ABI,
      prvn: Contracts.PRVN,
    },
    defaultGasLimit: BigInt(config.DEFAULT_MAX_GAS_LIMIT),
    feeCapWei: appFeeCapWei(),
    report: { error: (context, e) => error(context, e), log: (name, data) => log(name, data) },
  };
}

let app: MarketServices | undefined;

/** The app's services, made at first use. */
export function theAppMarketServices(): MarketServices {
  app ??= appMarketServices();
  return app;
}
