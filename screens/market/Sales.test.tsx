// The sales manager on a test devnet, with devnet's player: the form's defaults, one tap that
// approves and lists (checked on the chain), the approved kitty, refusals before anything is
// sent, an approval that outlives its screen, and who cannot sell.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Contract, Wallet } from 'ethers';
import { legacy_createStore } from 'redux';

import { CK_CORE_ABI, PRVN_SALES_ABI } from '../../config/abi';
import * as alert from '../../config/helpers/alert';
import { formatCount } from '../../config/helpers/numberFormat';
import type { DevnetHandle } from '../../devnet/server';
import { setDevizusActive, toggleShowCrypto, updateTickerEthUsd } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord } from '../../store/types';
import { heldTx as held } from '../../test/heldTx';
import { plain } from '../../test/plain';
import { testQueryClient } from '../../test/providers';
import { pointAppAt, quietCrashReports, testDevnetOfFile } from '../../test/suite';
import { type Fee, feeText } from '../../workers/fees/feeChoice';
import { withMargin } from '../../workers/fees/gasLimit';
import type { ContractTx } from '../../workers/market/contractTx';
import { devnetMarketServices } from '../../workers/market/devnetServices';
import { etherCeilText, etherText } from '../../workers/market/marketFigures';
import type { MarketServices } from '../../workers/market/marketServices';
import { LISTING_GAS_GUESS, LOCKED_DEVIZU, NO_DEVIZU, PREGNANT } from '../../workers/market/saleTerms';
import { LISTED_NOTICE } from '../../workers/market/tradeProgress';
import Sales from './Sales';
import { navigationStub, renderWithServices } from './tradeTesting';

// These tests wait for transactions to be mined on the devnet, which can take longer than Jest's
// default limit.
jest.setTimeout(120_000);

const testDevnet = testDevnetOfFile();
// Both helpers work with the getter, not with a devnet: the devnet itself is first read in
// beforeAll below.
pointAppAt(testDevnet);
/**
 * Shared by the whole file, so changes made on the chain by one test are still there for the next.
 * That is why nonces are compared with a value read inside the test and why unapproved kitties are
 * handed out only once.
 */
let devnet: DevnetHandle;
let services: MarketServices;
let player: DevizuRecord;
beforeAll(() => {
  devnet = testDevnet();
  services = devnetMarketServices(devnet);
  player = { address: devnet.player.address, privateKey: devnet.player.privateKey, mnemonic: 'words' };
});
quietCrashReports();
let alerts: jest.SpyInstance;
// No dialog opens in these tests. The spy records the calls, and tests press a button by calling
// its onPress from the recorded arguments.
beforeEach(() => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});

/**
 * A function rather than a constant, since devnet has no value yet when the file loads.
 */
const core = () => new Contract(devnet.chain.addresses.core, CK_CORE_ABI, devnet.chain.provider);
const prvnSales = () => new Contract(devnet.chain.addresses.prvnSales, PRVN_SALES_ABI, devnet.chain.provider);
/**
 * The 'pending' count includes transactions that are sent but not yet mined, so an unchanged
 * number shows that nothing went out at all.
 */
const nonce = () => devnet.chain.provider.getTransactionCount(devnet.player.address, 'pending');

/** The player's kitties the seed left neither approved nor listed, handed out one per test. */
function unapproved(): number {
  const { kittyIds, approvedForSales, onAuction } = devnet.chain.seed.player;
  const used = unapproved.used;
  const id = kittyIds.find((k) => !approvedForSales.includes(k) && !onAuction.includes(k) && !used.includes(k));
  // Running out fails loudly here, instead of letting a test go on with an undefined id.
  if (id === undefined) throw new Error('out of unapproved player kitties');
  used.push(id);
  return id;
}
// The list hangs on the function so that it lasts from test to test. It must be set at load,
// before the first call reads it.
unapproved.used = [] as number[];

/**
 * The default is evaluated at each call, by which time beforeAll has filled in services.
 */
const heldTx = (real: ContractTx = services.tx) => held(real);

/**
 * Each call makes a new store and, unless one is given, a new query client. Passing the same
 * client to two calls plays a second visit by an app that still has the first visit's answers.
 */
async function mount(devizu: DevizuRecord | null, id: number, given: MarketServices = services, queryClient = testQueryClient()) {
  const store = legacy_createStore(rootReducer);
  if (devizu) store.dispatch(setDevizusActive([devizu], 0));
  // The rate behind the dollar figures: 0.1 ether at 500 reads as $50.00.
  store.dispatch(updateTickerEthUsd({ last: 500, percent_change_24h: 1 }));
  store.dispatch(toggleShowCrypto());
  const navigation = navigationStub();
  const props = { navigation, route: { params: { id } } } as unknown as Parameters<typeof Sales>[0];
  const view = await renderWithServices(<Sales {...props} />, store, given, queryClient);
  return { navigation, view };
}

