/*
 * Checks that the clock stores whole Unix seconds, dispatches before it starts a queue pass, and
 * keeps ticking when passes hang, reject or throw. Jest's fake timers drive both `Date.now()` and
 * the interval, so a test sets the time, advances it and reads the recorded actions. The crash
 * reporter is spied on before each test and restored after it.
 */
import * as crash from '../config/helpers/crashReporter';
import type { AppAction } from '../store/actions';
import { initialRootState } from '../store/rootReducer';
import { startClock, tick } from './clock';

/**
 * `dispatch` only records the action and no reducer runs, so `getState` keeps returning the same
 * initial state.
 */
function fakeStore() {
  const dispatched: AppAction[] = [];
  const state = initialRootState();
  return { dispatched, store: { getState: () => state, dispatch: (a: AppAction) => void dispatched.push(a) } };
}

let reported: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  reported.mockRestore();
});

test('a tick 999 ms after a whole second stores that second, then starts a queue pass', () => {
  // Flooring 1,700,000,000.999 s gives 1,700,000,000, where rounding would give 1,700,000,001.
  jest.setSystemTime(1_700_000_000_999);
  const { store, dispatched } = fakeStore();
  const order: string[] = [];
  tick({ ...store, dispatch: (a) => (order.push(a.type), store.dispatch(a)) }, async () => void order.push('process'));
  expect(dispatched).toEqual([{ type: 'UPDATE_SYSTEM_TIMER', currentTime: 1_700_000_000 }]);
  expect(order).toEqual(['UPDATE_SYSTEM_TIMER', 'process']);
});

test('the first tick comes one second after the start, then one a second; passes are not awaited', () => {
  jest.setSystemTime(5_000);
  const { store, dispatched } = fakeStore();
  // This promise never settles, so three calls by 8,000 ms show that no tick waits for an earlier
  // pass.
  const never = new Promise<void>(() => undefined);
  const pass = jest.fn(() => never);
  const stop = startClock(store, pass);
  expect(dispatched).toHaveLength(0);
  jest.advanceTimersByTime(999);
  expect(dispatched).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(dispatched).toEqual([{ type: 'UPDATE_SYSTEM_TIMER', currentTime: 6 }]);
  jest.advanceTimersByTime(2000);
  // Overlapping passes: none of the earlier ones has finished.
  expect(pass).toHaveBeenCalledTimes(3);
  expect(dispatched.map((a) => a.type === 'UPDATE_SYSTEM_TIMER' && a.currentTime)).toEqual([6, 7, 8]);
  stop();
});

test.each([
  ['a rejected pass', () => Promise.reject(new Error('node refused'))],
  [
    'a pass that throws before its promise',
    () => {
      throw new Error('node refused');
    },
  ],
])('%s is reported and the clock goes on', async (_name, pass) => {
  const { store, dispatched } = fakeStore();
  const stop = startClock(store, pass as () => Promise<void>);
  jest.advanceTimersByTime(2000);
  // Both ticks have already fired synchronously; this await lets the queued `catch` callbacks of
  // the rejected passes run before the count is read.
  await Promise.resolve();
  expect(reported).toHaveBeenCalledTimes(2);
  expect(reported.mock.calls[0][1]).toMatchObject({ message: 'node refused' });
  expect(dispatched).toHaveLength(2);
  stop();
});
