import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, type AppStateStatus, Platform } from 'react-native';

// Server state that belongs to screens (records, figures, prices) lives in one query cache.
// Workers keep their own jobs (feed, queue, balance, history, chat, push) in the store.

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Answers are read again when a screen comes back after 30 s, not on every mount.
        staleTime: 30_000,
        gcTime: 5 * 60_000,
        retry: 1,
        retryDelay: (attempt) => Math.min(1000 * 2 ** attempt, 8000),
        refetchOnWindowFocus: true,
      },
      mutations: { retry: false },
    },
  });
}

let wired = false;

/** Phones have no window focus: the app coming to the foreground counts as focus. */
export function wireQueryFocus(): void {
  if (wired || Platform.OS === 'web') return;
  wired = true;
  focusManager.setEventListener((setFocused) => {
    const sub = AppState.addEventListener('change', (status: AppStateStatus) => setFocused(status === 'active'));
    return () => sub.remove();
  });
  // Without a network-state module a phone is taken as online; a failed request is retried instead.
  onlineManager.setOnline(true);
}
