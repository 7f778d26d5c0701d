/*
 * Drives the colony, push token and location routes over HTTP against a test devnet, with real
 * signed envelopes from throwaway wallets. A typical test signs a request, reads the code that was
 * "sent" back through a devnet-only route, and posts the next step with it. The tests draw their
 * nonces from one shared counter, and mostly use fresh wallets and phone numbers of their own,
 * because the limits are counted per account and phone pair. The global wrong-code limit belongs
 * to the whole server, so the test that exhausts it has to stay last.
 */
import { type HDNodeWallet, Wallet } from 'ethers';

import { postJson, signEnvelope, useTestDevnet } from '../testing';
import { CODE_LIMITS } from './colony';

/**
 * This is a function, not the devnet itself, so URLs are looked up at each call inside a running
 * test.
 */
const devnet = useTestDevnet();
const backend = () => devnet().urls.backend;

/**
 * Every nonce() is one higher than the last, so two envelopes never share one by accident, even
 * within a millisecond. It starts at load time because nonces are also held to real time: one 11
 * minutes off is refused below. After a call, clock still holds the nonce just handed out, which
 * the forged envelopes reuse.
 */
let clock = Date.now();
const nonce = () => (clock += 1);

function colony(path: string, body: unknown) {
  return postJson(`${backend()}/v1/colony/${path}`, body);
}

/**
 * The extra fields are spread last and are covered by the signature; a field named account or
 * nonce would replace the default one.
 */
async function signed(wallet: HDNodeWallet, path: string, fields: Record<string, unknown> = {}) {
  return colony(path, await signEnvelope(wallet, { account: wallet.address, nonce: nonce(), ...fields }));
}

/**
 * Runs the whole verification for a wallet and returns its ten-character Ridara Code, not the
 * 4-digit code from the phone. The phone should be one no other test uses, since the sent code is
 * looked up by phone alone.
 */
async function verifyWithPhone(wallet: HDNodeWallet, phone: string): Promise<string> {
  expect((await signed(wallet, 'create', { phone })).body).toMatchObject({ success: true });
  // The number must be URL-encoded: a bare "+" in a query string is read as a space, and the phone
  // would no longer be in international form.
  const sent = (await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json()) as {
    code: string;
  };
  const reply = (await signed(wallet, 'verify', { verification: sent.code })).body as { verified: boolean; code: string };
  expect(reply.verified).toBe(true);
  return reply.code;
}

