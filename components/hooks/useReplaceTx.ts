import { useCallback, useState } from 'react';

import { showAlert } from '../../config/helpers/alert';
import { showSnackbar } from '../../config/helpers/snackbar';
import { useAppSelector } from '../../store/hooks';
import { useTxActions } from '../../store/queries/txActions';
import { REPLACE_TITLES, replacedNotice, replacementText } from '../../workers/queue/replacementText';

// A speed-up or cancel of a pending transaction, wherever it is offered (its Hodlings row, a
// trade's progress): the new fee is shown first, and only a confirmed one is signed.

export function useReplaceTx(): { busyId: string | null; replace: (id: string, purpose: 'speedUp' | 'cancel') => Promise<void> } {
  const actions = useTxActions();
  const ethUsd = useAppSelector((s) => s.tickers.eth_usd);
  const [busyId, setBusyId] = useState<string | null>(null);
  const replace = useCallback(
    async (id: string, purpose: 'speedUp' | 'cancel') => {
      setBusyId(id);
      const plan = await actions.plan(id, purpose);
      setBusyId(null);
      if ('refused' in plan) return showAlert(REPLACE_TITLES[purpose], plan.refused);
      showAlert(REPLACE_TITLES[purpose], replacementText(plan, ethUsd), [
        { text: 'Back', style: 'cancel' },
        {
          text: REPLACE_TITLES[purpose],
          onPress: () => {
            setBusyId(id);
            void actions.replace(id, plan).then((r) => {
              setBusyId(null);
              showSnackbar(r.kind === 'sent' ? replacedNotice(purpose) : r.message, 'long');
            });
          },
        },
      ]);
    },
    [actions, ethUsd],
  );
  return { busyId, replace };
}
