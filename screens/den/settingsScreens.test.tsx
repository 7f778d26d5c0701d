/*
 * Renders Den screens against a recorded store, presses their controls and checks the state, the
 * dispatched actions and the links opened. Most tests go through `show`, which prepares the state,
 * empties the action record and renders one screen with hand-made navigation props. The last tests
 * mount the whole Den navigator instead, where the mocked home screen hands out its navigation
 * object so that another route can be opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import type { DenRouteName, DenScreenProps } from '../../app/navigation/routes';
import { settings } from '../../config/settings';
import { type AppAction, setExpertMode } from '../../store/actions';
import { sagaStore } from '../../test/sagaStore';
import DenKitties from './DenKitties';
import Market, { MARKET_HEADING } from './Market';
import Settings, { SETTINGS_TEXTS } from './Settings';
import Teller from './Teller';

// The Den's home screen stands aside so the stack can be driven without its start-up requests.
let mockHome: DenScreenProps<'Home'> | undefined;
// Jest hoists this call above the imports and lets its factory refer only to outer variables whose
// names begin with `mock`, so renaming `mockHome` without that prefix would break the file.
jest.mock('./DenMenu', () => ({
  __esModule: true,
  default: (props: DenScreenProps<'Home'>) => {
    // Runs on each render of Home, so the variable holds the latest props.
    mockHome = props;
    return null;
  },
}));

/**
 * The type parameter `R` ties the route's name to the props of the screen under test. The actions
 * in `before` run ahead of the first render, so the screen starts from that state.
 */
async function show<R extends DenRouteName>(Screen: ComponentType<DenScreenProps<R>>, route: R, before: AppAction[] = []) {
  const rec = sagaStore();
  before.forEach(rec.dispatch);
  // Emptied in place to keep the same array: the set-up actions must not count as the screen's
  // own.
  rec.actions.length = 0;
  const navigate = jest.fn();
  // Supplies `navigate` and no other navigation method; the cast below hides the gap from the type
  // checker, so a screen that calls another one fails at run time.
  const props = { navigation: { navigate }, route: { key: route, name: route }, isOpen: jest.fn() };
  await render(
    <Provider store={rec.store}>
      <Screen {...(props as unknown as DenScreenProps<R>)} />
    </Provider>,
  );
  return { ...rec, navigate };
}

/**
 * Queries afresh on each call, so the switch is read as last rendered and not as it was before a
 * press.
 */
const expertSwitch = () => screen.getByRole('switch', { name: 'Expert Mode' });
const shown = () => expertSwitch().props.accessibilityState?.checked as boolean;

describe('Settings', () => {
  test('its texts, with the support address and a full stop', async () => {
    await show(Settings, 'Settings');
    expect(screen.getByText(SETTINGS_TEXTS.thanks)).toBeTruthy();
    // One match spans the outer text and the address nested in it, which is how the closing full
    // stop gets checked too.
    expect(screen.getByText(`${SETTINGS_TEXTS.contact} ${settings.supportMail}.`)).toBeTruthy();
    expect(screen.getByText('Game Settings')).toBeTruthy();
    expect(screen.getByText('Expert Mode')).toBeTruthy();
  });

  test.each([false, true])('the switch shows the stored flag (%p)', async (stored) => {
    await show(Settings, 'Settings', [setExpertMode(stored)]);
    expect(shown()).toBe(stored);
  });

  test('off then on puts two SET_EXPERT_MODE actions, false then true, and the switch follows the store', async () => {
    const { store, of } = await show(Settings, 'Settings', [setExpertMode(true)]);
    await fireEvent.press(expertSwitch());
    expect(store.getState().system.isExpert).toBe(false);
    expect(shown()).toBe(false);
    await fireEvent.press(expertSwitch());
    // Lists the two presses alone, because `show` has already cleared the action that turned the
    // flag on.
    expect(of('SET_EXPERT_MODE').map((a) => a.isExpert)).toEqual([false, true]);
    expect(shown()).toBe(true);
  });

  test('the switch changes nothing but the flag', async () => {
    const { store, actions } = await show(Settings, 'Settings');
    const before = store.getState();
    await fireEvent.press(expertSwitch());
    expect(actions.map((a) => a.type)).toEqual(['SET_EXPERT_MODE']);
    // With the flag put back to false the state must equal the earlier one, so a change in any
    // other field fails here.
    expect({ ...store.getState(), system: { ...store.getState().system, isExpert: false } }).toEqual(before);
  });
});

