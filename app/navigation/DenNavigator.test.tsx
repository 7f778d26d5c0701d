/*
 * Renders the real Den navigator and checks its route order, header titles, the `isOpen` prop
 * given to screens, its separation from the main navigator and the return to the menu. Each mocked
 * screen stores its latest props in a shared record, and the tests steer the stack through the
 * navigation object that Home received. The mocks have to be registered before the navigator is
 * required, which is why it is not imported at the top.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { requestDenMenu } from '../../config/helpers/denMenuRequest';
import type { DenRouteName, DenScreenProps } from './routes';

// The Den stack with every screen replaced by a recorder, so only the headers draw text.
type Seen = Partial<Record<DenRouteName, DenScreenProps<DenRouteName>>>;
/**
 * A route has an entry here only once its screen has rendered, so the keys also tell which screens
 * were drawn.
 */
const mockSeen: Seen = {};
const SCREEN_MODULES: [string, DenRouteName][] = [
  ['../../screens/den/DenMenu', 'Home'],
  ['../../screens/den/Changelog', 'Changelog'],
  ['../../screens/den/DenKitties', 'Kitties'],
  ['../../screens/den/FAQ', 'FAQ'],
  ['../../screens/den/Help', 'Help'],
  ['../../screens/den/Market', 'Market'],
  ['../../screens/den/PrivacyPolicyScreen', 'PrivacyPolicy'],
  ['../../screens/den/Settings', 'Settings'],
  ['../../screens/den/Teller', 'Teller'],
  ['../../screens/hodlings/Hodlings', 'Hodlings'],
  ['../../screens/hodlings/Receive', 'Receive'],
  ['../../screens/hodlings/Send', 'Send'],
  ['../../screens/hodlings/SendAmount', 'SendAmount'],
  ['../../screens/hodlings/Transactions', 'Txs'],
  ['../../screens/social/Ridara', 'Ridara'],
  ['../../screens/token/Fennix', 'Fennix'],
  ['../../screens/token/FennixEtherDelta', 'FennixEtherDelta'],
  ['../../screens/wallet/Backup', 'Backup'],
  ['../../screens/wallet/Create', 'Create'],
  ['../../screens/wallet/DevizuManager', 'Devizus'],
  ['../../screens/wallet/Restore', 'Restore'],
  ['../../screens/wallet/RestorePK', 'RestorePK'],
  ['../../screens/wallet/RestoreWL', 'RestoreWL'],
  ['../../screens/wallet/Wordlist', 'Wordlist'],
];
for (const [path, route] of SCREEN_MODULES) {
  // Unlike `jest.mock`, `doMock` is not hoisted above the imports, so it can use the loop's `path`
  // and `route`.
  jest.doMock(path, () => ({
    __esModule: true,
    default: (props: DenScreenProps<DenRouteName>) => {
      mockSeen[route] = props;
      return null;
    },
  }));
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const DenNavigator = (require('./DenNavigator') as { default: ComponentType<{ isOpen: (open: boolean) => void }> }).default;

// Every route with its header title, Home first.
const ROUTES: [DenRouteName, string][] = [
  ['Home', 'My Den'],
  ['Fennix', 'Fennix'],
  ['FennixEtherDelta', 'Ether Delta'],
  ['Ridara', 'Ridara'],
  ['Devizus', 'Devizus'],
  ['Backup', 'Backup'],
  ['Create', 'Create Devizu'],
  ['Restore', 'Restore Devizu'],
  ['RestorePK', 'Private Key'],
  ['RestoreWL', 'Wordlist'],
  ['Wordlist', 'Wordlist'],
  ['Help', 'Help & Support'],
  ['Changelog', 'Releases & Updates'],
  ['FAQ', 'Questions & Answers'],
  ['PrivacyPolicy', 'Privacy Policy'],
  ['Hodlings', 'Hodlings'],
  ['Receive', 'Receive Crpyto'],
  ['Send', 'Send Crypto'],
  ['SendAmount', 'Send Amount'],
  ['Txs', 'Transactions'],
  ['Kitties', 'Kitties'],
  ['Market', 'Buy & Sell'],
  ['Settings', 'Settings'],
  ['Teller', 'Till 7'],
];

const isOpen = jest.fn();
/**
 * Read at call time rather than kept, since each test renders a new navigator and Home records a
 * new navigation object.
 */
const home = () => mockSeen.Home!.navigation;

beforeEach(async () => {
  // The entries are deleted in place because the mocked screens hold on to this same object.
  for (const k of Object.keys(mockSeen)) delete mockSeen[k as DenRouteName];
  isOpen.mockClear();
  await render(<DenNavigator isOpen={isOpen} />);
});

test('the stack opens on Home and registers the 24 routes in order', () => {
  expect(Object.keys(mockSeen)).toEqual(['Home']);
  expect(screen.getByText('My Den')).toBeTruthy();
  expect(home().getState().routeNames).toEqual(ROUTES.map(([r]) => r));
});

// Home is left out, as it is the initial route and has its own test above. Each other route is
// placed on top of Home, and Teller also needs its `title` parameter, since its header text comes
// from there.
test.each(ROUTES.slice(1))('%s is titled %p and gets the drawer operation', async (route, title) => {
  await act(async () => {
    home().reset({
      index: 1,
      routes: [{ name: 'Home' }, route === 'Teller' ? { name: route, params: { title } } : { name: route }],
    });
  });
  expect(screen.getByText(title)).toBeTruthy();
  expect(mockSeen[route]?.isOpen).toBe(isOpen);
  expect(mockSeen[route]?.route.name).toBe(route);
});

test('a Den screen cannot open a route of the main navigator', async () => {
  // React Navigation reports an unhandled action through `console.error` in development; the spy
  // keeps that out of the test output and captures it for the check below.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await act(async () => {
    (home().navigate as (name: string) => void)('KittyDetails');
  });
  expect(
    home()
      .getState()
      .routes.map((r) => r.name),
  ).toEqual(['Home']);
  // The `s` flag lets the pattern match even when the logged message breaks over several lines.
  expect(logged.mock.calls.flat().join(' ')).toMatch(/KittyDetails.*not handled/s);
  logged.mockRestore();
});

test('a request for the Den menu brings the stack back to Home', async () => {
  await act(async () => {
    // Starts two screens above Home, so a single step back would leave Hodlings on top and fail
    // the check.
    home().reset({ index: 2, routes: [{ name: 'Home' }, { name: 'Hodlings' }, { name: 'Send' }] });
  });
  expect(screen.getByText('Send Crypto')).toBeTruthy();
  await act(async () => {
    requestDenMenu();
  });
  expect(
    home()
      .getState()
      .routes.map((r) => r.name),
  ).toEqual(['Home']);
  // With the menu already on top the request changes nothing.
  await act(async () => {
    requestDenMenu();
  });
  expect(home().getState().index).toBe(0);
});
