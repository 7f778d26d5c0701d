import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { FeeChoice } from '../../workers/fees/feeChoice';
import { currentFee } from '../../workers/fees/nodeFees';
import { useMarketServices } from './marketServices';

// The fee both trading managers send with, read one way: the gas station's price when it gives
// one, else the node's (EIP-1559 caps on a chain with a base fee), refused above the app's cap.
// A station without a price is not an error: the node stands in.

export const gasPriceKey = () => ['gasPrice'] as const;

export function useTradeFee(enabled = true): UseQueryResult<FeeChoice> {
  const services = useMarketServices();
  return useQuery({
    queryKey: gasPriceKey(),
    queryFn: ({ signal }) =>
      currentFee({ station: () => services.gasStation({ signal }), chain: services.chain(), capWei: services.feeCapWei }),
    enabled,
  });
}
