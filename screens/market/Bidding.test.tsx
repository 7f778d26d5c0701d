// The bidding manager on a test devnet: who may bid, what the screen says when it cannot, one
// bid per confirmation, the tap's own reads (sold meanwhile, the screen left), and a bid that
// outlives its screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Contract, formatEther, parseEther, Wallet } from 'ethers';
import { legacy_createStore } from 'redux';

import { CK_CORE_ABI, CK_SALES_ABI, PRVN_SALES_ABI } from '../../config/abi';
import * as alert from '../../config/helpers/alert';
import * as links from '../../config/helpers/links';
import { settings } from '../../config/settings';
import { cancelReports } from '../../devnet/market/backendMarketRouter';
import { marketReader } from '../../devnet/market/snapshot';
import type { DevnetHandle } from '../../devnet/server';
import { setDevizusActive, toggleShowCrypto, updateTickerEthUsd } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord } from '../../store/types';
import { heldTx as held } from '../../test/heldTx';
import { plain } from '../../test/plain';
import { testQueryClient } from '../../test/providers';
import { deferred, sagaStore } from '../../test/sagaStore';
import { pointAppAt, quietCrashReports, testDevnetOfFile } from '../../test/suite';
import { balanceWorker } from '../../workers/balance/balanceWorker';
import { NO_LONGER_ON_AUCTION } from '../../workers/market/biddingFlow';
import { BID_PENDING, FIGURES_FAILED, LOCKED_MESSAGE, NO_DEVIZU_MESSAGE, SOLD_MESSAGE } from '../../workers/market/bidRules';
import type { ContractTx } from '../../workers/market/contractTx';
import { devnetMarketServices } from '../../workers/market/devnetServices';
import { etherText, feePaidText } from '../../workers/market/marketFigures';
import type { MarketServices } from '../../workers/market/marketServices';
import { BOUGHT_NOTICE } from '../../workers/market/tradeProgress';
import Bidding from './Bidding';
import { navigationStub, renderWithServices } from './tradeTesting';

// The waits below run against a devnet that mines transactions, which can outlast Jest's default
// of five seconds.
jest.setTimeout(120_000);

const testDevnet = testDevnetOfFile();
pointAppAt(testDevnet);
/**
 * Both variables are empty until `beforeAll` has run, so helpers may read them only while a test
 * runs. Default parameters such as `given = services` keep to that, as they are evaluated at the
 * call.
 */
let devnet: DevnetHandle;
let services: MarketServices;
beforeAll(() => {
  devnet = testDevnet();
  services = devnetMarketServices(devnet);
});
quietCrashReports();
let alerts: jest.SpyInstance;
// Replaces the alert with a recorder: no dialog opens, and a test answers one by calling the
// `onPress` of a recorded button. Calls are indexed from 0, so a test needs to start with an empty
// record.
beforeEach(() => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => {
  // `settings` is one object shared by the tests, and one of them points `backendUrl` at a dead
  // port; without this copy the later tests would read from there.
  Object.assign(settings, devnet.settings);
});

const w = Wallet.createRandom();
const unlocked: DevizuRecord = { address: w.address, privateKey: w.privateKey, mnemonic: w.mnemonic!.phrase };
/**
 * The same address as `unlocked`, so a difference between the two comes from the keys alone.
 */
const locked: DevizuRecord = {
  address: w.address,
  privateKey: null,
  mnemonic: null,
  locked: true,
  sealed: { privateKey: 'x', mnemonic: 'x' },
};

/** Sale-contract kitties not yet handed to a test, cheapest last. */
let forSale: number[] = [];
/**
 * Hands out a different kitty per call until the list runs out, so a test that buys one does not
 * spoil the next. The refill reads the chain's present state, where bought kitties are no longer
 * on auction.
 */
async function saleKitty(): Promise<number> {
  if (forSale.length === 0) {
    const snap = await marketReader(devnet.chain).snapshot();
    forSale = snap.kitties.filter((k) => k.auction?.kind === 'sale').map((k) => k.id);
  }
  return forSale.shift()!;
}

/**
 * A new account each time, so its transaction count starts at 0 and the tests can count bids by
 * it. `wallet` is rebuilt from the private key because `createRandom` returns another wallet class
 * in ethers; it has no provider until a test connects it.
 */
async function bidder(ether = '5'): Promise<DevizuRecord & { wallet: Wallet }> {
  const wallet = Wallet.createRandom();
  if (ether !== '0') await devnet.chain.fund(wallet.address, ether);
  return {
    address: wallet.address,
    privateKey: wallet.privateKey,
    mnemonic: wallet.mnemonic!.phrase,
    wallet: new Wallet(wallet.privateKey),
  };
}

