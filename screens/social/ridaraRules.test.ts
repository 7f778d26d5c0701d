/*
 * Checks, mostly with tables of inputs and expected results, the plain functions that turn backend
 * replies and typed text into what the Ridara screen shows. A reply goes in as a bare value for
 * the view and status rules, or as a status with a body for the verify, create and add outcomes.
 * Clock, locale and time zone are passed in wherever a local time ends up in the text, so those
 * results do not depend on the machine. The phone cases cover reading, editing and reporting a
 * number.
 */
import type { ReplyWithStatus } from '../../config/backend';
import { addOutcome, createOutcome, REQUEST_FAILED, verifyOutcome, WRONG_CODE } from '../../workers/colonyCode/colonyReplies';
import { flagOf } from './countries';
import { phoneEdit, readPhone } from './phoneNumber';
import { credentialLines, invalidPhoneText, sendsRidaraCode, sendsVerification, statusOf, viewFor } from './ridaraRules';

// Only null and undefined mean "not known yet"; 0 and '' are known answers and must not leave the
// screen loading. Past that check plain truthiness decides, so 1 counts as verified here, although
// `statusOf` accepts nothing but a real `true`.
test.each<[unknown, string]>([
  [null, 'loading'],
  [undefined, 'loading'],
  [false, 'notVerified'],
  [0, 'notVerified'],
  ['', 'notVerified'],
  [true, 'colony'],
  [1, 'colony'],
])('verified %p draws the %s view', (verified, view) => {
  expect(viewFor(verified)).toBe(view);
});

// The 'yes' row sends a `following` list and still expects null: without a strict `true` the lists
// are dropped too. A verified reply keeps missing lists as null, not [], because the block below
// treats the two differently.
test.each<[string, unknown, ReturnType<typeof statusOf>]>([
  ['no reply', undefined, { verified: false, following: null, followers: null }],
  ['an error record', {}, { verified: false, following: null, followers: null }],
  ['verified "yes" is no true', { verified: 'yes', following: [] }, { verified: false, following: null, followers: null }],
  ['verified without lists', { verified: true }, { verified: true, following: null, followers: null }],
  [
    'verified with lists and the own code',
    { verified: true, code: 'PAWSPAWS22', following: [], followers: [{ account: '0xA' }] },
    { verified: true, code: 'PAWSPAWS22', following: [], followers: [{ account: '0xA' }] },
  ],
])('status: %s', (_n, reply, status) => {
  expect(statusOf(reply)).toEqual(status);
});

describe('following and followers block', () => {
  // Null means a list was not given and suppresses the whole block, even when the other list has
  // entries. An empty list only loses its own heading. The inner quotes in '"0xA"' come from the
  // account being written with JSON.stringify.
  test.each([
    ['no lists', null, null, []],
    ['one list missing', [{ account: '0xA' }], null, []],
    ['both empty', [], [], []],
    ['only followers', [], [{ account: '0xA' }, { account: '0xB' }], ['Followers', '"0xA"', '"0xB"']],
    ['both, following first', [{ account: '0xC' }], [{ account: '0xA' }], ['Following', '"0xC"', 'Followers', '"0xA"']],
  ])('%s', (_n, following, followers, lines) => {
    expect(credentialLines(following, followers).map((l) => l.text)).toEqual(lines);
  });
});

// Length is the whole test, with one value tried on each side: 3 and 5 do not send, 4 does. An
// exact match, not a minimum, keeps a longer text from sending again.
test('the verification is sent at exactly 4 characters, a Ridara Code at exactly 10', () => {
  expect(['123', '1234', '12345'].map(sendsVerification)).toEqual([false, true, false]);
  expect(['ABCDEFGHJ', 'ABCDEFGHJK', 'ABCDEFGHJKL'].map(sendsRidaraCode)).toEqual([false, true, false]);
});

const r = (status: number, body: ReplyWithStatus['body']): ReplyWithStatus => ({ status, body });

