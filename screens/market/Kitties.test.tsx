/*
 * Runs the Kitties screen with a real store, the feed worker and a local HTTP server, so each test
 * covers the way from a request to the rows drawn. A test hands show() a function from address to
 * answer, then checks both the actions recorded by the store and what is on screen. The server and
 * the changed settings are shared by the whole run, while the answers and the store are new for
 * each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as links from '../../config/helpers/links';
import { lastSnackbar } from '../../config/helpers/snackbar';
import { settings } from '../../config/settings';
import { platformFetch } from '../../test/platformFetch';
import { Providers } from '../../test/providers';
import { sagaStore } from '../../test/sagaStore';
import { nodeFetch, startServer, type TestServer } from '../../test/testServer';
import { auctionFeedWorker } from '../../workers/auctionFeed/auctionFeedWorker';
import { FEED_SNACKBAR_TEXT } from '../../workers/auctionFeed/feedSteps';
import Kitties from './Kitties';

jest.mock('../../config/helpers/crashReporter', () => ({ error: jest.fn(), log: jest.fn() }));

// One local server stands in for the backend, the CryptoKitties API and Unsplash; each test
// says what it answers by address (path and query). No answer is an error status.
let answer: (url: string) => unknown = () => undefined;
let server: TestServer;
/**
 * A copy of the values, as the settings object itself is changed below. They are later assigned
 * back into that same object, which other modules have imported.
 */
const saved = { ...settings };
beforeAll(async () => {
  platformFetch(nodeFetch);
  // answer is looked up on each request, not captured once, so show() can swap it while the server
  // keeps running.
  server = await startServer((r) => {
    const body = answer(r.url);
    return body === undefined ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(body) };
  });
  settings.backendUrl = `${server.base}/backend`;
  settings.ckApiUrl = `${server.base}/ckapi`;
  settings.unsplashUrl = `${server.base}/unsplash`;
});
afterAll(async () => {
  Object.assign(settings, saved);
  platformFetch();
  await server.close();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The answers go in before the render, because the screen sends its first request from an effect
 * on mount. Link opening is mocked, so a press on the photo is recorded and leaves nothing open.
 */
async function show(answers: (url: string) => unknown) {
  answer = answers;
  const open = jest.spyOn(links, 'openLink').mockResolvedValue(true);
  const s = sagaStore(auctionFeedWorker);
  const props = { navigation: { navigate: jest.fn() }, route: {}, dispatch: s.dispatch } as unknown as Parameters<typeof Kitties>[0];
  await render(
    <Providers store={s.store}>
      <Kitties {...props} />
    </Providers>,
  );
  return { ...s, open, navigate: (props.navigation as unknown as { navigate: jest.Mock }).navigate };
}

test('a failed first request stops the pull indicator and tells the user; the header opens nothing without a photo', async () => {
  const s = await show(() => undefined);
  await waitFor(() => expect(s.of('SET_KITTIES_PAGING').length).toBeGreaterThan(1));
  // The whole list is compared, so a retry or a request for a further page after the failure would
  // break the test too.
  expect(s.of('GET_AUCTIONS')).toEqual([{ type: 'GET_AUCTIONS', source: 'cheap' }]);
  expect(s.of('SET_KITTIES_REFRESHING')[0]).toEqual({ type: 'SET_KITTIES_REFRESHING', isRefreshing: true });
  await waitFor(() => expect(lastSnackbar()?.text).toBe(FEED_SNACKBAR_TEXT));
  expect(s.store.getState().kitties.isRefreshing).toBe(false);
  // A failed load leaves no placeholders standing in for rows that will not come.
  expect(screen.queryByTestId('kitties-skeletons')).toBeNull();
  // The photo request failed like the rest, so there is no photographer link and the press handler
  // returns early.
  fireEvent.press(await screen.findByTestId('kitties-photo'));
  expect(s.open).not.toHaveBeenCalled();
  s.stop();
});

test('rows draw auction cards, a row without a kitty record an empty cell; a card opens its details', async () => {
  const s = await show((url) => {
    // Token 2 is listed, but its own record request falls through to undefined and gets status
    // 500. That makes the single empty cell expected below.
    if (url.includes('/v1/auctions')) return { auctions: [{ tokenId: '1', currentPrice: '1000' }, { tokenId: '2' }] };
    if (url.endsWith('/kitties/1')) return { id: 1, name: 'Uno', generation: 2, status: { cooldown_index: 0 } };
    return undefined;
  });
  const card = await screen.findByTestId('kitty-card-1');
  expect(screen.getAllByTestId('kitty-empty')).toHaveLength(1);
  expect(screen.getByText('Uno')).toBeTruthy();
  expect(screen.getByText('Fast/1 min')).toBeTruthy();
  fireEvent.press(card);
  // The generation and cooldown_index of the record arrive as gen and cooldown. Jest treats a key
  // holding undefined like a missing one here, so color and img only have to be without a value.
  expect(s.navigate).toHaveBeenCalledWith('KittyDetails', { id: 1, name: 'Uno', gen: 2, color: undefined, img: undefined, cooldown: 0 });
  s.stop();
});

test('a My Lab row whose own record request answered an error status is drawn from the row, which is that record', async () => {
  const s = await show((url) => {
    if (url.includes('/v1/auctions')) return { auctions: [] };
    if (url.includes('owner_wallet_address=')) return { kitties: [{ id: 7, name: 'Siete', generation: 1 }] };
    if (url.endsWith('/kitties/7')) return {};
    return undefined;
  });
  await fireEvent.press(await screen.findByTestId('kitties-filter'));
  await fireEvent.press(await screen.findByLabelText('My Lab'));
  // Name and generation can only come from the owner row, since the record request for 7 answered
  // an empty object.
  await fireEvent.press(await screen.findByTestId('kitty-card-7'));
  expect(screen.getByText('Siete')).toBeTruthy();
  expect(s.navigate).toHaveBeenCalledWith('KittyDetails', expect.objectContaining({ id: 7, name: 'Siete', gen: 1 }));
  s.stop();
});

test('the header shows the Unsplash photo with its credit, and a tap opens the photographer with the referral', async () => {
  const photo = {
    urls: { small: 'http://127.0.0.1:1/k.jpg' },
    user: { name: 'Mira Okafor', links: { html: 'https://u.test/@mira' } },
  };
  const s = await show((url) => {
    if (url.startsWith('/unsplash/photos/random?')) return photo;
    if (url.includes('/v1/auctions')) return { auctions: [] };
    return undefined;
  });
  expect(await screen.findByText('Photo by Mira Okafor on Unsplash')).toBeTruthy();
  // The server keeps the requests of the earlier tests as well, so the last one to the photo
  // address is taken.
  const asked = server.received.filter((r) => r.url.startsWith('/unsplash/')).at(-1)!;
  // Turned into an object, so the order of the query parameters does not matter.
  expect(Object.fromEntries(new URL(asked.url, server.base).searchParams)).toEqual({
    query: 'kitty',
    orientation: 'landscape',
    client_id: settings.unsplashAppId,
  });
  fireEvent.press(screen.getByTestId('kitties-photo'));
  expect(s.open).toHaveBeenCalledWith('https://u.test/@mira?utm_source=Purrvana&utm_medium=referral');
  s.stop();
});
