import { type QueryClient, useQuery, type UseQueryResult } from '@tanstack/react-query';

import { useMarketServices } from './marketServices';

// The ether balance of an account, in wei, straight from the chain: the balance line the
// trading managers weigh a trade against. A trade that reached the chain invalidates it.

export const accountBalanceKey = (address: string) => ['accountBalance', address.toLowerCase()] as const;

export function useAccountBalance(address: string | null): UseQueryResult<bigint> {
  const services = useMarketServices();
  return useQuery({
    queryKey: accountBalanceKey(address ?? ''),
    queryFn: () => services.chain().getBalance(address ?? ''),
    enabled: address !== null && address !== '',
  });
}

export function invalidateBalance(queryClient: QueryClient, address: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: accountBalanceKey(address) });
}
