/*
 * Drives the chat of a running devnet with real socket.io clients and plain HTTP posts, and checks
 * what the other members receive and what the history keeps. A case connects members, logs some of
 * them in with a signed envelope, sends "lobby" events that are answered by an ack, and then reads
 * the arrays that the members' listeners fill. The history and the nonce clock are shared between
 * cases, so they use fresh wallets and distinct texts, or compare with a history read beforehand.
 * Proving that something was not relayed takes a wait: `until` for what must come, then `settle`
 * for what must not.
 */
import net from 'node:net';

import { type HDNodeWallet, Wallet } from 'ethers';
import { io as connect, type Socket } from 'socket.io-client';

import { until } from '../../test/until';
import type { ChatRecord } from '../db';
import { fromAddress, postJson, signEnvelope, startTestDevnet, useTestDevnet } from '../testing';
import type { AuthReply, LobbyPayload } from './chatServer';
import { CHAT_ADDRESS_BURST, CHAT_ADDRESS_PER_SECOND, CHAT_BURST, CHAT_PER_SECOND } from './rateLimit';

const devnet = useTestDevnet();

const sockets: Socket[] = [];
// Sockets are closed here and not in the cases, so a failed expectation doesn't leave a member
// connected to hear the next case's messages.
afterEach(() => {
  while (sockets.length) sockets.pop()?.disconnect();
});

// Each member connects from a loopback address of its own, as players on their own networks do,
// unless a case names one to share.
let hosts = 0;
const nextAddress = () => `127.0.${10 + Math.floor(hosts / 250)}.${2 + (hosts++ % 250)}`;

/**
 * Connects without logging in, and resolves only once connected. The arrays are returned live:
 * they go on filling after the call, so a case reads them when it has waited long enough.
 */
async function member(address = nextAddress()): Promise<{ socket: Socket; lobby: LobbyPayload[]; errors: unknown[] }> {
  // `forceNew` gives each member a connection of its own, where the client would otherwise share
  // one per URL. Without reconnection a dropped member stays dropped and doesn't come back in the
  // middle of a case.
  const socket = connect(devnet().urls.chat, { transports: ['websocket'], forceNew: true, reconnection: false, ...fromAddress(address) });
  // Registered before the connection is awaited, so a socket that fails to connect is cleaned up
  // as well.
  sockets.push(socket);
  const lobby: LobbyPayload[] = [];
  const errors: unknown[] = [];
  socket.on('lobby', (p: LobbyPayload) => lobby.push(p));
  socket.on('error', (e: unknown) => errors.push(e));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, lobby, errors };
}

/**
 * Nonces must be recent and not used before, so they start at the wall clock and rise by one for
 * each login. Several logins in the same millisecond therefore still differ.
 */
let clock = Date.now();
/**
 * Rejects if no ack comes within three seconds, and resolves with the server's reply whether the
 * login was taken or refused, so the caller has to look at `success`. A case that needs other
 * fields passes its own `pkg`.
 */
async function auth(socket: Socket, wallet: HDNodeWallet, pkg = { account: wallet.address, nonce: ++clock }): Promise<AuthReply> {
  const env = await signEnvelope(wallet, pkg);
  return (await socket.timeout(3000).emitWithAck('auth', env)) as AuthReply;
}

/**
 * The `acct` here is junk: the relay is expected to write its own short form of the signer's
 * address in its place.
 */
const profileOf = (w: HDNodeWallet, nickname = 'Incognito') => ({ account: w.address, acct: 'x', nickname, avatar: null });
/**
 * Newest first: cases take the first record as the latest message.
 */
