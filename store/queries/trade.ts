import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getHodlings } from '../actions';
import { useAppDispatch } from '../hooks';
import { invalidateBalance } from './accountBalance';
import { auctionKey } from './auction';
import { invalidateKitty } from './kitty';
import { useMarketServices } from './marketServices';

/**
 * After a trade that reached the chain (a bid, an approval, a listing, a cancelled listing): the
 * account's balance lines are read again, the store's balance (the Den's, the Hodlings') too,
 * and, when the trade went through (`kittyChanged`), the kitty's record and auction.
 */
export function useTradeSettled(): (kittyId: string, address: string, kittyChanged: boolean) => void {
  const queryClient = useQueryClient();
  const services = useMarketServices();
  const dispatch = useAppDispatch();
  return useCallback(
    (kittyId: string, address: string, kittyChanged: boolean) => {
      if (kittyChanged) {
        void invalidateKitty(queryClient, services.forgetKitty, kittyId);
        void queryClient.invalidateQueries({ queryKey: auctionKey(kittyId) });
      }
      void invalidateBalance(queryClient, address);
      dispatch(getHodlings());
    },
    [dispatch, queryClient, services],
  );
}
