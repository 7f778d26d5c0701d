/*
 * Draws AppShell over a real store and checks the way from the licence agreement to the tabs, the
 * Den drawer and the notice on the Vozu tab. `setup` brings the store to a starting state and
 * records what the shell dispatches from then on. Analytics events and the drawer's props are
 * caught by mocks, and `Alert.alert` by a spy, so that a test can press a button of a dialog that
 * is never drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton, Dimensions } from 'react-native';
import createSagaMiddleware from 'redux-saga';

import { type AppAction, eulaAgreementAccepted, setActiveDevizu, setDenDrawer, setDevizus, setPrivateKey } from '../store/actions';
import { buildStore } from '../store/createStore';
import { Providers } from '../test/providers';
import AppShell from './AppShell';

const mockEvents: string[] = [];
jest.mock('../config/helpers/analytics', () => ({ trackEvent: (name: string) => mockEvents.push(name) }));
// The Den menu's IP lookup and the header's token read reach outside services.
jest.mock('../config/helpers/http', () => ({ fetchJson: () => Promise.resolve(undefined) }));
// Drawn as nothing, so no test here can find or press it.
jest.mock('../components/DenButton', () => () => null);
// The Kitties tab fetches its feed and header photo on mount; its own tests cover that.
jest.mock('../screens/market/Kitties', () => () => null);
// Keeps the drawer's latest inputs: its open state is drawn by animation, which tests do not run.
const mockDrawer: { props?: { open: boolean; onClose: () => void; [k: string]: unknown } } = {};
// `react` is required inside the factory because Jest lifts the factory above the imports. The
// real Drawer is still drawn, so the screens inside it can be found and pressed.
jest.mock('react-native-drawer-layout', () => {
  const actual = jest.requireActual('react-native-drawer-layout');
  const React = jest.requireActual('react');
  return {
    ...actual,
    Drawer: (props: NonNullable<typeof mockDrawer.props>) => {
      // Replaced on each draw, so the object held here is the one from the latest draw.
      mockDrawer.props = props;
      return React.createElement(actual.Drawer, props);
    },
  };
});

/**
 * A complete entry for the tests that need an active Devizu; the gate and notice tests run without
 * one.
 */
const DEVIZU = {
  address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  privateKey: '0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727',
  mnemonic: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
};

/**
 * `prepare` goes straight to the store before the first draw and is therefore missing from
 * `dispatched`, which holds just what the shell sends. The render is returned unawaited: a caller
 * must await `ui` before it queries the screen.
 */
function setup(prepare: AppAction[] = []) {
  const store = buildStore(createSagaMiddleware<object>());
  for (const a of prepare) store.dispatch(a);
  const dispatched: AppAction[] = [];
  const dispatch = (a: AppAction) => (dispatched.push(a), store.dispatch(a));
  const ui = render(
    <Providers store={store}>
      <AppShell dispatch={dispatch} modals={() => undefined} />
    </Providers>,
  );
  return { store, dispatched, ui };
}

beforeEach(() => {
  mockEvents.length = 0;
});

describe('licence gate', () => {
  // Fake timers are confined to this group, which steps through the 250 ms wait; the navigation
  // tests run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('first start: loading for 250 ms, then the agreement alone, then the app', async () => {
    const { store, dispatched, ui } = setup();
    await ui;
    expect(screen.getByText('Loading...')).toBeTruthy();
    // 249 ms is one short of the check, so the loading text must still stand; the next single
    // millisecond makes 250 and fires it.
    await act(async () => {
      jest.advanceTimersByTime(249);
    });
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The check finds the flag still null and sends this one action, which turns the flag to false
    // and brings up the agreement.
    expect(dispatched.map((a) => a.type)).toEqual(['EULA_AGREEMENT_INIT']);
    expect(screen.getByText('End-User License Agreement (EULA) of Purrvana')).toBeTruthy();
    for (const heading of [
      'License Grant',
      'You are not permitted to:',
      'Intellectual Property and Ownership',
      'Termination',
      'Governing Law',
    ]) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    expect(screen.getAllByText(/^- /)).toHaveLength(5);
    // Any four digits match, so the test does not depend on the year it runs in.
    expect(screen.getByText(/Copyright © \d{4} Purrvana Labs Ltd\. All rights reserved\./)).toBeTruthy();
    expect(screen.queryByText('My Den')).toBeNull();

    await fireEvent.press(screen.getByText('I Agree'));
    expect(store.getState().system.hasAcceptedEULA).toBe(true);
    expect(screen.getByText('My Den')).toBeTruthy();
    // The Den stands open over the Kitties tab, which it hides from the reader.
    expect(screen.getByTestId('tab-Kitties', { includeHiddenElements: true }).props.accessibilityState?.selected).toBe(true);
    expect(screen.queryByText('I Agree')).toBeNull();
  });

  test('a state restored within the wait never shows the agreement', async () => {
    const { store, dispatched, ui } = setup();
    await ui;
    // The check fires at 250 ms, 50 ms after the acceptance. It reads the store at that moment,
    // finds true and sends nothing, though the total wait is 300 ms.
    await act(async () => {
      jest.advanceTimersByTime(200);
      store.dispatch(eulaAgreementAccepted());
      jest.advanceTimersByTime(100);
    });
    expect(screen.queryByText('I Agree')).toBeNull();
    expect(screen.getByText('My Den')).toBeTruthy();
    expect(dispatched).toEqual([]);
  });
});

