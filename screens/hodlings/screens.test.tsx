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
import { subscribeSnackbar } from '../../config/helpers/snackbar';
import { Colors } from '../../config/theme/Colors';
import type { AppAction } from '../../store/actions';
import { setDevizusActive, setTxsHistory, setTxsQueue, toggleShowCrypto, updateTickerEthUsd } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord, RootState } from '../../store/types';
import { nodeReachability, WAITING_FOR_NETWORK } from '../../workers/queue/networkRetry';
import Hodlings from './Hodlings';
import Receive from './Receive';
import Send from './Send';
import SendAmount from './SendAmount';

// The camera boundary: the test plays the reads the preview would report.
let lastOnRead: ((code: { type: string; data: string } | null) => void) | undefined;
jest.mock('../../components/QrScanner', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { onRead: typeof lastOnRead; testID?: string }) => {
      lastOnRead = props.onRead;
      return <View testID={props.testID} />;
    },
  };
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const A = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const devizu: DevizuRecord = { address: A, privateKey: '0x' + '1'.repeat(64), mnemonic: 'm' };

let shown: { title: string; message?: string; buttons?: AlertButton[] }[];
beforeEach(() => {
  shown = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message, buttons) => void shown.push({ title, message, buttons }));
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  jest.spyOn(notifyModule, 'notify').mockImplementation(() => 'notif-1');
});
afterEach(() => jest.restoreAllMocks());

function setup(...actions: AppAction[]) {
  const store = legacy_createStore(rootReducer);
  const dispatched: AppAction[] = [];
  const base = store.dispatch;
  store.dispatch = ((a: AppAction) => {
    dispatched.push(a);
    return base(a);
  }) as typeof store.dispatch;
  actions.forEach((a) => store.dispatch(a));
  dispatched.length = 0;
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  type AnyScreenProps = { navigation: typeof navigation; route: object; isOpen: jest.Mock };
  const props: AnyScreenProps = { navigation, route: {}, isOpen: jest.fn() };
  const show = (Screen: unknown) =>
    render(<Provider store={store}>{createElement(Screen as ComponentType<AnyScreenProps>, props)}</Provider>);
  return { store, dispatched, navigation, show, state: () => store.getState() as RootState };
}

type HostNode = { props: Record<string, unknown>; parent: HostNode | null };

/** The click that reaches a pressable (a double click on the web, an accessibility tap), without a redraw between two. */
function clickHandlerOf(node: HostNode): () => void {
  for (let n: HostNode | null = node; n; n = n.parent) {
    const onClick = n.props.onClick;
    if (typeof onClick === 'function') {
      const target = n;
      return () => onClick({ nativeEvent: {}, target, currentTarget: target, stopPropagation: () => undefined });
    }
  }
  throw new Error('nothing pressable here');
}

describe('Hodlings', () => {
  test('net worth in dollars, a press toggles to ether and back; no transactions: the alert', async () => {
    const t = setup(setDevizusActive([devizu], 0), updateTickerEthUsd({ last: 2000 }));
    await t.show(Hodlings);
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

  test('queued transfers: "Waiting for the network" while the node is unreachable, sent ones not listed', async () => {
    const tx = (id: string, status: 0 | 1) => ({
      id,
      parentId: null,
      unsignedTx: { to: OTHER, gasLimit: '21000', gasPrice: '20000000000', value: '0.25', data: '0x0' },
      status,
      createdAt: 1,
    });
    const t = setup(setDevizusActive([devizu], 0), setTxsQueue([tx('a', 0), tx('b', 1)]));
    await t.show(Hodlings);
    expect(screen.getByTestId('queued-transfers')).toBeTruthy();
    expect(screen.getAllByText(/^Ξ0\.2500 to 0x5aAe \.\.\. eAed/)).toHaveLength(1);
    expect(screen.queryByText(WAITING_FOR_NETWORK)).toBeNull();
    await act(async () => nodeReachability.set(true));
    expect(screen.getByText(WAITING_FOR_NETWORK)).toBeTruthy();
    await act(async () => nodeReachability.set(false));
    expect(screen.queryByText(WAITING_FOR_NETWORK)).toBeNull();
  });

  test('without Devizus: zero profiles and the way back', async () => {
    const t = setup();
    await t.show(Hodlings);
    expect(screen.getByText(/Cyber Profiles/)).toBeTruthy();
    // the app's grey button, named without its arrow
    const back = screen.getByRole('button', { name: 'Back to Devizus' });
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ backgroundColor: Colors.buttonGrey, height: 50 });
    await fireEvent.press(back);
    expect(t.navigation.navigate).toHaveBeenCalledWith('Devizus');
  });
});

