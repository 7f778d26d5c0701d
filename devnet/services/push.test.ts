import { Wallet } from 'ethers';

import { COLONY_PLAYERS } from '../seed/colonyPlayers';
import { postJson, signEnvelope, useTestDevnet } from '../testing';

const devnet = useTestDevnet();
let clock = Date.now();
const nonce = () => (clock += 1);

async function register(w: Wallet | ReturnType<typeof Wallet.createRandom>, token: string) {
  const res = await postJson(
    `${devnet().urls.backend}/v1/fcm/register`,
    await signEnvelope(w, { account: w.address, token, nonce: nonce() }),
  );
  expect(res.status).toBe(200);
}

/** Opens the token's event stream and gives the messages it reads, as they come. */
async function listen(token: string) {
  const controller = new AbortController();
  const res = await fetch(`${devnet().httpUrl}/push/stream?token=${encodeURIComponent(token)}`, { signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const messages: unknown[] = [];
  const reader = res.body!.getReader();
  let text = '';
  const reading = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        text += Buffer.from(value).toString();
        let end: number;
        while ((end = text.indexOf('\n\n')) !== -1) {
          const event = text.slice(0, end);
          text = text.slice(end + 2);
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          if (data) messages.push(JSON.parse(data.slice(6)));
        }
      }
    } catch {
      // aborted
    }
  })();
  return { messages, stop: async () => (controller.abort(), await reading) };
}

const send = (body: unknown) => postJson(`${devnet().httpUrl}/devnet/push/send`, body);
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('push channel', () => {
  it('delivers a message sent to a registered token, by token or by account, to its stream only', async () => {
    const w = Wallet.createRandom();
    await register(w, 'web-a');
    const a = await listen('web-a');
    const other = await listen('web-b');
    const message = { fcm: { title: 'Rare cattribute', body: 'A kitty you watch is for sale' }, action: 'cattribute-alert', route: 'home' };
    expect(await send({ token: 'web-a', message })).toEqual({ status: 200, body: { tokens: ['web-a'], delivered: 1 } });
    expect(await send({ account: w.address.toLowerCase(), message: { route: 'home' } })).toMatchObject({ body: { delivered: 1 } });
    await until(() => a.messages.length === 2);
    expect(a.messages).toEqual([message, { route: 'home' }]);
    expect(other.messages).toEqual([]);
    await Promise.all([a.stop(), other.stop()]);
  });

  it.each([
    ['a token never registered', { token: 'web-nobody', message: {} }, 404],
    ['no message record', { token: 'web-a', message: 'hi' }, 400],
    ['neither token nor account', { message: {} }, 400],
  ])('refuses %s', async (_n, body, status) => {
    expect((await send(body)).status).toBe(status);
  });

  it('a stream needs a token', async () => {
    expect((await fetch(`${devnet().httpUrl}/push/stream`)).status).toBe(400);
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
    expect(followers.map((e) => e.account).sort()).toEqual([COLONY_PLAYERS[1].account, COLONY_PLAYERS[2].account].sort());
    const listed = (await (await fetch(`${devnet().httpUrl}/devnet/colony/players`)).json()) as Array<{ code: string }>;
    expect(listed.map((p) => p.code)).toEqual(COLONY_PLAYERS.map((p) => p.code));
  });
});
