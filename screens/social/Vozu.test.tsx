/*
 * Runs the chat screen against a scripted connection and a devnet backend, and checks login,
 * sending, receiving, paging, background handling and changes of Devizu. `mount` fills the store
 * and renders the screen, `fake.up` brings the connection to the point where a login has been
 * sent, and the test then answers the recorded requests itself. The chat kit is wrapped so that
 * tests read the props the screen last gave it and call its callbacks directly. Devnet is started
 * once and serves all the tests, so wallets are random and message texts are kept distinct.
 */
import { randomUUID } from 'node:crypto';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Wallet } from 'ethers';
import { AppState, type AppStateStatus } from 'react-native';

import type { MainTabScreenProps } from '../../app/navigation/routes';
import { type ChatConnection, openChatConnection } from '../../config/chatSocket';
import * as crash from '../../config/helpers/crashReporter';
import { Security } from '../../config/Security';
import { settings } from '../../config/settings';
import type { DevnetHandle } from '../../devnet/server';
import { startTestDevnet } from '../../devnet/testing';
import { setDevizusActive, setPrivateKey } from '../../store/actions';
import { ChatServicesContext } from '../../store/queries/chat';
import type { DevizuRecord } from '../../store/types';
import { platformFetch } from '../../test/platformFetch';
import { Providers } from '../../test/providers';
import { sagaStore } from '../../test/sagaStore';
import { nodeFetch } from '../../test/testServer';
import { until } from '../../test/until';
import { createChatSession } from '../../workers/chat/chatSession';
import Vozu from './Vozu';
import { lobbyPayload, MAX_MESSAGES, meOf, type VozuMessage } from './vozuRules';

// The kit as it is, with the props the screen gives it kept for the test to read.
const mockChat: { props?: Record<string, unknown> } = {};
// Jest lifts this call above the imports, so the factory may refer to outer variables only if
// their names start with `mock`, and React is required inside it. `mockChat` is touched at render
// time, when it has long been set.
jest.mock('react-native-gifted-chat', () => {
  // A plain require here would return the mock being built.
  const actual = jest.requireActual('react-native-gifted-chat');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  return {
    ...actual,
    // The real component is still rendered, so queries on screen text keep working. Each render
    // overwrites the stored props, leaving the latest ones.
    GiftedChat: (props: Record<string, unknown>) => {
      mockChat.props = props;
      return React.createElement(actual.GiftedChat, props);
    },
  };
});
// The native UUID source has no stand-in in tests; Node's gives the same form.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  randomUUID: () => require('node:crypto').randomUUID(),
}));
// The factory has to return the module's exports themselves, hence `.default`.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// The screen over a stand-in connection (so each server answer is the test's to give) and
// devnet's real history.

jest.setTimeout(60_000);

let devnet: DevnetHandle;
beforeAll(async () => {
  devnet = await startTestDevnet();
  // Points the history requests at devnet. The room does not follow this setting: the screen gets
  // the fake connection, and `inTheRoom` is given devnet's chat URL directly.
  settings.backendUrl = devnet.urls.backend;
  platformFetch(nodeFetch);
});
afterAll(async () => {
  platformFetch();
  // `devnet` is still undefined if the start failed, and the optional call keeps that first error
  // from being buried under a second one.
  await devnet?.stop();
});
beforeEach(() => jest.spyOn(crash, 'error').mockImplementation(() => undefined));
// Also undoes the `AppState` spy that one test installs, so it does not leak into the tests after
// it.
afterEach(() => jest.restoreAllMocks());

/**
 * A request held open: its promise stays pending until the test calls `answer`, which makes states
 * such as "sending" observable for as long as needed.
 */
interface Sent {
  event: string;
  payload: unknown;
  answer(reply: unknown): void;
}

/**
 * Nothing happens on its own here. Connecting, replies and incoming messages all come from the
 * test, while `sent`, `log` and `opened` record what the screen did.
 */
