import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { pushMessaging } from '../../config/helpers/push';
import type { PushPermission } from '../../config/helpers/pushMessage';
import { initFirebase } from '../actions';
import { useAppDispatch } from '../hooks';

// Whether push messages may be shown, and asking for it from a control the player pressed.
// Once granted, push start-up runs again, now with a token to register.

export const pushKeys = {
  permission: ['push', 'permission'] as const,
};

export function usePushPermission() {
  const client = useQueryClient();
  const dispatch = useAppDispatch();
  const permission = useQuery({ queryKey: pushKeys.permission, queryFn: () => pushMessaging.permission(), staleTime: Infinity });
  const ask = useMutation({
    mutationFn: () => pushMessaging.requestPermission(),
    onSuccess: (answer: PushPermission) => {
      client.setQueryData(pushKeys.permission, answer);
      if (answer === 'granted') dispatch(initFirebase());
    },
  });
  return { permission: permission.data, ask: () => ask.mutate(), asking: ask.isPending };
}
