// The Send and amount screens on a test devnet: the review reads the chain (balance, receiver's
// code, estimate, fee) and only a reviewed transfer is queued, with the reviewed figures.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toBeHex, Wallet } from 'ethers';
import { type ComponentType, createElement } from 'react';
import { legacy_createStore } from 'redux';

import type { AlertButton } from '../../config/helpers/alert';
import * as alerts from '../../config/helpers/alert';
import * as analytics from '../../config/helpers/analytics';
import * as crash from '../../config/helpers/crashReporter';
import * as notifyModule from '../../config/helpers/notify';
import { subscribeSnackbar } from '../../config/helpers/snackbar';
import type { DevnetHandle } from '../../devnet/server';
import type { AppAction, NewTxFields } from '../../store/actions';
import { setDevizusActive, setTxAmount, toggleShowCrypto, updateTickerEthUsd } from '../../store/actions';
import { connectedChainKey } from '../../store/queries/transferCheck';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord, RootState } from '../../store/types';
import { testQueryClient } from '../../test/providers';
import { pointAppAt, testDevnetOfFile } from '../../test/suite';
import { feePerGas } from '../../workers/fees/feeChoice';
import { currentFee } from '../../workers/fees/nodeFees';
import { devnetMarketServices } from '../../workers/market/devnetServices';
import type { MarketServices } from '../../workers/market/marketServices';
import { renderWithServices } from '../market/tradeTesting';
import Send from './Send';
import SendAmount from './SendAmount';
import { COULD_NOT_CHECK } from './sendReview';

// Longer than the 50 second waits below, so a single wait that fails reports its own expectation
// before Jest ends the test with a bare timeout.
jest.setTimeout(60_000);

// The camera boundary: the test plays the reads the preview would report.
let lastOnRead: ((code: { type: string; data: string } | null) => void) | undefined;
jest.mock('../../components/QrScanner', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Stands in for the default export, and __esModule makes a default import resolve to it. The
    // testID is passed through so that tests can see whether the preview is on screen.
    default: (props: { onRead: typeof lastOnRead; testID?: string }) => {
      // Overwritten at each drawing of the preview, so a test calls the handler of the latest
      // render, with the state that render closed over.
      lastOnRead = props.onRead;
      return <View testID={props.testID} />;
    },
  };
});

const testDevnet = testDevnetOfFile();
pointAppAt(testDevnet);
let devnet: DevnetHandle;
let services: MarketServices;
// The devnet handle is taken in a hook, so devnet and services are undefined while the file loads.
// Code that runs at load time, such as the test.each tables, must not use them.
beforeAll(() => {
  devnet = testDevnet();
  services = devnetMarketServices(devnet);
});

const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * Wei in one ether. Balances are bigints because 10^18 is beyond the integers a number can hold
 * exactly.
 */
const E18 = 10n ** 18n;

