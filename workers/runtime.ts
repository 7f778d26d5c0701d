// From the core package: the main one re-exports it with `export *`, which the web build's
// export pruning drops these from.
import { runSaga, type Saga, stdChannel, type Task } from '@redux-saga/core';
import type { Action, Dispatch, Middleware } from 'redux';

// The workers' code is loaded after the first screen is drawn (on the web it is a chunk of its
// own), but the store exists from the start. Actions dispatched before the workers run are
// kept and handed to them, in order, once they do: nothing a screen or the storage layer
// dispatches early is lost.

export interface WorkerRuntime {
  /** Goes last in the store's middleware: the workers see an action after the reducers. */
  readonly middleware: Middleware;
  /** Runs the root worker, then hands it what was dispatched so far. Once only. */
  start(root: Saga, context: Record<string, unknown>): Task;
  readonly started: boolean;
}

export interface WorkerRuntimeOptions {
  /** Reached only by a failure outside any guarded run. */
  onError?: (e: Error, info: { sagaStack: string }) => void;
}

export function createWorkerRuntime({ onError }: WorkerRuntimeOptions = {}): WorkerRuntime {
  const channel = stdChannel<Action>();
  let early: Action[] | null = [];
  let api: { dispatch: Dispatch; getState: () => unknown } | undefined;

  const middleware: Middleware = (store) => {
    api = store;
    return (next) => (action) => {
      const result = next(action);
      if (early) early.push(action as Action);
      else channel.put(action as Action);
      return result;
    };
  };

  return {
    middleware,
    get started() {
      return early === null;
    },
    start(root, context) {
      if (!api) throw new Error('The worker runtime is not in a store');
      if (early === null) throw new Error('The workers run already');
      const task = runSaga({ channel, dispatch: api.dispatch, getState: api.getState, context, onError }, root);
      const waiting = early;
      early = null;
      for (const action of waiting) channel.put(action);
      return task;
    },
  };
}
