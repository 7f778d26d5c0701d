// Reads what a fee and a gas limit need from outside: the gas station (given up after 5 s),
// the node's fee data and its gas estimate. The choices themselves are made in feeChoice.ts
// and gasLimit.ts.
import type { AbstractProvider } from 'ethers';

import { config } from '../../config/config';
import { fetchJson } from '../../config/helpers/http';
import { settings } from '../../config/settings';
import { chooseFee, feeCapWei, type FeeChoice } from './feeChoice';
import { type FeeChain, readNodeFees, stationPrice } from './feeReads';
import { type GasLimitChoice, limitFromEstimate } from './gasLimit';

export { type FeeChain, readNodeFees, stationPrice };

/** A station that has not answered by then counts as one without a price. */
export const GAS_STATION_TIMEOUT_MS = 5000;

export type EstimateChain = Pick<AbstractProvider, 'estimateGas'>;

/** The gas station's answer, an empty record (error status) or no value (no answer within 5 s). */
export function fetchGasStation(options: { signal?: AbortSignal } = {}): Promise<unknown> {
  return fetchJson(config.ETH_GAS_STATION_ENDPOINT, { timeoutMs: GAS_STATION_TIMEOUT_MS, ...options });
}

export interface FeeSources {
  /** The station's raw answer. */
  station: () => Promise<unknown>;
  chain: FeeChain;
  capWei: bigint;
}

/** The fee to send with now: the station's price, else the node's (asked only then), within the cap. */
export async function currentFee(sources: FeeSources): Promise<FeeChoice> {
  const stationWei = await stationPrice(sources.station);
  const node = stationWei === null ? await readNodeFees(sources.chain) : null;
  return chooseFee({ stationWei, node, capWei: sources.capWei });
}

export interface EstimatedCall {
  from: string;
  to: string;
  data: string;
  value: bigint;
}

/** The gas limit of a call from the node's estimate, made as the call will be sent. */
export async function estimateLimit(chain: EstimateChain, call: EstimatedCall): Promise<GasLimitChoice> {
  try {
    return limitFromEstimate({ gas: await chain.estimateGas(call) });
  } catch (e) {
    return limitFromEstimate({ error: e });
  }
}

/** The app's cap on the fee per gas, from its setting. */
export const appFeeCapWei = (): bigint => feeCapWei(settings.maxFeeGwei);
