/*
 * Drives chat sessions over real sockets against a devnet server and checks who may log in, who
 * may speak and what the others hear. member builds and starts a session and records its states,
 * the lobby payloads it hears and the login envelopes it sends. The tests wait with settled until
 * a login has been decided, then send and poll the listener's record. Sessions started through
 * member are collected in open and stopped after each test, while the server is shared by the
 * whole run.
 */
import { type HDNodeWallet, Wallet } from 'ethers';

import { openChatConnection } from '../../config/chatSocket';
import type { EnvelopeSigner, SignedEnvelope } from '../../config/envelope';
import * as crash from '../../config/helpers/crashReporter';
import { Security } from '../../config/Security';
import type { DevnetHandle } from '../../devnet/server';
import { startTestDevnet } from '../../devnet/testing';
import { until } from '../../test/until';
import { lobbyPayload, meOf, type RoomState } from './chatProtocol';
import { type ChatSession, createChatSession } from './chatSession';

// Sessions against devnet's real chat server.

jest.setTimeout(60_000);

let devnet: DevnetHandle;
beforeAll(async () => {
  devnet = await startTestDevnet();
});
afterAll(() => devnet?.stop());

beforeEach(() => jest.spyOn(crash, 'error').mockImplementation(() => undefined));
afterEach(() => {
  // Emptying the list while stopping keeps one test's sockets from hearing the next test's
  // messages on the shared server.
  while (open.length) open.pop()?.stop();
  jest.restoreAllMocks();
});

interface Member {
  session: ChatSession;
  states: RoomState[];
  heard: unknown[];
  /**
   * One entry per login attempt, in order, kept so that tests can compare nonces or replay an
   * envelope.
   */
  envelopes: SignedEnvelope[];
}
const open: ChatSession[] = [];

/**
 * Pass a function as signer when it has to change between logins; a plain value is wrapped and
 * stays fixed. The envelope parameter lets a test replace the properly signed login with a bad
 * one.
 */
function member(
  signer: EnvelopeSigner | null | (() => EnvelopeSigner | null),
  envelope: (s: EnvelopeSigner) => Promise<SignedEnvelope> = (s) => Security.buildSignedEnvelope(s, []),
): Member {
  // The cast covers the missing session: the callbacks below need m to exist before the session
  // can be created.
  const m: Member = { states: [], heard: [], envelopes: [] } as unknown as Member;
  m.session = createChatSession({
    url: devnet.urls.chat,
    open: openChatConnection,
    signer: typeof signer === 'function' ? signer : () => signer,
    envelope: async (s) => {
      const env = await envelope(s);
      // Recorded before the server has answered, so refused logins are kept too.
      m.envelopes.push(env);
      return env;
    },
    onState: (s) => m.states.push(s),
    onLobby: (p) => m.heard.push(p),
    ackTimeoutMs: 3000,
  });
  open.push(m.session);
  m.session.start();
  return m;
}

const signerOf = (w: { address: string; privateKey: string }) => ({ address: w.address, privateKey: w.privateKey });
/**
 * Waits for any final state, accepted or not, so the tests must still check which one it was. A
 * session without a signer starts as noDevizu and passes at once.
 */
const settled = (m: Member) => until(() => m.session.state !== 'connecting');

test("a member's message reaches the others, named by the signer", async () => {
  const alice = Wallet.createRandom();
  const a = member(signerOf(alice));
  const b = member(signerOf(Wallet.createRandom()));
  await Promise.all([settled(a), settled(b)]);
  expect([a.session.state, b.session.state]).toEqual(['ready', 'ready']);
  expect(await a.session.send(lobbyPayload(meOf(alice.address), 'hello'))).toBe(true);
  await until(() => b.heard.length === 1);
  expect(b.heard[0]).toMatchObject({ msg: 'hello', profile: { account: alice.address, acct: meOf(alice.address).acct } });
  // The sender does not get its own message back, so the screen can't count on an echo.
  expect(a.heard).toEqual([]);
});

// Each row builds a login that names the member's own account but breaks one rule. The member does
// hold a key, which is why the session ends as refused and not as locked.
test.each<[string, (w: HDNodeWallet) => (s: EnvelopeSigner) => Promise<SignedEnvelope>]>([
  [
    'a forged signature',
    (w) => async () => {
      const forger = Wallet.createRandom();
      const pkg = { account: w.address, nonce: Date.now() };
      // The package names w, but the signature recovers to the forger's address.
      return { pkg, signature: await forger.signMessage(JSON.stringify(pkg)) };
    },
  ],
  [
    'a stale nonce',
    (w) => async () => {
      // Eleven minutes back, 660000 ms, with a signature that is otherwise valid: only the age of
      // the nonce can cause the refusal.
      const pkg = { account: w.address, nonce: Date.now() - 11 * 60 * 1000 };
      return { pkg, signature: await w.signMessage(JSON.stringify(pkg)) };
    },
  ],
])('%s is refused, and the refused session cannot speak', async (_name, make) => {
  const w = Wallet.createRandom();
  const bad = member(signerOf(w), make(w));
  const listener = member(signerOf(Wallet.createRandom()));
  await Promise.all([settled(bad), settled(listener)]);
  expect(bad.session.state).toBe('refused');
  expect(await bad.session.send(lobbyPayload(meOf(w.address), 'let me in'))).toBe(false);
  // Silence can't be polled for, so a message relayed by mistake gets 200 ms to arrive before the
  // check.
  await new Promise((r) => setTimeout(r, 200));
  expect(listener.heard).toEqual([]);
});