function storeWith(accounts: DevizuRecord[] | null, store = legacy_createStore(rootReducer)) {
  // Index 0 makes the first account the active one; null accounts go with a null index, the state
  // with no active Devizu.
  store.dispatch(setDevizusActive(accounts, accounts ? 0 : null));
  store.dispatch(updateTickerEthUsd({ last: 500, percent_change_24h: 1 }));
  return store;
}

/**
 * Passing `store` leaves `accounts` unused, since it serves just to build the default store.
 * Passing the same `queryClient` to two mounts keeps the query cache across them.
 */
async function mount(
  accounts: DevizuRecord[] | null,
  id: number,
  given: MarketServices = services,
  store = storeWith(accounts),
  queryClient = testQueryClient(),
) {
  const navigation = navigationStub();
  const props = { navigation, route: { params: { id } } } as unknown as Parameters<typeof Bidding>[0];
  const view = await renderWithServices(<Bidding {...props} />, store, given, queryClient);
  return { navigation, view };
}

/**
 * Holds back a transaction's outcome: `sent` collects the hashes as bids go out, and the outcome
 * is told after `release()`, which lets a test look at the time in between.
 */
const heldTx = (real: ContractTx = services.tx) => held(real);

/** What the receipt says the gas cost, as the outcome tells it (at the store's $500). */
async function gasPaidOf(hash: string): Promise<string> {
  // The receipt's gas price is what was paid per gas, not the cap the bid was signed with.
  const receipt = (await devnet.chain.provider.getTransactionReceipt(hash))!;
  return feePaidText(receipt.gasUsed * receipt.gasPrice, { last: 500 });
}

/**
 * The alert's arguments are title, message and buttons in that order; `call` counts the alerts
 * from 0.
 */
const buttonsOf = (call: number) => alerts.mock.calls[call][2] as alert.AlertButton[];
const messageOf = (call: number) => alerts.mock.calls[call][1] as string;

test.each([
  ['a locked Devizu', [locked], LOCKED_MESSAGE],
  ['no Devizu', null, NO_DEVIZU_MESSAGE],
])('%s: the figures load, the screen says why it cannot bid, the button stays disabled', async (_name, accounts, message) => {
  await mount(accounts, await saleKitty());
  // The price is awaited first because a button that is disabled before the figures load would
  // prove nothing about the account.
  await waitFor(() =>
    expect(screen.getByTestId('bidding-current-price')).toHaveTextContent(/^Current Price: Ξ\d+\.\d{4} \| \$[\d,]+\.\d{2}$/),
  );
  expect(screen.getByTestId('bidding-notice')).toHaveTextContent(message);
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
});

test('a fee above the cap: the screen says so and offers no bid', async () => {
  // A cap of 1 wei per gas puts the devnet's fee above it. The spread makes a copy, so the shared
  // `services` keep their own cap.
  await mount([unlocked], await saleKitty(), { ...services, feeCapWei: 1n });
  await waitFor(() => expect(screen.getByTestId('bidding-notice')).toHaveTextContent(/above the most this app pays per gas/));
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
});

