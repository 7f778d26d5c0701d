import type { AppAction } from '../store/actions';
import type { RootState } from '../store/types';

/** What a queue pass needs of the store. */
export interface QueueStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
}

/** One pass over the transaction queue. Sending is still to be written: the pass does nothing. */
export async function process(_store: QueueStore): Promise<void> {}
