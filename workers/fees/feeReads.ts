// Reads of a fee from given sources (the gas station's answer, the node's fee data), with no
// setting of the app's: the transaction pipeline uses them wherever it runs.
import type { AbstractProvider } from 'ethers';

import { readGasStation, stationGasPrice } from '../market/marketFigures';
import type { NodeFeeData } from './feeChoice';

export type FeeChain = Pick<AbstractProvider, 'getFeeData'>;

/** The station's price for a transaction (its rule applied); null when it gave none. */
export async function stationPrice(read: () => Promise<unknown>): Promise<bigint | null> {
  try {
    return stationGasPrice(readGasStation(await read()));
  } catch {
    return null;
  }
}

/** The node's fee data; null when it could not be read. */
export async function readNodeFees(chain: FeeChain): Promise<NodeFeeData | null> {
  try {
    const { gasPrice, maxFeePerGas, maxPriorityFeePerGas } = await chain.getFeeData();
    return { gasPrice, maxFeePerGas, maxPriorityFeePerGas };
  } catch {
    return null;
  }
}