test('an unlocked Devizu: the button is enabled once the estimate is answered; the balance line is the chain’s, exactly', async () => {
  const store = storeWith([unlocked]);
  store.dispatch(toggleShowCrypto());
  // a rate that puts the price in thousands of dollars
  store.dispatch(updateTickerEthUsd({ last: 250_000, percent_change_24h: 1 }));
  // `unlocked` is funded nowhere else and no test bids from it, so its balance is 1.00005 ether to
  // the wei; another deposit or a bid would break the figure expected below.
  await devnet.chain.fund(unlocked.address, '1.00005');
  const id = await saleKitty();
  const record = (await services.kittyRecord(String(id))) as { name: string };
  await mount([unlocked], id, services, store);
  await waitFor(() => expect(screen.getByTestId('bidding-submit')).toBeEnabled());
  expect(screen.queryByTestId('bidding-notice')).toBeNull();
  // The pattern demands at least one comma group, so the amount has to reach $1,000; that is why
  // the rate is set to 250,000.
  expect(screen.getByTestId('bidding-gas-price')).toHaveTextContent(/Gas Price\s+\d+(\.\d+)? gwei\s+\$\d{1,3}(,\d{3})+\.\d{2}/i);
  // 1.00005 ether: a float's toFixed(4) reads Ξ1.0000
  expect(screen.getByTestId('bidding-balance')).toHaveTextContent('Ξ1.0001');
  expect(screen.getByTestId('bidding-total')).toHaveTextContent(/^Total Cost: Ξ\d+\.\d{4} \| \$\d{1,3}(,\d{3})+\.\d{2}$/);
  // money, a local date and time, and the kitty itself, never raw wei or seconds
  expect(screen.getByTestId('bidding-current-price')).toHaveTextContent(/^Current Price: Ξ\d+\.\d{4} \| \$\d{1,3}(,\d{3})+\.\d{2}$/);
  expect(screen.getByTestId('bidding-started')).toHaveTextContent(/^Auction Started at \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
  expect(screen.getByTestId('bidding-kitty-name')).toHaveTextContent(`${record.name} #${id}`);
  const picture = screen.getByTestId('bidding-kitty-picture', { includeHiddenElements: true });
  // The id must stand between non-digits: with id 12, an address holding 312 or 120 does not
  // match.
  expect(plain(picture.props.source)).toEqual([{ uri: expect.stringMatching(new RegExp(`^http.*\\D${id}(\\D|$)`)) }]);
});

test('a backend that does not answer: the figures could not be loaded, no sold report, no alert', async () => {
  // Reports of other tests stay on the shared devnet, so the check below compares with the count
  // before and not with zero. A backend that is down must not pass for a sold kitty.
  const before = cancelReports(devnet.chain).length;
  // Changed before the screen opens, so its first read already fails. `saleKitty` still works, as
  // it reads the chain and not the backend.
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
  const { navigation } = await mount([unlocked], kept);
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  expect(cancelReports(devnet.chain).map((r) => r.tokenId)).toContain(kept);
  expect([alerts.mock.calls[0][0], messageOf(0), buttonsOf(0).map((b) => b.text)]).toEqual(['Bidding Manager', SOLD_MESSAGE, ['Go Back']]);
  buttonsOf(0)[0].onPress!();
  expect(navigation.goBack).toHaveBeenCalled();
});

test('a configured sales contract without code on the chain: trading is refused, naming the setting', async () => {
  // A random address has no code behind it. The kitty itself is on the other sales contract, yet
  // the bad setting turns off trading for it too.
  const missing = Wallet.createRandom().address;
  await mount([unlocked], await saleKitty(), { ...services, contracts: { ...services.contracts, prvnSales: missing } });
  await waitFor(() =>
    expect(screen.getByTestId('bidding-notice')).toHaveTextContent(
      `Trading is turned off: the maker's sales contract set in PURRVANA_PRVN_SALES (${missing}) has no code on the connected chain. Check that setting.`,
    ),
  );
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
});

test('from the tap until the outcome the button is disabled: taps meanwhile send nothing more; once bought, no second bid', async () => {
  const me = await bidder();
  const { tx, sent, release } = heldTx();
  await mount([me], await saleKitty(), { ...services, tx });
  const submit = screen.getByTestId('bidding-submit');
  await waitFor(() => expect(submit).toBeEnabled());
  await fireEvent.press(submit);
  // Pressed again before the first tap has been answered; a second confirmation would show up as a
  // second alert.
  await fireEvent.press(submit);
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  expect(messageOf(0)).toMatch(/^Are you sure you want to continue\?/);
  expect(buttonsOf(0).map((b) => b.text)).toEqual(['Cancel', 'Submit']);
  // confirming: locked as well
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
  buttonsOf(0)[1].onPress!();
  // sent, and nothing said meanwhile but the confirmation
  await waitFor(() => expect([sent.length, alerts.mock.calls.length]).toEqual([1, 1]));
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('bidding-submit'));
  expect(alerts).toHaveBeenCalledTimes(1);
  // while it waits for its block: what, for how long, its hash and its page on the explorer
  await waitFor(() => expect(screen.getByTestId('bidding-progress-hash')).toHaveTextContent(sent[0]));
  expect(screen.getByTestId('bidding-progress-text')).toHaveTextContent(/^Waiting for the network to confirm your bid… \d+ s$/);
  const opened = jest.spyOn(links, 'openLink').mockResolvedValue(true);
  await fireEvent.press(screen.getByTestId('bidding-explorer-link'));
  expect(opened).toHaveBeenCalledWith(`${devnet.urls.explorer}/tx/${sent[0]}`);

  release();
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  expect(messageOf(1)).toBe(`Your transaction is complete.\n\n${sent[0]}\n\nGas paid: ${await gasPaidOf(sent[0])}`);
  await waitFor(() => expect(screen.queryByTestId('bidding-progress')).toBeNull());
  expect(screen.getByTestId('bidding-done')).toHaveTextContent(BOUGHT_NOTICE);
  expect((await devnet.chain.provider.getTransactionReceipt(sent[0]))!.status).toBe(1);
  // The account was new, so a count of 1 means that all the presses together made one transaction.
  expect(await devnet.chain.provider.getTransactionCount(me.address)).toBe(1);
  // Leaves time for late reads and state updates: the button must stay disabled after them too,
  // not just at the moment of success.
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 200));
  });
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('bidding-submit'));
  expect(alerts).toHaveBeenCalledTimes(2);
});