const text = (id: string) => {
  // Text with a value inside it has an array of pieces as children; joining them turns
  // "Pre-Authorized:" and "NO" into "Pre-Authorized:NO".
  const kids = screen.getByTestId(id).props.children as unknown;
  return Array.isArray(kids) ? kids.join('') : String(kids);
};
const submitDisabled = () => screen.getByTestId('sales-submit').props.accessibilityState?.disabled as boolean;
/**
 * The alert's arguments are title, message and buttons, so index 1 is the message and index 2 the
 * buttons. call counts alerts from 0.
 */
const messageOf = (call: number) => alerts.mock.calls[call][1] as string;
const buttonsOf = (call: number) => alerts.mock.calls[call][2] as alert.AlertButton[];

/** Taps CONFIRM and submits the review it shows; gives the review's text. */
async function submitReviewed(call = 0): Promise<string> {
  // call is the number of alerts already recorded, so the review must be alert call + 1. The
  // helper returns after pressing Submit and does not wait for anything to be mined, so callers
  // wait for the hash or the next alert themselves.
  await fireEvent.press(screen.getByTestId('sales-submit'));
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(call + 1));
  expect(buttonsOf(call).map((b) => b.text)).toEqual(['Cancel', 'Submit']);
  await act(async () => buttonsOf(call)[1].onPress!());
  return messageOf(call);
}

test('opens on 0.1 → 0.001 ether over a day; an unapproved kitty reads NO; one tap approves, then lists with those terms', async () => {
  const id = unapproved();
  const before = await nonce();
  // With the wait for mining held back, the progress text can be examined between the two
  // transactions; release lets the flow go on.
  const { tx, sent, release } = heldTx();
  const { navigation } = await mount(player, id, { ...services, tx });
  await waitFor(() => expect(text('sales-preauthorized')).toBe('Pre-Authorized:NO'));
  // Positions in the pickers' lists: 8 is 0.1 ether, 0 is 0.001 ether and 2 is one day, as the
  // review and the stored auction confirm further down.
  expect(screen.getByTestId('sales-starting-price').props.selectedIndex).toBe(8);
  expect(screen.getByTestId('sales-ending-price').props.selectedIndex).toBe(0);
  expect(screen.getByTestId('sales-duration').props.selectedIndex).toBe(2);
  expect(screen.getByText(new RegExp(`^Kitty #${id} will be placed for adoption\\.`))).toBeTruthy();
  expect(text('sales-starting-dual')).toBe('Ξ0.1000 | $50.00');
  const balance = await devnet.chain.provider.getBalance(devnet.player.address);
  await waitFor(() => expect(text('sales-balance')).toBe(etherText(balance)));
  await waitFor(() => expect(submitDisabled()).toBe(false));

  // the review names both transactions and their fee; nothing is sent before Submit
  await fireEvent.press(screen.getByTestId('sales-submit'));
  // A second tap straight after the first: still just one review may appear.
  await fireEvent.press(screen.getByTestId('sales-submit'));
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  const review = messageOf(0).split('\n');
  expect(review).toEqual([
    'Two transactions will be sent, one after the other:',
    '',
    `1. Approval: lets the sales contract hold Kitty #${id} while it is on auction.`,
    expect.stringMatching(/^Gas limit \d{2},\d{3} at \d+\.\d gwei per gas: at most Ξ0\.\d{4}\.$/),
    `2. Listing: List Kitty #${id} from Ξ0.1000 to Ξ0.0010 over 1 day | 24 hours.`,
    expect.stringMatching(/^About Ξ0\.\d{4} at the same fee; its gas is estimated once the approval is mined\.$/),
    '',
    'Each is estimated again just before it is sent, and not sent if it would fail.',
  ]);
  expect(await nonce()).toBe(before);
  // The button stays off while the review is open, so a second one cannot be started behind it.
  expect(submitDisabled()).toBe(true);
  await act(async () => buttonsOf(0)[1].onPress!());
  expect(screen.getByText('PLEASE WAIT')).toBeTruthy();
  // each step's wait is shown with its hash
  await waitFor(() => expect(text('sales-progress-hash')).toBe(sent[0]));
  // The seconds depend on how fast the test runs, so any whole number is accepted.
  expect(text('sales-progress-text')).toMatch(/^Waiting for the network to confirm the approval of the sales contract… \d+ s$/);
  // Until this call the listing has not been sent; it has to wait for the approval to be mined.
  release();
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  expect(sent).toHaveLength(2);
  // the approval went out with the limit and the fee the review named, and its cost is within "at most"
  const approval = (await devnet.chain.provider.getTransaction(sent[0]))!;
  // Built from the mined approval, so the review's wording is compared with the price that was
  // really paid, not with a second quote.
  const fee: Fee = { type: 0, gasPrice: approval.gasPrice };
  // The most it can cost is limit times price. The amount is written with the rounding-up
  // formatter, so the shown figure is not below the true maximum.
  expect(review[3]).toBe(
    `Gas limit ${formatCount(approval.gasLimit)} at ${feeText(fee)} per gas: at most ${etherCeilText(approval.gasLimit * approval.gasPrice)}.`,
  );
  // The listing cannot be estimated while the approval is missing, so the review uses a fixed
  // guess plus the usual margin, priced like the approval.
  expect(review[5]).toBe(
    `About ${etherCeilText(withMargin(LISTING_GAS_GUESS) * approval.gasPrice)} at the same fee; its gas is estimated once the approval is mined.`,
  );
  // Only the beginning is compared, up to the hash of the second transaction, which is the listing
  // and not the approval.
  expect(messageOf(1).startsWith(`Your kitty is now up for auction.\n\nYour confirmation id:\n${sent[1]}`)).toBe(true);
  expect(screen.queryByTestId('sales-progress')).toBeNull();
  expect(text('sales-done')).toBe(LISTED_NOTICE);
  expect(await nonce()).toBe(before + 2);
  // Read back from the contract in its own units: 0.1 ether is 10^17 wei, 0.001 ether is 10^15
  // wei, and one day is 86400 seconds.
  const listed = await prvnSales().getAuction(id);
  expect(plain([listed.seller, listed.startingPrice, listed.endingPrice, listed.duration])).toEqual(
    plain([devnet.player.address, 10n ** 17n, 10n ** 15n, 86400n]),
  );
  // listed: no second listing from this form; Complete leaves
  expect(submitDisabled()).toBe(true);
  buttonsOf(1)[0].onPress!();
  expect(navigation.goBack).toHaveBeenCalled();
  // the gas spent shows in the balance line
  const left = await devnet.chain.provider.getBalance(devnet.player.address);
  // The balance was read after both transactions were mined, so the line matches only once the
  // screen has fetched it again.
  await waitFor(() => expect(text('sales-balance')).toBe(etherText(left)));
});

