import { type QueryClient, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { readSaleApproval } from '../../workers/market/saleFlow';
import type { KittyRecord } from '../types';
import { useMarketServices } from './marketServices';

// A kitty's server data: its CryptoKitties record, and whether the maker's sales contract is
// approved for it on the core. Everything under `kittyKey(id)` changes when the kitty is traded.

export const kittyKey = (kittyId: string | number) => ['kitty', String(kittyId)] as const;
export const kittyRecordKey = (kittyId: string | number) => [...kittyKey(kittyId), 'record'] as const;
export const saleApprovalKey = (kittyId: string | number, account: string) =>
  [...kittyKey(kittyId), 'saleApproval', account.toLowerCase()] as const;

function asKittyRecord(answer: unknown): KittyRecord | null {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) && Object.keys(answer).length > 0
    ? (answer as KittyRecord)
    : null;
}

/** The kitty's record; null when the API gave none (an empty answer included). */
export function useKittyRecord(kittyId: string | number): UseQueryResult<KittyRecord | null> {
  const services = useMarketServices();
  return useQuery({
    queryKey: kittyRecordKey(kittyId),
    queryFn: async ({ signal }) => asKittyRecord(await services.kittyRecord(String(kittyId), { signal })),
    enabled: String(kittyId) !== '',
    // Read once for the screens that show it; a trade of the kitty invalidates it.
    staleTime: Infinity,
  });
}

/** Whether the sales contract is approved for the kitty, after any approval of the account still in flight. */
export function useSaleApproval(kittyId: string, account: string | null): UseQueryResult<boolean> {
  const services = useMarketServices();
  return useQuery({
    queryKey: saleApprovalKey(kittyId, account ?? ''),
    queryFn: ({ signal }) => readSaleApproval(services, account ?? '', kittyId, signal),
    enabled: account !== null && kittyId !== '',
    // A cheap read, and an approval may have been sent since: read afresh whenever a screen opens.
    refetchOnMount: 'always',
  });
}

export function invalidateKitty(queryClient: QueryClient, forget: (kittyId: string) => void, kittyId: string | number): Promise<void> {
  forget(String(kittyId));
  return queryClient.invalidateQueries({ queryKey: kittyKey(kittyId) });
}