test('sold between opening and the tap: the price read at the tap answers 404, no bid is sent, the player is told', async () => {
  const me = await bidder();
  const id = await saleKitty();
  const { navigation } = await mount([me], id);
  await waitFor(() => expect(screen.getByTestId('bidding-submit')).toBeEnabled());
  // someone else buys it first, straight on the chain
  const rival = (await bidder()).wallet.connect(devnet.chain.provider);
  const sale = new Contract(devnet.chain.addresses.sales, CK_SALES_ABI, rival);
  const taken = (await sale.bid(id, { value: parseEther('1') })) as { hash: string };
  // The rival's bid has to be mined before the tap, or the tap could still read a running auction.
  // Status 1 also shows that the 1 ether covered the price.
  await waitFor(async () => expect((await devnet.chain.provider.getTransactionReceipt(taken.hash))?.status).toBe(1));

  await fireEvent.press(screen.getByTestId('bidding-submit'));
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  expect(messageOf(0)).toBe(SOLD_MESSAGE);
  expect(cancelReports(devnet.chain).map((r) => r.tokenId)).toContain(id);
  // The `pending` count includes transactions not yet mined, so 0 also excludes a bid that was
  // sent and is still waiting.
  expect(await devnet.chain.provider.getTransactionCount(me.address, 'pending')).toBe(0);
  buttonsOf(0)[0].onPress!();
  expect(navigation.goBack).toHaveBeenCalled();
});

test('a confirmation left open while the kitty is sold: Submit checks again, sends nothing, says why, and the screen is back to idle', async () => {
  const me = await bidder();
  const id = await saleKitty();
  await mount([me], id);
  const submit = screen.getByTestId('bidding-submit');
  await waitFor(() => expect(submit).toBeEnabled());
  await fireEvent.press(submit);
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  expect(messageOf(0)).toMatch(/^Are you sure you want to continue\?/);
  // while the player reads the figures, a rival buys it
  const rival = (await bidder()).wallet.connect(devnet.chain.provider);
  const taken = (await new Contract(devnet.chain.addresses.sales, CK_SALES_ABI, rival).bid(id, { value: parseEther('1') })) as {
    hash: string;
  };
  await waitFor(async () => expect((await devnet.chain.provider.getTransactionReceipt(taken.hash))?.status).toBe(1));

  // The figures were right when the confirmation opened but the auction is over by now, so Submit
  // has to look again rather than send the bid it was opened for.
  await act(async () => buttonsOf(0)[1].onPress!());
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  expect(messageOf(1)).toBe(`Your bid was not sent: ${NO_LONGER_ON_AUCTION} No ether was spent.`);
  // A bid given up before sending leaves no lock behind, unlike a completed one, after which the
  // button stays disabled.
  await waitFor(() => expect(screen.getByTestId('bidding-submit')).toBeEnabled());
  expect(screen.queryByTestId('bidding-progress')).toBeNull();
  expect(await devnet.chain.provider.getTransactionCount(me.address, 'pending')).toBe(0);
});

test('leaving while the tap reads the price: no confirmation over another screen, no bid', async () => {
  const me = await bidder();
  const id = await saleKitty();
  let tapping = false;
  const answer = deferred<void>();
  const slow: MarketServices = {
    ...services,
    // the open screen's read answers; the tap's answers only once the screen has gone
    currentPrice: async (kittyId, options) => {
      if (tapping) await answer.promise;
      return services.currentPrice(kittyId, options);
    },
  };
  const { view } = await mount([me], id, slow);
  await waitFor(() => expect(screen.getByTestId('bidding-submit')).toBeEnabled());
  // Raised once the button is enabled, when the opening read is through; raised earlier, it would
  // hold that read too and the screen would never be ready for the tap.
  tapping = true;
  await fireEvent.press(screen.getByTestId('bidding-submit'));
  await view.unmount();
  // Has to come after the unmount: answered earlier, the read could lead to a confirmation on a
  // screen that is still open.
  answer.resolve();
  // what the tap would have done next: read the balance and confirm
  await devnet.chain.provider.getBalance(me.address, 'pending');
  // An alert that must not come cannot be awaited, so a fixed 300 ms gives a wrong one time to
  // appear.
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 300));
  });
  expect(alerts).not.toHaveBeenCalled();
  expect(await devnet.chain.provider.getTransactionCount(me.address, 'pending')).toBe(0);
});

