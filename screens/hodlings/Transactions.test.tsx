/*
 * Renders the Transactions screen on a store with the real root reducer and checks what it shows
 * and which actions it dispatches. No worker is attached to the store, so a request such as
 * GET_TXS is recorded and reduced but loads nothing; each test seeds its history through actions
 * before rendering. The order is setup, show, then assertions, and a test that renders twice
 * unmounts the first screen in between.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import * as analytics from '../../config/helpers/analytics';
import * as links from '../../config/helpers/links';
import { settings } from '../../config/settings';
import type { AppAction } from '../../store/actions';
import { setDevizusActive, setTxs, setTxsHistory, setTxsInternal, updateTickerEthUsd } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord, TxPaging, TxRecord } from '../../store/types';
import Transactions from './Transactions';

/**
 * The addresses are in mixed case while the rows of the direction test hold them in lower case.
 * That test passes only if the screen matches addresses regardless of case and prints the party in
 * mixed case again.
 */
const A = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const devizu: DevizuRecord = { address: A, privateKey: '0x' + '1'.repeat(64), mnemonic: 'm' };
/**
 * A full-length hash from a small number: hash(10) is 0x, 63 zeros and an a.
 */
const hash = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

beforeEach(() => {
  // The screen tracks an event on mount; the stub keeps that call from doing anything in the
  // tests.
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
});
// Also undoes the openLink spy that one test sets for itself.
afterEach(() => jest.restoreAllMocks());

function setup(...actions: AppAction[]) {
  const store = legacy_createStore(rootReducer);
  const dispatched: AppAction[] = [];
  const base = store.dispatch;
  // Wrapped before the Provider gets the store, so the actions of the components pass through here
  // too. Each one is noted first and then handed to the real dispatch, so the state still changes.
  store.dispatch = ((a: AppAction) => {
    dispatched.push(a);
    return base(a);
  }) as typeof store.dispatch;
  actions.forEach((a) => store.dispatch(a));
  // Forgets the seeding actions. The array is emptied in place because the wrapper and the
  // returned object share it.
  dispatched.length = 0;
  const props = { navigation: { navigate: jest.fn(), goBack: jest.fn() }, route: {} } as unknown as Parameters<typeof Transactions>[0];
  return {
    dispatched,
    // Rendering is left to the caller, so the screen mounts on a state that is already seeded.
    show: () =>
      render(
        <Provider store={store}>
          <Transactions {...props} />
        </Provider>,
      ),
  };
}

/**
 * The internal list is always loaded and ended here, so only the standard paging decides whether
 * older records may come.
 */
const paging = (standard: TxPaging, failure: string | null = null) =>
  setTxsHistory({ address: A, failure, standard, internal: { page: 1, end: true } });

test('an empty history shows NO TRANSACTIONS under both titles', async () => {
  const empty = setup(setDevizusActive([devizu], 0), setTxs({}), setTxsInternal({}));
  await empty.show();
  expect(screen.getAllByText('NO TRANSACTIONS')).toHaveLength(2);
  expect(screen.getByText('Recent Transactions')).toBeTruthy();
  expect(screen.getByText('Recent Contract Transactions')).toBeTruthy();
  // The seeding was cleared from the record, so this is the request of the mount effect and
  // nothing else.
  expect(empty.dispatched.map((a) => a.type)).toEqual(['GET_TXS']);
});

