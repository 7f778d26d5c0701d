/*
 * Checks the web alert dialog from the call that queues an alert to the button or backdrop press
 * that closes it. The mock points the host at the same web module the tests import, so showAlert
 * fills the very queue that the rendered AlertHost draws from. That queue lives in the module and
 * outlasts a test, which is why it is emptied after each one. A table at the end checks
 * alertButtonKind alone, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The host reads the browser build's queue here, as it does on web.
jest.mock('../config/helpers/alert', () => jest.requireActual('../config/helpers/alert.web'));

import { StyleSheet } from 'react-native';

import { pendingAlerts, showAlert } from '../config/helpers/alert.web';
import { Colors } from '../config/theme/Colors';
import { alertButtonKind } from './alertButtonKind';
import AlertHost from './AlertHost';

afterEach(async () => {
  // close whatever a test left open so the module queue starts empty
  const web = jest.requireActual('../config/helpers/alert.web') as typeof import('../config/helpers/alert.web');
  // Loops over a copy, since closing alerts changes the queue. The index -1 matches no button.
  for (const a of [...web.pendingAlerts()]) web.pressAlertButton(a.id, -1);
});

describe('web alerts', () => {
  test('title, message and the default OK; OK closes it', async () => {
    await render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // showAlert changes state outside React, so act is needed for the host to redraw before the
    // next expectation.
    await act(() => showAlert('ERROR', 'insufficient funds'));
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByText('insufficient funds')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('each button runs its own handler once, and closes the dialog', async () => {
    const no = jest.fn();
    const open = jest.fn();
    await render(<AlertHost />);
    await act(() =>
      showAlert('Can we access your photos?', 'Devizu backups are saved.', [
        { text: 'No thanks', style: 'cancel', onPress: no },
        { text: 'Open Settings', onPress: open },
      ]),
    );
    await fireEvent.press(screen.getByText('Open Settings'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    expect(screen.queryByText('No thanks')).toBeNull();
  });

  // 'second' is already waiting when the handler of 'first' adds its own alert, so the order shown
  // is first, second, from handler.
  test('alerts queue: one at a time, in order; one shown from a handler comes last', async () => {
    await render(<AlertHost />);
    await act(() => {
      showAlert('first', undefined, [{ text: 'Next', onPress: () => showAlert('from handler') }]);
      showAlert('second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    await fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('second')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('from handler')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    // Reads the module's queue itself, which shows that nothing is left waiting, beyond what the
    // screen can tell.
    expect(pendingAlerts()).toHaveLength(0);
  });

  test('the backdrop closes a cancelable alert only', async () => {
    // Hidden from screen readers, where the buttons and Escape close the alert.
    const backdrop = () => screen.getByTestId('alert-backdrop', { includeHiddenElements: true });
    const dismissed = jest.fn();
    const pressed = jest.fn();
    await render(<AlertHost />);
    await act(() => showAlert('must answer', 'pick one', [{ text: 'Yes', onPress: pressed }], { cancelable: false }));
    // With `cancelable: false` this press must change nothing; the alert stays until its button is
    // pressed.
    await fireEvent.press(backdrop());
    expect(screen.getByText('must answer')).toBeTruthy();
    await fireEvent.press(screen.getByText('Yes'));
    expect(pressed).toHaveBeenCalledTimes(1);

    // `cancelable` is left out here, so this also covers the default: the backdrop closes the
    // alert and onDismiss runs once.
    await act(() => showAlert('may skip', undefined, undefined, { onDismiss: dismissed }));
    await fireEvent.press(backdrop());
    expect(screen.queryByText('may skip')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  test("its buttons are the app's: the step blue, the way out red, or grey beside a destructive step", async () => {
    await render(<AlertHost />);
    await act(() =>
      showAlert('Cancel Auction', 'Take kitty 7 off the market?', [
        { text: 'Keep it listed', style: 'cancel' },
        { text: 'Cancel Auction', style: 'destructive' },
      ]),
    );
    // Flattens the style first, because a style prop may be a nested array, in which
    // backgroundColor could not be read directly.
    const surface = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;
    expect([surface('Keep it listed'), surface('Cancel Auction')]).toEqual([Colors.buttonGrey, Colors.buttonRed]);
  });
});

// Each row lists the buttons and the kind expected at each index. A cancel button is 'destructive'
// on its own or beside plain steps, but turns 'secondary' once another button is destructive, so
// that two red buttons do not stand together.
test.each([
  [[{}], ['primary']],
  [
    [{ style: 'cancel' }, {}],
    ['destructive', 'primary'],
  ],
  [
    [{ style: 'cancel' }, { style: 'destructive' }],
    ['secondary', 'destructive'],
  ],
  [
    [{ style: 'default' }, { style: 'default' }, { style: 'cancel' }],
    ['primary', 'primary', 'destructive'],
  ],
] as const)('alert buttons %j are drawn as %j', (buttons, kinds) => {
  // The whole list is passed along with the index, since a button's kind depends on its neighbours
  // as well as on its own style.
  expect(buttons.map((_, i) => alertButtonKind(buttons, i))).toEqual(kinds);
});
