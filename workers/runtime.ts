// From the core package: the main one re-exports it with `export *`, which the web build's
// export pruning drops these from.
import { runSaga, type Saga, stdChannel, type Task } from '@redux-saga/core';
import type { Action, Dispatch, Middleware } from 'redux';

// The store exists from the start, but the workers come later and not all at once: on the web
// the feed starts with the first screen, and the rest after it is drawn, from a chunk of their
// own. Each group of workers has its own channel. Actions dispatched before a group runs are
// kept and handed to it, in order, once it does: nothing a screen or the storage layer
// dispatches early is lost to a group that starts late.

export interface WorkerRuntime<G extends string = string> {
  /** Goes last in the store's middleware: the workers see an action after the reducers. */
  readonly middleware: Middleware;
  /** Runs a group's root worker, then hands it what was dispatched so far. Once per group. */
  start(group: G, root: Saga, context: Record<string, unknown>): Task;
  started(group: G): boolean;
}

export interface WorkerRuntimeOptions {
  /** Reached only by a failure outside any guarded run. */
  onError?: (e: Error, info: { sagaStack: string }) => void;
}

interface Group {
  readonly channel: ReturnType<typeof stdChannel<Action>>;
  /** What was dispatched before the group ran; null once it runs. */
  early: Action[] | null;
}

export function createWorkerRuntime<G extends string>(groups: readonly G[], { onError }: WorkerRuntimeOptions = {}): WorkerRuntime<G> {
  const all = new Map<G, Group>(groups.map((g) => [g, { channel: stdChannel<Action>(), early: [] }]));
  let api: { dispatch: Dispatch; getState: () => unknown } | undefined;

  // An action a worker puts while another is handed round waits for that one to reach every
  // group: each group sees them in dispatch order, as with one channel.
  const queued: Action[] = [];
  let handing = false;
  const handRound = (action: Action) => {
    queued.push(action);
    if (handing) return;
    handing = true;
    try {
      for (let next = queued.shift(); next; next = queued.shift()) {
        for (const group of all.values()) {
          if (group.early) group.early.push(next);
          else group.channel.put(next);
        }
      }
    } finally {
      handing = false;
    }
  };

  const middleware: Middleware = (store) => {
    api = store;
    return (next) => (action) => {
      const result = next(action);
      handRound(action as Action);
      return result;
    };
  };

  const groupOf = (name: G): Group => {
    const group = all.get(name);
    if (!group) throw new Error(`No worker group ${name}`);
    return group;
  };

  return {
    middleware,
    started: (name) => groupOf(name).early === null,
    start(name, root, context) {
      const group = groupOf(name);
      if (!api) throw new Error('The worker runtime is not in a store');
      if (group.early === null) throw new Error(`The ${name} workers run already`);
      const { channel } = group;
      const task = runSaga({ channel, dispatch: api.dispatch, getState: api.getState, context, onError }, root);
      const waiting = group.early;
      group.early = null;
      for (const action of waiting) channel.put(action);
      return task;
    },
  };
}
