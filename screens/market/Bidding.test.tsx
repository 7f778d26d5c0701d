// The bidding manager on a test devnet: who may bid, and what the screen says when it cannot.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Contract, formatEther, parseEther, Wallet } from 'ethers';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { CK_CORE_ABI, PRVN_SALES_ABI } from '../../config/abi';
import * as alert from '../../config/helpers/alert';
import * as crash from '../../config/helpers/crashReporter';
import { settings } from '../../config/settings';
import { cancelReports } from '../../devnet/market/backendMarketRouter';
import { marketReader } from '../../devnet/market/snapshot';
import type { DevnetHandle } from '../../devnet/server';
import { startTestDevnet } from '../../devnet/testing';
import { setDevizusActive, updateTickerEthUsd } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord } from '../../store/types';
import { platformFetch } from '../../test/platformFetch';
import { deferred, sagaStore } from '../../test/sagaStore';
import { nodeFetch } from '../../test/testServer';
import { balanceWorker } from '../../workers/balance/balanceWorker';
import { appBiddingDeps, type BiddingDeps } from '../../workers/market/biddingFlow';
import { FIGURES_FAILED, LOCKED_MESSAGE, NO_DEVIZU_MESSAGE } from '../../workers/market/bidRules';
import { createContractTx } from '../../workers/market/contractTx';
import { NonceManager } from '../../workers/queue/nonceManager';
import Bidding from './Bidding';

jest.setTimeout(120_000);

let devnet: DevnetHandle;
let deps: BiddingDeps;
const saved = { ...settings };
beforeAll(async () => {
  devnet = await startTestDevnet();
  Object.assign(settings, devnet.settings);
  platformFetch(nodeFetch);
  deps = {
    ...appBiddingDeps(),
    gasStation: async () => (await nodeFetch(`${devnet.urls.gasStation}/json/ethgasAPI2.json`, {})).json(),
    chain: () => devnet.chain.provider,
    tx: createContractTx({ chain: devnet.chain.provider, nonces: new NonceManager(), pollMs: 20 }),
  };
}, 120_000);
afterAll(async () => {
  platformFetch();
  Object.assign(settings, saved);
  await devnet?.stop();
});
let alerts: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  jest.spyOn(crash, 'log').mockImplementation(() => undefined);
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => {
  Object.assign(settings, devnet.settings);
  jest.restoreAllMocks();
});

const w = Wallet.createRandom();
const unlocked: DevizuRecord = { address: w.address, privateKey: w.privateKey, mnemonic: w.mnemonic!.phrase };
const locked: DevizuRecord = {
  address: w.address,
  privateKey: null,
  mnemonic: null,
  locked: true,
  sealed: { privateKey: 'x', mnemonic: 'x' },
};

async function saleKitty(): Promise<number> {
  const snap = await marketReader(devnet.chain).snapshot();
  return snap.kitties.find((k) => k.auction?.kind === 'sale')!.id;
}

async function mount(accounts: DevizuRecord[] | null, id: number) {
  const store = legacy_createStore(rootReducer);
  store.dispatch(setDevizusActive(accounts, accounts ? 0 : null));
  store.dispatch(updateTickerEthUsd({ last: 500, percent_change_24h: 1 }));
  const navigation = { goBack: jest.fn() };
  const props = { navigation, route: { params: { id } }, deps } as unknown as Parameters<typeof Bidding>[0];
  await render(
    <Provider store={store}>
      <Bidding {...props} />
    </Provider>,
  );
  return navigation;
}

test.each([
  ['a locked Devizu', [locked], LOCKED_MESSAGE],
  ['no Devizu', null, NO_DEVIZU_MESSAGE],
])('%s: the figures load, the screen says why it cannot bid, the button stays disabled', async (_name, accounts, message) => {
  await mount(accounts, await saleKitty());
  await waitFor(() => expect(screen.getByTestId('bidding-current-price')).toHaveTextContent(/^Current Price: \d+$/));
  expect(screen.getByTestId('bidding-notice')).toHaveTextContent(message);
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
});

test('an unlocked Devizu: the button is enabled once the estimate is answered', async () => {
  await mount([unlocked], await saleKitty());
  await waitFor(() => expect(screen.getByTestId('bidding-submit')).toBeEnabled());
  expect(screen.queryByTestId('bidding-notice')).toBeNull();
  expect(screen.getByTestId('bidding-gas-price')).toHaveTextContent(/Gas Price\s+\d+(\.\d+)? gWei\s+\$\d+\.\d{2}/);
});

test('a backend that does not answer: the figures could not be loaded, no sold report, no alert', async () => {
  const before = cancelReports(devnet.chain).length;
  settings.backendUrl = 'http://127.0.0.1:9/backend';
  await mount([unlocked], await saleKitty());
  await waitFor(() => expect(screen.getByTestId('bidding-notice')).toHaveTextContent(FIGURES_FAILED));
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
  expect(cancelReports(devnet.chain)).toHaveLength(before);
  expect(alerts).not.toHaveBeenCalled();
});

test('a kitty no longer on auction: reported, then the alert whose button leads back', async () => {
  const snap = await marketReader(devnet.chain).snapshot();
  const kept = snap.kitties.find((k) => k.auction === null)!.id;
  const navigation = await mount([unlocked], kept);
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  expect(cancelReports(devnet.chain).map((r) => r.tokenId)).toContain(kept);
  const [title, message, buttons] = alerts.mock.calls[0] as [string, string, alert.AlertButton[]];
  expect([title, message, buttons.map((b) => b.text)]).toEqual([
    'Bidding Manager',
    'Oh no! It looks like this kitty has already been sold.',
    ['Go Back'],
  ]);
  buttons[0].onPress!();
  expect(navigation.goBack).toHaveBeenCalled();
});

