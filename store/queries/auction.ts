import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { type AuctionLoad, type PriceRead, readAuction, readCurrentPrice } from '../../workers/market/biddingFlow';
import { FIGURES_FAILED } from '../../workers/market/bidRules';
import { useMarketServices } from './marketServices';

// A kitty's auction as the backend reports it: its record (or that it is no longer on auction)
// and its current price. Everything under `auctionKey(id)` changes when the kitty is traded.

export const auctionKey = (kittyId: string | number) => ['auction', String(kittyId)] as const;
export const auctionRecordKey = (kittyId: string | number) => [...auctionKey(kittyId), 'record'] as const;
export const currentPriceKey = (kittyId: string | number) => [...auctionKey(kittyId), 'currentPrice'] as const;

/** The auction record; sold for a kitty no longer on auction; an error when the backend failed. */
export function useAuction(kittyId: string | number | null): UseQueryResult<Exclude<AuctionLoad, { kind: 'failed' }>> {
  const services = useMarketServices();
  return useQuery({
    queryKey: auctionRecordKey(kittyId ?? ''),
    queryFn: async ({ signal }) => {
      const loaded = await readAuction(services, String(kittyId), { signal });
      if (loaded.kind === 'failed') throw new Error(FIGURES_FAILED);
      return loaded;
    },
    enabled: kittyId !== null && String(kittyId) !== '',
  });
}

/** The current price, once the auction record says the kitty is on auction. */
export function useCurrentPrice(kittyId: string | null, enabled: boolean): UseQueryResult<PriceRead> {
  const services = useMarketServices();
  return useQuery({
    queryKey: currentPriceKey(kittyId ?? ''),
    queryFn: ({ signal }) => readCurrentPrice(services, String(kittyId), { signal }),
    enabled: enabled && kittyId !== null,
  });
}
