/*
 * Pins the pure rules behind the kitty details screen: texts, pictures, ownership, the market
 * button, auction figures and swipes. Nothing is rendered or fetched; the current time, ticker,
 * route names and picture address builder are passed in, so the results are fixed. Hand-made
 * records cover the edge cases, and the last block runs the same rules on the shared fixture
 * records, where ownership and marketAction are also checked together.
 */
import { CK_AUCTION, keptChild, listedGen0, SELLER } from '../../test/fixtures/ckApiKitties';
import {
  auctionFigures,
  cooldownText,
  cutText,
  durationText,
  kittyBio,
  kittyName,
  kittyPicture,
  kittyTraits,
  marketAction,
  type MarketInputs,
  once,
  ownedText,
  ownership,
  parentsOf,
  summaryRows,
  swipeClaimed,
  swipedTab,
  swipeTowards,
} from './kittyDetailsRules';

const pic = (id: string | number) => `http://b/pic/${id}`;
/**
 * Holds both Sales and Bidding, so marketAction withholds no action for want of a route; the test
 * for unregistered routes passes shorter lists instead.
 */
const ROUTES = ['Root', 'KittyDetails', 'Bidding', 'Sales', 'EventDetails'];
/**
 * Prices are wei and times are seconds, all as digit text. 1000 wei is far below 0.0001 ether,
 * which is why the figures test expects zeros for it.
 */
const SALE = {
  seller: '0xabc',
  type: 'sale',
  startingPrice: '1000',
  endingPrice: '10',
  currentPrice: '500',
  startedAt: '100',
  duration: '86400',
};

test('the cooldown table: name/index (length); outside 0 to 13 nothing', () => {
  expect([0, 1, 5, 13, 14, -1, 2.5, undefined].map(cooldownText)).toEqual([
    'Fast/0 (1 min)',
    'Swift/1 (2 mins)',
    'Brisk/5 (1 hour)',
    'Catatonic/13 (7 days)',
    '',
    '',
    '',
    '',
  ]);
});

test('summary rows: fancy bracket, owner lines, empty record', () => {
  const value = (rows: ReturnType<typeof summaryRows>, label: string) => rows.find((r) => r.label === label)?.value;
  const full = summaryRows({
    id: 7,
    generation: 2,
    status: { is_ready: true, is_gestating: false, cooldown_index: 0 },
    is_fancy: true,
    fancy_type: 'Catzilla',
    owner: { nickname: 'Ann', address: '0xb1690c08e213a35ed9bab7b318de14420fb57d8c' },
  });
  // Comparing the whole list pins the row order and the leading spaces of the last three values.
  // The address is given ending 7d8c and shown ending 7d8C, the letter case addr returns.
  expect(full.map((r) => r.value)).toEqual(['# 7', '2', 'YES', 'NO', 'Fast/0 (1 min)', ' YES[ Catzilla ]', ' NO', ' Ann\n0xb169 ... 7d8C']);
  const empty = summaryRows({});
  expect(empty.map((r) => r.value)).toEqual(['', '', 'NO', 'NO', '', ' NO', ' NO', ' Incognito']);
  expect(value(summaryRows({ owner: { nickname: '', address: '0xb1690c08e213a35ed9bab7b318de14420fb57d8c' } }), 'Owner')).toBe(
    ' 0xb169 ... 7d8C',
  );
});

// Each emoji takes two UTF-16 units, so 100 of them are 200 units; cutText splits the first 128
// into 64 code points, keeps 63 and adds the ellipsis.
test.each<[string, unknown, string]>([
  ['a name as it is', 'Tofu', 'Tofu'],
  ['no name', undefined, 'Kitty Doe'],
  ['an empty name', '', 'Kitty Doe'],
  ['a name of 64 characters whole', 'n'.repeat(64), 'n'.repeat(64)],
  ['a 3 MB name cut to 64 characters', 'x'.repeat(3 * 1024 * 1024), `${'x'.repeat(63)}…`],
  // Cut between code points, never inside an emoji's surrogate pair.
  ['a name of emoji cut whole', '🐱'.repeat(100), `${'🐱'.repeat(63)}…`],
])('kitty name: %s', (_n, name, shown) => {
  expect(kittyName(name)).toBe(shown);
  expect(Array.from(kittyName(name)).length).toBeLessThanOrEqual(64);
});

test('record texts are cut: a bio, an owner nickname', () => {
  expect(kittyBio('b'.repeat(5000))).toHaveLength(2000);
  expect(kittyBio(42)).toBe('');
  // The head of up to 6 units holds all of 'short', but its 5 characters exceed 3, so 2 are kept
  // before the ellipsis.
  expect(cutText('short', 3)).toBe('sh…');
  const rows = summaryRows({ ...listedGen0, owner: { address: SELLER.address, nickname: 'z'.repeat(1_000_000) } });
  const owner = rows.find((r) => r.value.includes('zzz'))!;
  expect(owner.value.split('\n')[0]).toBe(` ${'z'.repeat(63)}…`);
});

