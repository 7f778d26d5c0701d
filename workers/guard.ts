import type { SagaIterator } from 'redux-saga';
import type { ForkEffect } from 'redux-saga/effects';
import { call, getContext, takeEvery, takeLatest } from 'redux-saga/effects';

import { error } from '../config/helpers/crashReporter';
import type { ActionOf, AppActionType } from '../store/actions';
import { type ServicesKey, withSwaps } from './context';

// Saga helpers shared by the workers: guarded watchers and services from the saga context.
// (Signed envelopes are in activeEnvelope.ts: the signing code is the chain library's, which
// the feed, started before it is loaded, must not wait for.)
//
// Watchers start every run through `guarded`: a failure that the run itself does not
// catch is reported to the crash reporter and ends that run only. Left alone, it would
// climb to the watcher and from there through the root worker, stopping every watcher.

/** One run of a worker, started by one action. */
export type Run<T extends AppActionType> = (action: ActionOf<T>) => SagaIterator | Generator<unknown, void, unknown>;

export function guarded<T extends AppActionType>(context: string, run: Run<T>): (action: ActionOf<T>) => SagaIterator {
  return function* guardedRun(action: ActionOf<T>): SagaIterator {
    try {
      yield call(run, action);
    } catch (e) {
      // A cancelled run (take latest) leaves through `return`, never through here.
      yield call(error, context, e);
    }
  };
}

/** Each action of `type` starts a run and cancels the one still under way. */
export function latest<T extends AppActionType>(type: T, context: string, run: Run<T>): ForkEffect<never> {
  return takeLatest(type, guarded(context, run) as (action: { type: T }) => SagaIterator);
}

/** Each action of `type` starts its own run; none is cancelled. */
export function every<T extends AppActionType>(type: T, context: string, run: Run<T>): ForkEffect<never> {
  return takeEvery(type, guarded(context, run) as (action: { type: T }) => SagaIterator);
}

/** The services under `key` of the saga context, merged over `defaults` member by member. */
export function* servicesOf<K extends ServicesKey, T extends object>(key: K, defaults: T): SagaIterator<T> {
  const swap: Partial<T> | undefined = yield getContext(key);
  return withSwaps(defaults, swap);
}
