/*
 * Runs pushLocationDenWorker in a saga store against a hand-made push module and services, and
 * checks what it signs and posts, which actions it puts and what it reports. setUp hands the
 * services over through the saga context and collects the posted envelopes. A test then dispatches
 * actions or fires push events, awaits settle, and reads posted, of() and reported. The signer is
 * recovered from the envelope's own text, so the tests compare who really signed and not just the
 * account field.
 */
import { verifyMessage, Wallet } from 'ethers';
import type { SagaIterator } from 'redux-saga';
import { call, setContext } from 'redux-saga/effects';

import type { SignedEnvelope } from '../../config/envelope';
import * as crash from '../../config/helpers/crashReporter';
import type { PushMessage, PushMessaging } from '../../config/helpers/pushMessage';
import {
  closeDen,
  initFirebase,
  openDen,
  requestFcmUpdate,
  requestLocationUpdate,
  setDevizusActive,
  setPrivateKey,
} from '../../store/actions';
import type { DevizuRecord } from '../../store/types';
import { sagaStore, settle } from '../../test/sagaStore';
import { PUSH_SERVICES_CONTEXT } from '../context';
import { pushLocationDenWorker } from './pushLocationDenWorker';
import { type PushServices } from './pushServices';

const alice = Wallet.createRandom();
const bob = Wallet.createRandom();
const record = (w: { address: string; privateKey: string }): DevizuRecord => ({
  address: w.address,
  privateKey: w.privateKey,
  mnemonic: 'm',
});

/** A push module the test drives: its token, refreshes and notification events. */
function fakePush(token: string | null = 'tok-1') {
  // Both stay undefined until pushEvents subscribes, which setUpPushMessaging does after the first
  // registration and the badge. An event fired earlier is dropped by the optional calls below, so
  // tests settle after INIT_FIREBASE before firing one.
  let refresh: ((t: string) => void) | undefined;
  let message: ((m: PushMessage | undefined) => void) | undefined;
  const push: PushMessaging = {
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    getToken: jest.fn(async () => token ?? undefined),
    setBadgeNumber: jest.fn(async () => undefined),
    // The comma expression stores the listener and returns the unsubscribe function that
    // pushEvents calls from close().
    onTokenRefresh: (l) => ((refresh = l), () => (refresh = undefined)),
    getInitialNotification: jest.fn(async () => undefined),
    onNotification: (l) => ((message = l), () => (message = undefined)),
  };
  // The wrappers read the variables when called, so they reach a listener that subscribes long
  // after this object was made.
  return { push, refresh: (t: string) => refresh?.(t), message: (m: PushMessage | undefined) => message?.(m) };
}

function setUp(push = fakePush()) {
  const posted: Array<[string, SignedEnvelope]> = [];
  const services: PushServices = {
    push: push.push,
    // The void makes the reply undefined, and this push module has no secretFor, so registerToken
    // goes straight from the post to SET_FCM_TOKEN without a rebind.
    registerPushToken: async (env) => void posted.push(['token', env]),
    updateLocation: async (env) => void posted.push(['location', env]),
    notify: jest.fn(() => 'id'),
    showDenMenu: jest.fn(),
  };
  const s = sagaStore(function* withServices(): SagaIterator {
    // The context has to be set before the worker is called, because its handlers look the
    // services up there.
    yield setContext({ [PUSH_SERVICES_CONTEXT]: services });
    yield call(pushLocationDenWorker);
  });
  // services is handed back so that a test can swap a member before dispatching; registerToken and
  // handlePushMessage look the services up on each run.
  return { ...s, posted, services, push };
}

/** The package's keys, and who signed its compact JSON text (as the receiver checks it). */
function check(env: SignedEnvelope) {
  // The signature covers this exact text, key order included: the same fields in another order
  // would recover another address.
  const text = JSON.stringify(env.pkg);
  return { keys: Object.keys(env.pkg), signer: verifyMessage(text, env.signature ?? '') };
}