describe('Send', () => {
  test('a scan, "No, retry" brings the preview back, Confirm queues with the last receiver', async () => {
    const t = setup(setDevizusActive([devizu], 0));
    await t.show(Send);
    expect(t.state().txs.amount).toBe('0.0000');
    await act(async () => lastOnRead!({ type: 'qr', data: `ethereum:${OTHER}?value=9` }));
    expect(screen.queryByTestId('qr-preview')).toBeNull();
    expect(screen.getByText('0x5aAe ... eAed')).toBeTruthy();
    expect(shown[0]).toMatchObject({
      title: 'Scanning for Receiver',
      message: `We scanned the following address from your camera:\n\n${OTHER}\n\nIs this correct?`,
    });
    await act(async () => shown[0].buttons!.find((b) => b.text === 'No, retry')!.onPress!());
    expect(screen.getByTestId('qr-preview')).toBeTruthy();

    await fireEvent.press(screen.getByText('Confirm'));
    expect(shown[1]).toEqual({ title: 'Transaction Failed!', message: 'Oops! Looks like you entered an invalid transaction amount.' });

    await act(async () => void t.store.dispatch({ type: 'SET_TX_AMOUNT', amount: '0.050000' }));
    expect(screen.getByText('Ξ 0.0500')).toBeTruthy();
    await fireEvent.press(screen.getByText('Confirm'));
    expect(notifyModule.notify).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'New Transaction', subText: 'Status: Added to queue (1 of 1)' }),
    );
    expect(t.dispatched.filter((a) => a.type === 'ADD_NEW_TX')).toEqual([
      { type: 'ADD_NEW_TX', sendTo: OTHER, txAmount: 0.05, data: 0, notifId: 'notif-1' },
    ]);
    expect(t.navigation.goBack).toHaveBeenCalled();
  });

  test.each([
    [OTHER, ['New Transaction. Status: Added to queue (1 of 1)']],
    // the worker refuses such a receiver with its own alert; no message may say it was queued
    ['hello-kitty', []],
  ])('where no notification can be shown, a message bar says the transfer to %s is queued', async (receiver, expected) => {
    jest.spyOn(notifyModule, 'notify').mockImplementation(() => undefined);
    const bars: string[] = [];
    const unsubscribe = subscribeSnackbar((m) => void bars.push(m.text));
    const t = setup(setDevizusActive([devizu], 0));
    await t.show(Send);
    await act(async () => lastOnRead!({ type: 'qr', data: receiver }));
    await act(async () => void t.store.dispatch({ type: 'SET_TX_AMOUNT', amount: '0.5' }));
    await fireEvent.press(screen.getByText('Confirm'));
    unsubscribe();
    expect(bars).toEqual(expected);
    expect(t.dispatched.filter((a) => a.type === 'ADD_NEW_TX')).toHaveLength(1);
  });

  test('a receiver the queue refuses posts no notification; the worker still gets it to answer', async () => {
    const t = setup(setDevizusActive([devizu], 0));
    await t.show(Send);
    await act(async () => lastOnRead!({ type: 'qr', data: 'hello-kitty' }));
    await act(async () => void t.store.dispatch({ type: 'SET_TX_AMOUNT', amount: '0.5' }));
    await fireEvent.press(screen.getByText('Confirm'));
    expect(notifyModule.notify).not.toHaveBeenCalled();
    expect(t.dispatched.filter((a) => a.type === 'ADD_NEW_TX')).toEqual([
      { type: 'ADD_NEW_TX', sendTo: 'hello-kitty', txAmount: 0.5, data: 0, notifId: undefined },
    ]);
  });

  test.each([
    ['no Devizu is active', []],
    [
      'the active Devizu is locked',
      [setDevizusActive([{ address: A, privateKey: null, mnemonic: null, locked: true, sealed: { privateKey: 'x', mnemonic: 'y' } }], 0)],
    ],
  ])('when %s nothing says the transfer was queued; the worker answers', async (_name, actions) => {
    const t = setup(...actions);
    await t.show(Send);
    await act(async () => lastOnRead!({ type: 'qr', data: OTHER }));
    await act(async () => void t.store.dispatch({ type: 'SET_TX_AMOUNT', amount: '0.5' }));
    await fireEvent.press(screen.getByText('Confirm'));
    expect(notifyModule.notify).not.toHaveBeenCalled();
    expect(t.dispatched.filter((a) => a.type === 'ADD_NEW_TX')).toHaveLength(1);
  });

  test('Confirm pressed twice before the screen redraws queues one transfer', async () => {
    const t = setup(setDevizusActive([devizu], 0));
    await t.show(Send);
    await act(async () => lastOnRead!({ type: 'qr', data: OTHER }));
    await act(async () => void t.store.dispatch({ type: 'SET_TX_AMOUNT', amount: '0.5' }));
    const click = clickHandlerOf(screen.getByText('Confirm'));
    await act(async () => {
      click();
      click();
    });
    expect(t.dispatched.filter((a) => a.type === 'ADD_NEW_TX')).toHaveLength(1);
    expect(notifyModule.notify).toHaveBeenCalledTimes(1);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a typed address with a wrong checksum is refused on screen; a corrected one queues as a scanned one would', async () => {
    const t = setup(setDevizusActive([devizu], 0));
    await t.show(Send);
    const field = screen.getByTestId('receiver-input');
    await fireEvent.changeText(field, OTHER.replace('aAe', 'AAe'));
    await fireEvent.press(screen.getByTestId('receiver-use'));
    expect(screen.getByTestId('receiver-refused')).toHaveTextContent(/checksum \(EIP-55\)/);
    expect(screen.getByText('scanning...')).toBeTruthy();
    expect(screen.getByTestId('qr-preview')).toBeTruthy();

    // Editing clears the refusal; all lower case carries no checksum and is taken in checksum form.
    await fireEvent.changeText(field, OTHER.toLowerCase());
    expect(screen.queryByTestId('receiver-refused')).toBeNull();
    await fireEvent(field, 'submitEditing');
    expect(screen.getByText('0x5aAe ... eAed')).toBeTruthy();
    expect(screen.queryByTestId('qr-preview')).toBeNull();
    expect(shown).toEqual([]);

    await act(async () => void t.store.dispatch({ type: 'SET_TX_AMOUNT', amount: '0.5' }));
    await fireEvent.press(screen.getByText('Confirm'));
    expect(t.dispatched.filter((a) => a.type === 'ADD_NEW_TX')).toEqual([
      { type: 'ADD_NEW_TX', sendTo: OTHER, txAmount: 0.5, data: 0, notifId: 'notif-1' },
    ]);
  });

  test('a bar code gives "Wrong data type" and leaves the receiver unset; Confirm then asks for one', async () => {
    const t = setup(setDevizusActive([devizu], 0));
    await t.show(Send);
    await act(async () => lastOnRead!({ type: 'ean13', data: '4006381333931' }));
    expect(shown[0]).toMatchObject({ title: 'QR Code Error', message: 'Wrong data type [ EAN_13 ]' });
    await act(async () => lastOnRead!({ type: 'qr', data: OTHER })); // ignored while the alert is open
    expect(shown).toHaveLength(1);
    expect(screen.getByText('scanning...')).toBeTruthy();
    await fireEvent.press(screen.getByText('Confirm'));
    expect(shown[1]).toEqual({
      title: 'Transaction Failed!',
      message: 'Oops! Looks like you forget to set a receiver for this transaction.',
    });
  });
});

