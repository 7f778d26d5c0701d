/*
 * Checks the pure rules behind a kitty card: picture, title, info line, price, route parameters
 * and whether a row can be drawn at all. Tables of partial records go straight into the rule
 * functions and the exact result is compared, so nothing is rendered or fetched. Most records are
 * made up here; the last test runs the same functions over fixture records, where fields can be
 * absent.
 */
import { KITTY_COOLDOWNS } from '../config/helpers/format';
import { keptChild, listedGen0 } from '../test/fixtures/ckApiKitties';
import { cardInfo, cardPicture, cardPrice, cardRouteParams, cardTitle, usableKitty } from './kittyCardRules';

/**
 * Puts the id into the address, so an expected value ending in /pic/7 shows that the fallback was
 * taken and which id it received.
 */
const pic = (id: string | number) => `http://b.test/pic/${id}`;

describe('kitty card rules', () => {
  it.each([
    [{ id: 7, image_url: 'http://k.test/7.png' }, { uri: 'http://k.test/7.png' }],
    [{ id: 7, image_url: 'http://k.test/7.svg' }, { uri: 'http://b.test/pic/7' }],
    [{ id: 7, image_url: 'http://k.test/7.PNG' }, { uri: 'http://b.test/pic/7' }],
    [{ id: 7, image_url: null }, { uri: 'http://b.test/pic/7' }],
    [{ id: 7 }, { uri: 'http://b.test/pic/7' }],
    [{ image_url: 'http://k.test/x.png' }, { uri: 'http://k.test/x.png' }],
    [{ image_url: 'http://k.test/x.svg' }, 'placeholder'],
    [{}, 'placeholder'],
    [{ id: 7, image_url: 'http://k.test/7.svg', image_url_png: 'http://k.test/7.png' }, { uri: 'http://k.test/7.png' }],
    [{ id: 7, image_url: 'http://k.test/7.svg', image_url_png: null }, { uri: 'http://b.test/pic/7' }],
    [{ id: 7, image_url: 'http://k.test/a.png', image_url_png: 'http://k.test/b.png' }, { uri: 'http://k.test/a.png' }],
  ])('picture of %j is %j', (kitty, expected) => {
    // The PNG test is a case-sensitive check of the ending, so 7.PNG counts as no PNG and the
    // record falls back to its id.
    expect(cardPicture(kitty, pic)).toEqual(expected);
  });

  it.each([
    [{ id: 3, name: 'Tom' }, 'Tom'],
    [{ id: 3, name: '' }, '#3'],
    [{ id: 3, name: null }, '#3'],
    [{ id: 3 }, '#3'],
  ])('title of %j is %s', (kitty, title) => {
    expect(cardTitle(kitty)).toBe(title);
  });

  it('names the cooldown without its level, for every index, and nothing without a status', () => {
    expect(KITTY_COOLDOWNS).toHaveLength(14);
    expect([0, 1, 2, 5, 13].map((i) => cardInfo({ generation: 4, status: { cooldown_index: i } })[1])).toEqual([
      'Fast/1 min',
      'Swift/2 min',
      'Swift/5 min',
      'Brisk/1 hr',
      'Catatonic/7 day',
    ]);
    // The table has 14 entries, indexes 0 to 13, so 14 is the first index past the end and must
    // give an empty name.
    expect(cardInfo({ generation: 4, status: { cooldown_index: 14 } })).toEqual(['Gen/4', '']);
    expect(cardInfo({ generation: 0 })).toEqual(['Gen/0', '']);
    expect(cardInfo({})).toEqual(['Gen/', '']);
  });

  it.each([
    [{ last: 2000 }, '1500000000000000000', 'Ξ1.5000 | $3,000.00'],
    [{ last: 512.345 }, '123456789000000000', 'Ξ0.1235 | $63.27'],
    [{ last: 2000 }, undefined, 'loading...'],
    [{ last: 2000 }, 'not wei', 'loading...'],
    [undefined, '1500000000000000000', 'loading...'],
  ])('price line with %j and %s reads %s', (ticker, wei, line) => {
    // The dollars come from the ether figure after rounding: 0.123456789 becomes 0.1235, and
    // 0.1235 × 512.345 gives 63.27, where the unrounded amount would give 63.25.
    expect(cardPrice(ticker, wei)).toBe(line);
  });

  it('hands the details route the record’s fields, cooldown null without a status', () => {
    const kitty = { id: 9, name: 'Zed', generation: 2, color: 'gold', image_url: 'u.png', status: { cooldown_index: 3 } };
    expect(cardRouteParams(kitty)).toEqual({ id: 9, name: 'Zed', gen: 2, color: 'gold', img: 'u.png', cooldown: 3 });
    // Null and undefined differ here: a missing status must arrive as null.
    expect(cardRouteParams({ id: 9 }).cooldown).toBeNull();
  });

  it('draws a card only for a row whose kitty record has an id', () => {
    expect(usableKitty({ tokenId: '1' })).toBeUndefined();
    expect(usableKitty({ tokenId: '1', kitty: {} })).toBeUndefined();
    expect(usableKitty({ tokenId: '1', kitty: { id: 1 } })).toEqual({ id: 1 });
  });

  it('real records: the details get the PNG; a child without cooldown_index shows no cooldown', () => {
    expect(cardRouteParams(listedGen0).img).toBe(listedGen0.image_url_png);
    expect(cardRouteParams(keptChild).img).toBe(keptChild.image_url);
    const child = listedGen0.children![0]!;
    expect(cardInfo(child)).toEqual(['Gen/1', '']);
    expect(cardRouteParams(child).cooldown).toBeNull();
  });
});
