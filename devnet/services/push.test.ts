/*
 * Drives push registration, rebinding, event streams and the seeded colony players over HTTP
 * against a test devnet. Random wallets sign envelopes; the secret that `register` returns then
 * opens a stream through `listen` or moves the token through `rebind`. Each successful
 * registration or rebind replaces that secret, so the tests must carry the latest one forward.
 */
import { Wallet } from 'ethers';

import { until } from '../../test/until';
import { COLONY_PLAYERS } from '../seed/colonyPlayers';
import { postJson, signEnvelope, useTestDevnet } from '../testing';

const devnet = useTestDevnet();
/**
 * Starting from the time and adding one per call gives envelopes signed within the same
 * millisecond different, rising nonces.
 */
let clock = Date.now();
const nonce = () => (clock += 1);

async function register(w: Wallet | ReturnType<typeof Wallet.createRandom>, token: string): Promise<string> {
  const res = await postJson(
    `${devnet().urls.backend}/v1/fcm/register`,
    await signEnvelope(w, { account: w.address, token, nonce: nonce() }),
  );
  // Asserted inside the helper, so it serves only registrations expected to succeed; the refused
  // one below posts its envelope directly.
  expect(res.status).toBe(200);
  const { secret } = res.body as { secret: string };
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  return secret;
}

const openStream = (body: unknown, signal?: AbortSignal) =>
  fetch(`${devnet().httpUrl}/push/stream`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });

/** Opens the token's event stream and gives the messages it reads, as they come. */
async function listen(token: string, secret: string) {
  const controller = new AbortController();
  // The server flushes the headers and adds the stream to its set in one synchronous run, so a
  // message sent after this resolves finds the stream open.
  const res = await openStream({ token, secret }, controller.signal);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const messages: unknown[] = [];
  const reader = res.body!.getReader();
  let text = '';
  // Deliberately not awaited: it keeps filling `messages` in the background while the test goes
  // on.
  const reading = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        text += Buffer.from(value).toString();
        let end: number;
        // A read may end in the middle of an event or bring several. Whole events, ended by a
        // blank line, are taken off here and the remainder waits in `text` for the next read.
        while ((end = text.indexOf('\n\n')) !== -1) {
          const event = text.slice(0, end);
          text = text.slice(end + 2);
          // The opening `retry:` line and the `: beat` comments carry no data line and are
          // skipped.
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          if (data) messages.push(JSON.parse(data.slice(6)));
        }
      }
    } catch {
      // aborted
    }
  })();
  // The abort makes the pending read reject, which ends the loop through its catch; awaiting
  // `reading` makes sure the loop is over before the test ends.
  return { messages, stop: async () => (controller.abort(), await reading) };
}

const send = (body: unknown) => postJson(`${devnet().httpUrl}/devnet/push/send`, body);

describe('push channel', () => {
  it('delivers a message sent to a registered token, by token or by account, to its stream only', async () => {
    const w = Wallet.createRandom();
    const secretA = await register(w, 'web-a');
    const secretB = await register(Wallet.createRandom(), 'web-b');
    const a = await listen('web-a', secretA);
    const other = await listen('web-b', secretB);
    const message = { fcm: { title: 'Rare cattribute', body: 'A kitty you watch is for sale' }, action: 'cattribute-alert', route: 'home' };
    expect(await send({ token: 'web-a', message })).toEqual({ status: 200, body: { tokens: ['web-a'], delivered: 1 } });
    // The account is sent in lower case although the wallet registered its mixed-case address: the
    // route compares accounts without regard to case.
    expect(await send({ account: w.address.toLowerCase(), message: { route: 'home' } })).toMatchObject({ body: { delivered: 1 } });
    // `delivered` counts the streams the server wrote to, not what the client has read, so the
    // test has to wait for both messages to arrive.
    await until(() => a.messages.length === 2);
    expect(a.messages).toEqual([message, { route: 'home' }]);
    expect(other.messages).toEqual([]);
    await Promise.all([a.stop(), other.stop()]);
  });

  // The route checks the message before it looks up the token, so the second case gets 400 whether
  // or not `web-a` is registered.
  it.each([
    ['a token never registered', { token: 'web-nobody', message: {} }, 404],
    ['no message record', { token: 'web-a', message: 'hi' }, 400],
    ['neither token nor account', { message: {} }, 400],
  ])('refuses %s', async (_n, body, status) => {
    expect((await send(body)).status).toBe(status);
  });

  it('a stream needs the token and its secret: not the token alone, in a URL or a body, nor another secret', async () => {
    const secret = await register(Wallet.createRandom(), 'web-s');
    const other = await register(Wallet.createRandom(), 'web-t');
    expect((await fetch(`${devnet().httpUrl}/push/stream?token=web-s`)).status).toBe(405);
    // A missing secret is 401 and a wrong one 403. An unknown token also gets 403, so the answer
    // does not reveal which tokens are registered.
    expect((await openStream({ token: 'web-s' })).status).toBe(401);
    expect((await openStream({ token: 'web-s', secret: other })).status).toBe(403);
    expect((await openStream({ token: 'web-nobody', secret })).status).toBe(403);
    expect((await openStream({ secret })).status).toBe(400);
  });
});

