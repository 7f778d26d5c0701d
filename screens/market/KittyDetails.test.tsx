/*
 * Exercises the kitty details and event details screens against canned answers, with no network
 * and no chain. A shared helper builds the services, store and navigation stub, renders the kitty
 * screen for kitty 5, and hands back the requests made and the events tracked. The tests then
 * press tabs and cards and compare what is drawn with those two records. A path missing from the
 * answers stands for a backend that has nothing to say, which is how the empty case is made.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Wallet } from 'ethers';
import { legacy_createStore } from 'redux';

import * as analytics from '../../config/helpers/analytics';
import type { JsonRecord } from '../../config/helpers/http';
import { setDevizusActive } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord } from '../../store/types';
import { appMarketServices, type MarketServices } from '../../workers/market/marketServices';
import EventDetails from './EventDetails';
import KittyDetails from './KittyDetails';
import { navigationStub, renderWithServices } from './tradeTesting';

/**
 * A function, so each call makes its own rejection. One rejected promise created up front could be
 * reported as unhandled before any code awaited it.
 */
const offline = () => Promise.reject(new Error('offline'));
const OFFLINE = { call: offline, getBalance: offline, estimateGas: offline, getCode: offline, getFeeData: offline, getBlock: offline };
/**
 * The asset screen is left out on purpose of the last test, which first expects no button and then
 * adds that route name.
 */
const ROUTES = ['Root', 'KittyDetails', 'Bidding', 'Sales', 'EventDetails'];
const KITTY = {
  id: 5,
  name: 'Tom',
  bio: 'A cat.',
  owner: { nickname: 'Ann', address: '0xb1690c08e213a35ed9bab7b318de14420fb57d8c' },
  matron: { id: 1, name: 'Mum', generation: 0 },
  sire: { id: 2, generation: 0 },
  children: [],
};

/**
 * Answers are keyed by request path. With a devizu given, it becomes the active one before the
 * first render, so the screen starts out with a signer; without one the store keeps its initial
 * state.
 */
async function showDetails(answers: Record<string, JsonRecord>, devizu?: DevizuRecord) {
  const asked: string[] = [];
  const services: MarketServices = {
    ...appMarketServices(),
    // no chain here: what reads it (the game's entries) stays away
    chain: () => OFFLINE,
    blocks: () => OFFLINE,
    // The comma expression records the path first and then yields the answer, which is undefined
    // for a path not listed.
    kittyRecord: async (id) => (asked.push(`/kitties/${id}`), answers[`/kitties/${id}`]),
    // A missing answer becomes a 404 with an error body and not a rejection, so the code under
    // test sees a reply that says there is no auction.
    auction: async (id) => {
      asked.push(`/v1/contract/getAuction/${id}`);
      const body = answers[`/v1/contract/getAuction/${id}`];
      return body ? { status: 200, body } : { status: 404, body: { error: 'kitty is not on auction' } };
    },
  };
  const events: [string, unknown][] = [];
  // The spy replaces trackEvent, so events are collected in order and nothing is sent.
  jest.spyOn(analytics, 'trackEvent').mockImplementation((name, props) => void events.push([name, props]));
  const navigation = navigationStub(ROUTES);
  const store = legacy_createStore(rootReducer);
  if (devizu) store.dispatch(setDevizusActive([devizu], 0));
  const props = { navigation, route: { params: { id: 5, name: 'Tom' } } } as unknown as Parameters<typeof KittyDetails>[0];
  await renderWithServices(<KittyDetails {...props} />, store, services);
  return { asked, events, navigation };
}
// Puts the real trackEvent back, so that one test's spy does not carry over into the next.
afterEach(() => jest.restoreAllMocks());

