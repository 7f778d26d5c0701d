/*
 * Drives the message bar with a fake clock, posting and hiding through the snackbar helper and
 * checking what the mounted host draws. Messages are posted to the helper and not to the
 * component, so one can exist before a host mounts and must stay gone after a remount. Clock steps
 * run inside act, so state set by a timer is rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';

import { hideSnackbar, showSnackbar } from '../config/helpers/snackbar';
import SnackbarHost from './SnackbarHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('long stays ~3.5 s, short ~1.5 s; a newer message replaces the older and keeps its own time', async () => {
  await render(<SnackbarHost />);
  await act(() => showSnackbar('Initializing Devizu...', 'long'));
  expect(screen.getByText('Initializing Devizu...')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(3400));
  expect(screen.getByText('Initializing Devizu...')).toBeTruthy();
  // 3400 + 200 = 3600 ms, just past the end of a long message.
  await act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByTestId('snackbar')).toBeNull();

  await act(() => showSnackbar('Attempting to import your wordlist.', 'long'));
  await act(() => jest.advanceTimersByTime(3000));
  // Posted with about 500 ms of the older message left; without a second argument it gets the
  // short time.
  await act(() => showSnackbar('Import complete! Now loading...'));
  expect(screen.queryByText('Attempting to import your wordlist.')).toBeNull();
  expect(screen.getByText('Import complete! Now loading...')).toBeTruthy();
  // the replaced message's timer must not cut the new one short
  await act(() => jest.advanceTimersByTime(1000));
  // 3000 + 1000 = 4000 ms since the older message was posted, so its timer would have fired by
  // now.
  expect(screen.getByText('Import complete! Now loading...')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(600));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

test('a message posted just before the host mounts shows for the rest of its time', async () => {
  showSnackbar('Please wait while we generate a new Devizu.', 'long');
  await act(() => jest.advanceTimersByTime(1000));
  await render(<SnackbarHost />);
  expect(screen.getByText('Please wait while we generate a new Devizu.')).toBeTruthy();
  // 1000 + 2600 = 3600 ms since posting. Had the time restarted at mount, about 900 ms would
  // remain and the bar would still show.
  await act(() => jest.advanceTimersByTime(2600));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

test('a message put away goes at once and is not shown again on mount; another text or a newer message stays', async () => {
  const view = await render(<SnackbarHost />);
  await act(() => showSnackbar('Please wait while we generate a new Devizu.', 'long'));
  await act(() => hideSnackbar('Attempting to import your wordlist.'));
  expect(screen.getByText('Please wait while we generate a new Devizu.')).toBeTruthy();
  await act(() => hideSnackbar('Please wait while we generate a new Devizu.'));
  expect(screen.queryByTestId('snackbar')).toBeNull();
  await view.unmount();
  // A new host asks the helper for a pending message, so this fails if hiding only cleared the old
  // host's state.
  await render(<SnackbarHost />);
  expect(screen.queryByTestId('snackbar')).toBeNull();

  await act(() => showSnackbar('Please wait while we generate a new Devizu.', 'long'));
  await act(() => showSnackbar('Import complete! Now loading...', 'long'));
  await act(() => hideSnackbar('Please wait while we generate a new Devizu.'));
  expect(screen.getByText('Import complete! Now loading...')).toBeTruthy();
});
