import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

/** A query cache for one test: no retries, nothing kept between tests. */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: 0 }, mutations: { retry: false } } });
}

/** The providers the app gives every screen: the store and the query cache. */
export function Providers({ store, queryClient, children }: { store: Store; queryClient?: QueryClient; children: ReactNode }) {
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClient ?? testQueryClient()}>{children}</QueryClientProvider>
    </Provider>
  );
}
