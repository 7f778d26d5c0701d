import { useCallback } from 'react';

import { appPipeline, appRecords } from '../../workers/queue/appPipeline';
import { senderKey } from '../../workers/queue/queueSteps';
import type { ReplacementPlan, ReplaceResult } from '../../workers/queue/txPipeline';
import { addNewTx, setTxsQueue } from '../actions';
import { useAppDispatch, useAppStore } from '../hooks';
import type { QueueEntry } from '../types';

// What the player may do with a transaction on its way: see what a speed-up or cancel would
// cost, sign it, send an ended transfer again (a new transaction, checked afresh), or put an
// ended one away.

export const NOT_READY = 'Transactions cannot be changed yet: the app is still starting. Try again in a moment.';

export interface TxActions {
  plan(id: string, purpose: 'speedUp' | 'cancel'): Promise<ReplacementPlan | { refused: string }>;
  replace(id: string, plan: ReplacementPlan): Promise<ReplaceResult>;
  sendAgain(entry: QueueEntry): void;
  dismiss(id: string): void;
}

export function useTxActions(): TxActions {
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const plan = useCallback<TxActions['plan']>(async (id, purpose) => {
    const records = appRecords();
    if (!records) return { refused: NOT_READY };
    return appPipeline.plan(records, id, purpose);
  }, []);

  const replace = useCallback<TxActions['replace']>(
    async (id, p) => {
      const records = appRecords();
      const entry = records?.get(id);
      if (!records || !entry?.from) return { kind: 'refused', message: NOT_READY };
      // Only the Devizu that signed it can sign its replacement.
      const key = senderKey(entry.from, store.getState().devizus.accounts);
      if (key.kind !== 'key') return { kind: 'refused', message: key.message };
      return appPipeline.replace(records, id, p, { address: key.address, privateKey: key.privateKey });
    },
    [store],
  );

  const sendAgain = useCallback<TxActions['sendAgain']>(
    (entry) => {
      const tx = entry.unsignedTx;
      dispatch(addNewTx({ sendTo: tx.to, txAmount: String(tx.value), gasLimit: tx.gasLimit, gasPrice: tx.gasPrice }));
    },
    [dispatch],
  );

  const dismiss = useCallback<TxActions['dismiss']>(
    (id) => {
      const queue = store.getState().txs.queue;
      dispatch(setTxsQueue((Array.isArray(queue) ? queue : []).filter((e) => e.id !== id)));
    },
    [dispatch, store],
  );

  return { plan, replace, sendAgain, dismiss };
}
