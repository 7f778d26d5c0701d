import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Contract } from 'ethers';

import { Contracts } from '../../config/contracts';
import { error } from '../../config/helpers/crashReporter';
import { defaultProvider } from '../../config/provider';

// Fennix balances read from the token contract, in the token's smallest units.

export const tokenBalanceKeys = {
  all: ['tokenBalance'] as const,
  of: (token: string, holder: string) => ['tokenBalance', token.toLowerCase(), holder.toLowerCase()] as const,
};

/** The holder's Fennix balance in the token's smallest units; a failed read is reported and thrown. */
export async function readFennixBalance(holder: string): Promise<bigint> {
  try {
    const token = new Contract(Contracts.PRVN, Contracts.PRVN_ABI, defaultProvider());
    const balance: unknown = await token.getFunction('balanceOf').staticCall(holder);
    if (typeof balance !== 'bigint') throw new Error(`balanceOf gave ${String(balance)}`);
    return balance;
  } catch (e) {
    error('Fennix balanceOf', e);
    throw e;
  }
}

/** The holder's Fennix balance; idle without a holder. */
export function useFennixBalance(holder: string | undefined): UseQueryResult<bigint> {
  return useQuery({
    queryKey: tokenBalanceKeys.of(Contracts.PRVN, holder ?? ''),
    queryFn: () => readFennixBalance(holder as string),
    enabled: Boolean(holder),
    // read when a button mounts, not on every return to the app
    refetchOnWindowFocus: false,
  });
}