describe('navigation', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  // The Den starts open and covers the tabs; these users closed it earlier.
  const accepted = [eulaAgreementAccepted(), setDenDrawer(false)];
  // Index 0 in `setActiveDevizu` points at the one entry that `setDevizus` puts in the list just
  // before.
  const withDevizu = [...accepted, setDevizus([DEVIZU]), setActiveDevizu(0), setPrivateKey(DEVIZU.privateKey)];

  // Answers the latest alert: the third argument of `Alert.alert` is its list of buttons. The
  // handler runs inside `act`, so the redraws it causes are done before the next assertion. With
  // no alert recorded this throws, while an unknown label does nothing.
  function pressAlertButton(text: string): Promise<void> {
    const buttons = alertSpy.mock.calls.at(-1)[2] as AlertButton[];
    const button = buttons.find((b) => b.text === text);
    return act(async () => button?.onPress?.());
  }

  test('the close button of a Den screen closes the Den through the store', async () => {
    const { store, dispatched, ui } = setup([eulaAgreementAccepted()]);
    await ui;
    // A fresh store has the Den open, which is why this test leaves out the `setDenDrawer(false)`
    // of the others.
    expect(store.getState().system.denIsOpen).toBe(true);
    await fireEvent.press(screen.getByTestId('close-button'));
    expect(dispatched).toContainEqual(setDenDrawer(false));
    expect(store.getState().system.denIsOpen).toBe(false);
    // A function, not a saved object: each draw replaces the props, and a saved reference would go
    // on showing the old ones.
    const drawer = () => mockDrawer.props!;
    expect(drawer()).toMatchObject({ open: false, drawerPosition: 'right', swipeEdgeWidth: 50 });
    // the whole part of 0.85 of the window's width
    const { width } = Dimensions.get('window');
    expect(drawer().drawerStyle).toMatchObject({ width: Math.floor(width * 0.85) });
    // Makes sure the window's width tells rounding down from no rounding. A width of 750, for
    // example, gives 637.5 and must become 637; a width of 800 gives exactly 680 and would prove
    // nothing.
    expect(Number.isInteger(width * 0.85)).toBe(false);

    // The drawer follows the store, whoever changes it.
    await act(async () => {
      store.dispatch(setDenDrawer(true));
    });
    expect(drawer().open).toBe(true);
    // A swipe or a tap on the uncovered part reports through the store.
    await act(async () => drawer().onClose());
    expect(dispatched.at(-1)).toEqual(setDenDrawer(false));
  });

  // Each row holds the button pressed, the events sent by then and the extra dispatch. Both
  // answers lead back to the Kitties tab, hence the same second event; "OK" also opens the Den.
  test.each([
    ['No thanks', ['ENTERED_ZAVI', 'ENTERED_PETSHOP'], []],
    ['OK', ['ENTERED_ZAVI', 'ENTERED_PETSHOP'], ['OPEN_DEN']],
  ])('Vozu without a Devizu: the notice, and "%s"', async (button, events, extra) => {
    const { dispatched, ui } = setup(accepted);
    await ui;
    await fireEvent.press(screen.getByTestId('tab-Vozu'));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alertSpy.mock.calls[0];
    expect(title).toBe('Vozu Chat Notice');
    expect(message).toBe('Oops! Looks like you need to create a new Devizu before joining this community.');
    // Reduced to label and style, since the handlers are functions and cannot be compared by
    // value.
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['No thanks', 'cancel'],
      ['OK', undefined],
    ]);
    // On Android this keeps a tap outside the dialog from closing it, so the player has to choose
    // one of the two buttons.
    expect(options).toEqual({ cancelable: false });
    // The event goes out when the tab is pressed, before the notice is answered.
    expect(mockEvents).toEqual(['ENTERED_ZAVI']);

    await pressAlertButton(button);
    expect(mockEvents).toEqual(events);
    expect(screen.getByTestId('tab-Kitties').props.accessibilityState?.selected).toBe(true);
    expect(dispatched.map((a) => a.type).filter((t) => t === 'OPEN_DEN')).toEqual(extra);
  });

  test('Vozu with an active Devizu: no notice; each tab sends its event', async () => {
    const { ui } = setup(withDevizu);
    await ui;
    await fireEvent.press(screen.getByTestId('tab-Vozu'));
    await fireEvent.press(screen.getByTestId('tab-Lab'));
    await fireEvent.press(screen.getByTestId('tab-Kitties'));
    expect(alertSpy).not.toHaveBeenCalled();
    // The list begins with the Vozu event: drawing Kitties as the starting tab sends none, while
    // returning to it does.
    expect(mockEvents).toEqual(['ENTERED_ZAVI', 'ENTERED_LAB', 'ENTERED_PETSHOP']);
  });
});
