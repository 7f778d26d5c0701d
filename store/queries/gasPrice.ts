import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { type GasStation, readGasStation } from '../../workers/market/marketFigures';
import { useMarketServices } from './marketServices';

// The gas station's advice, read one way for both trading managers. A failed answer is an
// answer without a price (each manager has its own rule for that), never an error.

export const gasPriceKey = () => ['gasPrice'] as const;

export function useGasStation(enabled = true): UseQueryResult<GasStation> {
  const services = useMarketServices();
  return useQuery({
    queryKey: gasPriceKey(),
    queryFn: async ({ signal }) => readGasStation(await services.gasStation({ signal })),
    enabled,
  });
}