describe('signed envelopes', () => {
  const alice = Wallet.createRandom();
  const mallory = Wallet.createRandom();

  // Each row builds its envelope inside the test, so nonces are taken when it runs. Rows with
  // status 400 have a malformed pkg, those with 401 a bad signature or a nonce out of time. The
  // text nonce row carries a signature made for a different pkg and still expects 400, so the
  // shape has to be checked before the signature. In the rows that sign first, clock then equals
  // the signed nonce.
  it.each([
    ['no body record', async () => [1, 2], 400],
    ['no pkg', async () => ({ signature: '0x' }), 400],
    ['an account that is no address', async () => signEnvelope(alice, { account: 'alice', nonce: nonce() }), 400],
    [
      'a nonce that is text',
      async () => ({
        ...(await signEnvelope(alice, { account: alice.address, nonce: nonce() })),
        pkg: { account: alice.address, nonce: String(clock) },
      }),
      400,
    ],
    ['no signature', async () => ({ pkg: { account: alice.address, nonce: nonce() } }), 401],
    ['a signature that is not hex', async () => ({ signature: 'hello', pkg: { account: alice.address, nonce: nonce() } }), 401],
    [
      "another key's signature",
      async () => ({
        ...(await signEnvelope(mallory, { account: mallory.address, nonce: nonce() })),
        pkg: { account: alice.address, nonce: clock },
      }),
      401,
    ],
    [
      'a pkg changed after signing',
      async () => {
        const env = await signEnvelope(alice, { account: alice.address, nonce: nonce() });
        // The signature still covers the old nonce, so a fresh and otherwise acceptable nonce must
        // not rescue the envelope.
        return { ...env, pkg: { ...env.pkg, nonce: nonce() } };
      },
      401,
    ],
    ['a nonce 11 minutes old', async () => signEnvelope(alice, { account: alice.address, nonce: Date.now() - 11 * 60_000 }), 401],
    ['a nonce 11 minutes ahead', async () => signEnvelope(alice, { account: alice.address, nonce: Date.now() + 11 * 60_000 }), 401],
  ])('refuses %s', async (_name, make, status) => {
    const res = await colony('status', await make());
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: expect.any(String) });
  });

  // The address in lower case has lost its checksum capitals but names the same account, so the
  // signature must still match it.
  it('takes an account in lower case', async () => {
    const res = await colony('status', await signEnvelope(alice, { account: alice.address.toLowerCase(), nonce: nonce() }));
    expect(res).toEqual({ status: 200, body: { verified: false } });
  });

  it('refuses a replayed envelope, and a failed one changes nothing', async () => {
    const phone = '+12015553333';
    const env = await signEnvelope(alice, { account: alice.address, nonce: nonce(), phone });
    expect((await colony('create', env)).status).toBe(200);
    // The very same envelope again: signature and time are still good, so only the spent nonce can
    // refuse it.
    expect((await colony('create', env)).status).toBe(401);
    // A forged create for the same phone leaves the code that was sent in place.
    const first = await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json();
    // Mallory's signature is valid for her own pkg with the same nonce and phone; only the account
    // differs, which isolates the check that the signer is the account named.
    const forged = {
      ...(await signEnvelope(mallory, { account: mallory.address, nonce: nonce(), phone })),
      pkg: { account: alice.address, nonce: clock, phone },
    };
    expect((await colony('create', forged)).status).toBe(401);
    // The whole reply is compared, createdAt included, so a replacement code would show even if it
    // happened to have the same four digits.
    expect(await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json()).toEqual(first);
  });
});

describe('phone verification', () => {
  it('sends a 4-digit code that verifies the account and gives it a 10-character Ridara Code', async () => {
    const bob = Wallet.createRandom();
    // Sent with spaces and brackets but looked up below as +12015552030, which shows the phone is
    // stored in its canonical form.
    expect((await signed(bob, 'create', { phone: '+1 (201) 555-2030' })).body).toMatchObject({ success: true });
    const sent = (await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B12015552030`)).json()) as {
      code: string;
      account: string;
    };
    expect(sent.code).toMatch(/^\d{4}$/);
    expect(sent.account).toBe(bob.address);

    // A fixed wrong code would be the right one once in 10,000 runs, so a second value stands
    // ready.
    const wrong = sent.code === '0000' ? '1111' : '0000';
    expect((await signed(bob, 'verify', { verification: wrong })).body).toMatchObject({ verified: false });
    expect((await signed(bob, 'status')).body).toEqual({ verified: false });

    // The one wrong try above must not use up the code: it stays good until its fifth wrong try or
    // its expiry.
    const ok = (await signed(bob, 'verify', { verification: sent.code })).body as { verified: boolean; code: string };
    expect(ok.verified).toBe(true);
    expect(ok.code).toMatch(/^[A-Z0-9]{10}$/);
    expect((await signed(bob, 'status')).body).toEqual({ verified: true, code: ok.code, following: [], followers: [] });
  });

  it('only lets the account that asked for the code use it', async () => {
    const carol = Wallet.createRandom();
    const dave = Wallet.createRandom();
    await signed(carol, 'create', { phone: '+12015554050' });
    const sent = (await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B12015554050`)).json()) as { code: string };
    // Pending codes are looked up by the signing account. Dave never asked for one, so he is
    // refused before Carol's code is even compared.
    expect((await signed(dave, 'verify', { verification: sent.code })).body).toMatchObject({ verified: false });
  });

  it('retires a code after five wrong tries', async () => {
    const erin = Wallet.createRandom();
    await signed(erin, 'create', { phone: '+12015556070' });
    const sent = (await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B12015556070`)).json()) as { code: string };
    const wrong = sent.code === '9999' ? '8888' : '9999';
    for (let i = 0; i < 5; i++) await signed(erin, 'verify', { verification: wrong });
    // The sixth try carries the right code and still fails, because attempts has reached
    // MAX_CODE_ATTEMPTS. The answer is a plain verified: false, not a 429, as five wrong codes are
    // below the daily ten for the pair.
    expect((await signed(erin, 'verify', { verification: sent.code })).body).toMatchObject({ verified: false });
  });

  // The first two lack the leading "+"; the third has it but runs to 19 digits, while E.164 allows
  // at most 15.
  it.each([['12'], ['not a phone'], ['+1234567890123456789']])('refuses the phone number %p', async (phone) => {
    const res = await signed(Wallet.createRandom(), 'create', { phone });
    expect(res.status).toBe(400);
  });

  it('refuses requests that lack their own field', async () => {
    const w = Wallet.createRandom();
    // The envelopes hold only account and nonce. The status route is left out of the list because
    // that is exactly what it expects.
    for (const path of ['create', 'verify', 'add']) expect((await signed(w, path)).status).toBe(400);
  });

  it('answers 404 for a phone with no code waiting', async () => {
    // The number itself is valid, so this is the 404 for nothing pending and not the 400 for a bad
    // phone.
    expect((await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B12015559999`)).status).toBe(404);
  });
});