// Under status 200 anything but `verified: true` is an error, in the body's `message` or else
// WRONG_CODE. Under an error status the body's `error` is used, or else REQUEST_FAILED, so a
// server fault is never reported as a wrong code.
test.each<[string, ReplyWithStatus | undefined, ReturnType<typeof verifyOutcome>]>([
  ['no reply', undefined, { kind: 'error', text: REQUEST_FAILED }],
  ['verified, with the new code', r(200, { verified: true, code: 'MEWMEW3456' }), { kind: 'verified', verified: true, code: 'MEWMEW3456' }],
  [
    'a wrong code, in the backend’s words',
    r(200, { verified: false, message: 'The verification code was incorrect.' }),
    { kind: 'error', text: 'The verification code was incorrect.' },
  ],
  ['a wrong code, without words', r(200, { verified: false }), { kind: 'error', text: WRONG_CODE }],
  ['verified "true" as text is no true', r(200, { verified: 'true' }), { kind: 'error', text: WRONG_CODE }],
  [
    'too many tries',
    r(429, { error: 'Too many wrong verification codes for this phone: please try again in 24 hours.' }),
    { kind: 'error', text: 'Too many wrong verification codes for this phone: please try again in 24 hours.' },
  ],
  ['a refusal without words', r(401, { nothing: 1 }), { kind: 'error', text: REQUEST_FAILED }],
  ['a server fault', r(502, undefined), { kind: 'error', text: REQUEST_FAILED }],
])('verify: %s', (_n, reply, outcome) => {
  expect(verifyOutcome(reply)).toEqual(outcome);
});

describe('refusals past a limit: the reason and the local time to try again', () => {
  // 2027-01-05 13:20:30 UTC; told in Lisbon (UTC in winter) and in New York (UTC−5).
  const now = Date.UTC(2027, 0, 5, 13, 20, 30);
  const lisbon = { locale: 'en-GB', timeZone: 'Europe/Lisbon' };
  const newYork = { locale: 'en-US', timeZone: 'America/New_York' };
  // `retryAfter` is in seconds. `error` and `reason` are worded differently on purpose, so the
  // expected text shows which of them was used.
  const limit = (retryAfter: number | string | null) =>
    r(429, {
      error: 'Too many… Please try again in 45 minutes.',
      reason: 'Too many wrong verification codes were tried from this network today.',
      retryAfter,
    });

  // 45 minutes after 13:20:30 is 14:05:30, rounded up to 14:06 so that nobody is sent back too
  // early; New York reads the same instant as 09:06 AM. 20 hours later is 09:20:30 on the next
  // local day, hence "Wed 09:21". Without a numeric `retryAfter` the `error` text stands
  // unchanged.
  test.each<[string, ReplyWithStatus, typeof lisbon, string]>([
    [
      'later today, rounded up to the minute',
      limit(45 * 60),
      lisbon,
      'Too many wrong verification codes were tried from this network today. Try again after 14:06.',
    ],
    [
      'in another time zone',
      limit(45 * 60),
      newYork,
      'Too many wrong verification codes were tried from this network today. Try again after 09:06 AM.',
    ],
    [
      'tomorrow: the day is named',
      limit(20 * 3600),
      lisbon,
      'Too many wrong verification codes were tried from this network today. Try again after Wed 09:21.',
    ],
    ['no time given: the error as it is', limit(null), lisbon, 'Too many… Please try again in 45 minutes.'],
    ['a time that is no number: the error as it is', limit('soon'), lisbon, 'Too many… Please try again in 45 minutes.'],
  ])('%s', (_n, reply, style, text) => {
    // The same refusal must read alike whichever of the three requests met it.
    expect(verifyOutcome(reply, now, style)).toEqual({ kind: 'error', text });
    expect(createOutcome(reply, now, style)).toEqual({ kind: 'error', text });
    expect(addOutcome(reply, now, style)).toEqual({ kind: 'error', text });
  });
});

