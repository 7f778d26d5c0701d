/*
 * Tests the Den's menu and its account set-up against a real store and a local HTTP server
 * standing in for the IP lookup. Helpers build a store from a list of actions and render the menu
 * with a mocked navigate. The first group checks texts, notices and routes, the second calls
 * _initAccount directly and records what it dispatches, and the third varies the lookup's answer.
 * The server address lives in the shared settings object, so it must be set before the menu
 * mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import createSagaMiddleware from 'redux-saga';

import type { DenScreenProps } from '../../app/navigation/routes';
import { lastSnackbar, subscribeSnackbar } from '../../config/helpers/snackbar';
import { settings } from '../../config/settings';
import {
  type AppAction,
  setActiveDevizu,
  setDevizus,
  setHodlingsEth,
  setPrivateKey,
  toggleShowCrypto,
  updateTickerEthUsd,
} from '../../store/actions';
import { buildStore } from '../../store/createStore';
import type { DevizuRecord } from '../../store/types';
import { platformFetch } from '../../test/platformFetch';
import { Providers } from '../../test/providers';
import { closedPort, nodeFetch, startServer, type TestServer } from '../../test/testServer';
import DenMenu, { _initAccount } from './DenMenu';

// The BIP-39 test mnemonic and its first Ethereum account at m/44'/60'/0'/0/0.
const VECTOR = {
  mnemonic: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  privateKey: '0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727',
};
// The account of the private key 1, unrelated to the words above.
const OTHER = {
  address: '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf',
  privateKey: '0x0000000000000000000000000000000000000000000000000000000000000001',
};
const DEVIZU: DevizuRecord = { address: VECTOR.address, privateKey: VECTOR.privateKey, mnemonic: VECTOR.mnemonic };

let ipinfo: TestServer;
beforeAll(async () => {
  // The test runner's own fetch does not reach sockets; Node's does.
  platformFetch(nodeFetch);
  // The menu looks up the location whenever it mounts, so the rendering tests need an answer from
  // this machine instead of the network.
  ipinfo = await startServer(() => ({ status: 200, body: '{"ip":"127.0.0.1","city":"Nowhere"}' }));
  settings.ipinfoUrl = ipinfo.base;
});
afterAll(async () => {
  platformFetch();
  await ipinfo.close();
});

/**
 * State is prepared by dispatching actions in order, so it passes through the store's own
 * reducers. The saga middleware is created on the spot and this file never runs a saga on it.
 */
function storeWith(actions: AppAction[]) {
  const store = buildStore(createSagaMiddleware<object>());
  for (const a of actions) store.dispatch(a);
  return store;
}

/**
 * Returns the pending render as ui without awaiting it, so a test must await ui before querying
 * the screen. The props hold just a few members of the real navigation type, hence the cast.
 */
function renderMenu(actions: AppAction[]) {
  const store = storeWith(actions);
  const navigate = jest.fn();
  const props = { navigation: { navigate }, route: { key: 'Home', name: 'Home' }, isOpen: jest.fn() };
  const ui = render(
    <Providers store={store}>
      <DenMenu {...(props as unknown as DenScreenProps<'Home'>)} />
    </Providers>,
  );
  return { store, navigate, ui };
}