test('the approved kitty reads YES and one tap goes straight to createAuction', async () => {
  // This test really lists the kitty, so from here on the sales contract holds it.
  const id = devnet.chain.seed.player.approvedForSales[0];
  const before = await nonce();
  const { tx, sent } = heldTx();
  // Sending is still recorded, but the wait for mining goes to the real service, so nothing has to
  // be released.
  await mount(player, id, { ...services, tx: { ...tx, mined: (hash, options) => services.tx.mined(hash, options) } });
  await waitFor(() => expect(text('sales-preauthorized')).toBe('Pre-Authorized:YES'));
  await waitFor(() => expect(submitDisabled()).toBe(false));
  const review = (await submitReviewed()).split('\n');
  await waitFor(() => expect(sent).toHaveLength(1));
  // one transaction, at the limit from its estimate made for the review
  const listing = (await devnet.chain.provider.getTransaction(sent[0]))!;
  // The kitty is already approved, so the listing could be estimated for the review, and its exact
  // limit and cost can be compared with what was sent.
  expect(review).toEqual([
    'One transaction will be sent:',
    '',
    `1. Listing: List Kitty #${id} from Ξ0.1000 to Ξ0.0010 over 1 day | 24 hours.`,
    `Gas limit ${formatCount(listing.gasLimit)} at ${feeText({ type: 0, gasPrice: listing.gasPrice })} per gas: at most ${etherCeilText(listing.gasLimit * listing.gasPrice)}.`,
    '',
    'It is estimated again just before it is sent, and not sent if it would fail.',
  ]);
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  expect(messageOf(1)).toMatch(/^Your kitty is now up for auction\./);
  expect(await nonce()).toBe(before + 1);
  // Listing moves the kitty into the sales contract's hands, which is a check on the chain and not
  // on the screen's own words.
  expect(await core().ownerOf(id)).toBe(devnet.chain.addresses.prvnSales);
});

// The kitties are given as functions because this table is built at load, before beforeAll has set
// devnet.
test.each([
  ['a pregnant kitty', () => devnet.chain.seed.player.pregnant[0], PREGNANT],
  [
    'a kitty already on auction',
    () => devnet.chain.seed.player.onAuction[0],
    'This kitty cannot be put up for auction from this Devizu: it is not held by this Devizu (it may already be on auction). Nothing was sent.',
  ],
])('%s is refused at the tap with its reason, no review and nothing sent; CONFIRM comes back', async (_name, kitty, message) => {
  const before = await nonce();
  await mount(player, kitty());
  // The button is on for these kitties as well: the refusal comes from the check made at the tap,
  // not from a disabled button.
  await waitFor(() => expect(submitDisabled()).toBe(false));
  await fireEvent.press(screen.getByTestId('sales-submit'));
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  expect(messageOf(0)).toBe(message);
  // a lone OK, never the review's Submit
  expect(buttonsOf(0)).toBeUndefined();
  expect(text('sales-failure')).toBe(message);
  expect(screen.getByText('CONFIRM')).toBeTruthy();
  expect(submitDisabled()).toBe(false);
  expect(await nonce()).toBe(before);
});

