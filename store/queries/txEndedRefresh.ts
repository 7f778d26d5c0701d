import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { txEnded } from '../../workers/queue/txEnded';

// Once a transaction ends, every balance line read through the query hooks is read again at once
// (the store's balance is asked for by the queue itself). Kept free of the chain library: the
// app's shell mounts it.

export function useTxEndedRefresh(): void {
  const queryClient = useQueryClient();
  useEffect(
    () =>
      txEnded.subscribe(() => {
        void queryClient.invalidateQueries({ queryKey: ['accountBalance'] });
      }),
    [queryClient],
  );
}
