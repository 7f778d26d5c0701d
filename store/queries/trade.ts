import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getAuctions, getHodlings, setKittiesRefreshing } from '../actions';
import { useAppDispatch, useAppSelector } from '../hooks';
import { invalidateBalance } from './accountBalance';
import { auctionKey } from './auction';
import { invalidateKitty } from './kitty';
import { useMarketServices } from './marketServices';

/**
 * After a trade that reached the chain (a bid, an approval, a listing, a cancelled listing): the
 * account's balance lines are read again, the store's balance (the Den's, the Hodlings') too,
 * and, when the trade went through (`kittyChanged`), the kitty's record and auction, and the
 * market feed from its first page (the kitty has left it, or joined it).
 */
export function useTradeSettled(): (kittyId: string, address: string, kittyChanged: boolean) => void {
  const queryClient = useQueryClient();
  const services = useMarketServices();
  const dispatch = useAppDispatch();
  const feedSource = useAppSelector((s) => s.kitties.source);
  return useCallback(
    (kittyId: string, address: string, kittyChanged: boolean) => {
      if (kittyChanged) {
        void invalidateKitty(queryClient, services.forgetKitty, kittyId);
        void queryClient.invalidateQueries({ queryKey: auctionKey(kittyId) });
        dispatch(setKittiesRefreshing(true));
        dispatch(getAuctions({ source: feedSource, limit: 0, offset: 0 }));
      }
      void invalidateBalance(queryClient, address);
      dispatch(getHodlings());
    },
    [dispatch, feedSource, queryClient, services],
  );
}