test('picture rule', () => {
  expect(kittyPicture('http://x/1.png', 1, pic)).toEqual({ uri: 'http://x/1.png' });
  expect(kittyPicture('http://x/1.svg', 1, pic)).toEqual({ uri: 'http://b/pic/1' });
  expect(kittyPicture(undefined, '9', pic)).toEqual({ uri: 'http://b/pic/9' });
  expect(kittyPicture(undefined, undefined, pic)).toBe('placeholder');
});

test('ownership ignores letter case; no owner is unknown; no Devizu owns nothing', () => {
  expect(ownership({ owner: { address: '0xAbC' } }, '0xabc')).toBe(true);
  expect(ownership({ owner: { address: '0xabc' } }, null)).toBe(false);
  // Null, not false: marketAction answers null with LOADING... and would offer a bid on false.
  expect(ownership({}, '0xabc')).toBeNull();
  expect(ownership(undefined, '0xabc')).toBeNull();
});

// An empty record and undefined both fail hasAuction, so an unlisted kitty or a failed request
// still leads a non-owner to Bidding, while 'pending' holds the button at LOADING...
test.each<[string, Partial<MarketInputs>, string | undefined, string | undefined]>([
  ['owner unknown', { isOwned: null, auction: SALE }, 'LOADING...', undefined],
  ['auction still asked', { isOwned: false, auction: 'pending' }, 'LOADING...', undefined],
  ['own kitty, not listed', { isOwned: true, auction: undefined }, 'OFFER FOR SALE', 'Sales'],
  ["seller's own listed kitty", { isOwned: true, auction: SALE }, 'ON AUCTION', undefined],
  ['sale auction of another', { isOwned: false, auction: SALE }, 'MAKE A BID', 'Bidding'],
  ['siring auction of another', { isOwned: false, auction: { ...SALE, type: 'sire' } }, 'SIRING AUCTION', undefined],
  ['not listed, not owned', { isOwned: false, auction: {} }, 'MAKE A BID', 'Bidding'],
  ['auction request failed, not owned', { isOwned: false, auction: undefined }, 'MAKE A BID', 'Bidding'],
])('market action: %s', (_, inputs, label, route) => {
  const action = marketAction({ isOwned: null, auction: undefined, routeNames: ROUTES, ...inputs });
  expect(action?.label).toBe(label);
  expect(action?.route).toBe(route);
});

test.each<[string, boolean | null, MarketInputs['auction'], string | null]>([
  ['bought, no longer listed', true, undefined, 'You own this kitty.'],
  ['listed by the player', true, SALE, 'You own this kitty. It is on auction.'],
  ["another's", false, SALE, null],
  ['owner unknown', null, undefined, null],
  ['auction still asked', true, 'pending', null],
])('owned line: %s', (_, isOwned, auction, line) => {
  expect(ownedText(isOwned, auction)).toBe(line);
});

// A missing route drops the whole action, label included. The first list lacks Bidding, which a
// bid needs, and the second lacks Sales, which an offer needs.
test('no button to a route that no navigator registers', () => {
  expect(marketAction({ isOwned: false, auction: SALE, routeNames: ['Root', 'Sales'] })).toBeUndefined();
  expect(marketAction({ isOwned: true, auction: undefined, routeNames: ['Root', 'Bidding'] })).toBeUndefined();
});

test('figures: prices, times relative to now, duration; an empty auction reads zero and n/a', () => {
  // The given now is 3700, one hour after the start at 100. The end is 100 + 86400 = 86500, which
  // is 82800 seconds or 23 hours ahead, and dayjs words that as a day.
  const f = auctionFigures(SALE, { last: 2000 }, 100 + 3600);
  expect(f).toEqual({
    starting: 'Ξ0.0000 | $0.00',
    ending: 'Ξ0.0000 | $0.00',
    type: 'SALE',
    current: 'Ξ0.0000 | $0.00',
    start: 'an hour ago',
    end: 'in a day',
    duration: 'a day',
  });
  expect(auctionFigures({ startingPrice: '1500000000000000000' }, { last: 2000 }, 0).starting).toBe('Ξ1.5000 | $3,000.00');
  // Without a price the fixed zero text is returned before the ticker is looked at, so no dollar
  // part follows.
  expect(auctionFigures(undefined, { last: 2000 }, 0)).toEqual({
    starting: 'Ξ0.0000',
    ending: 'Ξ0.0000',
    type: '',
    current: 'Ξ0.0000',
    start: 'n/a',
    end: 'n/a',
    duration: 'n/a',
  });
  expect(auctionFigures({ startedAt: '100' }, {}, 200).end).toBe('n/a');
  // Until the ether ticker has come, a price waits for it as the cards' do.
  expect(auctionFigures(SALE, undefined, 0).current).toBe('loading...');
  expect(durationText('0')).toBe('a few seconds');
});

