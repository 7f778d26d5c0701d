// Reads of an auction contract about one kitty, made right before a trade is signed.
import { Interface, type Result } from 'ethers';

import type { MarketServices } from './marketServices';

/**
 * `name` of the auction contract for the kitty, decoded; null when the contract refuses it, as it
 * does for a kitty it holds no auction of. Any other failure (the node) is thrown.
 */
export async function auctionView(
  services: Pick<MarketServices, 'chain' | 'contracts'>,
  contract: string,
  name: 'getAuction' | 'getCurrentPrice',
  kittyId: string,
  blockTag: 'latest' | 'pending' = 'latest',
): Promise<Result | null> {
  const auction = new Interface(services.contracts.ckSalesAbi);
  let answer: string;
  try {
    answer = await services.chain().call({ to: contract, data: auction.encodeFunctionData(name, [BigInt(kittyId)]), blockTag });
  } catch (e) {
    if ((e as { code?: unknown }).code === 'CALL_EXCEPTION') return null;
    throw e;
  }
  return auction.decodeFunctionResult(name, answer);
}
