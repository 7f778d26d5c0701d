/*
 * Checks the Hodlings and Receive screens against a store built on the real root reducer, with
 * alerts, analytics, notifications and the clipboard replaced by mocks. A test passes setup the
 * actions that make its starting state, draws a screen with show, then presses elements and
 * compares the screen text, the recorded alerts, the navigation calls or the dispatched actions.
 * The array of recorded alerts is shared by the tests and replaced before each one, so an exact
 * comparison covers the alerts of that test alone. The spies are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { type ComponentType, createElement } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import type { AlertButton } from '../../config/helpers/alert';
import * as alerts from '../../config/helpers/alert';
import * as analytics from '../../config/helpers/analytics';
import * as notifyModule from '../../config/helpers/notify';
import { Colors } from '../../config/theme/Colors';
import type { AppAction } from '../../store/actions';
import { setDevizusActive, setTxsHistory, setTxsQueue, updateTickerEthUsd } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord, QueueEntry, RootState } from '../../store/types';
import { nodeReachability, WAITING_FOR_NETWORK } from '../../workers/queue/networkRetry';
import Hodlings from './Hodlings';
import Receive from './Receive';

// Jest hoists this call above the imports, so the Clipboard imported here is already the mock and
// its calls can be inspected. It resolves asynchronously, which is why the Receive tests wait a
// turn before they look.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const A = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const devizu: DevizuRecord = { address: A, privateKey: '0x' + '1'.repeat(64), mnemonic: 'm' };

let shown: { title: string; message?: string; buttons?: AlertButton[] }[];
beforeEach(() => {
  shown = [];
  // Recording the buttons as well lets the exact comparisons prove that an alert came without
  // them. The void operator drops the new length that push returns.
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message, buttons) => void shown.push({ title, message, buttons }));
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  jest.spyOn(notifyModule, 'notify').mockImplementation(() => 'notif-1');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds the store, replays the given actions through it and returns handles to draw a screen and
 * look at the results. Nothing is drawn until show is called, so a test can still arrange things
 * in between.
 */
function setup(...actions: AppAction[]) {
  const store = legacy_createStore(rootReducer);
  const dispatched: AppAction[] = [];
  const base = store.dispatch;
  // The wrapper records an action before passing it on, so it is listed even if the reducer
  // ignores it. It must be in place before the Provider gets the store, or the dispatches of the
  // screen would go unseen.
  store.dispatch = ((a: AppAction) => {
    dispatched.push(a);
    return base(a);
  }) as typeof store.dispatch;
  actions.forEach((a) => store.dispatch(a));
  // Forgets the preparing actions, leaving those that come from the screen. The array is emptied
  // in place because the wrapper and the returned object hold the same reference; a new array
  // would stay empty for the caller.
  dispatched.length = 0;
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  type AnyScreenProps = { navigation: typeof navigation; route: object; isOpen: jest.Mock };
  const props: AnyScreenProps = { navigation, route: {}, isOpen: jest.fn() };
  const show = (Screen: unknown) =>
    render(<Provider store={store}>{createElement(Screen as ComponentType<AnyScreenProps>, props)}</Provider>);
  return { store, dispatched, navigation, show, state: () => store.getState() as RootState };
}

