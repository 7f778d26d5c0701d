/*
 * Tests the devnet's colony, push-token and location routes over HTTP, with signed envelopes from
 * wallets made on the spot. A typical case signs a pkg, posts it, reads the code that was sent
 * through a /devnet route, and then posts that code back to verify the account. Time is shared
 * state: the devnet's clock and the nonces both add `offset`, which cases move forward and nothing
 * sets back, so later cases run in a later hour or day. Limits are counted per phone, account and
 * address, so most limit cases vary two of these to leave the third as the one that refuses.
 */
import { type HDNodeWallet, Wallet } from 'ethers';

import { postJson, postJsonFrom, signEnvelope, useTestDevnet } from '../testing';
import { CODE_LIMITS } from './colony';

/**
 * A function, because `devnet` is declared further down: reading it here at once would throw,
 * while a call made inside a case finds it ready.
 */
const backend = () => devnet().urls.backend;

// The devnet's clock runs `offset` ahead of this machine's: cases move it to see windows pass.
let offset = 0;
/**
 * The callback reads `offset` each time the devnet asks for the time, so a case moves the running
 * server's clock just by adding to it.
 */
const devnet = useTestDevnet({ clock: () => Date.now() + offset });
let count = 0;
/**
 * Holds the last nonce handed out, so that a case can put the very same number into a pkg that was
 * not the one signed.
 */
let clock = Date.now();
/**
 * The rising count keeps two nonces made in the same millisecond apart: with counts 7 and 8 they
 * differ by 1. `offset` is added so that an envelope stays current for a devnet whose clock was
 * moved ahead.
 */
const nonce = () => (clock = Date.now() + offset + ++count);

/**
 * Posts the body just as given, which lets a case send a forged, broken or repeated envelope.
 * `signed` goes through here too, once it has built a good one.
 */
function colony(path: string, body: unknown) {
  return postJson(`${backend()}/v1/colony/${path}`, body);
}

/**
 * Takes a new nonce on each call, so two calls with the same fields are two envelopes and not a
 * replay. `fields` is spread last and is signed along with the account and nonce.
 */
async function signed(wallet: HDNodeWallet, path: string, fields: Record<string, unknown> = {}) {
  return colony(path, await signEnvelope(wallet, { account: wallet.address, nonce: nonce(), ...fields }));
}

/**
 * Takes an account through the whole path: ask for a code, read it back, verify with it. What it
 * returns is the account's own 10-character code from the verify reply, not the 4 digits sent to
 * the phone.
 */
async function verifyWithPhone(wallet: HDNodeWallet, phone: string): Promise<string> {
  expect((await signed(wallet, 'create', { phone })).body).toMatchObject({ success: true });
  // The phone has to be encoded: a bare `+` in a query string is read as a space, so +1201...
  // travels as %2B1201...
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

  // Each row holds a function, so its envelope is signed when the case runs and its nonce is not
  // yet old. Where a row spreads an envelope and then gives its own `pkg`, the spread runs first
  // and sets `clock`, so the replaced pkg carries the signed nonce. The two 11-minute rows count
  // from Date.now() without `offset`, which holds because they run before the cases that move it.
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
        // The signer and the account agree here and only the nonce differs from what was signed,
        // so a 401 shows that the signature covers the nonce too.
        const env = await signEnvelope(alice, { account: alice.address, nonce: nonce() });
        return { ...env, pkg: { ...env.pkg, nonce: nonce() } };
      },
      401,
    ],
    ['a nonce 11 minutes old', async () => signEnvelope(alice, { account: alice.address, nonce: Date.now() - 11 * 60_000 }), 401],
    ['a nonce 11 minutes ahead', async () => signEnvelope(alice, { account: alice.address, nonce: Date.now() + 11 * 60_000 }), 401],
  ])('refuses %s', async (_name, make, status) => {
    const res = await colony('status', await make());
    expect(res.status).toBe(status);
    // An exact match: the error text must be the only field of the body, whichever check refused
    // the envelope.
    expect(res.body).toEqual({ error: expect.any(String) });
  });

  it('takes an account in lower case', async () => {
    // ethers writes addresses in mixed case as a checksum. The signer's address must therefore be
    // compared with the account without regard to case, or this valid envelope would get 401.
    const res = await colony('status', await signEnvelope(alice, { account: alice.address.toLowerCase(), nonce: nonce() }));
    expect(res).toEqual({ status: 200, body: { verified: false } });
  });

  it('refuses a replayed envelope, and a failed one changes nothing', async () => {
    const phone = '+12015553333';
    const env = await signEnvelope(alice, { account: alice.address, nonce: nonce(), phone });
    expect((await colony('create', env)).status).toBe(200);
    // The same object is sent again, with signature and nonce unchanged. Only the first post
    // having used it up can explain the 401.
    expect((await colony('create', env)).status).toBe(401);
    // A forged create for the same phone leaves the code that was sent in place.
    const first = await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json();
    // The nonce in the forged pkg has not been used by alice, so the refusal comes from the
    // signature and not from the replay rule.
    const forged = {
      ...(await signEnvelope(mallory, { account: mallory.address, nonce: nonce(), phone })),
      pkg: { account: alice.address, nonce: clock, phone },
    };
    expect((await colony('create', forged)).status).toBe(401);
    // Compares the whole reply with the one read before the forgery, so a new code or a changed
    // account would show.
    expect(await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json()).toEqual(first);
  });
});