function fakeConnection() {
  const handlers = new Map<string, Set<(...a: unknown[]) => void>>();
  const sent: Sent[] = [];
  const log: string[] = [];
  // `connected` is declared anew as a plain boolean so that the fake and the tests can set it.
  const conn: Omit<ChatConnection, 'connected'> & { connected: boolean; fire(event: string, ...args: unknown[]): void } = {
    connected: false,
    // Handlers sit in a Set, so registering the same function twice calls it once and `off`
    // removes it fully.
    on: (e, h) => void (handlers.get(e) ?? handlers.set(e, new Set()).get(e)!).add(h),
    off: (e, h) => void handlers.get(e)?.delete(h),
    // `answer` is the promise's own resolve function, so a second answer has no effect and a
    // request never rejects.
    request: (event, payload) => new Promise((answer) => sent.push({ event, payload, answer })),
    // Only logged: the connection counts as down until `up` or the test sets `connected` and fires
    // the event.
    connect: () => {
      log.push('connect');
    },
    disconnect: () => {
      log.push('disconnect');
      // The call is logged even when already down, but the event fires only on a real change.
      // `connected` is cleared first, so handlers that look at it see the new state.
      if (conn.connected) {
        conn.connected = false;
        conn.fire('disconnect');
      }
    },
    fire: (event, ...args) => handlers.get(event)?.forEach((h) => h(...args)),
  };
  const opened: string[] = [];
  const factory = (url: string) => {
    opened.push(url);
    return conn;
  };
  // `connected` is set before the event for handlers that read it. `sent` is never emptied, so
  // after a second `up` the tests count the logins or take the last one.
  const up = async () => {
    conn.connected = true;
    await act(async () => conn.fire('connect'));
    await waitFor(() => expect(sent.some((s) => s.event === 'auth')).toBe(true));
  };
  return { conn, sent, opened, factory, up, log, handlers };
}

const alice = Wallet.createRandom();
/**
 * Six characters from the front, 0x included, and four from the end, as in '0xbbbb ... bbbb'.
 */
const ALICE_ACCT = `${alice.address.slice(0, 6)} ... ${alice.address.slice(-4)}`;
/**
 * A locked record has null in place of the key and the mnemonic, with a sealed pair beside them.
 */
const devizu = (w: { address: string; privateKey: string }, locked = false): DevizuRecord =>
  locked
    ? { address: w.address, privateKey: null, mnemonic: null, locked: true, sealed: { privateKey: 'x', mnemonic: 'y' } }
    : { address: w.address, privateKey: w.privateKey, mnemonic: 'abandon' };

/**
 * The store is filled before rendering, so the screen's first render already has its signer. Null
 * accounts stand for a player with no Devizu, and the active index is then null too.
 */
async function mount(accounts: DevizuRecord[] | null, key: string | null) {
  const s = sagaStore();
  s.dispatch(setDevizusActive(accounts, accounts ? 0 : null));
  s.dispatch(setPrivateKey(key));
  const fake = fakeConnection();
  const props = {} as MainTabScreenProps<'Vozu'>;
  const view = await render(
    <Providers store={s.store}>
      <ChatServicesContext.Provider value={{ open: fake.factory }}>
        <Vozu {...props} />
      </ChatServicesContext.Provider>
    </Providers>,
  );
  // The test renderer does no layout, and the kit holds back its message list and composer until
  // its wrapper reports a size.
  await fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { width: 390, height: 700, x: 0, y: 0 } } });
  // A function, so that each call reads the props of the latest render; a result kept across an
  // `act` would be out of date.
  const chat = () =>
    mockChat.props as unknown as {
      messages: VozuMessage[];
      onSend(m: unknown[]): void;
      textInputProps: { placeholder: string; editable: boolean };
      loadEarlierMessagesProps: { isAvailable: boolean; onPress(): void };
    };
  return { s, fake, view, chat };
}

