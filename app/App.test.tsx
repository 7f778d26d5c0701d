/*
 * Renders the root component, then parts of it over a hand-built store, to check the start
 * sequence and how little is redrawn. Mocked analytics, crash reports, clock and tickers write
 * into one shared list, so a single comparison shows both which calls came and in what order. Fake
 * timers drive the licence check, whose delay is 250 ms.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import createSagaMiddleware from 'redux-saga';

import { type AppAction, eulaAgreementAccepted, toggleShowCrypto, updateSystemTimer } from '../store/actions';
import { buildStore } from '../store/createStore';
import { useAppSelector } from '../store/hooks';
import { Providers } from '../test/providers';
import App from './App';
import AppShell from './AppShell';

/**
 * The `mock` prefix matters: Jest lifts the `jest.mock` factories above the imports and lets them
 * refer to outer variables named this way.
 */
const mockCalls: string[] = [];

jest.mock('../config/helpers/analytics', () => ({
  trackEvent: (name: string, props?: object) => mockCalls.push(`trackEvent ${name}${props ? ' +props' : ''}`),
}));
jest.mock('../config/helpers/crashReporter', () => ({
  ...jest.requireActual('../config/helpers/crashReporter'),
  // The second argument is dropped, so the expected text does not depend on the platform that App
  // logs with it.
  log: (name: string) => mockCalls.push(`log ${name}`),
  error: (context: unknown, e?: unknown) => mockCalls.push(`error ${String(context)} ${String(e)}`),
}));
// The Kitties tab fetches its header photo on mount, and the feed its first page once the
// agreement is accepted; their own tests cover that. Here the feed finds no rows.
jest.mock('../screens/market/Kitties', () => () => null);
jest.mock('../config/helpers/http', () => {
  const actual = jest.requireActual<typeof import('../config/helpers/http')>('../config/helpers/http');
  return {
    ...actual,
    // An address with the auctions path gets an empty page; other addresses still go to the real
    // function.
    fetchJson: (url: string, ...rest: []) =>
      url.includes('/v1/auctions') ? Promise.resolve({ auctions: [] }) : actual.fetchJson(url, ...rest),
  };
});
// `push` returns a count, so the comma expression records the call and then hands back a
// do-nothing function.
jest.mock('./clock', () => ({ startClock: () => (mockCalls.push('startClock'), () => undefined) }));
jest.mock('./tickers', () => ({ getTickers: () => (mockCalls.push('getTickers'), Promise.resolve()) }));

beforeEach(() => {
  // Emptied in place, because the mocks keep writing to this same array.
  mockCalls.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('mount: analytics and breadcrumb; once the agreement is drawn the clock and tickers; then the shell', async () => {
  await render(<App />);
  expect(mockCalls).toEqual(['trackEvent APP_LOADING', 'log App :: componentDidMount']);

  // The shell's own wait for the stored state, then a first start's agreement.
  expect(screen.getByText('Loading...')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(250);
  });
  await screen.findByText('I Agree');
  // These two follow a chain of promises and an import of the engine, so their arrival is polled
  // for.
  await waitFor(() => expect(mockCalls).toEqual(['trackEvent APP_LOADING', 'log App :: componentDidMount', 'startClock', 'getTickers']));
  await fireEvent.press(screen.getByText('I Agree'));
  expect(await screen.findByText('My Den')).toBeTruthy();
  expect(mockCalls.filter((c) => c.startsWith('error'))).toEqual([]);
  // The first render loads the platform modules behind persistence; cold, that takes seconds.
}, 30_000);

function workerStore() {
  return buildStore(createSagaMiddleware<object>());
}

test('a state restored within the wait never shows the agreement', async () => {
  const store = workerStore();
  const dispatched: AppAction[] = [];
  // Records what AppShell itself sends. The acceptance below goes straight to the store, so an
  // empty list means the shell asked for no agreement.
  const dispatch = (a: AppAction) => (dispatched.push(a), store.dispatch(a));
  await render(
    <Providers store={store}>
      <AppShell dispatch={dispatch} modals={() => undefined} />
    </Providers>,
  );
  await act(async () => {
    jest.advanceTimersByTime(200);
    store.dispatch(eulaAgreementAccepted());
    jest.advanceTimersByTime(100);
  });
  expect(screen.getByText('My Den')).toBeTruthy();
  expect(screen.queryByText('I Agree')).toBeNull();
  expect(dispatched).toEqual([]);
});

// Profiler's `onRender` runs for each commit that redraws its subtree, which makes `renders` a
// redraw count.
test('clock ticks do not redraw a view bound to another field', async () => {
  const store = workerStore();
  let renders = 0;
  function CryptoToggle() {
    const crypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
    return <Text>{crypto ? 'ether' : 'dollars'}</Text>;
  }
  await render(
    <Providers store={store}>
      <Profiler id="toggle" onRender={() => void (renders += 1)}>
        <CryptoToggle />
      </Profiler>
    </Providers>,
  );
  const afterMount = renders;
  await act(async () => {
    for (let t = 1; t <= 5; t++) store.dispatch(updateSystemTimer(1_700_000_000 + t));
  });
  // Proves the five ticks reached the state; otherwise an unchanged count would say nothing.
  expect(store.getState().system.currentTime).toBe(1_700_000_005);
  expect(renders).toBe(afterMount);

  // The counter does see a change of its own field.
  await act(async () => {
    store.dispatch(toggleShowCrypto());
  });
  expect(renders).toBe(afterMount + 1);
  expect(screen.getByText('ether')).toBeTruthy();
});