test('from Submit until the outcome the button is disabled: taps meanwhile send nothing more', async () => {
  const bidder = Wallet.createRandom();
  await devnet.chain.fund(bidder.address, '5');
  const held = deferred<void>();
  const sent: string[] = [];
  const real = deps.tx;
  const tx = {
    send: async (...args: Parameters<typeof real.send>) => {
      const hash = await real.send(...args);
      sent.push(hash);
      return hash;
    },
    mined: async (hash: string) => (await held.promise, real.mined(hash)),
  };
  const id = await saleKitty();
  const store = legacy_createStore(rootReducer);
  store.dispatch(setDevizusActive([{ address: bidder.address, privateKey: bidder.privateKey, mnemonic: bidder.mnemonic!.phrase }], 0));
  const props = { navigation: { goBack: jest.fn() }, route: { params: { id } }, deps: { ...deps, tx } } as unknown as Parameters<
    typeof Bidding
  >[0];
  await render(
    <Provider store={store}>
      <Bidding {...props} />
    </Provider>,
  );
  const submit = screen.getByTestId('bidding-submit');
  await waitFor(() => expect(submit).toBeEnabled());
  await fireEvent.press(submit);
  await fireEvent.press(submit);
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  const [, message, buttons] = alerts.mock.calls[0] as [string, string, alert.AlertButton[]];
  expect(message).toMatch(/^Are you sure you want to continue\?/);
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Submit']);
  buttons[1].onPress!();
  await waitFor(() => expect(sent).toHaveLength(1));
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('bidding-submit'));
  expect(alerts).toHaveBeenCalledTimes(1);

  held.resolve();
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  expect(alerts.mock.calls[1][1]).toBe(`Your transaction is complete.\n\n${sent[0]}`);
  expect((await devnet.chain.provider.getTransactionReceipt(sent[0]))!.status).toBe(1);
  expect(await devnet.chain.provider.getTransactionCount(bidder.address)).toBe(1);
  // Bought: a second bid could only revert, so the button stays disabled.
  // (the sending state has ended by then: before, the button came back enabled here)
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 200));
  });
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('bidding-submit'));
  expect(alerts).toHaveBeenCalledTimes(2);
});

test("after a mined bid the store's balance is the chain's, so every balance line shows what the bid spent", async () => {
  const bidder = Wallet.createRandom();
  await devnet.chain.fund(bidder.address, '5');
  const id = await saleKitty();
  const app = sagaStore(balanceWorker);
  app.store.dispatch(setDevizusActive([{ address: bidder.address, privateKey: bidder.privateKey, mnemonic: bidder.mnemonic!.phrase }], 0));
  const props = { navigation: { goBack: jest.fn() }, route: { params: { id } }, deps } as unknown as Parameters<typeof Bidding>[0];
  await render(
    <Provider store={app.store}>
      <Bidding {...props} />
    </Provider>,
  );
  const eth = () => String(app.store.getState().hodlings.balances.eth);
  await waitFor(() => expect(eth()).toBe('5.0'));
  const submit = screen.getByTestId('bidding-submit');
  await waitFor(() => expect(submit).toBeEnabled());
  await fireEvent.press(submit);
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  (alerts.mock.calls[0][2] as alert.AlertButton[])[1].onPress!();
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  expect(alerts.mock.calls[1][1]).toMatch(/^Your transaction is complete\./);
  const left = formatEther(await devnet.chain.provider.getBalance(bidder.address));
  expect(left).not.toBe('5.0');
  await waitFor(() => expect(eth()).toBe(left));
  app.stop();
});

test('a rising price read when the screen opened: the tap reads it again, so a bid made minutes later still covers it', async () => {
  const { chain } = devnet;
  const id = chain.seed.player.approvedForSales[0];
  const seller = new Wallet(chain.player.privateKey, chain.provider);
  const maker = new Contract(chain.addresses.prvnSales, PRVN_SALES_ABI, seller);
  // 0.1 → 2 ether within the hour: about 0.03 ether a minute
  const listing = (await maker.createAuction(id, 10n ** 17n, 2n * 10n ** 18n, 3600n, seller.address)) as { hash: string };
  await waitFor(async () => expect((await chain.provider.getTransactionReceipt(listing.hash))?.status).toBe(1));
  const bidder = Wallet.createRandom();
  await chain.fund(bidder.address, '5');
  const store = legacy_createStore(rootReducer);
  store.dispatch(setDevizusActive([{ address: bidder.address, privateKey: bidder.privateKey, mnemonic: bidder.mnemonic!.phrase }], 0));
  const props = { navigation: { goBack: jest.fn() }, route: { params: { id } }, deps } as unknown as Parameters<typeof Bidding>[0];
  await render(
    <Provider store={store}>
      <Bidding {...props} />
    </Provider>,
  );
  const submit = screen.getByTestId('bidding-submit');
  await waitFor(() => expect(submit).toBeEnabled());
  const opened = BigInt(String(screen.getByTestId('bidding-current-price').props.children).replace('Current Price: ', ''));

  // the player reads the screen for two minutes
  await chain.provider.send('evm_increaseTime', [120]);
  await chain.provider.send('evm_mine', []);
  await fireEvent.press(submit);
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  const [, confirm, buttons] = alerts.mock.calls[0] as [string, string, alert.AlertButton[]];
  const value = parseEther(/Value {5}: \u039E(\d+\.\d{4})/.exec(confirm)![1]);
  expect(value).toBeGreaterThan(opened + 5n * 10n ** 16n);
  buttons[1].onPress!();
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  expect(alerts.mock.calls[1][1]).toMatch(/^Your transaction is complete\./);
  expect(await new Contract(chain.addresses.core, CK_CORE_ABI, chain.provider).ownerOf(id)).toBe(bidder.address);
});