const history = async () => (await (await fetch(`${devnet().urls.backend}/v1/zavi/chat`)).json()) as ChatRecord[];
// After what a test waits for has arrived, lets anything that should not come arrive too; a relay
// is a local round trip.
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('chat room', () => {
  it("relays a verified member's message to the others only, with the checked author, into the history", async () => {
    const alice = Wallet.createRandom();
    const a = await member();
    const b = await member();
    // Neither `b` nor `listener` logs in, so the case also shows that hearing the room takes only
    // a connection.
    const listener = await member();
    expect(await auth(a.socket, alice)).toEqual({ success: true, account: alice.address });

    // The payload claims to be someone else; the relay names the signer.
    const reply = await a.socket
      .timeout(3000)
      .emitWithAck('lobby', { profile: { ...profileOf(Wallet.createRandom()), nickname: 'Al' }, msg: 'hello room' });
    expect(reply).toMatchObject({ success: true });
    await until(() => b.lobby.length > 0 && listener.lobby.length > 0);
    await settle();

    // The account, the short form and the avatar all follow from the signer's address, and only
    // the nickname is taken from the payload. The short form keeps six characters and four, as in
    // "0x1234 ... abcd".
    const expected = {
      profile: {
        account: alice.address,
        acct: `${alice.address.slice(0, 6)} ... ${alice.address.slice(-4)}`,
        nickname: 'Al',
        avatar: expect.stringContaining(`/v1/profile/pic/${alice.address}`),
      },
      msg: 'hello room',
    };
    expect(b.lobby).toEqual([expected]);
    expect(listener.lobby).toEqual([expected]);
    // The author learns of success from the ack alone and gets no echo, so a client has to show
    // its own message itself.
    expect(a.lobby).toEqual([]);

    // The history names the author by the short address, not by the nickname that was relayed.
    const [latest] = await history();
    expect(latest).toMatchObject({ text: 'hello room', user: { _id: alice.address, name: expected.profile.acct } });
  });

  it("keeps and relays the author's message id; a resend of it is taken but neither relayed nor kept twice", async () => {
    const alice = Wallet.createRandom();
    const a = await member();
    const b = await member();
    await auth(a.socket, alice);
    const id = crypto.randomUUID();
    const say = () => a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: 'said once', id });
    expect(await say()).toEqual({ success: true, _id: id });
    // The resend gets the same answer as the first send, so a client that lost the first ack can
    // repeat the message and still learn its id.
    expect(await say()).toEqual({ success: true, _id: id });
    // Not an id of ours: the room makes its own.
    const other = (await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: 'no id', id: 'x' })) as {
      _id: string;
    };
    // Two messages are expected from three sends. The pause after this gives a wrongly relayed
    // resend time to show up as a third.
    await until(() => b.lobby.length >= 2);
    await settle();
    // For the refused id 'x' the relay carries no id, although the author's ack holds the one the
    // room made.
    expect(b.lobby.map((p) => [p.msg, p.id])).toEqual([
      ['said once', id],
      ['no id', undefined],
    ]);
    expect(other._id).not.toBe('x');
    expect((await history()).filter((r) => r.text === 'said once').map((r) => r._id)).toEqual([id]);
  });

  it('refuses "lobby" from a socket that has not authenticated, and from one whose auth failed', async () => {
    const stranger = await member();
    const other = await member();
    const before = (await history()).length;

    const plain = await stranger.socket.timeout(3000).emitWithAck('lobby', { msg: 'let me in' });
    expect(plain).toMatchObject({ success: false });

    const alice = Wallet.createRandom();
    // The package names Alice but another key signs it, so the signature is well formed and only
    // the signer is wrong.
    const forged = await signEnvelope(Wallet.createRandom(), { account: alice.address, nonce: ++clock });
    expect(await stranger.socket.timeout(3000).emitWithAck('auth', forged)).toMatchObject({ success: false });
    // Sent without an ack, so the refusal can reach the client only as an "error" event.
    stranger.socket.emit('lobby', { msg: 'still not in' });
    await settle();

    // Three events were refused, a "lobby", an "auth" and another "lobby", yet just two "error"
    // events are expected.
    expect(stranger.errors).toHaveLength(2);
    expect(other.lobby).toEqual([]);
    expect((await history()).length).toBe(before);
  });

  it('a refused second login ends the first: the socket may not speak as before', async () => {
    const alice = Wallet.createRandom();
    const a = await member();
    const other = await member();
    await auth(a.socket, alice);
    // Signed by the right key and for the right account, so its age of eleven minutes is the only
    // reason to refuse it.
    const stale = await signEnvelope(alice, { account: alice.address, nonce: Date.now() - 11 * 60 * 1000 });
    expect(await a.socket.timeout(3000).emitWithAck('auth', stale)).toEqual({ success: false, error: 'nonce expired' });
    // The first login had succeeded on this socket. A refusal here means that the failed one took
    // the account away and didn't leave the old session in place.
    expect(await a.socket.timeout(3000).emitWithAck('lobby', { msg: 'still me?' })).toMatchObject({ success: false });
    await settle();
    expect(other.lobby).toEqual([]);
  });

  it('refuses a replayed auth on another socket', async () => {
    const alice = Wallet.createRandom();
    // One envelope is sent twice, unchanged. The second socket has no login of its own yet, so
    // used nonces must be remembered beyond the socket that brought them.
    const env = await signEnvelope(alice, { account: alice.address, nonce: ++clock });
    const first = await member();
    const second = await member();
    expect(await first.socket.timeout(3000).emitWithAck('auth', env)).toMatchObject({ success: true });
    expect(await second.socket.timeout(3000).emitWithAck('auth', env)).toEqual({ success: false, error: 'nonce already used' });
  });

  it('also answers auth with an "auth" event, for clients that send no ack', async () => {
    const alice = Wallet.createRandom();
    const a = await member();
    // Listens before emitting, since a reply that came before the listener was attached would be
    // lost.
    const got = new Promise<AuthReply>((resolve) => a.socket.once('auth', resolve));
    a.socket.emit('auth', await signEnvelope(alice, { account: alice.address, nonce: ++clock }));
    expect(await got).toEqual({ success: true, account: alice.address });
  });

  it('keeps one history entry when the app both posts and sends the same message', async () => {
    const alice = Wallet.createRandom();
    const a = await member();
    await auth(a.socket, alice);
    const before = (await history()).length;
    const text = `twice ${Date.now()}`;
    // The app's local form of a message: the user id is 1 and no address, so the author in the
    // history can come only from the signed session.
    const composed = [{ _id: 'local-1', text, createdAt: new Date().toISOString(), user: { _id: 1 } }];
    // The app starts the POST and emits without waiting: either may arrive first.
    await postJson(`${devnet().urls.backend}/v1/zavi/chat`, composed);
    await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: text });
    // The second text, marked with "!", takes the opposite order: the socket first, then the post.
    await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: `${text}!` });
    await postJson(`${devnet().urls.backend}/v1/zavi/chat`, [{ ...composed[0], _id: 'local-2', text: `${text}!` }]);

    const after = await history();
    // Four sends of two texts leave two entries, whichever half of a pair came first.
    expect(after.length).toBe(before + 2);
    expect(after.slice(0, 2).map((r) => [r.text, r.user._id])).toEqual([
      [`${text}!`, alice.address],
      [text, alice.address],
    ]);
  });

  it('refuses a lobby message that is not valid Unicode, and an auth nested too deep', async () => {
    const alice = Wallet.createRandom();
    const a = await member();
    await auth(a.socket, alice);
    const lone = await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: 'hi \ud800' });
    expect(lone).toMatchObject({ success: false, error: expect.stringContaining('lone surrogate') });

    let deep: unknown = 1;
    for (let i = 0; i < 100; i++) deep = { a: deep };
    // The signature and the nonce are good, and `deep` is also a field that a login doesn't allow.
    // The expected error speaks of nesting, so the depth is checked before the fields are.
    const env = await signEnvelope(alice, { account: alice.address, nonce: ++clock, deep });
    expect(await a.socket.timeout(3000).emitWithAck('auth', env)).toEqual({ success: false, error: expect.stringContaining('nested') });
  });

  it('lets any socket read the history', async () => {
    const stranger = await member();
    const list = (await stranger.socket.timeout(3000).emitWithAck('history')) as ChatRecord[];
    // The socket and the HTTP route must give the same records in the same order.
    expect(list).toEqual(await history());
  });
});