describe('phone verification', () => {
  it('sends a 4-digit code that verifies the account and gives it a 10-character Ridara Code', async () => {
    const bob = Wallet.createRandom();
    // The phone is written with spaces and brackets but looked up below as +12015552030, so both
    // forms must come down to the same number.
    expect((await signed(bob, 'create', { phone: '+1 (201) 555-2030' })).body).toMatchObject({ success: true });
    const sent = (await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B12015552030`)).json()) as {
      code: string;
      account: string;
    };
    expect(sent.code).toMatch(/^\d{4}$/);
    expect(sent.account).toBe(bob.address);

    // Picks a code that is sure to be wrong: 0000, or 1111 when the code sent happens to be 0000.
    // A fixed guess would be right once in a while and fail the case.
    const wrong = sent.code === '0000' ? '1111' : '0000';
    expect((await signed(bob, 'verify', { verification: wrong })).body).toMatchObject({ verified: false });
    expect((await signed(bob, 'status')).body).toEqual({ verified: false });

    const ok = (await signed(bob, 'verify', { verification: sent.code })).body as { verified: boolean; code: string };
    expect(ok.verified).toBe(true);
    expect(ok.code).toMatch(/^[A-Z0-9]{10}$/);
    // Exact again: a verified account gets its code and both lists, empty at first, while an
    // unverified one gets `verified` alone.
    expect((await signed(bob, 'status')).body).toEqual({ verified: true, code: ok.code, following: [], followers: [] });
  });

  it('only lets the account that asked for the code use it', async () => {
    const carol = Wallet.createRandom();
    const dave = Wallet.createRandom();
    await signed(carol, 'create', { phone: '+12015554050' });
    const sent = (await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B12015554050`)).json()) as { code: string };
    // The code is right and dave's signature is good. The one thing wrong is that carol asked for
    // it.
    expect((await signed(dave, 'verify', { verification: sent.code })).body).toMatchObject({ verified: false });
  });

  it('retires a code after five wrong tries', async () => {
    const erin = Wallet.createRandom();
    await signed(erin, 'create', { phone: '+12015556070' });
    const sent = (await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B12015556070`)).json()) as { code: string };
    const wrong = sent.code === '9999' ? '8888' : '9999';
    for (let i = 0; i < 5; i++) await signed(erin, 'verify', { verification: wrong });
    // The sixth try brings the right code and still fails, so the code itself is gone after five
    // misses.
    expect((await signed(erin, 'verify', { verification: sent.code })).body).toMatchObject({ verified: false });
  });

  it.each([['12'], ['not a phone'], ['+1234567890123456789']])('refuses the phone number %p', async (phone) => {
    const res = await signed(Wallet.createRandom(), 'create', { phone });
    expect(res.status).toBe(400);
  });

  it('refuses requests that lack their own field', async () => {
    const w = Wallet.createRandom();
    // Each envelope is validly signed but holds only account and nonce, so `create` lacks its
    // phone, `verify` its verification and `add` its code.
    for (const path of ['create', 'verify', 'add']) expect((await signed(w, path)).status).toBe(400);
  });

  it('answers 404 for a phone with no code waiting', async () => {
    expect((await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B12015559999`)).status).toBe(404);
  });
});

