/*
 * Tests how lazy and guarded screens fail and recover, and how an error becomes the reason shown
 * to the user. Loading runs on fake timers, so the waits between download tries are stepped
 * through by hand. The crash reporter is mocked to count reports, and a counter button next to the
 * failing screen shows that the failure stays contained.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { error, log } from '../../config/helpers/crashReporter';
import { guardedScreen, lazyScreen, LOAD_TRIES, RETRY_AFTER_MS } from './lazyScreen';
import { DOWNLOAD_REASON, GENERIC_REASON, OFFLINE_REASON, SCREEN_FAILED_TITLE, screenFailureReason } from './screenFailure';

// Jest moves this call above the imports, so the screens under test get the mocks too.
jest.mock('../../config/helpers/crashReporter', () => ({ error: jest.fn(), log: jest.fn() }));

/** What the web loader rejects with when a chunk cannot be fetched. */
function chunkError(): Error {
  const e = new Error('Loading module http://127.0.0.1:8081/_expo/static/js/web/Help-1a2b.js failed.\n(error: http://…)');
  e.name = 'AsyncRequireError';
  return e;
}

function Page({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

/** A screen beside the failing one, as the tabs and the Den stand beside a Den screen. */
function Beside({ children }: { children: React.ReactNode }) {
  const [count, setCount] = useState(0);
  return (
    <View>
      {children}
      <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
        <Text>{`pressed ${count}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The first try happens on render without a wait, so `LOAD_TRIES` of 3 needs two waits of
 * `RETRY_AFTER_MS`. The async timer call lets promises settle, which a rejected load needs before
 * it can set its next timer.
 */
async function runRetries(): Promise<void> {
  for (let i = 1; i < LOAD_TRIES; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(RETRY_AFTER_MS);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // React logs every error a boundary catches; these are expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The mocks live as long as the module, so calls from an earlier test would otherwise add to the
  // counts checked here.
  jest.mocked(error).mockClear();
  jest.mocked(log).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.error).mockRestore();
});

test('a screen whose download keeps failing says so, is reported once, and "Try again" downloads it for real', async () => {
  let online = false;
  // `online` is read on each call, so flipping it affects later downloads only. Each rejection
  // carries a new error object, so reporting a failure once cannot rest on comparing objects.
  const load = jest.fn(() => (online ? Promise.resolve({ default: Page }) : Promise.reject(chunkError())));
  const Help = lazyScreen(load, 'Help');

  await render(
    <Beside>
      <Help text="Help page" />
    </Beside>,
  );
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await runRetries();
  expect(await screen.findByText(SCREEN_FAILED_TITLE)).toBeTruthy();
  expect(screen.getByTestId('screen-error-reason')).toHaveTextContent(DOWNLOAD_REASON);
  // The three tries count as one failure: one error screen and one report.
  expect(load).toHaveBeenCalledTimes(LOAD_TRIES);
  expect(error).toHaveBeenCalledTimes(1);
  expect(jest.mocked(error).mock.calls[0]).toEqual([
    'Screen Help could not be opened',
    expect.objectContaining({ name: 'AsyncRequireError' }),
  ]);

  // The rest of the app still answers.
  await fireEvent.press(screen.getByText('pressed 0'));
  expect(screen.getByText('pressed 1')).toBeTruthy();

  // Still offline: the download is asked for again, and the same failure is not reported twice.
  await fireEvent.press(screen.getByTestId('screen-error-retry'));
  await runRetries();
  expect(await screen.findByText(SCREEN_FAILED_TITLE)).toBeTruthy();
  // A retry gets a full new round of tries, so 3 + 3 = 6 calls.
  expect(load).toHaveBeenCalledTimes(2 * LOAD_TRIES);
  expect(error).toHaveBeenCalledTimes(1);

  // Back online: the screen opens, and stays loaded when drawn again.
  online = true;
  await fireEvent.press(screen.getByTestId('screen-error-retry'));
  expect(await screen.findByText('Help page')).toBeTruthy();
  expect(screen.queryByTestId('screen-error')).toBeNull();
  // The seventh call succeeds at once, so no timer has to be advanced.
  expect(load).toHaveBeenCalledTimes(2 * LOAD_TRIES + 1);
  // New props on the same screen must reach the page without another download; the count stays at
  // 7.
  await screen.rerender(
    <Beside>
      <Help text="Help again" />
    </Beside>,
  );
  expect(await screen.findByText('Help again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2 * LOAD_TRIES + 1);
});

// No loading is involved here: `Flaky` reads `broken` on each render, so a retry succeeds once the
// flag is cleared.
test('a screen that throws shows its reason; "Try again" draws it afresh', async () => {
  let broken = true;
  function Flaky() {
    if (broken) throw new Error('No kitty with id 0');
    return <Text>Kitties</Text>;
  }
  const Guarded = guardedScreen(Flaky, 'Kitties');

  await render(
    <Beside>
      <Guarded />
    </Beside>,
  );
  expect(screen.getByText(SCREEN_FAILED_TITLE)).toBeTruthy();
  expect(screen.getByTestId('screen-error-reason')).toHaveTextContent('No kitty with id 0');
  expect(error).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledWith('Screen failed', expect.objectContaining({ screen: 'Kitties' }));

  broken = false;
  await fireEvent.press(screen.getByTestId('screen-error-retry'));
  expect(screen.getByText('Kitties')).toBeTruthy();
});

// The third value is the connection state, undefined where the platform does not tell; only a
// definite false gives the offline reason. A message is cut at its first line break, which drops
// the stack, and a long one is shortened to 160 characters: 159 of the 400 plus the ellipsis.
test.each<[string, unknown, boolean | undefined, string]>([
  ['a failed chunk while offline', chunkError(), false, OFFLINE_REASON],
  ['a failed chunk while online', chunkError(), true, DOWNLOAD_REASON],
  ['a failed chunk on a phone', chunkError(), undefined, DOWNLOAD_REASON],
  ['a browser import failure', new TypeError('Failed to fetch dynamically imported module: http://x/a.js'), true, DOWNLOAD_REASON],
  [
    'an error of the screen',
    new Error('Cannot read properties of undefined (reading "id")\n    at Kitty'),
    true,
    'Cannot read properties of undefined (reading "id")',
  ],
  ['a very long message', new Error('x'.repeat(400)), true, `${'x'.repeat(159)}…`],
  ['an empty message', new Error(''), true, GENERIC_REASON],
  ['a thrown non-error', { weird: true }, true, GENERIC_REASON],
])('the reason for %s', (_, e, online, reason) => {
  expect(screenFailureReason(e, online)).toBe(reason);
});
