import { configureStore } from '@reduxjs/toolkit';
import type { Action } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { getContext, put, select, take, takeEvery } from 'redux-saga/effects';

import { createWorkerRuntime } from './runtime';

type Seen = { type: string; n?: number };

function storeWith(runtime: ReturnType<typeof createWorkerRuntime>) {
  const reducer = (state: { count: number } = { count: 0 }, action: Action) => (action.type === 'add' ? { count: state.count + 1 } : state);
  return configureStore({
    reducer,
    middleware: (getDefault) => getDefault({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(runtime.middleware),
  });
}

test('actions dispatched before the workers run reach them in order, after the reducers saw them', () => {
  const runtime = createWorkerRuntime();
  const store = storeWith(runtime);
  const seen: (Seen & { count: number })[] = [];
  function* worker(): SagaIterator {
    yield takeEvery('*', function* record(action: Seen) {
      const count = (yield select((s: { count: number }) => s.count)) as number;
      seen.push({ ...action, count });
    });
  }
  store.dispatch({ type: 'add', n: 1 });
  store.dispatch({ type: 'other', n: 2 });
  store.dispatch({ type: 'add', n: 3 });
  expect(seen).toEqual([]);
  expect(runtime.started).toBe(false);

  runtime.start(worker, {});
  expect(runtime.started).toBe(true);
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
  const runtime = createWorkerRuntime();
  const store = storeWith(runtime);
  const got: unknown[] = [];
  function* worker(): SagaIterator {
    got.push(yield getContext('store'));
    const first = (yield take('ping')) as Seen;
    got.push(first.n);
    yield put({ type: 'pong' });
  }
  store.dispatch({ type: 'ping', n: 7 });
  runtime.start(worker, { store: 'the store' });
  expect(got).toEqual(['the store', 7]);
  expect(() => runtime.start(worker, {})).toThrow('The workers run already');
});

test('a runtime outside a store cannot start', () => {
  const runtime = createWorkerRuntime();
  function* worker(): SagaIterator {
    yield take('x');
  }
  expect(() => runtime.start(worker, {})).toThrow('not in a store');
});