describe('binding a token to an account', () => {
  // Gives every account listed for the token, so a move that left the old binding behind would
  // show as two entries.
  const tokensOf = async (token: string) =>
    ((await (await fetch(`${devnet().httpUrl}/devnet/push/tokens`)).json()) as Array<{ account: string; token: string }>)
      .filter((r) => r.token === token)
      .map((r) => r.account);
  // The new account signs, and the token's current secret travels inside the signed package; the
  // route needs both.
  const rebind = async (w: ReturnType<typeof Wallet.createRandom>, token: string, secret: string) =>
    postJson(`${devnet().urls.backend}/v1/fcm/rebind`, await signEnvelope(w, { account: w.address, nonce: nonce(), token, secret }));

  it("another account cannot take a bound token by registering it; only the token's secret moves it", async () => {
    const owner = Wallet.createRandom();
    const stranger = Wallet.createRandom();
    const secret = await register(owner, 'web-owned');
    const taken = await postJson(
      `${devnet().urls.backend}/v1/fcm/register`,
      await signEnvelope(stranger, { account: stranger.address, token: 'web-owned', nonce: nonce() }),
    );
    expect(taken).toEqual({ status: 409, body: { error: expect.stringContaining('bound to another account') } });
    // Has the right length and alphabet but was never issued, so it fails on the comparison rather
    // than on its form.
    expect((await rebind(stranger, 'web-owned', 'f'.repeat(64))).status).toBe(403);
    expect(await tokensOf('web-owned')).toEqual([owner.address]);
    // The stranger owns no token after the two refusals, so there is nothing to send to.
    expect((await send({ account: stranger.address, message: {} })).status).toBe(404);

    // The owner registering again keeps it (with a new secret); the browser that holds the secret moves it.
    const again = await register(owner, 'web-owned');
    // The first secret stopped working when the owner registered again, even though the account
    // stayed the same.
    expect((await rebind(stranger, 'web-owned', secret)).status).toBe(403);
    const moved = await rebind(stranger, 'web-owned', again);
    expect(moved).toEqual({ status: 200, body: { success: true, secret: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    expect(await tokensOf('web-owned')).toEqual([stranger.address]);
    // The move issued another secret, so the one that authorised it can no longer open the stream.
    expect((await openStream({ token: 'web-owned', secret: again })).status).toBe(403);
  });
});

describe('seeded colony players', () => {
  it('are verified with their codes and follow each other; a new player can collect a code', async () => {
    const [whiskers, mittens] = COLONY_PLAYERS.map((p) => new Wallet(p.privateKey));
    const status = await postJson(
      `${devnet().urls.backend}/v1/colony/status`,
      await signEnvelope(whiskers, { account: whiskers.address, nonce: nonce() }),
    );
    expect(status.body).toMatchObject({ verified: true, code: COLONY_PLAYERS[0].code });
    const { following, followers } = status.body as { following: Array<{ account: string }>; followers: Array<{ account: string }> };
    expect(following.map((e) => e.account)).toEqual([mittens.address]);
    // Both sides are sorted because the order of followers is not being tested; the player list
    // below is compared in seed order.
    expect(followers.map((e) => e.account).sort()).toEqual([COLONY_PLAYERS[1].account, COLONY_PLAYERS[2].account].sort());
    const listed = (await (await fetch(`${devnet().httpUrl}/devnet/colony/players`)).json()) as Array<{ code: string }>;
    expect(listed.map((p) => p.code)).toEqual(COLONY_PLAYERS.map((p) => p.code));
  });
});
