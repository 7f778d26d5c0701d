import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import createSagaMiddleware, { type Saga } from 'redux-saga';

import type { AppAction } from '../store/actions';
import { rootReducer } from '../store/rootReducer';

/** A store on the real reducers with a worker runtime, recording every dispatched action. */
export function sagaStore(...workers: Saga[]) {
  const actions: AppAction[] = [];
  const uncaught: unknown[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  const runtime = createSagaMiddleware({ onError: (e) => void uncaught.push(e) });
  const store = legacy_createStore(rootReducer, applyMiddleware(recorder, runtime));
  const tasks = workers.map((w) => runtime.run(w));
  return {
    store,
    dispatch: (a: AppAction) => store.dispatch(a),
    actions,
    /** Actions of one type, in dispatch order. */
    of: <T extends AppAction['type']>(type: T) => actions.filter((a) => a.type === type) as Extract<AppAction, { type: T }>[],
    uncaught,
    stop: () => tasks.forEach((t) => t.cancel()),
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks and the runtime's queued steps run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