describe('Hodlings', () => {
  test('net worth in dollars, a press toggles to ether and back; no transactions: the alert', async () => {
    const t = setup(setDevizusActive([devizu], 0), updateTickerEthUsd({ last: 2000 }));
    await t.show(Hodlings);
    // The comparison is exact and ordered: mounting asks for the holdings first, then the
    // transactions, and dispatches nothing else.
    expect(t.dispatched.map((a) => a.type)).toEqual(['GET_HODLINGS', 'GET_TXS']);
    expect(screen.getByText('$0.00')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('net-worth'));
    expect(screen.getByText('Ξ0.0000')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('net-worth'));
    expect(screen.getByText('$0.00')).toBeTruthy();
    await fireEvent.press(screen.getByText('Transactions'));
    expect(shown).toEqual([{ title: 'Hodlings', message: "Oops! Your active Devizu doesn't have any transactions yet." }]);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
  });

  test('no rows because the first load failed: Transactions opens (it says why), not the "no transactions" alert', async () => {
    // Page 0 with end false means that no page was loaded and the list is not known to be
    // complete. With the failure set, an empty history must not be taken for an account without
    // transactions.
    const failed = setTxsHistory({
      address: null,
      failure: 'Missing/Invalid API Key',
      standard: { page: 0, end: false },
      internal: { page: 0, end: false },
    });
    const t = setup(setDevizusActive([devizu], 0), failed);
    await t.show(Hodlings);
    await fireEvent.press(screen.getByText('Transactions'));
    expect(t.navigation.navigate).toHaveBeenCalledWith('Txs');
    expect(shown).toEqual([]);
  });

  test('transactions on their way and just ended: each with its state, fee and what can be done', async () => {
    // Builds a queue entry still waiting to be sent; the fields given last override the defaults.
    // All entries share amount and receiver, so the ids, which end up in the testIDs, tell the
    // rows apart.
    const tx = (id: string, fields: Partial<QueueEntry>): QueueEntry => ({
      id,
      parentId: null,
      unsignedTx: { to: OTHER, gasLimit: '21000', gasPrice: '20000000000', value: '0.25', data: '0x0' },
      status: 0,
      createdAt: 1,
      ...fields,
    });
    const attempt = {
      hash: '0x' + 'ab'.repeat(32),
      signedTx: '0x02',
      purpose: 'send' as const,
      maxFeePerGas: '2',
      maxPriorityFeePerGas: '1',
      gasLimit: '21000',
      at: 1,
    };
    const t = setup(
      setDevizusActive([devizu], 0),
      setTxsQueue([
        tx('queued', {}),
        tx('pending', { status: 1, life: 'pending', nonce: 0, attempts: [attempt], txHash: attempt.hash, broadcastAt: 1 }),
        tx('mined', { status: 1, life: 'mined', blockNumber: 7, feePaid: '27000000000000', txHash: attempt.hash, broadcastAt: 1 }),
        tx('refused', { status: -1, life: 'refused', reason: 'the node refused it: insufficient funds' }),
      ]),
    );
    await t.show(Hodlings);
    expect(screen.getAllByText(/^Ξ0\.2500 to 0x5aAe \.\.\. eAed$/)).toHaveLength(4);
    expect(screen.getByTestId('tx-state-queued')).toHaveTextContent('Sending...');
    expect(screen.getByTestId('tx-state-pending')).toHaveTextContent(/^Pending for \d+ (s|min|h)$/);
    expect(screen.getByTestId('tx-speedUp-pending')).toBeTruthy();
    expect(screen.getByTestId('tx-cancel-pending')).toBeTruthy();
    expect(screen.getByTestId('tx-state-mined')).toHaveTextContent('Mined in block 7');
    // The stored fee is in wei: 27000000000000 / 10^18 = 0.000027 ether. The pattern is open at
    // the end, so text may follow the figure.
    expect(screen.getByTestId('tx-fee-mined')).toHaveTextContent(/^Fee Ξ0\.000027/);
    expect(screen.getByTestId('tx-link-mined')).toBeTruthy();
    expect(screen.getByTestId('tx-state-refused')).toHaveTextContent('Not sent: the node refused it: insufficient funds.');
    expect(screen.getByTestId('tx-sendAgain-refused')).toBeTruthy();
    expect(screen.queryByTestId('tx-speedUp-refused')).toBeNull();
    // an unreachable node: the waiting transfer says so, the others keep their states
    expect(screen.queryByText(WAITING_FOR_NETWORK)).toBeNull();
    // True marks the node as unreachable. Changing it inside act lets the subscribed rows redraw
    // before the next check.
    await act(async () => nodeReachability.set(true));
    expect(screen.getByTestId('tx-state-queued')).toHaveTextContent(WAITING_FOR_NETWORK);
    expect(screen.getByTestId('tx-state-pending')).toHaveTextContent(/^Pending/);
    // This flag lives in the module, not in the store, and restoring the mocks does not touch it.
    // Left at true, it would carry over into later tests of this file.
    await act(async () => nodeReachability.set(false));
    expect(screen.queryByText(WAITING_FOR_NETWORK)).toBeNull();
    // put away: gone from the screen and the stored queue
    await fireEvent.press(screen.getByTestId('tx-dismiss-mined'));
    expect(screen.queryByTestId('tx-row-mined')).toBeNull();
  });

  test('without Devizus: zero profiles and the way back', async () => {
    const t = setup();
    await t.show(Hodlings);
    expect(screen.getByText(/Cyber Profiles/)).toBeTruthy();
    // the app's grey button, named without its arrow
    const back = screen.getByRole('button', { name: 'Back to Devizus' });
    // A style prop may be a nested array; flattening merges it into one object that can be matched
    // by key.
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ backgroundColor: Colors.buttonGrey, height: 50 });
    await fireEvent.press(back);
    expect(t.navigation.navigate).toHaveBeenCalledWith('Devizus');
  });
});

describe('Receive', () => {
  test('the record at activeId, copied with its alert', async () => {
    // The stored address differs from that of the active record on purpose: showing A proves that
    // the screen follows the record at activeId and not the address set by SET_ADDRESS.
    const t = setup(setDevizusActive([devizu], 0), { type: 'SET_ADDRESS', address: OTHER });
    await t.show(Receive);
    expect(screen.getByText(A)).toBeTruthy();
    expect(screen.getByTestId('receive-qr').props.source).toEqual({ uri: expect.stringMatching(new RegExp(`/v1/qrcode/${A}$`)) });
    await fireEvent.press(screen.getByText('Copy to Clipboard'));
    // The copy is asynchronous; this empty act lets its promise settle, so that the alert has been
    // recorded before it is compared.
    await act(async () => undefined);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(A);
    expect(shown).toEqual([{ title: 'Receiving Crypto?', message: 'Your account address has been copied to your clipboard.' }]);
  });

  test('with no active Devizu the clipboard gets empty text and the alert still shows', async () => {
    const none = setup();
    await none.show(Receive);
    await fireEvent.press(screen.getByText('Copy to Clipboard'));
    await act(async () => undefined);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('');
    expect(shown).toHaveLength(1);
  });
});
