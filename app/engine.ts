import { error } from '../config/helpers/crashReporter';
import { initFirebase } from '../store/actions';
import { activeDevizu } from '../store/activeDevizu';
import type { AppStore } from '../store/createStore';
import type { PersistenceHandle } from '../store/persist/attach';
import { PERSISTENCE_CONTEXT, STORE_CONTEXT } from '../workers/context';
import { bindAppRecords } from '../workers/queue/appPipeline';
import { appTxQueue } from '../workers/queue/appTxQueue';
import { rootWorker } from '../workers/rootWorker';
import type { WorkerRuntime } from '../workers/runtime';
import { startClock } from './clock';
import { getTickers } from './tickers';

// What runs behind the screens: the workers but the tabs', the clock with its queue passes, the
// first price read and push messaging. Loaded once the first screen has what it came for
// (navigation/firstScreen.ts; on the web it is a chunk of its own, with the chain library and
// everything else only these workers use).

/** The workers start in two groups: the tabs' with the first screen (tabsWorker.ts), the rest here. */
export type WorkerGroup = 'tabs' | 'engine';

export interface EngineParts {
  store: AppStore;
  persistence: PersistenceHandle;
  runtime: WorkerRuntime<WorkerGroup>;
}

/** Starts it all; the stop ends the clock and the wait for a Devizu (the workers live on). */
export function startEngine({ store, persistence, runtime }: EngineParts): () => void {
  // The queue pass that PROCESS_TX_QUEUE starts works on the store itself.
  // Every transaction's record lives in the store from now on, a trade's among them.
  bindAppRecords(store);
  runtime.start('engine', rootWorker, { [STORE_CONTEXT]: store, [PERSISTENCE_CONTEXT]: persistence });
  const stopClock = startClock(store, appTxQueue.process);
  getTickers(store.dispatch).catch((e: unknown) => error('App :: _getTickers', e));
  const stopWaiting = initPushOnceActive(store);
  return () => {
    stopClock();
    stopWaiting();
  };
}

/** Push messaging starts once a Devizu is active: its key signs the token's registration. */
function initPushOnceActive(store: AppStore): () => void {
  let started = false;
  let unsubscribe: (() => void) | undefined;
  const check = () => {
    const { accounts, activeId } = store.getState().devizus;
    if (started || !activeDevizu(accounts, activeId)) return;
    started = true;
    unsubscribe?.();
    unsubscribe = undefined;
    store.dispatch(initFirebase());
  };
  unsubscribe = store.subscribe(check);
  check();
  return () => unsubscribe?.();
}