test('an approval still in flight from an earlier visit: "loading.." and no tap until it is mined, one approval, no listing by the left screen', async () => {
  const id = unapproved();
  const before = await nonce();
  const { tx, sent, release } = heldTx();
  // Both visits use this same service object and the same cache, so the second can find out about
  // the approval the first one sent.
  const mine = { ...services, tx };
  // the app's one query cache: the first visit's answer (NO) is still in it
  const cache = testQueryClient();
  const first = await mount(player, id, mine, cache);
  await waitFor(() => expect(submitDisabled()).toBe(false));
  await submitReviewed();
  await waitFor(() => expect(sent).toHaveLength(1));
  // Leaves while the approval is still held, so its sender is gone by the time it is mined.
  await first.view.unmount();
  // Forgets the first visit's review, so the last expectation covers whatever the departed screen
  // might still announce as well as the second visit. The replaced behaviour stays in place.
  alerts.mockClear();

  await mount(player, id, mine, cache);
  await act(async () => {
    // A fixed pause, because the point is that nothing changes: waitFor would be satisfied at its
    // first look, before a wrong answer had time to show.
    await new Promise((ok) => setTimeout(ok, 200));
  });
  // The cached NO must not be shown here, since it would invite a second approval while the first
  // is under way.
  expect(text('sales-preauthorized')).toBe('Pre-Authorized:loading..');
  expect(submitDisabled()).toBe(true);
  release();
  await waitFor(() => expect(text('sales-preauthorized')).toBe('Pre-Authorized:YES'));
  expect(submitDisabled()).toBe(false);
  // the screen that sent it had gone: the kitty is approved, not listed
  expect(await nonce()).toBe(before + 1);
  expect(await core().ownerOf(id)).toBe(devnet.player.address);
  expect(alerts).not.toHaveBeenCalled();
});

test.each([
  ['a locked Devizu', true, LOCKED_DEVIZU],
  ['no Devizu', false, NO_DEVIZU],
])('%s cannot sell: the screen says so and the button stays disabled', async (_name, lockedOne, notice) => {
  // A locked record still has its address but no readable keys, so the screen knows whose kitty it
  // is and cannot sign for it.
  const lockedRecord: DevizuRecord = {
    address: devnet.player.address,
    privateKey: null,
    mnemonic: null,
    locked: true,
    sealed: { privateKey: 'x', mnemonic: 'y' },
  };
  await mount(lockedOne ? lockedRecord : null, devnet.chain.seed.player.approvedForSales[0]);
  // Checked without waiting, so the notice has to be there from the first drawing and not only
  // after the chain has answered.
  expect(text('sales-notice')).toBe(notice);
  // Gives the chain's answers time to arrive; they must not switch the button on.
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 100));
  });
  expect(submitDisabled()).toBe(true);
});

test('a chain that cannot answer the approval test keeps "loading.." and the button disabled', async () => {
  const provider = devnet.chain.provider;
  const broken: MarketServices = {
    ...services,
    // Only call is broken. Balance, gas, fee and code still come from the working devnet, so what
    // keeps the button off is the unanswered contract read and not a chain that is silent
    // altogether.
    chain: () => ({
      call: () => Promise.reject(new Error('no node')),
      getBalance: (a, b) => provider.getBalance(a, b),
      estimateGas: (r) => provider.estimateGas(r),
      getFeeData: () => provider.getFeeData(),
      getCode: (a, b) => provider.getCode(a, b),
    }),
  };
  await mount(player, devnet.chain.seed.player.approvedForSales[0], broken);
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 200));
  });
  // A read that failed must not pass for NO, which would offer an approval that may not be needed.
  expect(text('sales-preauthorized')).toBe('Pre-Authorized:loading..');
  expect(submitDisabled()).toBe(true);
});

test('a configured token contract without code on the chain: trading is refused, naming the setting', async () => {
  // A freshly made random address has no contract behind it. Just this one setting is replaced, so
  // the notice has to name it and quote the address.
  const missing = Wallet.createRandom().address;
  await mount(player, devnet.chain.seed.player.approvedForSales[0], { ...services, contracts: { ...services.contracts, prvn: missing } });
  await waitFor(() =>
    expect(text('sales-notice')).toBe(
      `Trading is turned off: the maker's token contract set in PURRVANA_PRVN (${missing}) has no code on the connected chain. Check that setting.`,
    ),
  );
  expect(submitDisabled()).toBe(true);
});