test('logs in after connect, speaks only once accepted, and posts its messages under its address', async () => {
  const { fake, chat } = await mount([devizu(alice)], alice.privateKey);
  expect(fake.opened).toEqual([settings.chatUrl]);
  // The same placeholder is expected again after the connection is up: being connected is not
  // enough, the login must be accepted first.
  expect(chat().textInputProps.placeholder).toBe('connecting...');
  await fake.up();
  const auth = fake.sent.find((s) => s.event === 'auth')!;
  // Comparing key arrays fixes the order as well as the names.
  expect(Object.keys((auth.payload as { pkg: object }).pkg)).toEqual(['account', 'nonce']);
  expect(chat().textInputProps.placeholder).toBe('connecting...');
  await act(async () => auth.answer({ success: true }));
  expect(chat().textInputProps.placeholder).toBe('Type a message...');

  const text = `screen says hi ${Date.now()}`;
  const id = randomUUID();
  // Calls the kit's callback directly, skipping the composer, so the id is known and can be
  // matched in the payload.
  await act(async () => chat().onSend([{ _id: id, text, createdAt: new Date(), user: { _id: alice.address } }]));
  // Shown at once, marked as sending, carrying its own id to the room.
  expect(chat().messages.map((m) => [m.text, m.delivery])).toEqual([[text, 'pending']]);
  expect(screen.getByText('sending…')).toBeTruthy();
  const lobby = fake.sent.find((s) => s.event === 'lobby')!;
  expect(lobby.payload).toEqual({
    profile: { account: alice.address, acct: ALICE_ACCT, nickname: ALICE_ACCT, avatar: null },
    msg: text,
    id,
  });
  expect(chat().messages[0]).toMatchObject({ user: { _id: alice.address, name: ALICE_ACCT }, delivery: 'pending' });
  // The room's refusal alone makes the message fail: `_deliver` in the screen needs both the room
  // and the history upload to succeed.
  await act(async () => lobby.answer({ success: false, error: 'not authenticated' }));
  // Waited for, because the mark is set after the upload has settled too, and that goes over the
  // network.
  await waitFor(() => expect(screen.getByText('Not delivered. Tap to resend')).toBeTruthy());
  // The refusal sends a new login.
  expect(fake.sent.filter((s) => s.event === 'auth')).toHaveLength(2);
});

test('a locked Devizu reads the room; the composer says why it cannot speak', async () => {
  const { fake, chat } = await mount([devizu(alice, true)], null);
  await fake.up();
  const auth = fake.sent.find((s) => s.event === 'auth')!;
  // A login is still sent without a key, just unsigned, and its refusal is what moves the composer
  // to the locked text.
  expect((auth.payload as { signature?: string }).signature).toBeUndefined();
  await act(async () => auth.answer({ success: false, error: 'signature missing' }));
  await waitFor(() => expect(chat().textInputProps.placeholder).toMatch(/locked/));
  expect(chat().textInputProps.editable).toBe(false);
  // Reading does not depend on the login: the message arrives after a refusal and is drawn all the
  // same.
  await act(async () => fake.conn.fire('lobby', { profile: { account: alice.address, acct: ALICE_ACCT }, msg: 'readable' }));
  await waitFor(() => expect(screen.getByText('readable')).toBeTruthy());
});

