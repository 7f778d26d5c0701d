import type { UseQueryResult } from '@tanstack/react-query';

// The three states every screen shows for its server data, read the same way everywhere.

export type QueryView<T> =
  | { kind: 'loading' }
  | { kind: 'error'; message: string; retry: () => void }
  | { kind: 'ready'; data: T; refreshing: boolean; retry: () => void };

export function queryView<T>(q: UseQueryResult<T>, message = 'This could not be loaded.'): QueryView<T> {
  const retry = () => void q.refetch();
  if (q.data !== undefined) return { kind: 'ready', data: q.data, refreshing: q.isFetching, retry };
  if (q.isError) return { kind: 'error', message: q.error instanceof Error && q.error.message ? q.error.message : message, retry };
  return { kind: 'loading' };
}
