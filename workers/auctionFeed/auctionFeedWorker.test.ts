/*
 * Runs the feed worker on a real store with canned answers, and checks which addresses it asks,
 * which actions pass and what the kitties slice ends up holding. A test builds a feed from a map
 * of address to answer, dispatches actions, lets the runtime settle, then reads the logs and the
 * state. An answer given as a Deferred stays open until the test resolves it, which is how arrival
 * order and overlapping runs are staged. Each feed has its own store and logs, so nothing carries
 * over between tests.
 */
import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';

import type { AppAction } from '../../store/actions';
import { eulaAgreementAccepted, getAuctions, setDevizusActive, setKittiesListed, setKittiesRefreshing } from '../../store/actions';
import { rootReducer } from '../../store/rootReducer';
import type { DevizuRecord, ListingRecord } from '../../store/types';
import { type Deferred, deferred, settle } from '../../test/sagaStore';
import { auctionFeedWorker, RECORDS_AT_ONCE } from './auctionFeedWorker';
import { FEED_SERVICES_CONTEXT, type FeedServices } from './feedServices';
import { FEED_FAILED_TEXT } from './feedSteps';

const bases = { backendUrl: 'http://b.test' };

/** Answers by address; an address mapped to a Deferred waits for it. Records each request and the most in flight. */
function services(answers: Record<string, unknown>) {
  const asked: string[] = [];
  const errors: [string, unknown][] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const answer = async (url: string): Promise<never> => {
    // Logged when the request starts, so the list shows the order of asking, not of answering.
    asked.push(url);
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      // An address missing from the map answers undefined, which the worker treats as a request
      // that failed.
      const a = answers[url];
      // A Deferred is told by its promise key; its request counts as in flight until the test
      // resolves it.
      return (a && typeof a === 'object' && 'promise' in a ? await (a as Deferred<unknown>).promise : a) as never;
    } finally {
      inFlight--;
    }
  };
  // The CryptoKitties API's requests are named by the addresses its client asks.
  const swap: Partial<FeedServices> = {
    bases: () => bases,
    error: (context, e) => void errors.push([context, e]),
    fetchJson: answer,
    // The abort signal the worker also passes is not taken, so cancelling a run does not settle a
    // held answer.
    kittyRecord: (id) => answer(`http://k.test/kitties/${id}`),
    ownerKitties: (owner, { limit, offset }) =>
      answer(`http://k.test/kitties?owner_wallet_address=${owner}&limit=${limit}&offset=${offset}`),
  };
  return { swap, asked, errors, mostInFlight: () => mostInFlight };
}

function feed(answers: Record<string, unknown>) {
  const s = services(answers);
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  // The worker reads its services from the saga context under this key when a run starts.
  const runtime = createSagaMiddleware({ context: { [FEED_SERVICES_CONTEXT]: s.swap } });
  // The worker's own puts go through the whole middleware chain, so the recorder logs them along
  // with the test's dispatches.
  const store = legacy_createStore(rootReducer, applyMiddleware(recorder, runtime));
  // The saga can only be run once applyMiddleware has mounted the runtime on a store.
  const task = runtime.run(auctionFeedWorker);
  const of = (type: string) => actions.filter((a) => a.type === type);
  // The slice is read anew at each call, since a state object taken before a dispatch would be
  // stale.
  return { ...s, store, actions, of, stop: () => task.cancel(), kitties: () => store.getState().kitties };
}

/**
 * The price is the id with three zeros after it: id 5 gives tokenId '5' and currentPrice '5000'.
 */
const page = (ids: number[]) => ({ auctions: ids.map((id) => ({ tokenId: String(id), currentPrice: `${id}000` })) });
const kitty = (id: number) => ({ id, name: `Kitty ${id}` });
const ids = (rows: ListingRecord[]) => rows.map((r) => r.tokenId);
const first = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const kittyAnswers = (list: number[]) => Object.fromEntries(list.map((id) => [`http://k.test/kitties/${id}`, kitty(id)]));

