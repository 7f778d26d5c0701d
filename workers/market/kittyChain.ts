// Reads of the game on KittyCore for gifts and breeding: a kitty's breeding record and holder,
// the chain's head and pace, the birth fee, and the auction contracts the core names.
import { Interface } from 'ethers';

import { blockPace, type BreedingKitty, type ChainHead } from './breedRules';
import type { GiftContracts } from './giftRules';
import type { MarketServices } from './marketServices';

type Services = Pick<MarketServices, 'chain' | 'blocks' | 'contracts'>;

/** Blocks back over which the pace is measured. */
const PACE_SPAN = 100;

export async function readCore(services: Services, fn: string, args: unknown[] = []) {
  const core = new Interface(services.contracts.coreAbi);
  const answer = await services.chain().call({ to: services.contracts.core, data: core.encodeFunctionData(fn, args) });
  return core.decodeFunctionResult(fn, answer);
}

export async function readBreedingKitty(services: Services, kittyId: string): Promise<BreedingKitty> {
  const [[owner], kitty] = await Promise.all([readCore(services, 'ownerOf', [kittyId]), readCore(services, 'getKitty', [kittyId])]);
  return {
    id: String(BigInt(kittyId)),
    owner: String(owner),
    matronId: String(kitty.getValue('matronId')),
    sireId: String(kitty.getValue('sireId')),
    siringWithId: String(kitty.getValue('siringWithId')),
    cooldownEndBlock: Number(kitty.getValue('nextActionAt')),
    cooldownIndex: Number(kitty.getValue('cooldownIndex')),
    generation: Number(kitty.getValue('generation')),
  };
}

export async function readHead(services: Services): Promise<ChainHead> {
  const latest = await services.blocks().getBlock('latest');
  if (!latest) throw new Error('The chain gave no latest block.');
  const earlier = latest.number > 0 ? await services.blocks().getBlock(Math.max(0, latest.number - PACE_SPAN)) : null;
  return {
    block: latest.number,
    timestamp: latest.timestamp,
    secondsPerBlock: blockPace(latest, earlier ?? latest),
  };
}

export async function readBirthFee(services: Services): Promise<bigint> {
  const [fee] = await readCore(services, 'autoBirthFee');
  return BigInt(fee);
}

/** The core and the two auctions it names, which `transfer` refuses as receivers. */
export async function readGiftContracts(services: Services): Promise<GiftContracts> {
  const [[sale], [siring]] = await Promise.all([readCore(services, 'saleAuction'), readCore(services, 'siringAuction')]);
  return { core: services.contracts.core, saleAuction: String(sale), siringAuction: String(siring) };
}

/** Every contract that holds a listed kitty: the core's two auctions and the maker's sales contract. */
export const auctionHolders = (c: GiftContracts, services: Services): string[] =>
  [c.saleAuction, c.siringAuction, services.contracts.prvnSales].filter((a) => a !== '');
