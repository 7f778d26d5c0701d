import { type HDNodeWallet, Wallet } from 'ethers';

import { postJson, signEnvelope, useTestDevnet } from '../testing';

const devnet = useTestDevnet();
const backend = () => devnet().urls.backend;

let clock = Date.now();
const nonce = () => (clock += 1);

function colony(path: string, body: unknown) {
  return postJson(`${backend()}/v1/colony/${path}`, body);
}

async function signed(wallet: HDNodeWallet, path: string, fields: Record<string, unknown> = {}) {
  return colony(path, await signEnvelope(wallet, { account: wallet.address, nonce: nonce(), ...fields }));
}

async function verifyWithPhone(wallet: HDNodeWallet, phone: string): Promise<string> {
  expect((await signed(wallet, 'create', { phone })).body).toMatchObject({ success: true });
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
        const env = await signEnvelope(alice, { account: alice.address, nonce: nonce(), phone: '+15550001111' });
        return { ...env, pkg: { ...env.pkg, phone: '+15550002222' } };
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

  it('takes an account in lower case', async () => {
    const res = await colony('status', await signEnvelope(alice, { account: alice.address.toLowerCase(), nonce: nonce() }));
    expect(res).toEqual({ status: 200, body: { verified: false } });
  });

  it('refuses a replayed envelope, and a failed one changes nothing', async () => {
    const phone = '+15550003333';
    const env = await signEnvelope(alice, { account: alice.address, nonce: nonce(), phone });
    expect((await colony('create', env)).status).toBe(200);
    expect((await colony('create', env)).status).toBe(401);
    // A forged create for the same phone leaves the code that was sent in place.
    const first = await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json();
    const forged = {
      ...(await signEnvelope(mallory, { account: mallory.address, nonce: nonce(), phone })),
      pkg: { account: alice.address, nonce: clock, phone },
    };
    expect((await colony('create', forged)).status).toBe(401);
    expect(await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json()).toEqual(first);
  });
});

describe('phone verification', () => {
  it('sends a 4-digit code that verifies the account and gives it a 10-character Ridara Code', async () => {
    const bob = Wallet.createRandom();
    expect((await signed(bob, 'create', { phone: '+1 (555) 010-2030' })).body).toMatchObject({ success: true });
    const sent = (await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B15550102030`)).json()) as {
      code: string;
      account: string;
    };
    expect(sent.code).toMatch(/^\d{4}$/);
    expect(sent.account).toBe(bob.address);

    const wrong = sent.code === '0000' ? '1111' : '0000';
    expect((await signed(bob, 'verify', { verification: wrong })).body).toMatchObject({ verified: false });
    expect((await signed(bob, 'status')).body).toEqual({ verified: false });

    const ok = (await signed(bob, 'verify', { verification: sent.code })).body as { verified: boolean; code: string };
    expect(ok.verified).toBe(true);
    expect(ok.code).toMatch(/^[A-Z0-9]{10}$/);
    expect((await signed(bob, 'status')).body).toEqual({ verified: true, code: ok.code, following: [], followers: [] });
  });

  it('only lets the account that asked for the code use it', async () => {
    const carol = Wallet.createRandom();
    const dave = Wallet.createRandom();
    await signed(carol, 'create', { phone: '+15550104050' });
    const sent = (await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B15550104050`)).json()) as { code: string };
    expect((await signed(dave, 'verify', { verification: sent.code })).body).toMatchObject({ verified: false });
  });

  it('retires a code after five wrong tries', async () => {
    const erin = Wallet.createRandom();
    await signed(erin, 'create', { phone: '+15550106070' });
    const sent = (await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B15550106070`)).json()) as { code: string };
    const wrong = sent.code === '9999' ? '8888' : '9999';
    for (let i = 0; i < 5; i++) await signed(erin, 'verify', { verification: wrong });
    expect((await signed(erin, 'verify', { verification: sent.code })).body).toMatchObject({ verified: false });
  });

  it.each([['12'], ['not a phone'], ['+1234567890123456789']])('refuses the phone number %p', async (phone) => {
    const res = await signed(Wallet.createRandom(), 'create', { phone });
    expect(res.status).toBe(400);
  });

  it('refuses requests that lack their own field', async () => {
    const w = Wallet.createRandom();
    for (const path of ['create', 'verify', 'add']) expect((await signed(w, path)).status).toBe(400);
  });

  it('answers 404 for a phone with no code waiting', async () => {
    expect((await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=%2B15559999999`)).status).toBe(404);
  });
});

