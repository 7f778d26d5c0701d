/*
 * Checks that createWorkerRuntime loses and reorders nothing when workers start after the store is
 * already in use. Each test builds a runtime with named groups, puts its middleware in a store,
 * dispatches, and starts the groups at chosen moments. There is no waiting, because start replays
 * the kept actions before it returns and these sagas react synchronously.
 */
import { configureStore } from '@reduxjs/toolkit';
import type { Action } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { getContext, put, select, take, takeEvery } from 'redux-saga/effects';

import { createWorkerRuntime } from './runtime';

type Seen = { type: string; n?: number };

function storeWith(runtime: ReturnType<typeof createWorkerRuntime<string>>) {
  const reducer = (state: { count: number } = { count: 0 }, action: Action) => (action.type === 'add' ? { count: state.count + 1 } : state);
  return configureStore({
    reducer,
    // The runtime goes last, so its call to next reaches the reducers before any worker hears of
    // the action.
    middleware: (getDefault) => getDefault({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(runtime.middleware),
  });
}

test('actions dispatched before the workers run reach them in order, after the reducers saw them', () => {
  const runtime = createWorkerRuntime(['main']);
  const store = storeWith(runtime);
  const seen: (Seen & { count: number })[] = [];
  function* worker(): SagaIterator {
    // Records the count at the moment the worker runs, not at dispatch: all three replayed actions
    // find it at 2, after both adds.
    yield takeEvery('*', function* record(action: Seen) {
      const count = (yield select((s: { count: number }) => s.count)) as number;
      seen.push({ ...action, count });
    });
  }
  store.dispatch({ type: 'add', n: 1 });
  store.dispatch({ type: 'other', n: 2 });
  store.dispatch({ type: 'add', n: 3 });
  expect(seen).toEqual([]);
  expect(runtime.started('main')).toBe(false);

  runtime.start('main', worker, {});
  expect(runtime.started('main')).toBe(true);
  // Handed over late, they see the state as it is now.
  expect(seen.map(({ type, n }) => ({ type, n }))).toEqual([
    { type: 'add', n: 1 },
    { type: 'other', n: 2 },
    { type: 'add', n: 3 },
  ]);
  store.dispatch({ type: 'other', n: 4 });
  expect(seen.at(-1)).toEqual({ type: 'other', n: 4, count: 2 });
});

test('the workers get their context; a worker waiting on take gets an early action; start runs once', () => {
  const runtime = createWorkerRuntime(['main']);
  const store = storeWith(runtime);
  const got: unknown[] = [];
  function* worker(): SagaIterator {
    got.push(yield getContext('store'));
    // The worker is already parked here when start replays the kept ping, so the early action
    // wakes it.
    const first = (yield take('ping')) as Seen;
    got.push(first.n);
    yield put({ type: 'pong' });
  }
  store.dispatch({ type: 'ping', n: 7 });
  runtime.start('main', worker, { store: 'the store' });
  expect(got).toEqual(['the store', 7]);
  expect(() => runtime.start('main', worker, {})).toThrow('The main workers run already');
});

test('a runtime outside a store cannot start', () => {
  const runtime = createWorkerRuntime(['main']);
  function* worker(): SagaIterator {
    yield take('x');
  }
  // The middleware was never given a store, so start has no dispatch or getState to run the saga
  // with.
  expect(() => runtime.start('main', worker, {})).toThrow('not in a store');
});

test('a group started later gets every action since the start, those the first group put among them, in order', () => {
  const runtime = createWorkerRuntime(['early', 'late']);
  const store = storeWith(runtime);
  function* early(): SagaIterator {
    yield takeEvery('ask', function* answer(action: Seen) {
      yield put({ type: 'answer', n: action.n });
    });
  }
  const late: string[] = [];
  function* lateWorker(): SagaIterator {
    yield takeEvery('*', (action: Seen) => {
      late.push(`${action.type} ${action.n}`);
    });
  }
  store.dispatch({ type: 'ask', n: 1 });
  runtime.start('early', early, {});
  store.dispatch({ type: 'ask', n: 2 });
  expect(runtime.started('late')).toBe(false);
  runtime.start('late', lateWorker, {});
  // The early group is served first and puts answer 3 while ask 3 is still being handed round. The
  // runtime queues that answer until the late group has had ask 3; otherwise the last two entries
  // would swap.
  store.dispatch({ type: 'ask', n: 3 });
  expect(late).toEqual(['ask 1', 'answer 1', 'ask 2', 'answer 2', 'ask 3', 'answer 3']);
  // The cast lets an undeclared group name past the types to reach the runtime's own check.
  expect(() => runtime.start('other' as 'late', lateWorker, {})).toThrow('No worker group other');
});