// load builds a new object per run, so toBe on the results would fail if a second request were
// made. The two calls in Promise.all both start before the first answer arrives.
test('once: one request however many callers', async () => {
  const load = jest.fn(async () => ({ id: 1 }));
  const get = once(load);
  const [a, b] = await Promise.all([get(), get()]);
  expect(await get()).toBe(a);
  expect(b).toBe(a);
  expect(load).toHaveBeenCalledTimes(1);
});

// A stroke is claimed from 12 units across and turns the page from 50; both need more than twice
// as much across as down. So -30 is claimed without turning, and -80 with 60 fails because 80 is
// not above 120.
test.each<[string, number, number, boolean, 'next' | 'previous' | undefined]>([
  ['a long stroke to the left', -120, 10, true, 'next'],
  ['a long stroke to the right', 120, -10, true, 'previous'],
  ['a short stroke', -30, 0, true, undefined],
  ['a mostly vertical stroke', -80, 60, false, undefined],
  ['a tap', 0, 0, false, undefined],
])('swipe: %s', (_, dx, dy, claimed, towards) => {
  expect(swipeClaimed(dx, dy)).toBe(claimed);
  expect(swipeTowards(dx, dy)).toBe(towards);
});

test('swiping stops at either end', () => {
  expect(swipedTab('Summary', 'next')).toBe('Markets');
  expect(swipedTab('Lab', 'next')).toBeUndefined();
  expect(swipedTab('Summary', 'previous')).toBeUndefined();
});

describe('real CryptoKitties records', () => {
  // The older list is ignored, not merged, when the enhanced one has entries. The null entry
  // checks that isRecord runs before an entry's fields are read.
  it.each([
    ['enhanced_cattributes', listedGen0, ['body : ragamuffin', 'eyes : thicccbrowz']],
    ['the older cattributes', { cattributes: [{ type: 'pattern', description: 'totesbasic' }] }, ['pattern : totesbasic']],
    ['enhanced first when both', { ...keptChild, cattributes: [{ type: 'x', description: 'y' }] }, ['mouth : wasntme']],
    [
      'entries without both texts left out',
      { enhanced_cattributes: [{ type: 'body' }, null, { type: 'eyes', description: 'sass' }] },
      ['eyes : sass'],
    ],
    ['none', {}, []],
  ])('traits from %s', (_, kitty, shown) => {
    expect(kittyTraits(kitty).map((t) => `${t.type} : ${t.description}`)).toEqual(shown);
  });

  // An empty {} parent is truthy, so presence is not enough: both ids must be usable, or the
  // answer is undefined instead of half a pair.
  it.each([
    ['empty parents of a generation-0 kitty', listedGen0, undefined],
    ['absent parents', {}, undefined],
    ['one empty parent', { matron: { id: 1 }, sire: {} }, undefined],
    ['two parents', keptChild, [101, 77]],
  ])('%s', (_, kitty, ids) => {
    expect(parentsOf(kitty)?.map((p) => p.id)).toEqual(ids);
  });

  // The seller is looked for in the auction answer first, then in the record, and the owner counts
  // when neither names one. Upper-casing turns 0x into 0X too, and the address still matches
  // because both sides are lower-cased.
  it.each([
    ['the seller sees their listed kitty as theirs', listedGen0, SELLER.address.toUpperCase(), undefined, true],
    ['no one else does', listedGen0, '0x1111111111111111111111111111111111111111', undefined, false],
    ['nor the auction contract’s address', listedGen0, CK_AUCTION.address, undefined, false],
    ['no Devizu owns nothing', listedGen0, null, undefined, false],
    [
      'the chain’s seller decides over the record',
      listedGen0,
      '0x2222222222222222222222222222222222222222',
      { seller: '0x2222222222222222222222222222222222222222' },
      true,
    ],
    [
      'a record still naming the contract as owner, seller from getAuction',
      { owner: CK_AUCTION },
      SELLER.address,
      { seller: SELLER.address },
      true,
    ],
    ['a kept kitty: its owner', keptChild, SELLER.address, undefined, true],
  ])('%s', (_, kitty, active, auction, owned) => {
    expect(ownership(kitty, active, auction)).toBe(owned);
  });

  it('the seller’s own listed kitty offers no bid', () => {
    const isOwned = ownership(listedGen0, SELLER.address);
    // toEqual would fail if a route were set, so this also pins that the label opens nothing.
    expect(marketAction({ isOwned, auction: SALE, routeNames: ROUTES })).toEqual({ label: 'ON AUCTION' });
  });

  it.each([
    ['an SVG image_url takes image_url_png', listedGen0, 'https://img.cryptokitties.co/0x06012c8cf97bead5deae237070f9587f8e7a266d/101.png'],
    ['SVG only: the backend’s picture', keptChild, 'http://b/pic/140'],
  ])('%s', (_, kitty, uri) => {
    expect(kittyPicture(kitty.image_url, kitty.id, pic, kitty.image_url_png)).toEqual({ uri });
  });
});