describe('verification limits', () => {
  // Looks up by phone only. When several accounts have asked for the same phone, the tests below
  // rely on getting the code of the latest request.
  const codeFor = async (phone: string) =>
    ((await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json()) as { code: string }).code;
  // Gives a 4-digit code that differs from the real one for each n from 0 to 9998, and different n
  // give different codes. For code 9998 and n = 1 the sum is 10000, which wraps to 0 and is padded
  // to "0000".
  const wrong = (code: string, n: number) => String((Number(code) + 1 + n) % 10_000).padStart(4, '0');
  // Any answer that is neither a 429 nor verified counts as 'wrong', including the one saying that
  // no code is waiting.
  const outcome = (res: { status: number; body: unknown }) =>
    res.status === 429 ? 429 : (res.body as { verified?: boolean }).verified ? 'verified' : 'wrong';

  it("sends at most three codes an hour per account and phone; strangers asking for the phone do not use the owner's", async () => {
    const phone = '+12015553001';
    const owner = Wallet.createRandom();
    // Three strangers' keys, three codes each, to the owner's phone (written in other forms, too).
    for (const stranger of [Wallet.createRandom(), Wallet.createRandom(), Wallet.createRandom()]) {
      // The three spellings reduce to one canonical phone. If they were counted apart, the fourth
      // request below would still be allowed.
      for (const form of [phone, '+1 (201) 555-3001', '+1 201-555-3001']) {
        expect((await signed(stranger, 'create', { phone: form })).body).toMatchObject({ success: true });
      }
      expect((await signed(stranger, 'create', { phone })).status).toBe(429);
    }
    // Nine codes have gone to this phone by now, yet the owner gets the full three, since the
    // count belongs to the pair and not to the phone.
    for (let i = 0; i < 3; i++) expect((await signed(owner, 'create', { phone })).body).toMatchObject({ success: true });
    // The wait runs from the first counted code and is rounded up to whole minutes: 60 just after
    // it, 59 once more than a minute has passed.
    expect(await signed(owner, 'create', { phone })).toEqual({
      status: 429,
      body: {
        error: expect.stringMatching(
          /^Too many verification codes for this phone from this Devizu: please try again in (59|60) minutes\.$/,
        ),
      },
    });
    // Another phone is another pair.
    expect((await signed(owner, 'create', { phone: '+12015553002' })).body).toMatchObject({ success: true });
  });

  it.each([['0012015553003'], ['00012015553003'], ['000012015553003'], ['2015553003']])(
    'refuses %p: only the international "+" form names a phone',
    async (phone) => {
      expect((await signed(Wallet.createRandom(), 'create', { phone })).status).toBe(400);
    },
  );

  it('names when to try again in seconds (Retry-After)', async () => {
    const phone = '+12015553005';
    const w = Wallet.createRandom();
    for (let i = 0; i < 3; i++) await signed(w, 'create', { phone });
    const env = await signEnvelope(w, { account: w.address, nonce: nonce(), phone });
    // Uses fetch directly because postJson returns only status and body, and this test needs a
    // header.
    const res = await fetch(`${backend()}/v1/colony/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(env),
    });
    expect(res.status).toBe(429);
    // The header is 3600 minus the seconds since the first code, rounded up, so the lower bound
    // leaves the test about 100 seconds to get here.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(3500);
    expect(Number(res.headers.get('retry-after'))).toBeLessThanOrEqual(3600);
  });

  it('ten wrong codes a day stop one account on one phone, even at the right code; strangers guessing leave the owner able to verify', async () => {
    const phone = '+12015553004';
    // Strangers guess at codes they asked for the owner's phone: ten wrong each.
    for (const stranger of [Wallet.createRandom(), Wallet.createRandom()]) {
      // Two rounds are needed because a code is dead after five wrong tries: 2 x 5 reaches the
      // daily ten. They use two of the three codes the pair may ask for in an hour.
      for (let round = 0; round < 2; round++) {
        await signed(stranger, 'create', { phone });
        const sent = await codeFor(phone);
        for (let t = 0; t < 5; t++) expect(outcome(await signed(stranger, 'verify', { verification: wrong(sent, t) }))).toBe('wrong');
      }
      // The third and last code of the hour. It is fresh and the right digits are sent, so the 429
      // can only come from the count of wrong codes, which is checked before the comparison.
      await signed(stranger, 'create', { phone });
      const last = await signed(stranger, 'verify', { verification: await codeFor(phone) });
      expect(outcome(last)).toBe(429);
      expect(last.body).toEqual({ error: expect.stringContaining('Too many wrong verification codes for this phone from this Devizu') });
    }
    const owner = Wallet.createRandom();
    await signed(owner, 'create', { phone });
    // Twenty wrong guesses were made for this phone, but none by the owner's account, so the
    // owner's own count is still zero.
    expect(outcome(await signed(owner, 'verify', { verification: await codeFor(phone) }))).toBe('verified');
  });
});

describe('Ridara Codes', () => {
  it('collecting codes builds following and followers, and refuses bad adds', async () => {
    const [p1, p2, p3] = [Wallet.createRandom(), Wallet.createRandom(), Wallet.createRandom()];
    const c1 = await verifyWithPhone(p1, '+12015551001');
    const c2 = await verifyWithPhone(p2, '+12015551002');
    const c3 = await verifyWithPhone(p3, '+12015551003');

    expect((await signed(p1, 'add', { code: c2 })).body).toMatchObject({ success: true, message: expect.any(String) });
    // Codes are made of capitals and digits; the route trims and upper-cases what it is given
    // before looking it up.
    expect((await signed(p3, 'add', { code: c2.toLowerCase() })).body).toMatchObject({ success: true });
    expect((await signed(p2, 'add', { code: c1 })).body).toMatchObject({ success: true });

    // Each row meets a different refusal. 'ZZZZZZZZZZ' has the full ten characters, so it passes
    // the length check and fails at the lookup, while 'ABC' stops at the length. The first row
    // depends on p1 having collected c2 above.
    const bad: Array<[string, HDNodeWallet, string]> = [
      ['already collected', p1, c2],
      ['own code', p1, c1],
      ['unknown code', p1, 'ZZZZZZZZZZ'],
      ['wrong length', p1, 'ABC'],
      ['collector not verified', Wallet.createRandom(), c3],
    ];
    for (const [why, who, code] of bad) {
      const res = await signed(who, 'add', { code });
      // These refusals are answers with status 200 and success: false, not HTTP errors. Putting
      // why on both sides makes a failure name its row.
      expect([why, res.status, res.body]).toEqual([why, 200, { success: false, message: expect.any(String) }]);
    }

    const status = (await signed(p2, 'status')).body as { following: Array<{ account: string }>; followers: Array<{ account: string }> };
    expect(status.following.map((e) => e.account)).toEqual([p1.address]);
    // Both lists are sorted because the order of followers is not part of what is tested.
    expect(status.followers.map((e) => e.account).sort()).toEqual([p1.address, p3.address].sort());
  });
});

describe('push tokens and locations', () => {
  it('stores a signed token and location under the signer; an update without a location is refused', async () => {
    const w = Wallet.createRandom();
    const location = { ip: '203.0.113.42', city: 'Lisbon' };
    const reg = await postJson(
      `${backend()}/v1/fcm/register`,
      await signEnvelope(w, { account: w.address, token: 'tok-1', nonce: nonce() }),
    );
    const loc = await postJson(`${backend()}/v1/location/update`, await signEnvelope(w, { account: w.address, nonce: nonce(), location }));
    expect([reg.status, loc.status]).toEqual([200, 200]);
    const tokens = (await (await fetch(`${devnet().httpUrl}/devnet/push/tokens`)).json()) as Array<{ account: string; token: string }>;
    expect(tokens).toContainEqual(expect.objectContaining({ account: w.address, token: 'tok-1' }));
    let locations = (await (await fetch(`${devnet().httpUrl}/devnet/locations`)).json()) as Array<{ account: string; location?: unknown }>;
    expect(locations.find((l) => l.account === w.address)?.location).toEqual(location);

    // An update without a location is an {account, nonce} envelope: another route's, refused here.
    const offline = await postJson(`${backend()}/v1/location/update`, await signEnvelope(w, { account: w.address, nonce: nonce() }));
    // The stored location is read again afterwards: the refused update must neither clear nor
    // replace it.
    expect(offline.status).toBe(400);
    locations = (await (await fetch(`${devnet().httpUrl}/devnet/locations`)).json()) as Array<{ account: string; location?: unknown }>;
    expect(locations.find((l) => l.account === w.address)?.location).toEqual(location);
  });

  it.each([
    ['a token that is empty', '/v1/fcm/register', { token: '' }, 400],
    ['a token that is no text', '/v1/fcm/register', { token: 5 }, 400],
    ['a location that is no record', '/v1/location/update', { location: 'Lisbon' }, 400],
  ])('refuses %s', async (_name, path, fields, status) => {
    // The envelopes are properly signed with a fresh nonce, so the 400 comes from the field
    // itself.
    const w = Wallet.createRandom();
    const res = await postJson(`${backend()}${path}`, await signEnvelope(w, { account: w.address, nonce: nonce(), ...fields }));
    expect(res.status).toBe(status);
  });

  it('refuses an unsigned token and stores nothing', async () => {
    const w = Wallet.createRandom();
    const res = await postJson(`${backend()}/v1/fcm/register`, { pkg: { account: w.address, token: 'tok-x', nonce: nonce() } });
    expect(res.status).toBe(401);
    const tokens = (await (await fetch(`${devnet().httpUrl}/devnet/push/tokens`)).json()) as Array<{ token: string }>;
    // Searched by token text rather than by account, so it would be found under whatever account
    // it had been stored.
    expect(tokens.map((t) => t.token)).not.toContain('tok-x');
  });
});

describe('one envelope, one route', () => {
  // Each row sends fields that do not match the route's exact set. Extra fields are refused rather
  // than ignored; otherwise an envelope signed for one purpose could be spent on another route.
  it.each<[string, string, Record<string, unknown>]>([
    ['a code request as a status query', 'status', { phone: '+12015557001' }],
    ['a status query as a code request', 'create', {}],
    ['a code check as a Ridara Code add', 'add', { verification: '1234' }],
    ['a push registration as a location update', '/v1/location/update', { token: 'web-x' }],
    ['a location update as a push registration', '/v1/fcm/register', { location: { city: 'Lisbon' } }],
    ['a status query with a field more', 'status', { extra: 1 }],
    ['a code request with a field more', 'create', { phone: '+12015557001', verification: '1234' }],
  ])('refuses %s (400), and the refused envelope is not spent', async (_name, path, fields) => {
    const w = Wallet.createRandom();
    const env = await signEnvelope(w, { account: w.address, nonce: nonce(), ...fields });
    // A path with a leading slash is a full route; a bare word is a route under /v1/colony/.
    const url = path.startsWith('/') ? `${backend()}${path}` : `${backend()}/v1/colony/${path}`;
    const res = await postJson(url, env);
    expect(res).toEqual({ status: 400, body: { error: expect.stringMatching(/^pkg must hold exactly account, nonce/) } });
  });

  it('an envelope refused on the wrong route still works once on its own', async () => {
    const w = Wallet.createRandom();
    const env = await signEnvelope(w, { account: w.address, nonce: nonce(), phone: '+12015557002' });
    // The order matters: the wrong route must answer 400 without recording the nonce, so the next
    // call succeeds, and only that success makes the third call a replay.
    expect((await colony('status', env)).status).toBe(400);
    expect((await colony('create', env)).body).toMatchObject({ success: true });
    expect((await colony('create', env)).status).toBe(401);
  });
});

// Last in this file: it spends the server's hour of wrong codes.
describe('the global limit on wrong codes', () => {
  it(`takes at most ${CODE_LIMITS.wrongCodesPerHourAll} wrong codes an hour from all keys together, then refuses even the right one`, async () => {
    const phone = '+12015558000';
    const codeFor = async () =>
      ((await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json()) as { code: string }).code;
    let wrongHere = 0;
    let refused: { status: number; body: unknown } | undefined;
    // 80 wallets with five tries each could make 400 wrong guesses, more than the 300 allowed, so
    // the limit is reached before the loop runs out.
    for (let k = 0; k < 80 && !refused; k++) {
      // A new wallet for every five guesses stays within both the five tries per code and the ten
      // per pair, so a 429 can only be the global limit.
      const w = Wallet.createRandom();
      await signed(w, 'create', { phone });
      const sent = await codeFor();
      for (let t = 0; t < 5 && !refused; t++) {
        const res = await signed(w, 'verify', { verification: String((Number(sent) + 1 + t) % 10_000).padStart(4, '0') });
        if (res.status === 429) refused = res;
        else wrongHere += 1;
      }
    }
    expect(refused?.body).toEqual({ error: expect.stringContaining('wrong verification codes on this server') });
    expect(wrongHere).toBeGreaterThan(0);
    // An upper bound and not an exact count, because wrong codes from earlier tests on the same
    // server use up part of the hour's allowance.
    expect(wrongHere).toBeLessThanOrEqual(CODE_LIMITS.wrongCodesPerHourAll);
    const late = Wallet.createRandom();
    await signed(late, 'create', { phone: '+12015558001' });
    const code = ((await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B12015558001`)).json()) as { code: string }).code;
    // This account has no wrong tries and sends the right code, yet is refused: the global limit
    // also holds up honest players until older wrong codes leave the hour's window.
    expect((await signed(late, 'verify', { verification: code })).status).toBe(429);
  });
});