describe('SendAmount', () => {
  test('100 dollars at 2000 is 0.050000 ether; the switch turns the field into 0.05 in ether mode; Ok stores it', async () => {
    jest.useFakeTimers();
    const t = setup(updateTickerEthUsd({ last: 2000 }));
    await t.show(SendAmount);
    await fireEvent.changeText(screen.getByTestId('amount-input'), '100');
    expect(screen.getByText('Ether Ξ 0.050000')).toBeTruthy();
    await fireEvent.press(screen.getByRole('switch', { name: 'Dollars -OR- Crypto?' }));
    await act(async () => void jest.advanceTimersByTime(10));
    expect(t.state().system.prefersCryptoDisplay).toBe(true);
    expect(screen.getByTestId('amount-input').props.value).toBe('0.05');
    expect(screen.getByText('Ether Ξ 0.050000')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    expect(t.state().txs.amount).toBe('0.050000');
    jest.useRealTimers();
  });

  test('a comma gives 0.0000; Ok without typing stores "0"', async () => {
    const t = setup(updateTickerEthUsd({ last: 2000 }), toggleShowCrypto());
    await t.show(SendAmount);
    await fireEvent.press(screen.getByText('Ok'));
    expect(t.state().txs.amount).toBe('0');
    await fireEvent.changeText(screen.getByTestId('amount-input'), '0,5');
    expect(screen.getByText('Ether Ξ 0.000000')).toBeTruthy();
  });
});

describe('Receive', () => {
  test('the record at activeId, copied with its alert', async () => {
    const t = setup(setDevizusActive([devizu], 0), { type: 'SET_ADDRESS', address: OTHER });
    await t.show(Receive);
    expect(screen.getByText(A)).toBeTruthy();
    expect(screen.getByTestId('receive-qr').props.source).toEqual({ uri: expect.stringMatching(new RegExp(`/v1/qrcode/${A}$`)) });
    await fireEvent.press(screen.getByText('Copy to Clipboard'));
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