describe('chat history over HTTP', () => {
  const post = (body: unknown) => postJson(`${devnet().urls.backend}/v1/zavi/chat`, body);

  it("shows a post only once the author's signed session said it, under the checked author", async () => {
    const alice = Wallet.createRandom();
    const a = await member();
    await auth(a.socket, alice);
    const t0 = new Date(Date.now() - 1000).toISOString();
    const text = `posted ${Date.now()}`;
    const res = await post([{ _id: 'h1', text, createdAt: t0, user: { _id: alice.address, name: 'Alice', avatar: null } }]);
    // The post is accepted and counted, but `confirmed` is 0 because no signed session has said
    // this text yet. Status 200 therefore doesn't mean that the message is shown.
    expect(res).toEqual({ status: 200, body: { success: true, count: 1, confirmed: 0 } });
    expect((await history()).map((r) => r.text)).not.toContain(text);

    // The same text from Alice's logged-in socket is the twin that brings the message into the
    // history.
    await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: text });
    const [latest] = await history();
    // The posted name 'Alice' is gone: the record carries the short form of the address that was
    // checked at login.
    expect(latest).toMatchObject({
      text,
      user: { _id: alice.address, name: `${alice.address.slice(0, 6)} ... ${alice.address.slice(-4)}` },
    });
  });

  it('never shows a post that claims another address, nor gives it that address through a twin', async () => {
    const victim = Wallet.createRandom();
    const mallory = Wallet.createRandom();
    const m = await member();
    await auth(m.socket, mallory);
    // Builds even the short name as the room would write it, so the claim looks right in form and
    // lacks only a session of the victim's.
    const claim = (text: string) => [
      { text, user: { _id: victim.address, name: `${victim.address.slice(0, 6)} ... ${victim.address.slice(-4)}` } },
    ];

    // A bare post in the victim's name: nobody's session said it.
    const lone = `I owe you ${Date.now()}`;
    expect((await post(claim(lone))).status).toBe(200);
    // The same, with Mallory's own session saying the text: the history names Mallory.
    const twin = `${lone} twice`;
    await post(claim(twin));
    // The profile sent over the socket claims the victim as well. Post and payload agree on the
    // wrong author, and the login still decides.
    await m.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(victim), msg: twin });

    const list = await history();
    expect(list.filter((r) => r.text === lone)).toEqual([]);
    expect(list.filter((r) => r.text === twin).map((r) => r.user._id)).toEqual([mallory.address]);
    // Looks through the whole list and not only at the two texts, so a record under the victim's
    // address with some other text would fail too.
    expect(list.some((r) => r.user._id === victim.address)).toBe(false);
  });

  it('pages back through the history: `before` gives what was said before then, newest first', async () => {
    const alice = Wallet.createRandom();
    const a = await member();
    await auth(a.socket, alice);
    const texts = [`page 1 ${Date.now()}`, `page 2 ${Date.now()}`, `page 3 ${Date.now()}`];
    // One after the other, each awaited, so the messages are kept in this order. With the login
    // that makes four events, well within the burst of 10.
    for (const msg of texts) await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg });
    const all = await history();
    const third = all.find((r) => r.text === texts[2])!;
    // The cursor is a record's own `createdAt`, encoded because it goes into a query string.
    const older = (await (
      await fetch(`${devnet().urls.backend}/v1/zavi/chat?before=${encodeURIComponent(third.createdAt)}`)
    ).json()) as ChatRecord[];
    expect(older.map((r) => r.text)).not.toContain(texts[2]);
    // The bound is exclusive, so a message stamped exactly like the cursor isn't in the page. ISO
    // times of one format sort as text in the order of time, so comparing the strings is enough.
    expect(older.every((r) => r.createdAt < third.createdAt)).toBe(true);
    expect((await fetch(`${devnet().urls.backend}/v1/zavi/chat?before=soon`)).status).toBe(400);
  });

  it('drops a post whose client hung up before it was answered', async () => {
    const alice = Wallet.createRandom();
    const a = await member();
    await auth(a.socket, alice);
    const text = `hung up ${Date.now()}`;
    const body = JSON.stringify([{ text }]);
    const { hostname, port } = new URL(devnet().httpUrl);
    await new Promise<void>((resolve, reject) => {
      // A bare TCP connection, because the case needs the client's side to end right after the
      // last byte of the request, before an answer is read.
      const s = net.connect(Number(port), hostname, () => {
        // The whole request, then the end of the connection.
        s.end(
          `POST /backend/v1/zavi/chat HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      });
      // Whatever comes back has to be read and dropped: an unread answer would hold back the end
      // of the stream, and "close" might not come.
      s.resume();
      s.on('close', () => resolve());
      s.on('error', reject);
    });
    // Had the dropped post been kept, the relay would have taken it as its twin and this post would wait.
    await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: text });
    // `confirmed` is 1 because the relayed message was still without a twin when this post came
    // in.
    expect(await post([{ text }])).toMatchObject({ status: 200, body: { confirmed: 1 } });
    expect((await history()).filter((r) => r.text === text)).toHaveLength(1);
  });

  it.each([
    ['an empty list', []],
    ['a record without text', [{ _id: 'x' }]],
    ['a date that is none', [{ text: 'a', createdAt: 'yesterday-ish' }]],
    ['a text over the limit', [{ text: 'x'.repeat(4001) }]],
    ['a bare string', 'hello'],
  ])('refuses %s', async (_name, body) => {
    expect((await postJson(`${devnet().urls.backend}/v1/zavi/chat`, body)).status).toBe(400);
  });
});

/**
 * Resolves for both outcomes, so a refused connection is a result to compare and not a failed
 * test. Without an origin no Origin header is set, as with a client that isn't a browser.
 */
function connectFrom(url: string, transport: 'websocket' | 'polling', origin: string | undefined): Promise<'connected' | 'refused'> {
  const socket = connect(url, {
    transports: [transport],
    forceNew: true,
    reconnection: false,
    ...(origin ? { extraHeaders: { Origin: origin } } : {}),
  });
  sockets.push(socket);
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', () => resolve('refused'));
  });
}

describe('chat origins', () => {
  // Both transports are tried because browsers apply their cross-origin rules to polling but not
  // to WebSocket, where the server has to refuse by itself. 'null' is the text a browser sends for
  // a page with an opaque origin, and localhost.evil.example would pass a test that only looked at
  // the start of the host.
  it.each<['websocket' | 'polling', string | undefined, 'connected' | 'refused']>([
    ['websocket', 'http://evil.example', 'refused'],
    ['polling', 'http://evil.example', 'refused'],
    ['websocket', 'http://localhost.evil.example', 'refused'],
    ['websocket', 'null', 'refused'],
    ['websocket', 'http://localhost:8081', 'connected'],
    ['polling', 'http://127.0.0.1:19006', 'connected'],
    ['websocket', undefined, 'connected'],
  ])('over %s from the origin %s: %s', async (transport, origin, expected) => {
    expect(await connectFrom(devnet().urls.chat, transport, origin)).toBe(expected);
  });

  describe('with an origin the devnet was started with', () => {
    // A devnet of its own, so the extra origin isn't allowed in the cases above.
    const other = useTestDevnet({ origins: ['https://app.example'] });

    it('lets that origin use the chat and the HTTP services, and no look-alike', async () => {
      expect(await connectFrom(other().urls.chat, 'websocket', 'https://app.example')).toBe('connected');
      // The allowed origin is a prefix of this one, so only a comparison of the whole text tells
      // them apart.
      expect(await connectFrom(other().urls.chat, 'websocket', 'https://app.example.evil')).toBe('refused');
      const preflight = await fetch(`${other().urls.backend}/v1/zavi/chat`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'POST' },
      });
      // The answer names the very origin that asked and not a wildcard.
      expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, 'https://app.example']);
    });

    it('refuses to start with one that is not an origin', async () => {
      // The path after the host is what makes this no origin. Both endings become a string, so an
      // unexpected start fails the expectation with a readable value.
      const outcome = await startTestDevnet({ origins: ['https://app.example/chat'] }).then(
        async (started) => {
          // If the start succeeds against expectation, the devnet is stopped here, as nothing else
          // holds a reference to it.
          await started.stop();
          return 'started';
        },
        (e: Error) => e.message,
      );
      expect(outcome).toContain('not an origin');
    });
  });
});

describe('abuse', () => {
  it('a flooding socket gets a burst of 10, then refusals with an error; another member is untouched', async () => {
    const flooder = Wallet.createRandom();
    const alice = Wallet.createRandom();
    const f = await member();
    const a = await member();
    const listener = await member();
    await auth(f.socket, flooder);
    await auth(a.socket, alice);
    // All forty go out at once. Awaiting each reply in turn would give the budget time to refill
    // between sends and blur the count.
    const replies = (await Promise.all(
      Array.from({ length: 40 }, (_, i) => f.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(flooder), msg: `flood ${i}` })),
    )) as Array<{ success: boolean; error?: string }>;
    const taken = replies.filter((r) => r.success).length;
    // The burst (auth used one token), plus what refilled at 2 a second while the 40 went out.
    expect(taken).toBeGreaterThanOrEqual(9);
    // Nine tokens are left after the login, so twelve leaves room for three more, which is a
    // second and a half of refilling.
    expect(taken).toBeLessThanOrEqual(12);
    expect(replies.filter((r) => !r.success)[0]).toMatchObject({
      event: 'lobby',
      error: expect.stringMatching(/^too many events from this account/),
      retryInMs: expect.any(Number),
    });
    // Each refusal is reported twice, in the ack and as an "error" event, so the events match the
    // refusals one for one.
    expect(f.errors.length).toBe(40 - taken);

    expect(await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: 'still heard' })).toMatchObject({
      success: true,
    });
    await settle();
    expect(listener.lobby.map((p) => p.msg)).toContain('still heard');
    // The room hears exactly the messages whose acks said success: a refused one isn't relayed,
    // and a taken one isn't lost.
    expect(listener.lobby.filter((p) => p.msg.startsWith('flood')).length).toBe(taken);
    expect(a.errors).toEqual([]);
    expect((await history()).map((r) => r.text)).toContain('still heard');
  });

  // Each row has 20 sockets sending 3 messages, 60 in all. One account sends all 60 in the first
  // row, one address carries them and 20 logins in the second, and in the third each account and
  // address has only 3 messages and a login, which fits its burst.
  it.each<[string, { sockets: number; keys: number; addresses: number }, 'account' | 'address' | 'none']>([
    ['one account on 20 sockets from 20 addresses', { sockets: 20, keys: 1, addresses: 20 }, 'account'],
    ['20 fresh keys on 20 sockets from one address', { sockets: 20, keys: 20, addresses: 1 }, 'address'],
    ['20 accounts on 20 addresses, 3 messages each', { sockets: 20, keys: 20, addresses: 20 }, 'none'],
  ])('%s: held to the budget it spends (%s)', async (_name, { sockets, keys, addresses }, budget) => {
    const wallets = Array.from({ length: keys }, () => Wallet.createRandom());
    const shared = Array.from({ length: addresses }, () => nextAddress());
    // The modulo deals the addresses out in turn: with 20 each socket has its own, with 1 they all
    // share it. The wallets are dealt out the same way below.
    const members = await Promise.all(Array.from({ length: sockets }, (_, i) => member(shared[i % addresses])));
    const bystander = await member();
    const listener = await member();
    await auth(bystander.socket, Wallet.createRandom());
    // Taken before the logins, because these spend the address's budget too and its refill runs
    // from then on.
    const t0 = Date.now();
    const logins = await Promise.all(members.map((m, i) => auth(m.socket, wallets[i % keys])));
    const replies = (await Promise.all(
      members.flatMap((m, i) =>
        Array.from({ length: 3 }, (_, k) =>
          m.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(wallets[i % keys]), msg: `many ${i}-${k}` }),
        ),
      ),
    )) as Array<{ success: boolean; error?: string }>;
    const seconds = (Date.now() - t0) / 1000;
    const taken = replies.filter((r) => r.success).length;
    if (budget === 'account') {
      // Every socket logged in; the messages are the account's: a burst of 10, then 2 a second.
      expect(logins.every((l) => l.success)).toBe(true);
      expect(taken).toBeGreaterThanOrEqual(CHAT_BURST);
      // The upper bound grows with the time the run really took, so a slow machine doesn't fail
      // it. With a burst of 10 and 2 a second, 0.4 seconds give ceil(0.8) = 1 more, so at most 11.
      expect(taken).toBeLessThanOrEqual(CHAT_BURST + Math.ceil(seconds * CHAT_PER_SECOND));
    } else if (budget === 'address') {
      // Logins and messages together: the address's burst, then its rate.
      const events = taken + logins.filter((l) => l.success).length;
      expect(events).toBeGreaterThanOrEqual(CHAT_ADDRESS_BURST);
      expect(events).toBeLessThanOrEqual(CHAT_ADDRESS_BURST + Math.ceil(seconds * CHAT_ADDRESS_PER_SECOND));
      // The error names the budget that ran out, which tells this refusal apart from one by the
      // account's limit.
      expect(replies.find((r) => !r.success)?.error).toMatch(/^too many events from this address/);
    } else {
      expect(taken).toBe(sockets * 3);
    }
    // Someone else on another network speaks as before.
    expect(
      await bystander.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(Wallet.createRandom()), msg: 'bystander' }),
    ).toMatchObject({
      success: true,
    });
    await until(() => listener.lobby.some((p) => p.msg === 'bystander'));
  });

  it("another account's message carrying an id the room knows is its own: relayed and kept", async () => {
    const [alice, bob] = [Wallet.createRandom(), Wallet.createRandom()];
    const a = await member();
    const b = await member();
    const listener = await member();
    await auth(a.socket, alice);
    await auth(b.socket, bob);
    // Both accounts use this one id, so a resend has to be recognised by account and id together.
    // By the id alone, Bob's message would pass for a repeat of Alice's and be lost.
    const id = crypto.randomUUID();
    expect(await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: 'first', id })).toEqual({
      success: true,
      _id: id,
    });
    expect(await b.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(bob), msg: 'second', id })).toEqual({
      success: true,
      _id: id,
    });
    // Alice's own resend is still taken once.
    await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: 'first', id });
    await until(() => listener.lobby.length >= 2);
    await settle();
    expect(listener.lobby.map((p) => [p.profile?.account, p.msg])).toEqual([
      [alice.address, 'first'],
      [bob.address, 'second'],
    ]);
    // Two records share one `_id` here, so code that reads the history can't take `_id` alone as a
    // unique key.
    const kept = (await history()).filter((r) => r._id === id);
    expect(kept.map((r) => [r.user._id, r.text])).toEqual([
      [bob.address, 'second'],
      [alice.address, 'first'],
    ]);
  });

  it('unsigned history posts that never meet a relayed twin evict nothing that is shown', async () => {
    const alice = Wallet.createRandom();
    const a = await member();
    await auth(a.socket, alice);
    await a.socket.timeout(3000).emitWithAck('lobby', { profile: profileOf(alice), msg: 'the real one' });
    const before = (await history()).map((r) => r._id);
    // An empty history would make the comparison at the end hold without proving anything.
    expect(before.length).toBeGreaterThan(0);
    // 200 rounds of 50 make 10,000 posts that no session ever says. If posts still waiting for a
    // twin took up room in the shown history, this many could push the real message out.
    for (let batch = 0; batch < 200; batch++) {
      const posts = Array.from({ length: 50 }, (_, i) => ({ text: `spam ${batch}-${i}`, user: { _id: 'x', name: 'spam' } }));
      expect((await postJson(`${devnet().urls.backend}/v1/zavi/chat`, posts)).status).toBe(200);
    }
    const after = await history();
    // Compares ids in order, so a record that was added, dropped or moved would show.
    expect(after.map((r) => r._id)).toEqual(before);
    expect(after.map((r) => r.text)).toContain('the real one');
  });

  it('an envelope made for another route is no chat login', async () => {
    const w = Wallet.createRandom();
    const a = await member();
    // Signs the extra fields along with a fresh nonce, so the signature, the account and the age
    // are all in order and only the set of fields can be the reason for a refusal.
    const login = async (fields: Record<string, unknown>) =>
      (await a.socket
        .timeout(3000)
        .emitWithAck('auth', await signEnvelope(w, { account: w.address, nonce: ++clock, ...fields }))) as AuthReply;
    expect(await login({ location: { city: 'Lisbon' } })).toEqual({
      success: false,
      error: expect.stringMatching(/^pkg must hold exactly account, nonce/),
    });
    expect((await login({ phone: '+12015550123' })).success).toBe(false);
    // Neither refused login left a session behind, so the socket still may not speak.
    expect(await a.socket.timeout(3000).emitWithAck('lobby', { msg: 'nobody' })).toMatchObject({ success: false });
  });
});
