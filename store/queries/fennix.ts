import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { getFennixOrders } from '../../config/backend';

// The token's order list as the backend reports it.

export const fennixKeys = {
  all: ['fennix'] as const,
  orders: () => ['fennix', 'orders'] as const,
};

export const ORDERS_UNAVAILABLE = 'The orders could not be loaded.';

/** The reply list; no answer, an error status or anything but a list is a failure. */
export async function fetchFennixOrders(): Promise<unknown[]> {
  const reply: unknown = await getFennixOrders();
  if (!Array.isArray(reply)) throw new Error(ORDERS_UNAVAILABLE);
  return reply as unknown[];
}

export function useFennixOrders(): UseQueryResult<unknown[]> {
  // Asked again on every opening of the screen (the last list shows meanwhile), not on focus.
  return useQuery({ queryKey: fennixKeys.orders(), queryFn: fetchFennixOrders, refetchOnMount: 'always', refetchOnWindowFocus: false });
}
