/*
 * Checks the chat room's rules on plain values: reading incoming and history records, building
 * what is sent, signing the envelope, and keeping the message list bounded, ordered and free of
 * duplicates. Lists run newest first, so live messages join at the front and history at the back.
 * Time and ids are passed in, which lets the tests state exact results, including the order in
 * which ids are drawn. Many cases pair a live message with a history copy under another id, which
 * has to be matched by author, words and time.
 */
import { verifyMessage, Wallet } from 'ethers';

import { packageText } from '../../config/envelope';
import { createNonceSequence } from '../../config/nonceSequence';
import { Security } from '../../config/Security';
import {
  addNewest,
  addOldest,
  historyBody,
  historyRecords,
  incomingRecord,
  MAX_MESSAGES,
  MAX_SHOWN_TEXT,
  meOf,
  mergeSince,
  messageLayout,
  ownRecords,
  pausesRoom,
  sendProfile,
  type VozuMessage,
} from './vozuRules';

const ALICE = '0xb169D4a5c37a51E7Bb1C9D9a6d5Fc0F54A3c7d8C';
/**
 * The short form is the first six characters, " ... " and the last four.
 */
const ALICE_ACCT = '0xb169 ... 7d8C';
const NOW = new Date('2026-12-25T10:00:00Z');
let ids = 0;
/**
 * Each call uses up a number, so an expected id also shows how many were drawn before it. The
 * counter restarts before every test, or results would depend on test order.
 */
const newId = () => `id-${++ids}`;
beforeEach(() => {
  ids = 0;
});

describe('incoming "lobby" records', () => {
  // The record's own id is drawn first, as id-1, and a user without an account then gets id-2. A
  // missing profile marks the record as system, whereas a profile lacking account and name still
  // counts as a person called Incognito.
  test.each<[string, unknown, Partial<VozuMessage>]>([
    [
      'a member with a full profile',
      { profile: { account: ALICE, acct: ALICE_ACCT, nickname: 'x', avatar: 'http://pic/a' }, msg: 'hi' },
      { _id: 'id-1', text: 'hi', user: { _id: ALICE, name: ALICE_ACCT, avatar: 'http://pic/a' } },
    ],
    [
      'no profile: a room message from Incognito',
      { msg: 'welcome' },
      { system: true, text: 'welcome', user: { _id: 'id-2', name: 'Incognito' } },
    ],
    [
      'a profile without account or name',
      { profile: { nickname: 'n' }, msg: 'yo' },
      { text: 'yo', user: { _id: 'id-2', name: 'Incognito' } },
    ],
    ['an empty text', { profile: { account: ALICE, acct: ALICE_ACCT }, msg: '' }, { text: '...', user: { _id: ALICE, name: ALICE_ACCT } }],
    ['no text at all', { profile: { account: ALICE, acct: ALICE_ACCT } }, { text: '...' }],
    ['not a record', 'junk', { system: true, text: '...', user: { _id: 'id-2', name: 'Incognito' } }],
    ['a text that is not text', { msg: { $html: '<b>x</b>' } }, { system: true, text: '...' }],
    [
      "the author's message id is kept",
      { profile: { account: ALICE, acct: ALICE_ACCT }, msg: 'm', id: '1b4e28ba-2fa1-41d2-883f-0016d3cca427' },
      { _id: '1b4e28ba-2fa1-41d2-883f-0016d3cca427' },
    ],
    ['an id that is no UUID is not', { profile: { account: ALICE, acct: ALICE_ACCT }, msg: 'm', id: '<b>' }, { _id: 'id-1' }],
  ])('%s', (_name, payload, expected) => {
    const record = incomingRecord(payload, NOW, newId);
    expect(record).toMatchObject({ ...expected, createdAt: NOW });
    // toMatchObject ignores extra properties, so a stray system flag or avatar would pass unless
    // its absence is checked separately here and below.
    if (!('system' in expected)) expect(record.system).toBeUndefined();
    if (!expected.user?.avatar) expect(record.user.avatar).toBeUndefined();
  });

  test('a long text is cut to the bound; markup stays plain characters', () => {
    const long = incomingRecord({ msg: '<script>x</script>' + 'a'.repeat(3 * MAX_SHOWN_TEXT) }, NOW, newId);
    // The bound includes the closing ellipsis, so the cut text is exactly MAX_SHOWN_TEXT long and
    // not one more.
    expect(long.text).toHaveLength(MAX_SHOWN_TEXT);
    expect(long.text.startsWith('<script>x</script>')).toBe(true);
    expect(long.text.endsWith('…')).toBe(true);
  });
});