describe('verification limits', () => {
  const codeFor = async (phone: string) =>
    ((await (await fetch(`${devnet().httpUrl}/devnet/colony/code?phone=${encodeURIComponent(phone)}`)).json()) as { code: string }).code;
  const wrong = (code: string, n: number) => String((Number(code) + 1 + n) % 10_000).padStart(4, '0');
  const outcome = (res: { status: number; body: unknown }) =>
    res.status === 429 ? 429 : (res.body as { verified?: boolean }).verified ? 'verified' : 'wrong';

  const oneAccount = Wallet.createRandom();
  it.each<[string, (i: number) => [HDNodeWallet, string], string]>([
    ['phone, whichever account asks', () => [Wallet.createRandom(), '+15550301000'], 'for this phone'],
    ['account, whichever phone it names', (i) => [oneAccount, `+1555030200${i}`], 'for this Devizu'],
  ])('sends at most three codes an hour per %s, then answers 429', async (_name, who, what) => {
    for (let i = 0; i < 3; i++) {
      const [w, phone] = who(i);
      expect((await signed(w, 'create', { phone })).body).toMatchObject({ success: true });
    }
    const [w, phone] = who(3);
    expect(await signed(w, 'create', { phone })).toEqual({
      status: 429,
      body: { error: expect.stringMatching(new RegExp(`^Too many verification codes ${what}: please try again in (59|60) minutes\\.$`)) },
    });
  });

  it('names when to try again in seconds (Retry-After)', async () => {
    const phone = '+15550305000';
    for (let i = 0; i < 3; i++) await signed(Wallet.createRandom(), 'create', { phone });
    const env = await signEnvelope(oneAccount, { account: oneAccount.address, nonce: nonce(), phone });
    const res = await fetch(`${backend()}/v1/colony/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(env),
    });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(3500);
    expect(Number(res.headers.get('retry-after'))).toBeLessThanOrEqual(3600);
  });

  it('stops a guessing loop on one phone after ten wrong codes a day, across new accounts, even at the right code', async () => {
    const phone = '+15550303000';
    const outcomes: Array<string | number> = [];
    let last: { status: number; body: unknown } | undefined;
    for (let round = 0; round < 3; round++) {
      const w = Wallet.createRandom();
      expect((await signed(w, 'create', { phone })).status).toBe(200);
      const sent = await codeFor(phone);
      for (let t = 0; t < 5; t++) {
        // The last round guesses the code that was sent.
        last = await signed(w, 'verify', { verification: round === 2 ? sent : wrong(sent, t) });
        outcomes.push(outcome(last));
      }
    }
    expect(outcomes).toEqual([...Array<string>(10).fill('wrong'), ...Array<number>(5).fill(429)]);
    expect(last?.body).toEqual({ error: expect.stringContaining('Too many wrong verification codes for this phone') });
    // A fourth code in the hour is not sent either.
    expect((await signed(Wallet.createRandom(), 'create', { phone })).status).toBe(429);
  });

  it('counts wrong codes per account across phones', async () => {
    const w = Wallet.createRandom();
    const outcomes: Array<string | number> = [];
    for (const phone of ['+15550304001', '+15550304002', '+15550304003']) {
      await signed(w, 'create', { phone });
      const sent = await codeFor(phone);
      const guesses = phone.endsWith('3') ? [sent] : [0, 1, 2, 3, 4].map((n) => wrong(sent, n));
      for (const verification of guesses) outcomes.push(outcome(await signed(w, 'verify', { verification })));
    }
    expect(outcomes).toEqual([...Array<string>(10).fill('wrong'), 429]);
  });
});

describe('Ridara Codes', () => {
  it('collecting codes builds following and followers, and refuses bad adds', async () => {
    const [p1, p2, p3] = [Wallet.createRandom(), Wallet.createRandom(), Wallet.createRandom()];
    const c1 = await verifyWithPhone(p1, '+15550201001');
    const c2 = await verifyWithPhone(p2, '+15550201002');
    const c3 = await verifyWithPhone(p3, '+15550201003');

    expect((await signed(p1, 'add', { code: c2 })).body).toMatchObject({ success: true, message: expect.any(String) });
    expect((await signed(p3, 'add', { code: c2.toLowerCase() })).body).toMatchObject({ success: true });
    expect((await signed(p2, 'add', { code: c1 })).body).toMatchObject({ success: true });

    const bad: Array<[string, HDNodeWallet, string]> = [
      ['already collected', p1, c2],
      ['own code', p1, c1],
      ['unknown code', p1, 'ZZZZZZZZZZ'],
      ['wrong length', p1, 'ABC'],
      ['collector not verified', Wallet.createRandom(), c3],
    ];
    for (const [why, who, code] of bad) {
      const res = await signed(who, 'add', { code });
      expect([why, res.status, res.body]).toEqual([why, 200, { success: false, message: expect.any(String) }]);
    }

    const status = (await signed(p2, 'status')).body as { following: Array<{ account: string }>; followers: Array<{ account: string }> };
    expect(status.following.map((e) => e.account)).toEqual([p1.address]);
    expect(status.followers.map((e) => e.account).sort()).toEqual([p1.address, p3.address].sort());
  });
});

describe('push tokens and locations', () => {
  it('stores a signed token and location under the signer, and a location that is missing', async () => {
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

    const offline = await postJson(`${backend()}/v1/location/update`, await signEnvelope(w, { account: w.address, nonce: nonce() }));
    expect(offline.status).toBe(200);
    locations = (await (await fetch(`${devnet().httpUrl}/devnet/locations`)).json()) as Array<{ account: string; location?: unknown }>;
    expect(locations.find((l) => l.account === w.address)?.location).toBeUndefined();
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
    const tokens = (await (await fetch(`${devnet().httpUrl}/devnet/push/tokens`)).json()) as Array<{ token: string }>;
    expect(tokens.map((t) => t.token)).not.toContain('tok-x');
  });
});