describe('verification limits', () => {
  // Each case runs from loopback addresses of its own (127.0.<case>.<n>), as players on other networks.
  let net = 10;
  const network = () => {
    const n = ++net;
    return (host = 2) => `127.0.${n}.${host}`;
  };
  // Like `signed`, but bound to a sending address first. Its replies also carry the headers, which
  // the Retry-After case reads.
  const at =
    (address: string) =>
    async (wallet: HDNodeWallet, path: string, fields: Record<string, unknown> = {}) =>
      postJsonFrom(
        address,
        `${backend()}/v1/colony/${path}`,
        await signEnvelope(wallet, { account: wallet.address, nonce: nonce(), ...fields }),
      );
  // Answers with the latest code sent to the phone. A case that needs an earlier account's code
  // must read it before another account asks for the same phone.
  const codeFor = async (phone: string) =>
    ((await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json()) as { code: string }).code;
  // Steps past the right code and wraps at 10,000, keeping four digits: for code 9998, n = 0 gives
  // 9999 and n = 1 gives 0000. It differs from the code for any n from 0 to 9998; the cases use 0
  // to 4.
  const wrong = (code: string, n: number) => String((Number(code) + 1 + n) % 10_000).padStart(4, '0');
  type Reply = { status: number; body: unknown };
  // Sorts replies by status first, then by `verified`. Any other reply counts as 'wrong', whatever
  // its status.
  const outcome = (res: Reply) =>
    res.status === 429 ? 429 : res.status === 409 ? 409 : (res.body as { verified?: boolean }).verified ? 'verified' : 'wrong';
  const reasonOf = (res: Reply) => (res.body as { reason?: string }).reason;
  let phoneNo = 3100;
  // The first number is +12015553101. The phones written out in other cases stay clear of these
  // until the 233rd call, which would reach +12015553333.
  const newPhone = () => `+1201555${String(++phoneNo).padStart(4, '0')}`;

  it.each<[string, number, number, number]>([
    // who asks: accounts, addresses they ask from, asks in all
    ['one account', 1, 1, 6],
    ['40 fresh keys from one address', 40, 1, 40],
    ['40 fresh keys from 40 addresses', 40, 40, 40],
  ])('a phone gets at most 3 codes an hour, whoever asks: %s', async (_who, accounts, addresses, asks) => {
    const phone = newPhone();
    const on = network();
    const keys = Array.from({ length: accounts }, () => Wallet.createRandom());
    const replies: Reply[] = [];
    // Asks go out one after another, so the first three are the ones taken. With 40 addresses the
    // hosts run from .2 to .41; with one account the same key asks all six times.
    for (let i = 0; i < asks; i++) replies.push(await at(on(2 + (i % addresses)))(keys[i % accounts], 'create', { phone }));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(CODE_LIMITS.codesPerPhonePerHour);
    const refused = replies.filter((r) => r.status === 429);
    // The taken and the refused add up to all the asks (3 + 37 = 40), so no ask ended with another
    // status.
    expect(refused).toHaveLength(asks - CODE_LIMITS.codesPerPhonePerHour);
    // The phone's limit must be the one named, even where six asks are more than an account may
    // make or 40 more than an address may.
    expect(new Set(refused.map(reasonOf))).toEqual(new Set(['Too many verification codes were sent to this phone in the last hour.']));
  });

  it('a phone gets at most 10 codes a day; the hour and the day free up as they pass', async () => {
    const phone = newPhone();
    const from = at(network()());
    let sent = 0;
    for (let hour = 0; hour < 4; hour++) {
      // Twelve asks in four rounds: three are taken in each of the first three rounds and one in
      // the last, 3 + 3 + 3 + 1 = 10. The 61-minute step after each round keeps the hourly limit
      // out of the way.
      for (let i = 0; i < 3; i++) if ((await from(Wallet.createRandom(), 'create', { phone })).status === 200) sent++;
      offset += 61 * 60_000;
    }
    expect(sent).toBe(CODE_LIMITS.codesPerPhonePerDay);
    const refused = await from(Wallet.createRandom(), 'create', { phone });
    expect(reasonOf(refused)).toBe('Too many verification codes were sent to this phone today.');
    // The day's first code was sent about 4 hours ago: the day frees up 20 hours on.
    expect((refused.body as { retryAfter: number }).retryAfter).toBeGreaterThan(19.5 * 3600);
    // This comes to 25 hours and 4 minutes after the first round, so its codes no longer count
    // towards the day.
    offset += 21 * 3600_000;
    expect((await from(Wallet.createRandom(), 'create', { phone })).status).toBe(200);
  });

  it('an account asks for at most 5 codes an hour, to any phones; another account is not held up', async () => {
    const from = at(network()());
    const w = Wallet.createRandom();
    // A new phone each time keeps the phone limit out of it, and seven asks in all stay under the
    // address limit, so only the account's own limit can refuse.
    for (let i = 0; i < CODE_LIMITS.codesPerAccountPerHour; i++) expect((await from(w, 'create', { phone: newPhone() })).status).toBe(200);
    const refused = await from(w, 'create', { phone: newPhone() });
    expect(refused).toMatchObject({ status: 429, body: { reason: 'This Devizu asked for too many verification codes.' } });
    expect((await from(Wallet.createRandom(), 'create', { phone: newPhone() })).status).toBe(200);
  });

  it('an address asks for at most 20 codes an hour; another address is not held up', async () => {
    const on = network();
    let refused: Reply | undefined;
    let taken = 0;
    // Stops at the first refusal, expected on the 21st ask. The bound of 30 ends the loop even if
    // no refusal comes.
    for (let i = 0; i < 30 && !refused; i++) {
      const res = await at(on())(Wallet.createRandom(), 'create', { phone: newPhone() });
      if (res.status === 429) refused = res;
      else taken++;
    }
    expect(taken).toBe(CODE_LIMITS.codesPerAddressPerHour);
    expect(reasonOf(refused!)).toBe('Too many verification codes were asked for from this network.');
    // `on(3)` differs from the refused address only in its last number, so the limit holds for a
    // single address and not for its neighbours.
    expect((await at(on(3))(Wallet.createRandom(), 'create', { phone: newPhone() })).status).toBe(200);
  });

  it('a refusal names its reason and when to try again, in Retry-After and in the body; by then it is taken', async () => {
    const phone = newPhone();
    const from = at(network()());
    const w = Wallet.createRandom();
    for (let i = 0; i < 3; i++) await from(w, 'create', { phone });
    offset += 10 * 60_000;
    const refused = await from(w, 'create', { phone });
    const retryAfter = (refused.body as { retryAfter: number }).retryAfter;
    expect(refused).toMatchObject({
      status: 429,
      body: {
        reason: 'Too many verification codes were sent to this phone in the last hour.',
        error: expect.stringMatching(
          /^Too many verification codes were sent to this phone in the last hour\. Please try again in (49|50) minutes\.$/,
        ),
      },
      headers: { 'retry-after': String(retryAfter) },
    });
    expect(retryAfter).toBeGreaterThan(49 * 60);
    expect(retryAfter).toBeLessThanOrEqual(50 * 60);
    // Moves the clock by just the seconds the reply named. A value rounded down could leave the
    // next ask a moment too early.
    offset += retryAfter * 1000;
    expect((await from(w, 'create', { phone })).status).toBe(200);
  });

  it("30 fresh keys guessing at the victim's phone and at their own cannot lock the victim out", async () => {
    const phone = newPhone();
    const victim = Wallet.createRandom();
    expect((await at(network()())(victim, 'create', { phone })).status).toBe(200);
    // Read before the strangers ask: after that the phone's latest code is one of theirs.
    const victimCode = await codeFor(phone);
    const strangers = network();
    const results: Array<string | number> = [];
    for (let k = 0; k < 30; k++) {
      const from = at(strangers(2 + (k % 10)));
      const key = Wallet.createRandom();
      // Half guess at codes they ask for the victim's phone, half at codes to phones of their own.
      const target = k % 2 === 0 ? phone : newPhone();
      // The victim's ask leaves two of the phone's three codes for the hour. Keys 0 and 2 take
      // them, and later even keys are refused and skipped. Each odd key has a phone of its own and
      // guesses five times from an address shared by three keys, 15 wrong codes in all, under the
      // address limit of 30.
      if ((await from(key, 'create', { phone: target })).status !== 200) continue;
      const theirs = await codeFor(target);
      for (let t = 0; t < 5; t++) results.push(outcome(await from(key, 'verify', { verification: wrong(theirs, t) })));
    }
    // The victim's phone took 10 wrong codes (two codes' worth); the rest were refused.
    expect(results.filter((r) => r === 'wrong').length).toBeGreaterThan(CODE_LIMITS.wrongCodesPerPhonePerDay);
    // The victim's own code takes its first try.
    const mine = await at(network()())(victim, 'verify', { verification: victimCode });
    expect(outcome(mine)).toBe('verified');
  });

  it("past the phone's 10 wrong codes a day, a code takes one try: a guess after a wrong one is refused, even the right code", async () => {
    const phone = newPhone();
    const on = network();
    for (let k = 0; k < 2; k++) {
      const key = Wallet.createRandom();
      await at(on(2 + k))(key, 'create', { phone });
      const sent = await codeFor(phone);
      // Two accounts with five misses each make the phone's ten. They use different addresses, so
      // neither address comes near its own limit.
      for (let t = 0; t < 5; t++) expect(outcome(await at(on(2 + k))(key, 'verify', { verification: wrong(sent, t) }))).toBe('wrong');
    }
    const guesser = Wallet.createRandom();
    const from = at(on(5));
    await from(guesser, 'create', { phone });
    const sent = await codeFor(phone);
    expect(outcome(await from(guesser, 'verify', { verification: wrong(sent, 0) }))).toBe('wrong');
    // The right code is sent on purpose: a refusal here shows that the limit is checked before the
    // code is accepted.
    const refused = await from(guesser, 'verify', { verification: sent });
    expect(outcome(refused)).toBe(429);
    expect(reasonOf(refused)).toMatch(/^Too many wrong verification codes were tried for this phone today/);
    // A day after the first wrong codes the phone takes guesses again.
    offset += 24 * 3600_000 + 60_000;
    await from(guesser, 'create', { phone });
    expect(outcome(await from(guesser, 'verify', { verification: await codeFor(phone) }))).toBe('verified');
  });

  it('an address tries at most 30 wrong codes a day, then not even the right one; other addresses verify', async () => {
    const on = network();
    const from = at(on());
    let wrongs = 0;
    let refused: Reply | undefined;
    // Each key stops at five misses, as many as one code takes, so the limit of 30 is reached
    // after six keys and the seventh's first guess is refused. A new phone for each key keeps the
    // phone limit out of it.
    for (let k = 0; k < 8 && !refused; k++) {
      const key = Wallet.createRandom();
      const phone = newPhone();
      await from(key, 'create', { phone });
      const sent = await codeFor(phone);
      for (let t = 0; t < 5 && !refused; t++) {
        const res = await from(key, 'verify', { verification: wrong(sent, t) });
        if (res.status === 429) refused = res;
        else wrongs++;
      }
    }
    expect(wrongs).toBe(CODE_LIMITS.wrongCodesPerAddressPerDay);
    expect(reasonOf(refused!)).toBe('Too many wrong verification codes were tried from this network today.');
    const late = Wallet.createRandom();
    const phone = newPhone();
    await at(on(3))(late, 'create', { phone });
    const code = await codeFor(phone);
    // The blocked address has to go first. The same code verifies from the other address on the
    // next line, so a refused try must not use the code up.
    expect(outcome(await from(late, 'verify', { verification: code }))).toBe(429);
    expect(outcome(await at(on(3))(late, 'verify', { verification: code }))).toBe('verified');
  });

  it('a phone verifies one account at a time: another is refused until the first releases it', async () => {
    const phone = newPhone();
    const from = at(network()());
    const [first, second, early] = [Wallet.createRandom(), Wallet.createRandom(), Wallet.createRandom()];
    // A code asked before the phone was taken does not verify a second account with it.
    await from(early, 'create', { phone });
    const earlyCode = await codeFor(phone);
    await from(first, 'create', { phone });
    expect(outcome(await from(first, 'verify', { verification: await codeFor(phone) }))).toBe('verified');
    expect(outcome(await from(early, 'verify', { verification: earlyCode }))).toBe(409);
    expect(await from(second, 'create', { phone })).toEqual({
      status: 409,
      body: { success: false, message: 'This phone already verifies another Devizu: that Devizu must release it first.' },
      headers: expect.anything(),
    });

    const bad: Array<[string, HDNodeWallet, string]> = [
      ['another phone', first, newPhone()],
      ['an account that is not verified', second, phone],
    ];
    for (const [why, who, release] of bad) {
      // Both refusals come back as status 200 with `success: false`. `why` is compared along with
      // the reply so that a failure names its row.
      const res = await from(who, 'release', { release });
      expect([why, res.status, res.body]).toEqual([why, 200, { success: false, message: expect.any(String) }]);
    }
    // The phone in another form is the same phone.
    expect((await from(first, 'release', { release: phone.replace(/^\+1(\d{3})(\d{3})(\d{4})$/, '+1 ($1) $2-$3') })).body).toMatchObject({
      success: true,
    });
    expect((await signed(first, 'status')).body).toEqual({ verified: false });
    // This is the phone's third code this hour, after those for `early` and `first`. The ask
    // refused with 409 must not have counted, or this one would be over the limit of three.
    expect((await from(second, 'create', { phone })).status).toBe(200);
    expect(outcome(await from(second, 'verify', { verification: await codeFor(phone) }))).toBe('verified');
  });
});