describe('what we send', () => {
  test('the profile: full and short address, nickname the short one; Incognito without a Devizu', () => {
    // Comparing entries fixes the order of the keys as well as their values, which toEqual on the
    // object itself would not.
    expect(Object.entries(sendProfile(meOf(ALICE)))).toEqual([
      ['account', ALICE],
      ['acct', ALICE_ACCT],
      ['nickname', ALICE_ACCT],
      ['avatar', null],
    ]);
    expect(sendProfile(meOf(null))).toEqual({ nickname: 'Incognito', avatar: null });
  });

  test("the composer's records are ours by address, and post with ISO dates in UTC", () => {
    // 11:00 at +02:00 is 09:00 UTC, the hour expected in the posted body. The composer gives just
    // the user's address; ownRecords adds the short name.
    const composed = [{ _id: 'c1', text: 'gm', createdAt: new Date('2026-12-25T11:00:00+02:00'), user: { _id: ALICE } }];
    const own = ownRecords(composed, meOf(ALICE));
    expect(own).toEqual([{ _id: 'c1', text: 'gm', createdAt: composed[0].createdAt, user: { _id: ALICE, name: ALICE_ACCT } }]);
    // The body needs plain JSON values, so the Date becomes an ISO string and the absent avatar an
    // explicit null.
    expect(historyBody(own)).toEqual([
      { _id: 'c1', text: 'gm', createdAt: '2026-12-25T09:00:00.000Z', user: { _id: ALICE, name: ALICE_ACCT, avatar: null } },
    ]);
  });
});

describe('the auth envelope', () => {
  test('pkg is account then nonce, signed as its compact JSON by the address', async () => {
    const wallet = Wallet.createRandom();
    // With a fixed clock and a fresh nonce sequence, the first nonce equals the clock's value, so
    // the exact text can be written out below.
    const env = await Security.buildSignedEnvelope({ address: wallet.address, privateKey: wallet.privateKey }, [], {
      now: () => 1_700_000_000_000,
      nonces: createNonceSequence(),
    });
    // The signature covers the serialized text, so swapping these two keys would change what is
    // signed.
    expect(Object.keys(env.pkg)).toEqual(['account', 'nonce']);
    const text = packageText(Object.entries(env.pkg));
    expect(text).toBe(`{"account":"${wallet.address}","nonce":1700000000000}`);
    expect(text).toBe(JSON.stringify(env.pkg));
    // verifyMessage recovers the signer's address from the text and signature; any difference in
    // the text would yield another address.
    expect(verifyMessage(text, env.signature ?? '')).toBe(wallet.address);
  });
});

