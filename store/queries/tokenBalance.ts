import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { Contracts } from '../../config/contracts';

// Fennix balances read from the token contract, in the token's smallest units.

export const tokenBalanceKeys = {
  all: ['tokenBalance'] as const,
  of: (token: string, holder: string) => ['tokenBalance', token.toLowerCase(), holder.toLowerCase()] as const,
};

/** The holder's Fennix balance; idle without a holder. */
export function useFennixBalance(holder: string | undefined): UseQueryResult<bigint> {
  return useQuery({
    queryKey: tokenBalanceKeys.of(Contracts.PRVN, holder ?? ''),
    queryFn: async () => (await import('./fennixBalanceRead')).readFennixBalance(holder as string),
    enabled: Boolean(holder),
    // read when a button mounts, not on every return to the app
    refetchOnWindowFocus: false,
  });
}