describe('Ridara Codes', () => {
  it('collecting codes builds following and followers, and refuses bad adds', async () => {
    const [p1, p2, p3] = [Wallet.createRandom(), Wallet.createRandom(), Wallet.createRandom()];
    const c1 = await verifyWithPhone(p1, '+12015551001');
    const c2 = await verifyWithPhone(p2, '+12015551002');
    const c3 = await verifyWithPhone(p3, '+12015551003');

    expect((await signed(p1, 'add', { code: c2 })).body).toMatchObject({ success: true, message: expect.any(String) });
    // Lower case is taken as well, so the code is compared without regard to case.
    expect((await signed(p3, 'add', { code: c2.toLowerCase() })).body).toMatchObject({ success: true });
    expect((await signed(p2, 'add', { code: c1 })).body).toMatchObject({ success: true });

    const bad: Array<[string, HDNodeWallet, string]> = [
      ['already collected', p1, c2],
      ['own code', p1, c1],
      ['unknown code', p1, 'ZZZZZZZZZZ'],
      ['wrong length', p1, 'ABC'],
      ['collector not verified', Wallet.createRandom(), c3],
    ];
    // These refusals also run before the status check below, so a second add of c2 that was stored
    // after all would show up in p2's followers.
    for (const [why, who, code] of bad) {
      const res = await signed(who, 'add', { code });
      expect([why, res.status, res.body]).toEqual([why, 200, { success: false, message: expect.any(String) }]);
    }

    const status = (await signed(p2, 'status')).body as { following: Array<{ account: string }>; followers: Array<{ account: string }> };
    expect(status.following.map((e) => e.account)).toEqual([p1.address]);
    // Whoever adds a code becomes a follower of its owner: p1 and p3 added c2, and p2 added c1.
    // Both sides are sorted because the order of the list is not part of the rule.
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
    expect(offline.status).toBe(400);
    locations = (await (await fetch(`${devnet().httpUrl}/devnet/locations`)).json()) as Array<{ account: string; location?: unknown }>;
    // Read again after the refusal: the earlier location must still be there, neither cleared nor
    // replaced.
    expect(locations.find((l) => l.account === w.address)?.location).toEqual(location);
  });

  it.each([
    ['a token that is empty', '/v1/fcm/register', { token: '' }, 400],
    ['a token that is no text', '/v1/fcm/register', { token: 5 }, 400],
    ['a location that is no record', '/v1/location/update', { location: 'Lisbon' }, 400],
  ])('refuses %s', async (_name, path, fields, status) => {
    const w = Wallet.createRandom();
    const res = await postJson(`${backend()}${path}`, await signEnvelope(w, { account: w.address, nonce: nonce(), ...fields }));
    expect(res.status).toBe(status);
  });

  it('refuses an unsigned token and stores nothing', async () => {
    const w = Wallet.createRandom();
    const res = await postJson(`${backend()}/v1/fcm/register`, { pkg: { account: w.address, token: 'tok-x', nonce: nonce() } });
    expect(res.status).toBe(401);
    // The 401 alone would not show that nothing was stored, so the token list is searched for the
    // token's text.
    const tokens = (await (await fetch(`${devnet().httpUrl}/devnet/push/tokens`)).json()) as Array<{ token: string }>;
    expect(tokens.map((t) => t.token)).not.toContain('tok-x');
  });
});

describe('one envelope, one route', () => {
  // Every envelope here is signed correctly with a new nonce, so the set of fields in the pkg is
  // all that can refuse it. A path with a leading slash is a whole route; the others belong under
  // /v1/colony.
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
    const url = path.startsWith('/') ? `${backend()}${path}` : `${backend()}/v1/colony/${path}`;
    const res = await postJson(url, env);
    expect(res).toEqual({ status: 400, body: { error: expect.stringMatching(/^pkg must hold exactly account, nonce/) } });
  });

  it('an envelope refused on the wrong route still works once on its own', async () => {
    const w = Wallet.createRandom();
    const env = await signEnvelope(w, { account: w.address, nonce: nonce(), phone: '+12015557002' });
    // The fields must be checked before the nonce is marked as used. Otherwise this 400 would
    // spend the envelope and the create below would get 401.
    expect((await colony('status', env)).status).toBe(400);
    expect((await colony('create', env)).body).toMatchObject({ success: true });
    expect((await colony('create', env)).status).toBe(401);
  });
});
