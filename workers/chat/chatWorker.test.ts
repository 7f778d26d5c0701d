/*
 * Runs chatWorker in a store with the real root reducer and checks which actions its two requests
 * lead to. run swaps in the chat services through the saga context and records the actions that
 * pass, both those dispatched by a test and those put by a saga. Each test stops its worker at the
 * end.
 */
import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';

import * as crash from '../../config/helpers/crashReporter';
import { type AppAction, requestEarlierMessages, requestEmailShare } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import { deferred } from '../../test/sagaStore';
import { until } from '../../test/until';
import { CHAT_SERVICES_CONTEXT } from '../context';
import { type ChatServices } from './chatServices';
import { chatWorker } from './chatWorker';

function run(services: ChatServices) {
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    // Keeps the action object itself without reading its fields, so the throwing getter used below
    // does not go off here.
    actions.push(action as AppAction);
    return next(action);
  };
  const runtime = createSagaMiddleware({ context: { [CHAT_SERVICES_CONTEXT]: services } });
  const store = legacy_createStore(rootReducer, applyMiddleware(recorder, runtime));
  const task = runtime.run(chatWorker);
  return { store, actions, stop: () => task.cancel() };
}

let reported: jest.SpyInstance;
beforeEach(() => {
  reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('REQUEST_EARLIER_MESSAGES GETs the history and puts nothing; a newer request takes over', async () => {
  const replies = [deferred<unknown>(), deferred<unknown>()];
  let calls = 0;
  // Each call takes the next deferred, so the test decides when the older and the newer request
  // are answered.
  const w = run({ getChatHistory: () => replies[calls++].promise });
  w.store.dispatch(requestEarlierMessages());
  w.store.dispatch(requestEarlierMessages());
  expect(calls).toBe(2);
  replies[0].resolve([{ _id: 'x', text: 'old' }]);
  replies[1].resolve(undefined);
  // Leaves time for an unwanted put or report to show up.
  await new Promise((r) => setTimeout(r, 20));
  expect(w.actions.map((a) => a.type)).toEqual(['REQUEST_EARLIER_MESSAGES', 'REQUEST_EARLIER_MESSAGES']);
  expect(reported).not.toHaveBeenCalled();
  w.stop();
});

test('REQUEST_EMAIL_SHARE reads its fields and puts nothing; a failure is reported and alerted', async () => {
  const w = run({ getChatHistory: async () => [] });
  w.store.dispatch(requestEmailShare('0xabc', 'a@b.c', 'hi'));
  expect(w.actions).toHaveLength(1);

  const boom = new Error('unreadable');
  const broken = { type: 'REQUEST_EMAIL_SHARE', email: 'a@b.c', subject: 's' } as AppAction;
  // The getter throws when the worker destructures the action, which is inside its try.
  Object.defineProperty(broken, 'account', {
    get() {
      throw boom;
    },
    enumerable: true,
  });
  w.store.dispatch(broken);
  // The good request, the broken one, then the alert put by the worker.
  await until(() => w.actions.length === 3);
  expect(reported).toHaveBeenCalledWith('_emailShare', boom);
  expect(w.actions[2]).toEqual({ type: 'ERROR_ALERT', payload: boom, error: true });
  w.stop();
});