test('incoming messages: a run by one author shows one name and avatar; a flood keeps the list bounded', async () => {
  const { fake, chat } = await mount(null, null);
  // `up` cannot be used here, as it waits for a login and without a Devizu none is sent.
  await act(async () => {
    fake.conn.connected = true;
    fake.conn.fire('connect');
  });
  expect(fake.sent).toEqual([]);
  const bob = { account: '0x' + 'b'.repeat(40), acct: '0xbbbb ... bbbb' };
  await act(async () => {
    fake.conn.fire('lobby', { profile: bob, msg: 'one' });
    fake.conn.fire('lobby', { profile: bob, msg: 'two' });
    // With neither author nor text the record falls back to 'Incognito' and '...', so odd input
    // still gives a row.
    fake.conn.fire('lobby', { msg: '' });
  });
  // Newest first: the last fired is at index 0. The wait covers the screen's short timer, which
  // gathers incoming messages before drawing them.
  await waitFor(() => expect(chat().messages.map((m) => m.text)).toEqual(['...', 'two', 'one']));
  expect(screen.getAllByText('0xbbbb ... bbbb')).toHaveLength(1);
  expect(screen.getByText('Incognito')).toBeTruthy();

  await act(async () => {
    // The flood arrives within one batch that is by itself 100 longer than the limit. Indexes run
    // to MAX_MESSAGES + 99, so that one must be on top and the list cut to exactly MAX_MESSAGES.
    for (let i = 0; i < MAX_MESSAGES + 100; i++) fake.conn.fire('lobby', { profile: bob, msg: `flood ${i}` });
  });
  await waitFor(() => expect(chat().messages[0].text).toBe(`flood ${MAX_MESSAGES + 99}`));
  expect(chat().messages).toHaveLength(MAX_MESSAGES);
});

/** A chat session of `wallet`'s in devnet's room, outside the screen, once it is ready. */
async function inTheRoom(wallet: { address: string; privateKey: string }) {
  const session = createChatSession({
    url: devnet.urls.chat,
    open: openChatConnection,
    signer: () => ({ address: wallet.address, privateKey: wallet.privateKey }),
    envelope: (s) => Security.buildSignedEnvelope(s, []),
    onState: () => undefined,
    onLobby: () => undefined,
  });
  session.start();
  // Returning before 'ready' would let the caller send before the login is accepted. The caller
  // must also stop the session.
  await until(() => session.state === 'ready');
  return session;
}