test("a replayed nonce is refused: the second socket cannot log in with the first one's envelope", async () => {
  const w = Wallet.createRandom();
  const first = member(signerOf(w));
  await settled(first);
  expect(first.session.state).toBe('ready');
  // The first session has to be ready by now: its envelope must exist and its nonce must already
  // have been used.
  const replay = member(signerOf(w), async () => first.envelopes[0]);
  await settled(replay);
  expect(replay.session.state).toBe('refused');
});

test('a locked Devizu (no key) reads the room but is not let in', async () => {
  const w = Wallet.createRandom();
  const locked = member({ address: w.address, privateKey: null });
  const alice = Wallet.createRandom();
  const a = member(signerOf(alice));
  await Promise.all([settled(locked), settled(a)]);
  expect(locked.session.state).toBe('locked');
  // The login is still sent for a locked Devizu, only unsigned. The session turns the failed
  // answer into locked because the signer has no key.
  expect(locked.envelopes[0].signature).toBeUndefined();
  await a.session.send(lobbyPayload(meOf(alice.address), 'can you read me'));
  await until(() => locked.heard.length === 1);
  expect(await locked.session.send(lobbyPayload(meOf(w.address), 'no'))).toBe(false);
});

test('no Devizu: no login, the room is still heard', async () => {
  const none = member(null);
  // No waiting is needed: the state is worked out when the session is created, before any
  // connection.
  expect(none.session.state).toBe('noDevizu');
  const alice = Wallet.createRandom();
  const a = member(signerOf(alice));
  await settled(a);
  await a.session.send(lobbyPayload(meOf(alice.address), 'anyone?'));
  await until(() => none.heard.length === 1);
  expect(none.envelopes).toEqual([]);
});

test('two logins of one account in the same millisecond are both accepted', async () => {
  const w = Wallet.createRandom();
  const t = Date.now();
  // Freezes the clock for both envelopes, so the nonces can only differ if the envelope builder
  // itself keeps them apart.
  const sameMs = (s: EnvelopeSigner) => Security.buildSignedEnvelope(s, [], { now: () => t });
  const one = member(signerOf(w), sameMs);
  const two = member(signerOf(w), sameMs);
  await Promise.all([settled(one), settled(two)]);
  expect([one.session.state, two.session.state]).toEqual(['ready', 'ready']);
  expect(two.envelopes[0].pkg.nonce).not.toBe(one.envelopes[0].pkg.nonce);
});

test('after a pause the session logs in again with a later nonce, and speaks', async () => {
  const alice = Wallet.createRandom();
  const a = member(signerOf(alice));
  const b = member(signerOf(Wallet.createRandom()));
  await Promise.all([settled(a), settled(b)]);
  a.session.pause();
  // pause sets no state itself. The disconnect handler does, and this check relies on it having
  // run before pause returns.
  expect(a.session.state).toBe('connecting');
  expect(await a.session.send(lobbyPayload(meOf(alice.address), 'while away'))).toBe(false);
  a.session.resume();
  await until(() => a.session.state === 'ready');
  // One envelope for the first connect and one for the connect after resume; the old one is not
  // used again.
  expect(a.envelopes).toHaveLength(2);
  expect(a.envelopes[1].pkg.nonce).toBeGreaterThan(a.envelopes[0].pkg.nonce);
  expect(await a.session.send(lobbyPayload(meOf(alice.address), 'back'))).toBe(true);
  await until(() => b.heard.length === 1);
  // The first message heard is "back", so "while away" was dropped and not queued for later.
  expect(b.heard[0]).toMatchObject({ msg: 'back' });
});

test('relogin as another Devizu: the room names the new one', async () => {
  const first = Wallet.createRandom();
  const second = Wallet.createRandom();
  let current = signerOf(first);
  // A function, so that each login reads the value current has at that moment.
  const a = member(() => current);
  const listener = member(null);
  await settled(a);
  current = signerOf(second);
  a.session.relogin();
  // relogin leaves ready at once. Otherwise the settled call below would return on the old login's
  // state.
  expect(a.session.state).toBe('connecting');
  await settled(a);
  expect(a.envelopes.map((e) => e.pkg.account)).toEqual([first.address, second.address]);
  expect(await a.session.send(lobbyPayload(meOf(second.address), 'new me'))).toBe(true);
  await until(() => listener.heard.length === 1);
  expect(listener.heard[0]).toMatchObject({ profile: { account: second.address } });
});