test('Summary and Markets share one kitty request; tab switches are tracked; a parent card stacks its details', async () => {
  const { asked, events, navigation } = await showDetails({
    '/kitties/5': KITTY,
    '/v1/contract/getAuction/5': { type: 'sale', seller: '0x1', startingPrice: '1', endingPrice: '1', currentPrice: '1', startedAt: '1' },
  });
  await waitFor(() => expect(screen.getByText('A cat.')).toBeTruthy());
  // The fixture's address is all lower case and ends in 7d8c, while the expected text ends in
  // 7d8C: the owner row shows the mixed-case form, shortened.
  expect(screen.getByTestId('details-Owner').props.children).toBe(' Ann\n0xb169 ... 7d8C');

  await fireEvent.press(screen.getByTestId('kitty-card-1'));
  expect(navigation.push).toHaveBeenCalledWith('KittyDetails', expect.objectContaining({ id: 1, name: 'Mum' }));

  await fireEvent.press(screen.getByTestId('details-tab-Markets'));
  await waitFor(() => expect(screen.getByTestId('details-Auction-Type').props.children).toBe('SALE'));
  await waitFor(() => expect(screen.getByText('MAKE A BID')).toBeTruthy());
  await fireEvent.press(screen.getByTestId('market-action'));
  expect(navigation.navigate).toHaveBeenCalledWith('Bidding', { id: 5 });

  // Markets is already on show, so this press must track nothing; the list below holds
  // VIEWING_MARKETS once.
  await fireEvent.press(screen.getByTestId('details-tab-Markets'));
  await fireEvent.press(screen.getByTestId('details-tab-Lab'));
  await fireEvent.press(screen.getByTestId('details-tab-Summary'));
  // Both Summary and Markets read the kitty record, and Summary is shown twice, yet one request is
  // expected because they share the query.
  expect(asked.filter((p) => p === '/kitties/5')).toHaveLength(1);
  // Opening the screen tracks VIEWING_DETAILS and not VIEWING_SUMMARY, although Summary is the tab
  // on show. The latter comes only with the press that returns to it.
  expect(events).toEqual([
    ['VIEWING_DETAILS', { kittyId: 5 }],
    ['VIEWING_MARKETS', { kittyId: 5 }],
    ['VIEWING_GENE_LAB', { kittyId: 5 }],
    ['VIEWING_SUMMARY', { kittyId: 5 }],
  ]);
});

test('no answers: empty Summary values, zero prices, and the button stays loading', async () => {
  // With no answers the kitty record comes back undefined and the auction as a 404.
  await showDetails({});
  await fireEvent.press(screen.getByTestId('details-tab-Markets'));
  await waitFor(() => expect(screen.getByTestId('details-Start-Time').props.children).toBe('n/a'));
  expect(screen.getByTestId('details-starting').props.children).toBe('Ξ0.0000');
  expect(screen.getByTestId('market-action')).toHaveTextContent('LOADING...');
  await fireEvent.press(screen.getByTestId('details-tab-Summary'));
  expect(screen.getByTestId('details-Owner').props.children).toBe(' Incognito');
});

test("the seller's own listing: CANCEL AUCTION beside ON AUCTION", async () => {
  // A fresh wallet gives an address and private key that belong together. The owner field below
  // holds that address in lower case while the seller and devizu keep the mixed-case form, so the
  // fixture covers both spellings of one account.
  const seller = Wallet.createRandom();
  await showDetails(
    {
      '/kitties/5': { ...KITTY, owner: { nickname: 'Me', address: seller.address.toLowerCase() } },
      '/v1/contract/getAuction/5': { type: 'sale', seller: seller.address, startingPrice: '1', endingPrice: '1', startedAt: '1' },
    },
    { address: seller.address, privateKey: seller.privateKey, mnemonic: 'words' },
  );
  await fireEvent.press(screen.getByTestId('details-tab-Markets'));
  await waitFor(() => expect(screen.getByTestId('market-action')).toHaveTextContent('ON AUCTION'));
  expect(screen.getByTestId('market-cancel')).toHaveTextContent('CANCEL AUCTION');
});

test('event details: tagline and body, and no button to a route nobody registers', async () => {
  const navigation = navigationStub(ROUTES);
  const props = { navigation, route: { params: { title: 'Fair', tagline: 'Come', body: 'Cats.' } } } as unknown as Parameters<
    typeof EventDetails
  >[0];
  await render(<EventDetails {...props} />);
  expect(screen.getByText('Come')).toBeTruthy();
  expect(screen.getByText('Cats.')).toBeTruthy();
  expect(screen.queryByTestId('event-open')).toBeNull();

  // The screen reads the route names while rendering, so the stub is changed before a second
  // render; screen then refers to that newer tree.
  navigation.getState = () => ({ routeNames: [...ROUTES, 'AssetDetails'] });
  await render(<EventDetails {...props} />);
  expect(screen.getByTestId('event-open')).toHaveTextContent('Open Fair');
});