test('earlier messages load while the history has more; only the background closes the room, and the return logs in and catches up', async () => {
  // Collects the handlers of whatever subscribes during the test, so the app's state can be
  // changed by calling them.
  const changes: Array<(s: AppStateStatus) => void> = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    changes.push(handler as (s: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // Carol says two things in the room for real, so the history holds them.
  const carol = Wallet.createRandom();
  const session = await inTheRoom(carol);
  // Awaited one by one, so the history has them in a known order, which the later comparison
  // relies on.
  for (const text of ['carol 1', 'carol 2']) expect(await session.send(lobbyPayload(meOf(carol.address), text))).toBe(true);
  session.stop();

  const { fake, chat, view } = await mount([devizu(alice)], alice.privateKey);
  await fake.up();
  await act(async () => fake.sent.find((s) => s.event === 'auth')!.answer({ success: true }));
  // Fired on the fake connection only, so 'live' is on screen but not in devnet's history; the
  // load must add Carol's two below it.
  await act(async () => fake.conn.fire('lobby', { profile: { account: carol.address, acct: 'c' }, msg: 'live' }));
  await waitFor(() => expect(chat().messages).toHaveLength(1));
  await act(async () => chat().loadEarlierMessagesProps.onPress());
  await waitFor(() => expect(chat().messages).toHaveLength(3));
  expect(chat().messages.map((m) => [m.text, m.user._id])).toEqual([
    ['live', carol.address],
    ['carol 2', carol.address],
    ['carol 1', carol.address],
  ]);
  // Still offered: the next load brings nothing older, and then it goes away.
  expect(chat().loadEarlierMessagesProps.isAvailable).toBe(true);
  // The first load brought two records, so the offer stayed; this one brings none, and an empty
  // answer is what withdraws it.
  await act(async () => chat().loadEarlierMessagesProps.onPress());
  await waitFor(() => expect(chat().loadEarlierMessagesProps.isAvailable).toBe(false));
  expect(chat().messages).toHaveLength(3);

  // A call banner (iOS `inactive`) keeps the room.
  await act(async () => changes.forEach((c) => c('inactive')));
  expect(fake.log).not.toContain('disconnect');
  await act(async () => changes.forEach((c) => c('background')));
  expect(fake.log).toContain('disconnect');
  expect(chat().textInputProps.placeholder).toBe('connecting...');
  // Carol speaks while Alice is away.
  const back = await inTheRoom(carol);
  // Sent through devnet and not through the fake, so the screen can learn of it from the history
  // alone.
  expect(await back.send(lobbyPayload(meOf(carol.address), 'said while away', randomUUID()))).toBe(true);
  back.stop();
  await act(async () => changes.forEach((c) => c('active')));
  // Coming back only starts the connection; the login follows once `up` fires the event.
  expect(fake.log.at(-1)).toBe('connect');
  await fake.up();
  const auths = fake.sent.filter((s) => s.event === 'auth');
  expect(auths).toHaveLength(2);
  // Each login counts; after the second the history since the newest message is merged in, once.
  await act(async () => auths[1].answer({ success: true }));
  await waitFor(() => expect(chat().messages.map((m) => m.text)[0]).toBe('said while away'));
  // The catch-up fetch may overlap what is already listed, so the test also makes sure the message
  // was merged in a single time.
  expect(chat().messages.filter((m) => m.text === 'said while away')).toHaveLength(1);

  await view.unmount();
  // A handler left behind would keep feeding a screen that is gone. The fallback of 0 covers an
  // event that was never subscribed to.
  expect(fake.handlers.get('lobby')?.size ?? 0).toBe(0);
  expect(fake.log.at(-1)).toBe('disconnect');
});

test('another active Devizu logs in again, as that one', async () => {
  const bob = Wallet.createRandom();
  const { s, fake } = await mount([devizu(alice), devizu(bob)], alice.privateKey);
  await fake.up();
  await act(async () => fake.sent[0].answer({ success: true }));
  // Both dispatches share one `act`, so the record and the key change together before the
  // assertions run.
  await act(async () => {
    s.dispatch(setDevizusActive([devizu(alice), devizu(bob)], 1));
    s.dispatch(setPrivateKey(bob.privateKey));
  });
  // A login belongs to its connection, so the switch is made by closing and connecting again, in
  // that order.
  expect(fake.log.slice(-2)).toEqual(['disconnect', 'connect']);
  await fake.up();
  const logins = fake.sent.filter((x) => x.event === 'auth').map((x) => (x.payload as { pkg: { account: string } }).pkg.account);
  expect(logins.at(-1)).toBe(bob.address);
});

test('a message not delivered as one Devizu is never resent as another', async () => {
  const bob = Wallet.createRandom();
  const { s, fake, chat } = await mount([devizu(alice), devizu(bob)], alice.privateKey);
  await fake.up();
  await act(async () => fake.sent[0].answer({ success: true }));
  await act(async () => chat().onSend([{ _id: 'a1', text: 'said as alice', createdAt: new Date(), user: { _id: alice.address } }]));
  // A refusal without an error text is enough to mark the message as failed.
  await act(async () => fake.sent.find((x) => x.event === 'lobby')!.answer({ success: false }));
  await waitFor(() => expect(screen.getByText('Not delivered. Tap to resend')).toBeTruthy());

  await act(async () => {
    s.dispatch(setDevizusActive([devizu(alice), devizu(bob)], 1));
    s.dispatch(setPrivateKey(bob.privateKey));
  });
  await fake.up();
  // Alice's answered login is still first in `sent`, so the newest one is taken.
  await act(async () =>
    fake.sent
      .filter((x) => x.event === 'auth')
      .at(-1)!
      .answer({ success: true }),
  );
  await waitFor(() => expect(chat().textInputProps.placeholder).toBe('Type a message...'));
  // Alice's words stay hers: nothing offers to send them under Bob's address.
  expect(screen.queryByText('Not delivered. Tap to resend')).toBeNull();
  // A string query matches the whole text, so this does not match the longer label with the resend
  // offer.
  expect(screen.getByText('Not delivered')).toBeTruthy();
  fireEvent.press(screen.getByText('Not delivered'));
  // The one lobby request is Alice's original; pressing the label under Bob added none.
  expect(fake.sent.filter((x) => x.event === 'lobby')).toHaveLength(1);
});