test('rows tell direction, party, date and a failure; a press on an amount toggles every amount, a press on the row opens the explorer', async () => {
  const opened = jest.spyOn(links, 'openLink').mockResolvedValue(true);
  // At 2000 dollars per ether these are 1.5 ether in, $3,000.00, and 0.5 ether out, $1,000.00; the
  // second is marked as failed.
  const rows: TxRecord[] = [
    { hash: hash(2), from: OTHER.toLowerCase(), to: A.toLowerCase(), value: '1500000000000000000', timeStamp: '1767585120', isError: '0' },
    { hash: hash(1), from: A.toLowerCase(), to: OTHER.toLowerCase(), value: '500000000000000000', timeStamp: '1767585000', isError: '1' },
  ];
  const t = setup(setDevizusActive([devizu], 0), updateTickerEthUsd({ last: 2000 }), setTxs(rows), paging({ page: 1, end: true }));
  await t.show();
  expect(screen.getByText('Displaying 2 of 2 txs')).toBeTruthy();
  expect(screen.getByText('No older transactions')).toBeTruthy();
  expect(screen.getAllByTestId('tx-incoming')).toHaveLength(1);
  expect(screen.getAllByTestId('tx-outgoing')).toHaveLength(1);
  expect(screen.getByText('From 0x5aAe ... eAed')).toBeTruthy();
  expect(screen.getByText('To 0x5aAe ... eAed')).toBeTruthy();
  expect(screen.getAllByText(/Failed/)).toHaveLength(1);
  expect(screen.getByText('$3,000.00')).toBeTruthy();
  // The press changes one preference in the store, which is why the amount of the other row turns
  // into ether as well.
  await fireEvent.press(screen.getByText('$1,000.00'));
  expect(screen.getByText('Ξ1.5000')).toBeTruthy();
  expect(screen.getByText('Ξ0.5000')).toBeTruthy();
  await fireEvent.press(screen.getByText('To 0x5aAe ... eAed'));
  // Trailing slashes are cut from the configured address, so the expected link has a single slash
  // before tx.
  expect(opened).toHaveBeenCalledWith(`${settings.explorerUrl.replace(/\/+$/, '')}/tx/${hash(1)}`);
});

test('a failed load says why instead of NO TRANSACTIONS, and keeps the rows it had', async () => {
  const reason = 'Missing/Invalid API Key';
  // Page 0 with a failure stands for a first load that never succeeded.
  const empty = setup(setDevizusActive([devizu], 0), setTxs({}), setTxsInternal({}), paging({ page: 0, end: false }, reason));
  await empty.show();
  expect(screen.getByTestId('txs-failure')).toHaveTextContent(`The transaction history could not be loaded: ${reason}`);
  expect(screen.queryByText('NO TRANSACTIONS')).toBeNull();
  // Without this the queries below could also find the first screen's failure line.
  await screen.unmount();

  const kept = setup(setDevizusActive([devizu], 0), setTxs([{ hash: hash(1), to: A, value: '1' }]), paging({ page: 1, end: true }, reason));
  await kept.show();
  expect(screen.getByTestId('txs-failure')).toBeTruthy();
  expect(screen.getAllByTestId('tx-incoming')).toHaveLength(1);
});

test('with older records to come, scrolling near the end asks for them; a list that ended does not', async () => {
  // Block numbers run from 100 down to 51, so the cursor's endblock of 51 is the block of the last
  // row.
  const rows = Array.from({ length: 50 }, (_, i) => ({ hash: hash(i), to: A, value: '1', blockNumber: String(100 - i) }));
  // With 4000 of content and 800 visible, an offset of 1000 leaves 2200 below the screen and 2500
  // leaves 700. The test needs the limit for asking to lie between the two.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('transactions'), {
      nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 800 }, contentSize: { height: 4000 } },
    });
  const more = setup(setDevizusActive([devizu], 0), setTxs(rows), paging({ page: 1, end: false, cursor: { endblock: 51, skip: 1 } }));
  await more.show();
  expect(screen.getByText('Displaying the newest 50 txs, older ones load as you scroll')).toBeTruthy();
  expect(screen.getByTestId('txs-older')).toBeTruthy();
  expect(screen.queryByText('No older transactions')).toBeNull();
  // Drops the GET_TXS of the mount, so only what scrolling causes is compared.
  more.dispatched.length = 0;
  await scrollTo(1000);
  expect(more.dispatched).toEqual([]);
  await scrollTo(2500);
  expect(more.dispatched.map((a) => a.type)).toEqual(['GET_OLDER_TXS']);
  await screen.unmount();

  const ended = setup(setDevizusActive([devizu], 0), setTxs(rows), paging({ page: 1, end: true }));
  await ended.show();
  expect(screen.getByText('Displaying 50 of 50 txs')).toBeTruthy();
  ended.dispatched.length = 0;
  // 3200 is the very bottom, 4000 less 800, and still nothing is asked, because the list has
  // ended.
  await scrollTo(3200);
  expect(ended.dispatched).toEqual([]);
  expect(screen.queryByTestId('txs-older')).toBeNull();
});