let reported: unknown[][];
beforeEach(() => {
  reported = [];
  // Keeps the arguments of each report, so r[0] is the context string the worker gave.
  jest.spyOn(crash, 'error').mockImplementation((...args: unknown[]) => void reported.push(args));
  jest.spyOn(crash, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('each OPEN_DEN and CLOSE_DEN puts its own SET_DEN_DRAWER', async () => {
  const s = setUp();
  s.dispatch(openDen());
  s.dispatch(openDen());
  s.dispatch(closeDen());
  await settle();
  // The second OPEN_DEN puts true again: a repeated open is passed on even though the drawer was
  // already asked to open.
  expect(s.of('SET_DEN_DRAWER').map((a) => a.isOpen)).toEqual([true, true, false]);
  s.stop();
});

describe('location updates', () => {
  test('an IPinfo record: signed by the key, keys in order, then SET_IP_LOCATION', async () => {
    const location = { ip: '203.0.113.42', city: 'Lisbon' };
    const s = setUp();
    s.dispatch(setDevizusActive([record(alice)], 0));
    s.dispatch(setPrivateKey(alice.privateKey));
    s.dispatch(requestLocationUpdate(location));
    await settle();
    expect(s.posted).toHaveLength(1);
    const { keys: got, signer } = check(s.posted[0][1]);
    // LOCATION_ORDER puts the nonce before the location, unlike the token packages, where it comes
    // last.
    expect(got).toEqual(['account', 'nonce', 'location']);
    expect(signer).toBe(alice.address);
    expect(s.of('SET_IP_LOCATION').map((a) => a.location)).toEqual([location]);
    s.stop();
  });

  test("no record (offline): nothing is sent, since an {account, nonce} envelope is another route's", async () => {
    const s = setUp();
    s.dispatch(setDevizusActive([record(alice)], 0));
    s.dispatch(setPrivateKey(alice.privateKey));
    s.dispatch(requestLocationUpdate(undefined));
    await settle();
    expect(s.posted).toEqual([]);
    // The put stands outside the check for a record, so the failed lookup still reaches the store
    // as undefined.
    expect(s.of('SET_IP_LOCATION').map((a) => a.location)).toEqual([undefined]);
    s.stop();
  });

  test('with no key nothing is sent, the location is kept locally', async () => {
    const s = setUp();
    s.dispatch(requestLocationUpdate({ city: 'Lisbon' }));
    await settle();
    expect(s.posted).toEqual([]);
    expect(s.store.getState().system.ipLocation).toEqual({ city: 'Lisbon' });
    // A missing key is an expected state: signed() leaves a breadcrumb through log, and nothing
    // goes to error.
    expect(crash.log).toHaveBeenCalledWith('pushLocationDenWorker location update', expect.objectContaining({ sent: false }));
    expect(reported).toEqual([]);
    s.stop();
  });

  test('only the active Devizu signs: a stale key copy is never used', async () => {
    const s = setUp();
    s.dispatch(setPrivateKey(bob.privateKey));
    // An empty object still counts as a record, so only the missing active Devizu keeps this from
    // being posted.
    s.dispatch(requestLocationUpdate({}));
    await settle();
    expect(s.posted).toEqual([]);
    // Switched to Alice while the slice still holds Bob's key: Alice signs.
    s.dispatch(setDevizusActive([record(bob), record(alice)], 1));
    s.dispatch(requestLocationUpdate({}));
    await settle();
    expect(s.posted.map(([, env]) => [env.pkg.account, check(env).signer])).toEqual([[alice.address, alice.address]]);
    s.stop();
  });
});

describe('push start-up', () => {
  test('registers the token (account, token, nonce), clears the badge, and registers each refresh', async () => {
    const s = setUp();
    s.dispatch(setDevizusActive([record(alice)], 0));
    s.dispatch(initFirebase());
    await settle();
    s.push.refresh('tok-2');
    // An empty refresh is skipped before it replaces the remembered token, so tok-2 stays the one
    // to register again for a new signer.
    s.push.refresh('');
    await settle();
    expect(s.posted.map(([, env]) => [check(env).keys, env.pkg.token, check(env).signer])).toEqual([
      [['account', 'token', 'nonce'], 'tok-1', alice.address],
      [['account', 'token', 'nonce'], 'tok-2', alice.address],
    ]);
    expect(s.of('SET_FCM_TOKEN').map((a) => a.token)).toEqual(['tok-1', 'tok-2']);
    expect(s.push.push.setBadgeNumber).toHaveBeenCalledWith(0);
    const [n1, n2] = s.posted.map(([, env]) => env.pkg.nonce);
    // Two packages of one account need growing nonces, even when they are signed in quick
    // succession.
    expect(n2).toBeGreaterThan(n1);
    s.stop();
  });

  test('a token got before any Devizu is registered once one is active, and again for another signer only', async () => {
    const s = setUp();
    s.dispatch(initFirebase());
    await settle();
    expect(s.posted).toEqual([]);
    // registerToken returns null before its put when nothing could be signed. The start-up still
    // remembers the token, which is what lets the next signer register it.
    expect(s.of('SET_FCM_TOKEN')).toEqual([]);
    s.dispatch(setDevizusActive([record(alice)], 0));
    s.dispatch(setPrivateKey(alice.privateKey));
    // reRegisterOnNewSigner takes no action while it registers, so Alice's registration is left to
    // finish before the switch to Bob.
    await settle();
    s.dispatch(setDevizusActive([record(alice), record(bob)], 1));
    s.dispatch(setPrivateKey(bob.privateKey));
    // Adds no third registration: the loop skips an action when there is no signing address, and
    // also when the address is the one last registered.
    s.dispatch(setPrivateKey(null));
    await settle();
    expect(s.posted.map(([, env]) => check(env).signer)).toEqual([alice.address, bob.address]);
    s.stop();
  });

  test('a throwing service ends neither the loop nor the start-up: reported, and the next event is handled', async () => {
    const s = setUp();
    s.dispatch(setDevizusActive([record(alice)], 0));
    let fail = true;
    // Reads fail at call time, so clearing the flag later mends the service without replacing it.
    s.services.notify = jest.fn(() => {
      if (fail) throw new Error('notifications are down');
      return 'id';
    });
    s.services.registerPushToken = jest.fn(async (env: SignedEnvelope) => {
      if (env.pkg.token === 'tok-bad') throw new Error('backend is down');
      s.posted.push(['token', env]);
    });
    s.dispatch(initFirebase());
    await settle();
    const shown = { fcm: { title: 't', body: 'b' } };
    s.push.message(shown);
    // Comes while the message is being handled, so it waits in the pushEvents queue; the reports
    // below therefore follow the order of the events.
    s.push.refresh('tok-bad');
    await settle();
    fail = false;
    s.push.message(shown);
    s.push.refresh('tok-3');
    await settle();
    expect(reported.map((r) => r[0])).toEqual(['pushLocationDenWorker notification', 'pushLocationDenWorker token registration']);
    // One call threw and one succeeded: the failed notification is not tried again.
    expect(s.services.notify).toHaveBeenCalledTimes(2);
    // tok-bad threw before its push and is not retried, since the signer stayed the same; tok-3 is
    // a new event.
    expect(s.posted.map(([, env]) => env.pkg.token)).toEqual(['tok-1', 'tok-3']);
    expect(s.uncaught).toEqual([]);
    s.stop();
  });

  test('a notification that launched the app leads where it would while running, and is not shown again', async () => {
    const push = fakePush();
    (push.push.getInitialNotification as jest.Mock).mockResolvedValue({
      fcm: { title: 'Rare', body: 'b' },
      route: 'home',
      opened_from_tray: true,
    });
    const s = setUp(push);
    s.dispatch(initFirebase());
    await settle();
    expect(s.of('SET_DEN_DRAWER').map((a) => a.isOpen)).toEqual([true]);
    expect(s.services.showDenMenu).toHaveBeenCalledTimes(1);
    // The launching message does carry fcm, but the start-up clears that field before handling it,
    // which leaves only the route to follow.
    expect(s.services.notify).not.toHaveBeenCalled();
    s.stop();
  });

  test('no token: nothing is registered', async () => {
    // Has to be null: passing undefined would bring back the default tok-1.
    const s = setUp(fakePush(null));
    s.dispatch(setPrivateKey(alice.privateKey));
    s.dispatch(initFirebase());
    await settle();
    expect(s.posted).toEqual([]);
    s.stop();
  });

  // The columns are the name, the event, the arguments notify should get and the drawer states
  // put. Tag becomes subText and icon becomes img, while action and route travel in data for the
  // later tap.
  test.each<[string, PushMessage | undefined, unknown[], boolean[]]>([
    [
      'a message with a notification is shown, carrying its route',
      {
        fcm: { title: 'New kitty', tag: 'Lab', icon: 'http://x/i.png', body: 'A rare cattribute' },
        action: 'cattribute-alert',
        route: 'home',
      },
      [
        {
          title: 'New kitty',
          subText: 'Lab',
          img: 'http://x/i.png',
          body: 'A rare cattribute',
          data: { action: 'cattribute-alert', route: 'home' },
        },
      ],
      [],
    ],
    ['an empty event does nothing', undefined, [], []],
    ['no fcm: nothing shown', { action: 'cattribute-alert' }, [], []],
    ['opened from the tray naming home: the Den opens', { opened_from_tray: true, action: 'cattribute-alert', route: 'home' }, [], [true]],
    ['opened from the tray naming no route: nothing opens', { opened_from_tray: true, action: 'cattribute-alert' }, [], []],
  ])('%s', async (_n, message, shown, drawer) => {
    const s = setUp();
    s.dispatch(initFirebase());
    await settle();
    // pushEvents queues an undefined event as null, and handleEvent turns it back before
    // handlePushMessage returns early on it.
    s.push.message(message);
    await settle();
    expect((s.services.notify as jest.Mock).mock.calls.map((c: unknown[]) => c[0])).toEqual(shown);
    expect(s.of('SET_DEN_DRAWER').map((a) => a.isOpen)).toEqual(drawer);
    // Opened to the Den's home: its stack goes back to the menu too.
    expect(s.services.showDenMenu).toHaveBeenCalledTimes(drawer.length);
    s.stop();
  });

  test('REQUEST_FCM_UPDATE registers its token', async () => {
    const s = setUp();
    s.dispatch(setDevizusActive([record(alice)], 0));
    // No INIT_FIREBASE here: this action registers its token by itself, without the start-up or
    // its event loop.
    s.dispatch(requestFcmUpdate('tok-9'));
    await settle();
    expect(s.posted.map(([, env]) => env.pkg.token)).toEqual(['tok-9']);
    expect(s.store.getState().system.fcmToken).toBe('tok-9');
    s.stop();
  });
});

describe('a token bound to another Devizu', () => {
  // The columns are the name, the backend's reply to the registration, the secret held for the
  // token and the posts expected in order. In the last row sekrit is held too, but a secret in the
  // reply means the token was taken, so it is not looked up.
  test.each<[string, unknown, string | undefined, string[]]>([
    ['refused, secret held: moved with it', {}, 'sekrit', ['token', 'rebind']],
    ['refused, no secret held: nothing more', {}, undefined, ['token']],
    ['taken (a secret came back): no rebind', { success: true, secret: 'new' }, 'sekrit', ['token']],
  ])('%s', async (_name, reply, held, kinds) => {
    const push = fakePush();
    push.push.secretFor = (token) => (token === 'tok-1' ? held : undefined);
    const s = setUp(push);
    // Records the envelope, then gives the reply that registrationSecret inspects to decide on a
    // rebind.
    s.services.registerPushToken = async (env) => (s.posted.push(['token', env]), reply);
    s.services.rebindPushToken = async (env) => void s.posted.push(['rebind', env]);
    s.dispatch(setDevizusActive([record(bob)], 0));
    s.dispatch(initFirebase());
    await settle();
    expect(s.posted.map(([kind]) => kind)).toEqual(kinds);
    const rebind = s.posted.find(([kind]) => kind === 'rebind')?.[1];
    if (rebind) {
      // The rebind is a second package with its own key order, signed by Bob, the Devizu the token
      // moves to.
      expect(check(rebind)).toEqual({ keys: ['account', 'token', 'secret', 'nonce'], signer: bob.address });
      expect(rebind.pkg).toMatchObject({ token: 'tok-1', secret: 'sekrit' });
    }
    s.stop();
  });
});