let shown: { title: string; message?: string; buttons?: AlertButton[] }[];
let reported: unknown[];
beforeEach(() => {
  shown = [];
  reported = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message, buttons) => void shown.push({ title, message, buttons }));
  jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  jest.spyOn(notifyModule, 'notify').mockImplementation(() => 'notif-1');
  // Collects reports in place of sending them. The tests that expect this list to stay empty prove
  // that a refused link or amount is treated as user input and not as an error of the app.
  jest.spyOn(crash, 'error').mockImplementation((...a) => void reported.push(a));
  jest.spyOn(crash, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A Devizu of its own, holding exactly `ether` on the chain. */
async function fundedDevizu(wei: bigint): Promise<DevizuRecord> {
  // A new random wallet for each call keeps tests apart although they share one chain: no balance
  // or nonce is left over from an earlier test.
  const wallet = Wallet.createRandom();
  // Writes the balance straight into the chain state, with no funding transaction or fee, so the
  // account holds the given wei to the last digit. E18 gives one ether.
  await devnet.chain.provider.send('anvil_setBalance', [wallet.address, toBeHex(wei)]);
  return { address: wallet.address, privateKey: wallet.privateKey, mnemonic: 'words' };
}

/**
 * Draws one of the two screens with a prepared store and the market services. The default for
 * given is evaluated at each call, so it reads services after beforeAll has set it. A null devizu
 * leaves the store without an active one, and an amount plays a value chosen earlier.
 */
async function mount(
  Screen: typeof Send | typeof SendAmount,
  devizu: DevizuRecord | null,
  given: MarketServices = services,
  amount?: string,
) {
  const store = legacy_createStore(rootReducer);
  if (devizu) store.dispatch(setDevizusActive([devizu], 0));
  if (amount !== undefined) store.dispatch(setTxAmount(amount));
  store.dispatch(updateTickerEthUsd({ last: 2000 }));
  // The action flips the flag, so it must be dispatched exactly once here. The amount tests depend
  // on it: their first press of the switch goes to dollars.
  store.dispatch(toggleShowCrypto()); // ether
  const dispatched: AppAction[] = [];
  const base = store.dispatch;
  // Wrapped after the preparing dispatches, so the list holds just what comes later and needs no
  // clearing. It must still happen before the render hands the store to the screen.
  store.dispatch = ((a: AppAction) => {
    dispatched.push(a);
    return base(a);
  }) as typeof store.dispatch;
  // goBack is a bare mock, so the screen stays mounted after a transfer is queued and can still be
  // pressed.
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const props = { navigation, route: {}, isOpen: jest.fn() };
  const queryClient = testQueryClient();
  await renderWithServices(createElement(Screen as unknown as ComponentType<typeof props>, props), store, given, queryClient);
  // Filters anew at each call, so a test can ask before and after a press. The type guard gives
  // callers the fields of ADD_NEW_TX without a cast.
  const queued = () => dispatched.filter((a): a is Extract<AppAction, { type: 'ADD_NEW_TX' }> => a.type === 'ADD_NEW_TX');
  return { store, navigation, queued, queryClient, state: () => store.getState() as RootState };
}

/** Once the screen has read which chain it is connected to, and drawn itself with it. */
async function chainKnown(t: { queryClient: QueryClient }) {
  // 31337 is the chain id of the devnet. Reading the cache of the client that the screen uses
  // avoids a second request and waits for the very value the screen will compare links with.
  await waitFor(() => expect(t.queryClient.getQueryData(connectedChainKey())).toBe(31337), { timeout: 50_000 });
  // The cache tells its observers on the next turn of the event loop.
  await act(() => new Promise<void>((ok) => setTimeout(ok, 0)));
}

/**
 * Stands in for a visit to the amount screen by writing to the store that both screens share.
 * Wrapped in act so that the Send screen has redrawn before the next press.
 */
const setAmount = (t: Awaited<ReturnType<typeof mount>>, amount: string) =>
  act(async () => void t.store.dispatch({ type: 'SET_TX_AMOUNT', amount }));

/**
 * Typing alone does not set the receiver; the press on the use button does. The text may be an
 * address or a payment link.
 */
async function typeReceiver(text: string) {
  await fireEvent.changeText(screen.getByTestId('receiver-input'), text);
  await fireEvent.press(screen.getByTestId('receiver-use'));
}

/**
 * Waits until the progress text is gone. It also passes at once when no review is open, so callers
 * must go on to check something that the review itself shows.
 */
const reviewSettled = () =>
  waitFor(() => expect(screen.queryByText('Checking the transfer with the network...')).toBeNull(), { timeout: 50_000 });
/**
 * Reads the state announced to accessibility tools, which is undefined if the button sets none;
 * comparing with toBe(false) therefore also demands that it is set.
 */
const sendDisabled = () => screen.getByTestId('review-send').props.accessibilityState?.disabled as boolean;

describe('the review', () => {
  test('a transfer the balance covers: its figures from the chain, and Send queues exactly them', async () => {
    const devizu = await fundedDevizu(E18);
    const t = await mount(Send, devizu);
    // An address all in lower case carries no checksum and is accepted. The review shows it in its
    // checksummed form, which is what the later checks compare with.
    await typeReceiver(OTHER.toLowerCase());
    await setAmount(t, '0.25');
    await fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByTestId('send-review')).toBeTruthy();
    await reviewSettled();
    expect(screen.queryByTestId('review-refused')).toBeNull();
    expect(screen.getByTestId('review-receiver')).toHaveTextContent(OTHER);
    expect(screen.getByTestId('review-receiver-short')).toHaveTextContent('0x5aAe ... eAed');
    // At the ticker price of 2000 dollars, 0.25 ether is 500 dollars. The two figures are separate
    // texts that join without a space.
    expect(screen.getByTestId('review-amount')).toHaveTextContent(/Ξ0\.2500\$500\.00/);
    // The app's one fee read; the devnet's node gives EIP-1559 caps.
    const choice = await currentFee({ station: () => services.gasStation(), chain: services.chain(), capWei: services.feeCapWei });
    // Narrows the union for the compiler, and makes a failed fee read show its own message instead
    // of a confusing mismatch further down.
    if (choice.kind !== 'fee') throw new Error(choice.message);
    expect(screen.getByTestId('review-fee')).toHaveTextContent(/^Maximum fee21,000 gas at /);
    // Opening the review and reading the chain must not queue anything; only the press below may.
    expect(t.queued()).toEqual([]);

    await fireEvent.press(screen.getByTestId('review-send'));
    const [action] = t.queued();
    expect(t.queued()).toHaveLength(1);
    // The annotation makes the compiler check that the action carries all the fields of a new
    // transfer.
    const fields: NewTxFields = action;
    expect(fields).toMatchObject({ sendTo: OTHER, txAmount: '0.25', gasLimit: '21000', notifId: 'notif-1' });
    // Compared as whole wei, whatever form the action stores the price in. It holds as long as
    // this read of the fee and the one made by the screen see the same chain state.
    expect(BigInt(String(fields.gasPrice))).toBe(feePerGas(choice.fee));
    expect(notifyModule.notify).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'New Transaction', subText: 'Status: Added to queue (1 of 1)' }),
    );
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('an amount the balance cannot cover with the fee is refused at the review, and nothing is queued', async () => {
    const devizu = await fundedDevizu(E18);
    const t = await mount(Send, devizu);
    await typeReceiver(OTHER);
    // The amount equals the whole balance of one ether, so the transfer fails by exactly the fee.
    // This is the narrowest case: a check of the amount alone would let it pass.
    await setAmount(t, '1');
    await fireEvent.press(screen.getByText('Confirm'));
    await reviewSettled();
    // The fee comes from the chain, so its digits are left open; the balance and the amount are
    // fixed.
    expect(screen.getByTestId('review-refused')).toHaveTextContent(
      /^Your balance of Ξ1.0000 cannot cover this transfer: it needs Ξ1\.\d+ \(Ξ1\.0000 and up to Ξ0\.\d+ for the fee\)\. Nothing was sent\.$/,
    );
    expect(screen.getByTestId('review-total')).toBeTruthy();
    expect(sendDisabled()).toBe(true);
    // The disabled look is not enough: the press itself must have no effect either.
    await fireEvent.press(screen.getByTestId('review-send'));
    expect(t.queued()).toEqual([]);
    expect(notifyModule.notify).not.toHaveBeenCalled();

    // Back keeps the receiver and the amount; a smaller amount goes through.
    await fireEvent.press(screen.getByTestId('review-back'));
    expect(screen.getByText('0x5aAe ... eAed')).toBeTruthy();
    // Half an ether leaves the other half for the fee, so the new review must judge afresh and not
    // keep the earlier refusal.
    await setAmount(t, '0.5');
    await fireEvent.press(screen.getByText('Confirm'));
    await reviewSettled();
    expect(sendDisabled()).toBe(false);
  });

  test('a receiver whose code refuses ether (the core contract) is refused: nothing is queued', async () => {
    const devizu = await fundedDevizu(E18);
    const t = await mount(Send, devizu);
    // A contract as receiver makes the estimate run its code, which rejects the ether. The balance
    // is ample, so the refusal can only come from the receiver.
    await typeReceiver(devnet.chain.addresses.core);
    await setAmount(t, '0.1');
    await fireEvent.press(screen.getByText('Confirm'));
    await reviewSettled();
    expect(screen.getByTestId('review-refused')).toHaveTextContent(
      'This transfer would fail, so nothing was sent. The receiver is a contract that does not take ether sent this way.',
    );
    await fireEvent.press(screen.getByTestId('review-send'));
    expect(t.queued()).toEqual([]);
  });

  test('a node that cannot estimate (not a revert) means the transfer could not be checked', async () => {
    const devizu = await fundedDevizu(E18);
    const provider = devnet.chain.provider;
    // Passes each read through to the real node except the gas estimate. Balance, code and fee
    // therefore arrive as usual, and the estimate is the one thing that can stop the review.
    const busy: MarketServices = {
      ...services,
      chain: () => ({
        call: (r) => provider.call(r),
        getBalance: (a, b) => provider.getBalance(a, b),
        getFeeData: () => provider.getFeeData(),
        getCode: (a, b) => provider.getCode(a, b),
        // The code marks a server failure; ethers reports a revert as CALL_EXCEPTION. The receiver
        // is the same contract as in the test above, so a screen that took every failed estimate
        // for a revert would wrongly blame the receiver.
        estimateGas: () => Promise.reject(Object.assign(new Error('429 Too Many Requests'), { code: 'SERVER_ERROR' })),
      }),
    };
    const t = await mount(Send, devizu, busy);
    await typeReceiver(devnet.chain.addresses.core);
    await setAmount(t, '0.1');
    await fireEvent.press(screen.getByText('Confirm'));
    await reviewSettled();
    expect(screen.getByTestId('review-refused')).toHaveTextContent(COULD_NOT_CHECK);
    expect(t.queued()).toEqual([]);
  });

  test('Send pressed twice before the screen redraws queues one transfer', async () => {
    const devizu = await fundedDevizu(E18);
    const t = await mount(Send, devizu);
    await typeReceiver(OTHER);
    await setAmount(t, '0.1');
    await fireEvent.press(screen.getByText('Confirm'));
    await reviewSettled();
    const send = screen.getByTestId('review-send');
    // Both presses share one act and the first is not awaited, so no redraw comes between them and
    // the second reaches the same handler. Disabling the button by state alone would come too late
    // to stop it.
    await act(async () => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    expect(t.queued()).toHaveLength(1);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('where no notification can be shown, a message bar says the transfer is queued', async () => {
    // Replaces the implementation set in beforeEach for this test; undefined in place of an id
    // means that no notification was shown.
    jest.spyOn(notifyModule, 'notify').mockImplementation(() => undefined);
    const bars: string[] = [];
    // Subscribed before the press so that the message cannot be missed, and released after it
    // because the listener would otherwise outlive the test.
    const unsubscribe = subscribeSnackbar((m) => void bars.push(m.text));
    const t = await mount(Send, await fundedDevizu(E18));
    await typeReceiver(OTHER);
    await setAmount(t, '0.1');
    await fireEvent.press(screen.getByText('Confirm'));
    await reviewSettled();
    await fireEvent.press(screen.getByTestId('review-send'));
    unsubscribe();
    expect(bars).toEqual(['New Transaction. Status: Added to queue (1 of 1)']);
    expect(t.queued()[0]).toMatchObject({ notifId: undefined });
  });
});

describe('Confirm before the review', () => {
  // The locked row has an address but no private key, only sealed values, so the address can be
  // named in the alert although nothing could be signed. The patterns match just the start of each
  // message.
  test.each([
    ['no Devizu is active', null, /^No Devizu is active/],
    [
      'the active Devizu is locked',
      { address: OTHER, privateKey: null, mnemonic: null, locked: true, sealed: { privateKey: 'x', mnemonic: 'y' } } as DevizuRecord,
      /^The active Devizu \(0x5aAe \.\.\. eAed\) is locked/,
    ],
  ])('when %s it says why; no review, nothing queued', async (_name, devizu, text) => {
    const t = await mount(Send, devizu);
    await typeReceiver(OTHER);
    await setAmount(t, '0.5');
    await fireEvent.press(screen.getByText('Confirm'));
    // Exactly one alert: Confirm stops at the state of the Devizu, although the receiver and the
    // amount are both valid.
    expect(shown).toEqual([{ title: 'Transaction Failed!', message: expect.stringMatching(text) }]);
    expect(screen.queryByTestId('send-review')).toBeNull();
    expect(t.queued()).toEqual([]);
  });

  test('without a receiver, then without an amount: the alerts; no review', async () => {
    const t = await mount(Send, await fundedDevizu(E18));
    // Both are missing at the first press, yet only the receiver is complained about, so it is
    // checked before the amount. The second press then reaches the amount, which still has its
    // starting value.
    await fireEvent.press(screen.getByText('Confirm'));
    await typeReceiver(OTHER);
    await fireEvent.press(screen.getByText('Confirm'));
    expect(shown.map((s) => s.message)).toEqual([
      'Oops! Looks like you forget to set a receiver for this transaction.',
      'Oops! Looks like you entered an invalid transaction amount.',
    ]);
    expect(screen.queryByTestId('send-review')).toBeNull();
    expect(t.queued()).toEqual([]);
  });
});

describe('receivers', () => {
  test('a scanned payment link: its address checked, its value the suggested amount; "No, retry" keeps both', async () => {
    const t = await mount(Send, await fundedDevizu(E18));
    await waitFor(() => expect(lastOnRead).toBeDefined());
    // The connected chain is read on opening; a link naming it is taken.
    await chainKnown(t);
    // The value is in wei and may use an exponent: 2.5e17 / 10^18 = 0.25 ether. The number after
    // the @ is the chain id and must match the connected one.
    await act(async () => lastOnRead!({ type: 'qr', data: `ethereum:${OTHER}@31337?value=2.5e17` }));
    expect(shown[0]).toMatchObject({ title: 'Scanning for Receiver' });
    expect(shown[0].message).toContain(OTHER);
    expect(shown[0].message).toContain('The link asks for Ξ0.2500');
    // The receiver and the amount are already in place while the alert is open; the alert asks
    // about them afterwards.
    expect(screen.getByText('0x5aAe ... eAed')).toBeTruthy();
    expect(t.state().txs.amount).toBe('0.25');
    expect(screen.getByText('Ξ 0.2500')).toBeTruthy();
    // The mocked alert draws nothing, so its button handler is called by hand. Retrying opens the
    // preview again without resetting the suggested amount.
    await act(async () => shown[0].buttons!.find((b) => b.text === 'No, retry')!.onPress!());
    expect(screen.getByTestId('qr-preview')).toBeTruthy();
    expect(t.state().txs.amount).toBe('0.25');
    expect(reported).toEqual([]);
  });

  // Each row breaks one rule of a link: its chain, its checksum, its kind of request or its value.
  // The checksum row changes only the case of one letter, so the address has the same digits but
  // no longer matches.
  test.each([
    [
      'for another chain',
      `ethereum:${OTHER}@1?value=1e30`,
      /^This payment link is for chain 1 \(the Ethereum main network\), but the app is connected to chain 31337/,
    ],
    ['with a bad checksum', `ethereum:${OTHER.replace('aAe', 'AAe')}`, /checksum \(EIP-55\)/],
    ['for a token transfer', `ethereum:${OTHER}/transfer?address=${OTHER}&uint256=1`, /asks for a contract call \("transfer"/],
    ['with a value that is not whole wei', `ethereum:${OTHER}?value=0.5`, /is not a whole number of wei/],
  ])('a scanned link %s is refused in words, unreported; the receiver stays unset', async (_name, data, text) => {
    const t = await mount(Send, await fundedDevizu(E18));
    // A link for another chain can be refused only once the connected chain is known, so the read
    // must not arrive earlier.
    await chainKnown(t);
    await act(async () => lastOnRead!({ type: 'qr', data }));
    expect(shown).toEqual([{ title: 'QR Code Error', message: expect.stringMatching(text), buttons: expect.any(Array) }]);
    expect(screen.getByText('scanning...')).toBeTruthy();
    // 0.0000 is the starting amount: a refused link must not leave its value behind, even when
    // that value could be read.
    expect(t.state().txs.amount).toBe('0.0000');
    expect(reported).toEqual([]);
  });

  test('a pasted link with a huge value: the receiver is its address (never "…@1"), the value a suggestion the review refuses', async () => {
    const t = await mount(Send, await fundedDevizu(E18));
    // 1e30 wei is 10^30 / 10^18 = 10^12 ether. The amount is kept in full rather than cut down,
    // and it is left to the review to refuse it.
    await typeReceiver(`ethereum:${OTHER}?value=1e30`);
    expect(screen.getByText('0x5aAe ... eAed')).toBeTruthy();
    // The field is rewritten to the bare address, so pressing the use button again would not read
    // the link a second time.
    expect(screen.getByTestId('receiver-input').props.value).toBe(OTHER);
    expect(screen.getByText('Ξ 1000000000000.0000')).toBeTruthy();
    await fireEvent.press(screen.getByText('Confirm'));
    await reviewSettled();
    // The amount alone exceeds the balance, so the message needs no fee figure, unlike the refusal
    // where only the fee was lacking.
    expect(screen.getByTestId('review-refused')).toHaveTextContent(
      'Your balance of Ξ1.0000 cannot cover this transfer: its amount alone is Ξ1000000000000.0000, before the fee. Nothing was sent.',
    );
    expect(t.queued()).toEqual([]);
    expect(reported).toEqual([]);
  });

  test('a typed address with a wrong checksum is refused on screen; editing clears the refusal', async () => {
    await mount(Send, await fundedDevizu(E18));
    await typeReceiver(OTHER.replace('aAe', 'AAe'));
    expect(screen.getByTestId('receiver-refused')).toHaveTextContent(/checksum \(EIP-55\)/);
    expect(screen.getByText('scanning...')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('receiver-input'), OTHER.toLowerCase());
    expect(screen.queryByTestId('receiver-refused')).toBeNull();
    // Submitting from the keyboard must set the receiver just as the use button does. The preview
    // then closes, since there is nothing left to scan for.
    await fireEvent(screen.getByTestId('receiver-input'), 'submitEditing');
    expect(screen.getByText('0x5aAe ... eAed')).toBeTruthy();
    expect(screen.queryByTestId('qr-preview')).toBeNull();
  });

  test('a bar code gives "Wrong data type" and leaves the receiver unset', async () => {
    await mount(Send, await fundedDevizu(E18));
    await act(async () => lastOnRead!({ type: 'ean13', data: '4006381333931' }));
    // The scanner names the type ean13, while the message shows it as EAN_13.
    expect(shown[0]).toMatchObject({ title: 'QR Code Error', message: 'Wrong data type [ EAN_13 ]' });
    await act(async () => lastOnRead!({ type: 'qr', data: OTHER })); // ignored while the alert is open
    expect(shown).toHaveLength(1);
    expect(screen.getByText('scanning...')).toBeTruthy();
  });
});

describe('the amount screen', () => {
  // Looked up at each use, because the value it holds changes with every edit and switch.
  const field = () => screen.getByTestId('amount-input');

  test('shows the balance in ether and dollars, refuses more than it, and stores an exact amount', async () => {
    const t = await mount(SendAmount, await fundedDevizu(E18));
    // The balance comes from the chain, so it has to be awaited; before it is known, there is
    // nothing to compare 1.5 with. One ether at 2000 gives the 2,000 dollars.
    await waitFor(() => expect(screen.getByTestId('amount-balance')).toHaveTextContent('Balance: Ξ1.0000 | $2,000.00'), {
      timeout: 50_000,
    });
    await fireEvent.changeText(field(), '1.5');
    expect(screen.getByTestId('amount-refused')).toHaveTextContent('Ξ1.5000 is more than your balance of Ξ1.0000.');
    // Ok repeats the refusal as an alert and stays on the screen, so an amount above the balance
    // is not stored.
    await fireEvent.press(screen.getByText('Ok'));
    expect(shown).toEqual([{ title: 'Invalid Entry', message: 'Ξ1.5000 is more than your balance of Ξ1.0000.' }]);
    expect(t.navigation.goBack).not.toHaveBeenCalled();

    // Eighteen decimals, down to a single wei. A JavaScript number would round these digits, so
    // the text must reach the store without passing through one.
    await fireEvent.changeText(field(), '0.123456789012345678');
    expect(screen.queryByTestId('amount-refused')).toBeNull();
    expect(screen.getByTestId('ether-amount')).toHaveTextContent('Ether Ξ 0.123456789012345678');
    await fireEvent.press(screen.getByText('Ok'));
    expect(t.state().txs.amount).toBe('0.123456789012345678');
  });

  test('100 dollars at 2000 is 0.05 ether; the switch turns the field into 0.05; a comma is refused in words', async () => {
    const t = await mount(SendAmount, await fundedDevizu(E18));
    await fireEvent.press(screen.getByRole('switch', { name: 'Dollars -OR- Crypto?' }));
    // False means that the field now takes dollars.
    expect(t.state().system.prefersCryptoDisplay).toBe(false);
    // 100 dollars / 2000 dollars per ether = 0.05 ether.
    await fireEvent.changeText(field(), '100');
    expect(screen.getByTestId('ether-amount')).toHaveTextContent('Ether Ξ 0.050000');
    await fireEvent.changeText(field(), '100.005');
    expect(screen.getByTestId('amount-refused')).toHaveTextContent('Dollar amounts have at most 2 decimals (cents).');
    // Puts a valid amount back before switching, so that the switch has 100 dollars to convert and
    // fills the field with 0.05.
    await fireEvent.changeText(field(), '100');
    await fireEvent.press(screen.getByRole('switch', { name: 'Dollars -OR- Crypto?' }));
    expect(field().props.value).toBe('0.05');
    await fireEvent.changeText(field(), '0,05');
    expect(screen.getByTestId('amount-refused')).toHaveTextContent(/^Use a point \(\.\) for decimals, not a comma/);
    await fireEvent.changeText(field(), '');
    await fireEvent.press(screen.getByText('Ok'));
    expect(t.state().txs.amount).toBe('0');
  });

  test('a prepared amount (a link suggestion) is shown, and kept exactly until changed', async () => {
    const t = await mount(SendAmount, await fundedDevizu(E18), services, '0.123456789');
    expect(field().props.value).toBe('0.123456789');
    // 0.123456789 × 2000 = 246.913578, shown as 246.91 dollars. Converting that back would give
    // 0.123455 ether, so the exact amount must be kept beside the rounded text until the user
    // edits it.
    await fireEvent.press(screen.getByRole('switch', { name: 'Dollars -OR- Crypto?' }));
    expect(field().props.value).toBe('246.91');
    expect(screen.getByTestId('ether-amount')).toHaveTextContent('Ether Ξ 0.123456789');
    await fireEvent.press(screen.getByText('Ok'));
    expect(t.state().txs.amount).toBe('0.123456789');
    // Both mounts draw the same testIDs; without this, the lookups below could find two fields.
    await screen.unmount();

    // One wei, the smallest amount there is, must appear in plain decimals and not as 1e-18. Once
    // edited, the typed amount replaces the prepared one.
    const changed = await mount(SendAmount, await fundedDevizu(E18), services, '0.000000000000000001');
    expect(field().props.value).toBe('0.000000000000000001');
    await fireEvent.changeText(field(), '0.2');
    await fireEvent.press(screen.getByText('Ok'));
    expect(changed.state().txs.amount).toBe('0.2');
  });
});
