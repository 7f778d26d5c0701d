import { configureStore } from '@reduxjs/toolkit';
import type { Middleware } from 'redux';
import { persistReducer } from 'redux-persist';

import type { AppAction } from './actions';
import { PersistLink, registerLink } from './persist/link';
import { prepareStoredState, reconcileStoredState } from './persist/reconcile';
import { rootReducer } from './rootReducer';
import type { RootState } from './types';

function makeStore(workerRuntime: Middleware) {
  const link = new PersistLink();
  const reducer = persistReducer<RootState, AppAction>(
    {
      key: 'primary',
      keyPrefix: '',
      storage: link.storage,
      getStoredState: (() =>
        link.getStoredState().then(async (record) => {
          await prepareStoredState(record);
          return record;
        })) as never,
      // Slices reach the storage layer as objects; it seals secrets and serialises.
      serialize: false,
      stateReconciler: reconcileStoredState,
      // Never give up on a slow read: rehydrating late beats overwriting the stored record.
      timeout: 0,
    },
    rootReducer,
  );
  const store = configureStore({
    reducer,
    // Reducers first, then the worker runtime. The dev-only state checks walk the whole state
    // on every dispatch (the clock ticks every second), so they stay off.
    middleware: (getDefault) => getDefault({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(workerRuntime),
    devTools: false,
  });
  registerLink(store, link);
  return store;
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
/** The root record plus redux-persist's `_persist` bookkeeping. */
export type StoreState = ReturnType<AppStore['getState']>;

/** The app's state store, with the effect-worker runtime in its dispatch path. */
export function buildStore(workerRuntime: Middleware): AppStore {
  return makeStore(workerRuntime);
}