describe('Buy & Sell', () => {
  let opened: jest.SpyInstance;
  beforeEach(() => {
    // Stubbed so that a press opens nothing; it resolves to true as a successful opening would.
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  // Gives `Linking` its real method back, so later groups do not inherit the stub.
  afterEach(() => opened.mockRestore());

  test('the heading, then the four providers in order, each opening its own site', async () => {
    const { actions, navigate } = await show(Market, 'Market');
    expect(screen.getByText(MARKET_HEADING)).toBeTruthy();
    const names = ['Coinbase', 'Gemini', 'Cex.io', 'Coinmama'];
    // The pattern is anchored at both ends to match the bare names only. Matches come in tree
    // order, so comparing the lists checks the order as well.
    expect(screen.getAllByText(/^(Coinbase|Gemini|Cex\.io|Coinmama)$/).map((t) => t.props.children as string)).toEqual(names);
    // Pressed one after another, since the recorded calls are compared with the addresses in this
    // same order.
    for (const name of names) await fireEvent.press(screen.getByText(name));
    expect(opened.mock.calls.map(([url]) => url as string)).toEqual([
      settings.coinbaseUrl,
      settings.geminiUrl,
      settings.cexioUrl,
      settings.coinmamaUrl,
    ]);
    expect(actions).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('placeholder lists', () => {
  test.each([
    ['Teller', Teller, 'SettingsList Item', '#?%'],
    ['Kitties', DenKitties, 'Questions & Answers', '3'],
  ] as const)('%s: a button and one row that lead nowhere', async (route, Screen, item, info) => {
    const { actions, navigate } = await show(Screen as ComponentType<DenScreenProps<DenRouteName>>, route);
    expect(screen.getByText('Main Category')).toBeTruthy();
    expect(screen.getByText(item)).toBeTruthy();
    expect(screen.getByText(info)).toBeTruthy();
    await fireEvent.press(screen.getByText('Button'));
    expect(actions).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The first load of the Den stack transforms every screen module it names: slow on a cold cache.
  beforeAll(async () => {
    // Loads the navigator into the module registry, which the import in the tests below then
    // reuses. The 60 second limit applies to this hook, while those tests keep the default one.
    await import('../../app/navigation/DenNavigator');
  }, 60_000);

  test.each([
    ['no title parameter', '', undefined],
    ['a title parameter', 'Till 7', { title: 'Till 7' }],
  ])('Teller in the Den stack with %s is titled %p', async (_case, title, params) => {
    const { default: DenNavigator } = await import('../../app/navigation/DenNavigator');
    const rec = sagaStore();
    await render(
      <Provider store={rec.store}>
        <DenNavigator isOpen={jest.fn()} />
      </Provider>,
    );
    await act(async () => {
      // Sets the stack outright: Home stays at index 0 and Teller, at index 1, is on top.
      // `mockHome` is already filled, because Home rendered with the navigator.
      mockHome!.navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'Teller', params }] });
    });
    await waitFor(() => expect(screen.getByText('SettingsList Item')).toBeTruthy());
    // The opened screen's header is drawn last, over Home's; Home names itself once it has mounted.
    await waitFor(() => {
      // Home stays mounted beneath Teller but hidden, and a plain query would skip its heading.
      const headings = screen.getAllByRole('heading', { includeHiddenElements: true });
      expect(headings.map((h) => (h.props.children as string | undefined) ?? '')).toEqual(['My Den', title]);
    });
  });
});