// A notice needs status 200, a strict `success: true` and a message; without the message the body
// itself is reported as JSON. The 409 row shows that the status outranks the body's own `success`.
test.each<[string, Parameters<typeof addOutcome>[0], ReturnType<typeof addOutcome>]>([
  ['no reply', undefined, { kind: 'error', text: REQUEST_FAILED }],
  [
    'refused with a message',
    r(200, { success: false, message: 'That Ridara Code was not found.' }),
    { kind: 'error', text: 'That Ridara Code was not found.' },
  ],
  ['added with a message', r(200, { success: true, message: 'Ridara Code added.' }), { kind: 'notice', text: 'Ridara Code added.' }],
  ['added without a message', r(200, { success: true }), { kind: 'report', text: '{"success":true}' }],
  [
    'an error status: the body’s message',
    r(404, { success: false, message: 'No player has that Ridara Code.' }),
    { kind: 'error', text: 'No player has that Ridara Code.' },
  ],
  ['an error status: the body’s error', r(401, { error: 'nonce expired' }), { kind: 'error', text: 'nonce expired' }],
  ['an error status without words', r(502, undefined), { kind: 'error', text: REQUEST_FAILED }],
  ['"success: true" under an error status is no success', r(409, { success: true, message: 'm' }), { kind: 'error', text: 'm' }],
  ['success "true" as text with a message', r(200, { success: 'true', message: 'm' }), { kind: 'error', text: 'm' }],
])('add: %s', (_n, reply, outcome) => {
  expect(addOutcome(reply)).toEqual(outcome);
});

describe('phone numbers', () => {
  // The chosen country only matters when no calling code is typed: +1 under GB still comes out as
  // US, while 912345678 is valid in PT and not in US. An invalid number has no `e164` and keeps
  // the chosen country.
  test.each([
    ['a US number typed plainly', '2015550123', 'US', true, '+12015550123', 'US'],
    ['a US number with its calling code', '+1 201 555 0123', 'GB', true, '+12015550123', 'US'],
    ['a Portuguese mobile in Portugal', '912345678', 'PT', true, '+351912345678', 'PT'],
    ['the same digits read in the US', '912345678', 'US', false, undefined, 'US'],
    ['a number on no real area code', '+15550102030', 'US', false, undefined, 'US'],
    ['too short', '12', 'US', false, undefined, 'US'],
    ['empty', '', 'US', false, undefined, 'US'],
  ] as const)('%s', (_n, typed, country, valid, e164, shownCountry) => {
    const p = readPhone(typed, country);
    expect([p.valid, p.e164, p.country]).toEqual([valid, e164, shownCountry]);
  });

  test('is formatted as typed, and backspace over a formatting character takes a digit', () => {
    expect(readPhone('2015550', 'US').text).toBe('(201) 555-0');
    // Arguments are the old text, then the new. Here a digit went, leaving 201555. In the next
    // case only the dash went and the digits are unchanged, so the last one is dropped as well,
    // giving 20155; otherwise backspace could get stuck on the formatting.
    expect(phoneEdit('(201) 555-0', '(201) 555-')).toBe('201555');
    expect(phoneEdit('(201) 555-', '(201) 555')).toBe('20155');
    expect(phoneEdit('(201) 555-0', '(201) 555-01')).toBe('20155501');
  });

  test('the invalid-number alert names the number as entered', () => {
    expect(invalidPhoneText('(201) 555')).toBe('The phone number you entered\n    (201) 555\nis not valid. Please try again..');
  });

  test('flags from the two letters', () => {
    // A flag emoji is a pair of regional indicator symbols, one for each letter, so the single 'x'
    // falls back to the white flag.
    expect([flagOf('US'), flagOf('PT'), flagOf('x')]).toEqual(['🇺🇸', '🇵🇹', '🏳']);
  });
});