describe('the list', () => {
  // The text repeats the id, so messages with different ids never look like copies by their words.
  // Tests that need equal words override text.
  const msg = (id: string, user: string, at: string): VozuMessage => ({
    _id: id,
    text: id,
    createdAt: new Date(at),
    user: { _id: user, name: user },
  });

  test('history goes at the older end, new messages at the newer; a flood keeps the newest within the bound', () => {
    const list = [msg('b', 'u', '2026-12-25T10:00:00Z')];
    expect(addNewest(list, [msg('c', 'u', '2026-12-25T10:01:00Z')]).map((m) => m._id)).toEqual(['c', 'b']);
    expect(addOldest(list, [msg('a2', 'u', '2026-12-25T09:00:00Z'), msg('a1', 'u', '2026-12-25T08:00:00Z')]).map((m) => m._id)).toEqual([
      'b',
      'a2',
      'a1',
    ]);
    let flooded: VozuMessage[] = [];
    // All stamps are equal, so arrival order alone decides here: the last one added, number
    // MAX_MESSAGES + 49, must end up first.
    for (let i = 0; i < MAX_MESSAGES + 50; i++) flooded = addNewest(flooded, [msg(`m${i}`, 'u', '2026-12-25T10:00:00Z')]);
    expect(flooded).toHaveLength(MAX_MESSAGES);
    expect(flooded[0]._id).toBe(`m${MAX_MESSAGES + 49}`);
  });

  test('a flood of older-stamped records keeps the newest within the bound: none newer than one kept is dropped', () => {
    // Runs from real19 at 11:00:19 down to real0 at 11:00:00, newest first; the padding keeps
    // one-digit seconds valid in the ISO text.
    const real = Array.from({ length: 20 }, (_, i) => msg(`real${19 - i}`, 'u', `2026-12-25T11:00:${String(19 - i).padStart(2, '0')}Z`));
    const flood = Array.from({ length: MAX_MESSAGES }, (_, i) => msg(`f${i}`, 'x', '2026-12-25T10:00:00Z'));
    // The flood arrives later but is stamped an hour earlier. Of MAX_MESSAGES + 20 records, the 20
    // dropped must all come from the flood, so a cut by position alone would fail.
    const kept = addNewest(real, flood);
    expect(kept).toHaveLength(MAX_MESSAGES);
    expect(kept.filter((m) => String(m._id).startsWith('real'))).toHaveLength(20);
    const oldestKept = Math.min(...kept.map((m) => new Date(m.createdAt).getTime()));
    const dropped = [...real, ...flood].filter((m) => !kept.includes(m));
    // Equal times are allowed, because dropped and kept flood records share one stamp.
    expect(dropped.every((m) => new Date(m.createdAt).getTime() <= oldestKept)).toBe(true);
  });

  test('an id on show is drawn once, whether it comes live, again, or as its history copy', () => {
    const list = [msg('x', 'u', '2026-12-25T10:00:00Z')];
    // The second x has a later stamp, yet it neither appears twice nor moves ahead of y.
    expect(addNewest(list, [msg('x', 'u', '2026-12-25T10:00:05Z'), msg('y', 'u', '2026-12-25T10:00:06Z')]).map((m) => m._id)).toEqual([
      'y',
      'x',
    ]);
    expect(addOldest(list, [msg('x', 'u', '2026-12-25T09:59:00Z'), msg('w', 'u', '2026-12-25T09:58:00Z')]).map((m) => m._id)).toEqual([
      'x',
      'w',
    ]);
  });

  test('what was said while away merges in by time, once: copies, ids on show and older history stay out', () => {
    const since = new Date('2026-12-25T10:00:00Z').getTime();
    const list = [msg('live2', 'b', '2026-12-25T10:05:00Z'), msg('live1', 'a', '2026-12-25T10:00:00Z')];
    // Against a start of 10:00, h-live2 is a copy of live2 one second apart under another id,
    // live1 is already on show, and old is an hour too early. That leaves away2 and away1 to go
    // between the two live messages.
    const history = [
      { ...msg('h-live2', 'b', '2026-12-25T10:05:01Z'), text: 'live2' },
      msg('away2', 'b', '2026-12-25T10:04:00Z'),
      msg('away1', 'a', '2026-12-25T10:02:00Z'),
      msg('live1', 'a', '2026-12-25T10:00:00Z'),
      msg('old', 'a', '2026-12-25T09:00:00Z'),
    ];
    const merged = mergeSince(list, history, since);
    expect(merged.map((m) => m._id)).toEqual(['live2', 'away2', 'away1', 'live1']);
    // With nothing to add, the very same array comes back, so a caller can tell by identity that
    // the list is unchanged.
    expect(mergeSince(merged, history, since)).toBe(merged);
  });

  // Being inactive does not leave the room; of these states, background alone does.
  test.each([
    ['active', false],
    ['inactive', false],
    ['background', true],
    ['unknown', false],
  ])('the app %s: the room is left: %s', (status, leaves) => {
    expect(pausesRoom(status)).toBe(leaves);
  });

  test('history copies of messages that arrived live are left out; older or other messages stay', () => {
    const live = [
      { ...msg('live-1', ALICE, '2026-12-25T10:00:03Z'), text: 'gm' },
      { ...msg('own-1', ALICE, '2026-12-25T09:59:00Z'), text: 'mine' },
    ];
    // h3 and h2 are each two seconds before their live twins and drop out, h3 despite its
    // lower-case address. h1 has the same words but is an hour older, and h0 has another author,
    // so both stay. The last one goes by its id, although its text and time differ.
    const history = [
      { ...msg('h3', ALICE.toLowerCase(), '2026-12-25T10:00:01Z'), text: 'gm' },
      { ...msg('h2', ALICE, '2026-12-25T09:58:58Z'), text: 'mine' },
      { ...msg('h1', ALICE, '2026-12-25T09:00:00Z'), text: 'gm' },
      { ...msg('h0', 'bob', '2026-12-25T10:00:00Z'), text: 'gm' },
      { ...msg('live-1', ALICE, '2026-12-25T08:00:00Z'), text: 'same id' },
    ];
    expect(addOldest(live, history).map((m) => m._id)).toEqual(['live-1', 'own-1', 'h1', 'h0']);
  });

  test('each live message leaves out one history copy: the same words said again minutes before stay', () => {
    // Alice said "gm" at 09:57 (before this visit) and again at 10:00, which arrived live.
    const live = [{ ...msg('live-1', ALICE, '2026-12-25T10:00:03Z'), text: 'gm' }];
    // h2 is two seconds before the live message and is taken as its copy; h1 is over three minutes
    // before it and stays.
    const history = [
      { ...msg('h2', ALICE, '2026-12-25T10:00:01Z'), text: 'gm' },
      { ...msg('h1', ALICE, '2026-12-25T09:57:00Z'), text: 'gm' },
    ];
    expect(addOldest(live, history).map((m) => m._id)).toEqual(['live-1', 'h1']);
    // Two live copies leave out two.
    const twice = [{ ...msg('live-2', ALICE, '2026-12-25T10:00:30Z'), text: 'gm' }, ...live];
    // h3 pairs with live-2 and h2 with live-1, one copy for each, which leaves h1 as a message of
    // its own.
    expect(addOldest(twice, [{ ...msg('h3', ALICE, '2026-12-25T10:00:29Z'), text: 'gm' }, ...history]).map((m) => m._id)).toEqual([
      'live-2',
      'live-1',
      'h1',
    ]);
  });

  test('history replies are read defensively', () => {
    // A record without text is dropped, as is an entry that is no object. The last one has text
    // and survives its unreadable date and missing user; here the user's id is drawn before the
    // record's, hence id-1 and id-2.
    const reply = [
      { _id: 'h1', text: 'ok', createdAt: '2026-12-25T09:00:00Z', user: { _id: ALICE, name: ALICE_ACCT, avatar: null } },
      { _id: 'h2', createdAt: 'x' },
      'junk',
      { text: 'no user', createdAt: 'not a date' },
    ];
    const records = historyRecords(reply, newId);
    expect(records.map((r) => [r._id, r.text, r.user._id, r.user.name])).toEqual([
      ['h1', 'ok', ALICE, ALICE_ACCT],
      ['id-2', 'no user', 'id-1', 'Incognito'],
    ]);
    // A reply that is not an array gives an empty history instead of throwing.
    expect(historyRecords({}, newId)).toEqual([]);
    expect(historyRecords(undefined, newId)).toEqual([]);
  });

  // A neighbour is an author with a time, missing altogether, or an empty record.
  type Side = [string, string] | undefined | 'empty';
  // The last two columns are whether the avatar is hidden and the space below. A run by one author
  // within a day closes up to 2, while a change of author or no next message gives 10.
  test.each<[string, [string, string], Side, Side, boolean, number]>([
    ['same author, same day before and after', ['a', '10:00'], ['a', '09:00'], ['a', '11:00'], true, 2],
    ['another author before and after', ['a', '10:00'], ['b', '09:00'], ['b', '11:00'], false, 10],
    ['same author the day before', ['a', '2026-12-25T10:00:00Z'], ['a', '2026-12-24T10:00:00Z'], undefined, false, 10],
    ['first and last message', ['a', '10:00'], undefined, undefined, false, 10],
    ['neighbours the kit gives as empty records', ['a', '10:00'], 'empty', 'empty', false, 10],
  ])('layout: %s', (_name, [u, at], prev, next, hidden, space) => {
    // Short times carry no zone and are read as local, so they share one calendar day wherever the
    // tests run. The full stamps are 24 hours apart and fall on different days.
    const when = (t: string) => (t.includes('T') ? t : `2026-12-25T${t}:00`);
    // The empty record has no user or date, so messageLayout has to treat it like a missing
    // neighbour rather than read into it.
    const m = (x: Side, id: string) => (x === 'empty' ? ({} as VozuMessage) : x ? msg(id, x[0], when(x[1])) : undefined);
    expect(messageLayout(msg('c', u, when(at)), m(prev, 'p'), m(next, 'n'))).toEqual({ avatarHidden: hidden, spaceBelow: space });
  });
});