describe('menu texts', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    // The fake alert shows nothing but records its arguments, which is how the tests get hold of
    // the buttons.
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  test.each([
    ['Ridara', 'Ridara Notice', 'Oops! Looks like you need to create a new Devizu before entering the Ridara.'],
    ['Hodlings', 'Hodlings Notice', 'Oops! Looks like you need to create a new Devizu before entering Hodlings.'],
  ])('no Devizu: counts of nothing, and %s shows its notice leading to the Devizus', async (row, title, message) => {
    const { navigate, ui } = renderMenu([]);
    await ui;
    expect(screen.getByText('$0.00')).toBeTruthy();
    expect(screen.getByText('0 | 0')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(2); // Fennix and the Devizu count

    await fireEvent.press(screen.getByText(row));
    expect(navigate).not.toHaveBeenCalled();
    // The first call's arguments are title, message, buttons and options. The buttons are taken
    // apart separately because their handlers are functions, which the tests run by hand.
    const [t, m, buttons, options] = alertSpy.mock.calls[0];
    expect([t, m, options]).toEqual([title, message, { cancelable: false }]);
    const [noThanks, ok] = buttons as AlertButton[];
    expect([noThanks.text, noThanks.style, ok.text]).toEqual(['No thanks', 'cancel', 'OK']);
    // Order matters: the refusal is pressed first and must leave navigate uncalled, so the later
    // call can come from OK alone.
    noThanks.onPress?.();
    expect(navigate).not.toHaveBeenCalled();
    ok.onPress?.();
    expect(navigate).toHaveBeenCalledWith('Devizus');
  });

  test('one Devizu: the balance in dollars, then in ether; rows lead to their routes', async () => {
    // 1.5 ether at 400 dollars gives the $600.00 expected below; after the toggle the same balance
    // reads Ξ1.5000, with four decimals.
    const { store, navigate, ui } = renderMenu([
      setDevizus([DEVIZU]),
      setActiveDevizu(0),
      setPrivateKey(DEVIZU.privateKey),
      setHodlingsEth('1.5'),
      updateTickerEthUsd({ last: 400 }),
    ]);
    await ui;
    expect(screen.getByText('$600.00')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    // The dispatch comes from outside React, so act is needed to have the menu rendered again
    // before the next query.
    await act(async () => {
      store.dispatch(toggleShowCrypto());
    });
    expect(screen.getByText('Ξ1.5000')).toBeTruthy();

    for (const row of ['Ridara', 'Fennix', 'Hodlings', 'Buy & Sell', 'Devizus', 'Settings', 'Need Help?']) {
      await fireEvent.press(screen.getByText(row));
    }
    // Compares the whole call list, so the order of the rows above must match. Buy &amp; Sell
    // leads to the route Market, and Need Help? also passes a slug.
    expect(navigate.mock.calls).toEqual([
      ['Ridara'],
      ['Fennix'],
      ['Hodlings'],
      ['Market'],
      ['Devizus'],
      ['Settings'],
      ['Help', { slug: 'home' }],
    ]);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(
      screen.getByText(
        "Purrvana DOES NOT hold your wallet's keys for you. We CANNOT access accounts, recover keys, reset passwords, nor reverse transactions. PROTECT YOUR KEYS AT ALL TIMES.",
      ),
    ).toBeTruthy();
  });

  test('on mount: the balance is asked for and the location handed on', async () => {
    const store = storeWith([]);
    const seen: string[] = [];
    // Records each action's type and returns the action without passing it to the store, so the
    // state stays as it was. The spy must be in place before the render, since the menu dispatches
    // on mount.
    const spy = jest.spyOn(store, 'dispatch').mockImplementation((a) => (seen.push(a.type), a));
    const props = { navigation: { navigate: jest.fn() }, route: { key: 'Home', name: 'Home' }, isOpen: jest.fn() };
    await render(
      <Providers store={store}>
        <DenMenu {...(props as unknown as DenScreenProps<'Home'>)} />
      </Providers>,
    );
    // The location action waits for the HTTP answer, so it arrives last; once it is seen, the full
    // list can be compared.
    await waitFor(() => expect(seen).toContain('REQUEST_LOCATION_UPDATE'));
    expect(seen).toEqual(['GET_HODLINGS', 'REQUEST_LOCATION_UPDATE']);
    spy.mockRestore();
  });
});

describe('_initAccount', () => {
  // Runs _initAccount on a snapshot of the state with a recording dispatch, and listens for
  // snackbars just for that time. Each one is kept as its text followed by its duration, as in
  // "Initializing Devizu... long".
  const run = async (actions: AppAction[]) => {
    const state = storeWith(actions).getState();
    const dispatched: AppAction[] = [];
    const before = lastSnackbar();
    const shown: string[] = [];
    const off = subscribeSnackbar((m) => shown.push(`${m.text} ${m.duration}`));
    await _initAccount(state, (a) => dispatched.push(a), 0);
    off();
    return { dispatched, shown, before };
  };

  test('without a key in the store: a notice, then the key derived from the words', async () => {
    const { dispatched, shown } = await run([setDevizus([DEVIZU]), setActiveDevizu(0)]);
    expect(shown).toEqual(['Initializing Devizu... long']);
    // The short address keeps the first six and the last four characters of the full one.
    expect(dispatched).toEqual([
      { type: 'SET_ADDRESS', address: VECTOR.address },
      { type: 'SET_ADDR', addr: '0x9858 ... da94' },
      { type: 'SET_PRIVATE_KEY', privateKey: VECTOR.privateKey },
    ]);
  });

  test('a key already in the store wins over the words, and nothing is derived', async () => {
    // The stored key belongs to a different account than the Devizu's record and words, so the
    // expected address shows that it comes from the key and not from the record.
    const { dispatched, shown } = await run([setDevizus([DEVIZU]), setActiveDevizu(0), setPrivateKey(OTHER.privateKey)]);
    expect(shown).toEqual([]);
    expect(dispatched).toEqual([
      { type: 'SET_ADDRESS', address: OTHER.address },
      { type: 'SET_ADDR', addr: '0x7E5F ... 5Bdf' },
      { type: 'SET_PRIVATE_KEY', privateKey: OTHER.privateKey },
    ]);
  });

  // Both secrets are null and just the sealed copies remain, so there is neither a key nor words
  // to derive one from.
  const locked: DevizuRecord = {
    address: VECTOR.address,
    privateKey: null,
    mnemonic: null,
    locked: true,
    sealed: { privateKey: 'x', mnemonic: 'y' },
  };
  // With one record in the list, -1 and 1 are the indexes just outside the valid range, on either
  // side of 0.
  test.each([
    ['no Devizus', [] as AppAction[]],
    ['no active one', [setDevizus([DEVIZU]), setActiveDevizu(-1)]],
    ['an index past the end', [setDevizus([DEVIZU]), setActiveDevizu(1)]],
    ['a locked Devizu', [setDevizus([locked]), setActiveDevizu(0)]],
  ])('%s: nothing happens', async (_name, actions) => {
    const { dispatched, shown } = await run(actions);
    expect(dispatched).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('the IP location on mount', () => {
  /** The location actions the menu dispatched once the lookup settled, and what the server was asked. */
  async function lookup(base: string) {
    settings.ipinfoUrl = base;
    const store = storeWith([]);
    const located: AppAction[] = [];
    // Keeps the location actions and swallows the others, so the balance request does not disturb
    // the count.
    const spy = jest.spyOn(store, 'dispatch').mockImplementation((a) => {
      if (a.type === 'REQUEST_LOCATION_UPDATE') located.push(a);
      return a;
    });
    const props = { navigation: { navigate: jest.fn() }, route: { key: 'Home', name: 'Home' }, isOpen: jest.fn() };
    await render(
      <Providers store={store}>
        <DenMenu {...(props as unknown as DenScreenProps<'Home'>)} />
      </Providers>,
    );
    // Waiting for the first action is not enough to rule out a second. The 50 ms pause gives a
    // repeat time to show up, and callers compare the whole array, so a repeat would fail them.
    await waitFor(() => expect(located).toHaveLength(1));
    // handed on once, however the lookup went
    await act(() => new Promise((r) => setTimeout(r, 50)));
    spy.mockRestore();
    return located;
  }

  test.each([
    ['an answer', 200, { ip: '127.0.0.1', city: 'Nowhere' }],
    ['a failure status', 429, {}],
  ])('%s is handed on as it came', async (_name, status, location) => {
    // The body is the same for both statuses, so the empty location expected for 429 shows that
    // the status decides and the body of a failure is not used.
    const server = await startServer(() => ({ status, body: JSON.stringify({ ip: '127.0.0.1', city: 'Nowhere' }) }));
    const located = await lookup(server.base);
    // Closed before the assertions, so a failing one does not leave the server open.
    await server.close();
    expect(server.received.map((r) => r.url)).toEqual([`/json?token=${settings.ipinfoToken}`]);
    expect(located).toEqual([{ type: 'REQUEST_LOCATION_UPDATE', location }]);
  });

  test('offline: still handed on, with no value', async () => {
    // Nothing listens on this port, so the connection itself fails, unlike the 429 case, which
    // yields an empty object. toEqual treats an undefined property and a missing one alike.
    const located = await lookup(`http://127.0.0.1:${await closedPort()}`);
    expect(located).toEqual([{ type: 'REQUEST_LOCATION_UPDATE', location: undefined }]);
  });
});