describe('feed worker', () => {
  it('asks one page with the defaults, then the kitty records, started in row order', async () => {
    const f = feed({ 'http://b.test/v1/auctions?limit=20&offset=0': page([5, 3, 9]), ...kittyAnswers([5, 3, 9]) });
    // Turned on first, so that finding it false at the end proves the run cleared it.
    f.store.dispatch(setKittiesRefreshing(true));
    f.store.dispatch(getAuctions());
    await settle();
    expect(f.asked).toEqual([
      'http://b.test/v1/auctions?limit=20&offset=0',
      'http://k.test/kitties/5',
      'http://k.test/kitties/3',
      'http://k.test/kitties/9',
    ]);
    expect(f.mostInFlight()).toBeLessThanOrEqual(RECORDS_AT_ONCE);
    const k = f.kitties();
    expect(k.listed).toEqual([5, 3, 9].map((id) => ({ tokenId: String(id), currentPrice: `${id}000`, kitty: kitty(id) })));
    // Three rows out of a limit of 20 mean there is no more, while the next offset still moves by
    // the limit: 0 + 20.
    expect(k).toMatchObject({ isRefreshing: false, isLoadingPage: false, source: 'cheap', hasMore: false, nextOffset: 20 });
    // Three rows never make up a batch of five, so the list is put just once, at the end of the
    // run.
    expect(f.of('SET_KITTIES_LISTED')).toHaveLength(1);
  });

  it('draws a page as its records come, a row of lanes at a time in row order; a refreshed first page only once whole', async () => {
    const held = first(12).map(() => deferred<unknown>());
    const f = feed({
      'http://b.test/v1/auctions?limit=20&offset=0': page(first(12)),
      ...Object.fromEntries(held.map((d, i) => [`http://k.test/kitties/${i + 1}`, d])),
    });
    f.store.dispatch(getAuctions());
    await settle();
    // How many times a list was put, the ids on show, and whether the page is still loading.
    const shown = () => [f.of('SET_KITTIES_LISTED').length, ids(f.kitties().listed), f.kitties().isLoadingPage];
    const answer = async (...rows: number[]) => {
      // Rows are counted from 1 and the held answers from 0.
      for (const r of rows) held[r - 1]!.resolve(kitty(r));
      await settle();
    };
    // Rows 1 to 4 are settled, one short of the five needed for a first draw.
    await answer(2, 3, 4, 1);
    expect(shown()).toEqual([0, [], true]);
    await answer(5);
    expect(shown()).toEqual([1, first(5).map(String), true]);
    expect(f.kitties().listed[4]!.kitty).toEqual(kitty(5));
    // Row 6 holds back the rows after it.
    await answer(7, 8, 9, 10);
    expect(shown()).toEqual([1, first(5).map(String), true]);
    // The settled run of rows jumps from 5 to 10, so all five are drawn in one put.
    await answer(6);
    expect(shown()).toEqual([2, first(10).map(String), true]);
    // Two rows are less than a batch; the put that ends the run draws them and loading stops.
    await answer(11, 12);
    expect(shown()).toEqual([3, first(12).map(String), false]);

    // A limit of 0 is asked as the default 20. The records are already resolved, yet there is one
    // put, not one at 5, one at 10 and one at the end, because rows of the same source are on
    // show.
    f.store.dispatch(getAuctions({ limit: 0, offset: 0 }));
    await settle();
    expect(shown()).toEqual([4, first(12).map(String), false]);
  });

  it('asks the first page once the agreement is accepted; the same page asked while on its way joins it, another source does not', async () => {
    const held = deferred<unknown>();
    const f = feed({
      'http://b.test/v1/auctions?limit=20&offset=0': held,
      'http://b.test/v1/auctions?sort=expensive&limit=20&offset=0': page([7]),
      ...kittyAnswers([1, 2, 7]),
    });
    await settle();
    expect(f.asked).toEqual([]);
    f.store.dispatch(eulaAgreementAccepted());
    await settle();
    expect(f.asked).toEqual(['http://b.test/v1/auctions?limit=20&offset=0']);
    // the Kitties screen, drawn meanwhile, and a pull on it
    f.store.dispatch(getAuctions({ source: 'cheap' }));
    // Both requests come out as cheap, limit 20, offset 0, the page already under way, so the
    // worker skips them.
    f.store.dispatch(getAuctions({ source: 'cheap', limit: 0, offset: 0 }));
    held.resolve(page([1, 2]));
    await settle();
    expect(f.asked.filter((u) => u.includes('/v1/auctions'))).toHaveLength(1);
    expect(ids(f.kitties().listed)).toEqual(['1', '2']);
    // Answered, the page may be asked again; another source is never joined.
    f.store.dispatch(getAuctions({ source: 'expensive' }));
    await settle();
    expect(ids(f.kitties().listed)).toEqual(['7']);
    // One put by the worker after the agreement, two that joined it, and the expensive one: joined
    // requests are still dispatched.
    expect(f.of('GET_AUCTIONS')).toHaveLength(4);
  });

  it('keeps a row whose kitty record could not be had, drawn from the auction row alone', async () => {
    const f = feed({
      'http://b.test/v1/auctions?limit=20&offset=0': page([1, 2]),
      'http://k.test/kitties/1': undefined,
      'http://k.test/kitties/2': kitty(2),
    });
    f.store.dispatch(getAuctions());
    await settle();
    // toEqual treats a kitty key holding undefined like an absent one, so either form of the first
    // row passes.
    expect(f.kitties().listed).toEqual([
      { tokenId: '1', currentPrice: '1000' },
      { tokenId: '2', currentPrice: '2000', kitty: kitty(2) },
    ]);
  });

  it('appends a later page without repeats, and a first page replaces everything', async () => {
    const f = feed({
      'http://b.test/v1/auctions?limit=20&offset=0': page(first(20)),
      'http://b.test/v1/auctions?limit=20&offset=20': page([20, ...first(19).map((n) => n + 20)]),
      ...kittyAnswers(first(40)),
    });
    f.store.dispatch(getAuctions());
    await settle();
    expect(f.kitties()).toMatchObject({ hasMore: true, nextOffset: 20 });
    f.store.dispatch(getAuctions({ offset: 20 }));
    await settle();
    // The second page holds 20 to 39; its 20 is already listed, so 20 rows grow by 19.
    expect(ids(f.kitties().listed)).toEqual(first(39).map(String));
    f.store.dispatch(getAuctions({ limit: 0, offset: 0 }));
    await settle();
    expect(ids(f.kitties().listed)).toEqual(first(20).map(String));
  });

  it('a page of another source replaces the list on show, and an empty one of another source clears it', async () => {
    const f = feed({
      'http://b.test/v1/auctions?limit=20&offset=0': page([1, 2]),
      'http://b.test/v1/auctions?sort=expensive&limit=20&offset=0': page([2, 1]),
      'http://b.test/v1/auctions?type=sire&limit=20&offset=0': { auctions: [] },
      ...kittyAnswers([1, 2]),
    });
    f.store.dispatch(getAuctions());
    await settle();
    f.store.dispatch(getAuctions({ source: 'expensive' }));
    await settle();
    expect([f.kitties().source, ids(f.kitties().listed)]).toEqual(['expensive', ['2', '1']]);
    // This source is asked as type=sire. Its empty first page still puts an empty list, since the
    // rows on show belong to another source.
    f.store.dispatch(getAuctions({ source: 'tussles' }));
    await settle();
    expect(f.kitties()).toMatchObject({ source: 'tussles', listed: [], isRefreshing: false, hasMore: false });
  });

  it('the "my" source asks for the active Devizu’s kitties and keys them by id', async () => {
    const address = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
    // The owner is asked for in lower case, though the stored address is mixed case.
    const url = `http://k.test/kitties?owner_wallet_address=${address.toLowerCase()}&limit=20&offset=0`;
    const f = feed({ [url]: { kitties: [{ id: 4, name: 'Own' }] }, ...kittyAnswers([4]) });
    // Must come before the request: the worker reads the owner from the state as it takes the
    // action.
    f.store.dispatch(setDevizusActive([{ address, privateKey: '0x', mnemonic: '' } as unknown as DevizuRecord], 0));
    f.store.dispatch(getAuctions({ source: 'lab' }));
    await settle();
    expect(f.asked).toEqual([url, 'http://k.test/kitties/4']);
    expect(f.kitties().listed).toEqual([{ id: 4, name: 'Own', tokenId: '4', kitty: kitty(4) }]);
  });

  it('an empty page stops the pull indicator and leaves the list, and no further page is asked', async () => {
    const f = feed({
      'http://b.test/v1/auctions?limit=20&offset=0': page([1]),
      'http://b.test/v1/auctions?limit=20&offset=20': { auctions: [] },
      ...kittyAnswers([1]),
    });
    f.store.dispatch(getAuctions());
    await settle();
    f.store.dispatch(setKittiesRefreshing(true));
    f.store.dispatch(getAuctions({ offset: 20 }));
    await settle();
    expect(f.kitties()).toMatchObject({ isRefreshing: false, hasMore: false, listed: [{ tokenId: '1' }] });
    // The one put is the first page's; an empty later page of the same source touches only the
    // paging and the indicator.
    expect(f.of('SET_KITTIES_LISTED')).toHaveLength(1);
  });

  // None of these holds a list of auctions, so each is a failure; an empty list would be a valid,
  // empty page.
  it.each([
    ['no answer', undefined],
    ['an error status', {}],
    ['an answer without a list', { total: 3 }],
  ])('%s: reported, the pull indicator cleared, the failure counted, the list kept', async (_, answer) => {
    const f = feed({ 'http://b.test/v1/auctions?limit=20&offset=0': answer });
    // A row no answer contains, so finding it afterwards shows that the list was left alone.
    f.store.dispatch(setKittiesListed([{ tokenId: '8' }]));
    f.store.dispatch(setKittiesRefreshing(true));
    f.store.dispatch(getAuctions());
    await settle();
    expect(f.errors.map(([context]) => context)).toEqual([FEED_FAILED_TEXT]);
    expect(f.kitties()).toMatchObject({ isRefreshing: false, isLoadingPage: false, feedFailures: 1, listed: [{ tokenId: '8' }] });
  });

  it('a source the table lacks ends as a failed request, asking nothing', async () => {
    const f = feed({});
    // No page request can be built for this name, so the run gets undefined without asking and
    // fails like an unanswered one.
    f.store.dispatch(getAuctions({ source: 'nope' }));
    await settle();
    expect(f.asked).toEqual([]);
    expect(f.kitties().feedFailures).toBe(1);
  });

  it('a refresh cancels the run under way, which puts no list', async () => {
    const slow = deferred<unknown>();
    const f = feed({
      'http://b.test/v1/auctions?limit=20&offset=0': page([1]),
      'http://b.test/v1/auctions?sort=expensive&limit=20&offset=0': slow,
      ...kittyAnswers([1]),
    });
    f.store.dispatch(getAuctions({ source: 'expensive' }));
    await settle();
    f.store.dispatch(getAuctions({ source: 'cheap' }));
    await settle();
    // Had the first run lived on, row 9 would now be put last and take the place of row 1.
    slow.resolve(page([9]));
    await settle();
    expect(f.of('SET_KITTIES_LISTED')).toHaveLength(1);
    expect([f.kitties().source, ids(f.kitties().listed)]).toEqual(['cheap', ['1']]);
  });

  it('a later page asked while a run is under way is dropped, so no page is skipped', async () => {
    const slow = deferred<unknown>();
    const f = feed({
      'http://b.test/v1/auctions?limit=20&offset=0': page(first(20)),
      'http://b.test/v1/auctions?limit=20&offset=20': slow,
      ...kittyAnswers(first(40)),
    });
    f.store.dispatch(getAuctions());
    await settle();
    f.store.dispatch(getAuctions({ offset: 20 }));
    await settle();
    expect(f.kitties().isLoadingPage).toBe(true);
    // Cancelling for this page would lose rows 21 to 40, so the worker drops it instead.
    f.store.dispatch(getAuctions({ offset: 40 }));
    slow.resolve(page(first(20).map((n) => n + 20)));
    await settle();
    expect(f.asked.filter((u) => u.includes('/v1/auctions'))).toEqual([
      'http://b.test/v1/auctions?limit=20&offset=0',
      'http://b.test/v1/auctions?limit=20&offset=20',
    ]);
    expect(ids(f.kitties().listed)).toEqual(first(40).map(String));
    // The offset stands at 20 + 20, so the dropped page is the next one to ask for.
    expect(f.kitties()).toMatchObject({ isLoadingPage: false, nextOffset: 40 });
  });
});