test('a bid in flight outlives its screen: opened again, it is shown pending with no second bid; its outcome is told once, when mined', async () => {
  const me = await bidder();
  const id = await saleKitty();
  const { tx, sent, release } = heldTx();
  const mine = { ...services, tx };
  const cache = testQueryClient();
  // Both mounts share `mine` and the query cache, but `undefined` gives each a store of its own,
  // so the second screen cannot know of the bid from the store.
  const first = await mount([me], id, mine, undefined, cache);
  await waitFor(() => expect(screen.getByTestId('bidding-submit')).toBeEnabled());
  await fireEvent.press(screen.getByTestId('bidding-submit'));
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  buttonsOf(0)[1].onPress!();
  await waitFor(() => expect(sent).toHaveLength(1));
  await first.view.unmount();

  await mount([me], id, mine, undefined, cache);
  // Expected straight after opening, without `waitFor`: a moment in which the bid is not known
  // could let a second one through.
  expect(screen.getByTestId('bidding-notice')).toHaveTextContent(BID_PENDING);
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 300));
  });
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
  expect(alerts).toHaveBeenCalledTimes(1);

  release();
  // Two screens have been mounted for this bid, one of them gone by now; telling the outcome once
  // per screen would raise the count to 3 within the wait below.
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  expect(messageOf(1)).toBe(`Your transaction is complete.\n\n${sent[0]}\n\nGas paid: ${await gasPaidOf(sent[0])}`);
  await waitFor(() => expect(screen.queryByTestId('bidding-notice')).toBeNull());
  expect(screen.getByTestId('bidding-submit')).toBeDisabled();
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 300));
  });
  expect(alerts).toHaveBeenCalledTimes(2);
  expect(await devnet.chain.provider.getTransactionCount(me.address)).toBe(1);
});

test("after a mined bid the balance lines are the chain's: the screen's and the store's", async () => {
  const me = await bidder();
  // This store runs the balance worker's saga, which the plain store made by `storeWith` does not,
  // so the balance in its state can follow the chain.
  const app = sagaStore(balanceWorker);
  storeWith([me], app.store as never);
  app.store.dispatch(toggleShowCrypto());
  await mount([me], await saleKitty(), services, app.store as never);
  const submit = screen.getByTestId('bidding-submit');
  await waitFor(() => expect(submit).toBeEnabled());
  expect(screen.getByTestId('bidding-balance')).toHaveTextContent('Ξ5.0000');
  await fireEvent.press(submit);
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  buttonsOf(0)[1].onPress!();
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  expect(messageOf(1)).toMatch(/^Your transaction is complete\./);
  // Read after the outcome alert, when the price and the gas have both left the account.
  const left = await devnet.chain.provider.getBalance(me.address);
  await waitFor(() => expect(screen.getByTestId('bidding-balance')).toHaveTextContent(etherText(left)));
  await waitFor(() => expect(String(app.store.getState().hodlings.balances.eth)).toBe(formatEther(left)));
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
  const me = await bidder();
  await mount([me], id);
  const submit = screen.getByTestId('bidding-submit');
  await waitFor(() => expect(submit).toBeEnabled());
  const opened = parseEther(/Ξ(\d+\.\d{4})/.exec(String(screen.getByTestId('bidding-current-price').props.children))![1]);

  // the player reads the screen for two minutes
  await chain.provider.send('evm_increaseTime', [120]);
  // The price depends on block time, so a block is mined to carry the moved clock onto the chain
  // before the tap reads again.
  await chain.provider.send('evm_mine', []);
  await fireEvent.press(submit);
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  const value = parseEther(/Value {5}: \u039E(\d+\.\d{4})/.exec(messageOf(0))![1]);
  // 120 s of a rise of 1.9 ether over 3,600 s is about 0.063 ether. Asking for more than 0.05
  // leaves room for figures shown with four decimals, while a bid at the opening price falls
  // short.
  expect(plain(value > opened + 5n * 10n ** 16n)).toBe(true);
  buttonsOf(0)[1].onPress!();
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  expect(messageOf(1)).toMatch(/^Your transaction is complete\./);
  // Ownership on the chain is the proof that the value still covered the price when the bid was
  // mined.
  expect(await new Contract(chain.addresses.core, CK_CORE_ABI, chain.provider).ownerOf(id)).toBe(me.address);
});
