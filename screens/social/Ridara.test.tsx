/*
 * Mounts the Ridara screen on a real store and lets it talk over HTTP to a local server, so the
 * tests can check the requests as they were sent. The fetch and the backend address are swapped
 * once for the whole file and put back at the end. Outcomes are read from the server's received
 * requests, from spies on the alert and the crash reporter, and from the actions the screen
 * dispatches.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { verifyMessage, Wallet } from 'ethers';
import { Alert } from 'react-native';
import createSagaMiddleware from 'redux-saga';

import type { DenScreenProps } from '../../app/navigation/routes';
import * as crash from '../../config/helpers/crashReporter';
import { settings } from '../../config/settings';
import { type AppAction, setActiveDevizu, setDevizus, setPrivateKey } from '../../store/actions';
import { buildStore } from '../../store/createStore';
import type { DevizuRecord } from '../../store/types';
import { platformFetch } from '../../test/platformFetch';
import { Providers } from '../../test/providers';
import { nodeFetch, type Received, startServer, type TestServer } from '../../test/testServer';
import Ridara from './Ridara';

// The screen against a small local backend that records what it is sent.

const player = Wallet.createRandom();
/**
 * The status answer reads this flag at request time, so each test sets it before rendering.
 */
let verified = false;
let backend: TestServer;
const saved = settings.backendUrl;

beforeAll(async () => {
  platformFetch(nodeFetch);
  backend = await startServer((req) => {
    if (req.url.endsWith('/v1/colony/status'))
      return {
        status: 200,
        body: JSON.stringify(verified ? { verified: true, code: 'OWNCODE234', following: [], followers: [] } : { verified: false }),
      };
    if (req.url.endsWith('/v1/colony/verify'))
      return { status: 200, body: '{"verified":false,"message":"The verification code was incorrect."}' };
    // The refusal depends on the code appearing anywhere in the raw body, and comes with a 404 so
    // that a test can cover an error status that still carries a message.
    if (req.url.endsWith('/v1/colony/add'))
      return req.body.includes('UNKNOWNCDE')
        ? { status: 404, body: '{"success":false,"message":"No player has that Ridara Code."}' }
        : { status: 200, body: '{"success":true,"message":"Ridara Code added."}' };
    return { status: 404, body: '{"error":"not found"}' };
  });
  // The address is known only once the server has started, so this has to follow the await above.
  settings.backendUrl = backend.base;
});
afterAll(async () => {
  settings.backendUrl = saved;
  platformFetch();
  await backend.close();
});

let alerts: jest.SpyInstance;
beforeEach(() => {
  // Tests count requests from zero, so what an earlier test sent must be gone.
  backend.received.length = 0;
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(crash, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const LOCKED: DevizuRecord = {
  address: player.address,
  privateKey: null,
  mnemonic: null,
  locked: true,
  sealed: { privateKey: 'x', mnemonic: 'y' },
};

async function renderRidara(record: DevizuRecord = { address: player.address, privateKey: player.privateKey, mnemonic: 'm' }) {
  const store = buildStore(createSagaMiddleware<object>());
  for (const a of [setDevizus([record]), setActiveDevizu(0), setPrivateKey(player.privateKey)]) store.dispatch(a);
  const dispatched: AppAction[] = [];
  const dispatch = store.dispatch;
  // Wrapped after the set-up actions and before rendering, so the list holds only what is
  // dispatched from the render onwards; each action still reaches the store and its result is
  // returned.
  store.dispatch = ((a: AppAction) => (dispatched.push(a), dispatch(a))) as typeof store.dispatch;
  const props = { navigation: { navigate: jest.fn() }, route: { key: 'Ridara', name: 'Ridara' }, isOpen: jest.fn() };
  await render(
    <Providers store={store}>
      <Ridara {...(props as unknown as DenScreenProps<'Ridara'>)} />
    </Providers>,
  );
  return { dispatched };
}

const posted = (path: string): Received[] => backend.received.filter((r) => r.url.endsWith(path));
const pkgOf = (r: Received) => JSON.parse(r.body) as { pkg: Record<string, unknown>; signature: string };

/** Types the text one character at a time, as a keyboard would. */
async function type(testID: string, texts: string[]) {
  // Each change is awaited, so the screen handles one text before the next arrives.
  for (const text of texts) await fireEvent.changeText(screen.getByTestId(testID), text);
}

test('not verified: the code goes at its 4th character only, signed, and a wrong one shows the backend’s words', async () => {
  verified = false;
  await renderRidara();
  await screen.findByText('welcome to your new colony');
  await type('ridara-verification', ['1', '12', '123']);
  expect(posted('/v1/colony/verify')).toHaveLength(0);
  await type('ridara-verification', ['1234']);
  await waitFor(() => expect(crash.error).toHaveBeenCalledWith('Ridara', new Error('The verification code was incorrect.'), true));
  await type('ridara-verification', ['12345']);
  const sent = posted('/v1/colony/verify');
  // Still one after "12345": neither three characters nor five send anything.
  expect(sent).toHaveLength(1);
  const { pkg, signature } = pkgOf(sent[0]);
  expect(Object.keys(pkg)).toEqual(['account', 'nonce', 'verification']);
  // The signature is checked against the exact text sent, not a re-serialised copy. `"pkg":` is 6
  // characters long, so the slice starts at its value, and -1 drops the outer closing brace:
  // {"signature":"s","pkg":{"a":1}} gives {"a":1}. This needs `pkg` to be the last field of the
  // body.
  expect(verifyMessage(sent[0].body.slice(sent[0].body.indexOf('"pkg":') + 6, -1), signature)).toBe(player.address);
}, 30_000);

test('an invalid phone number names itself and sends nothing; a valid one is asked for in E.164 form', async () => {
  verified = false;
  const { dispatched } = await renderRidara();
  await screen.findByText('welcome to your new colony');
  await fireEvent.changeText(screen.getByTestId('ridara-phone'), '20155');
  await fireEvent.press(screen.getByText('Send Verification Code'));
  expect(alerts).toHaveBeenCalledWith('Ridara', 'The phone number you entered\n    (201) 55\nis not valid. Please try again..');
  expect(dispatched.filter((a) => a.type === 'REQUEST_CREATE_COLONY_CODE')).toEqual([]);
  await fireEvent.changeText(screen.getByTestId('ridara-phone'), '2015550123');
  await fireEvent.press(screen.getByText('Send Verification Code'));
  expect(dispatched.filter((a) => a.type === 'REQUEST_CREATE_COLONY_CODE')).toEqual([
    { type: 'REQUEST_CREATE_COLONY_CODE', phone: '+12015550123' },
  ]);
});

test('verified: the own code shows; a code goes at its 10th character, again back from an 11th, and by the button only at 10', async () => {
  verified = true;
  await renderRidara();
  expect(await screen.findByTestId('ridara-own-code')).toHaveTextContent('OWNCODE234');
  await type('ridara-code', ['ABCDEFGHJ', 'ABCDEFGHJK', 'ABCDEFGHJKL', 'ABCDEFGHJK']);
  // Of the lengths 9, 10, 11 and 10, only the two tens send, even though both carry the same code.
  await waitFor(() => expect(posted('/v1/colony/add')).toHaveLength(2));
  await type('ridara-code', ['ABCDEFGHJ']);
  // With 9 characters the button must send nothing; a request from here would show up as an extra
  // entry in the code list compared below.
  await fireEvent.press(screen.getByText('Add NEW Ridara Code'));
  await type('ridara-code', ['ABCDEFGHJM']);
  await waitFor(() => expect(posted('/v1/colony/add')).toHaveLength(3));
  await fireEvent.press(screen.getByText('Add NEW Ridara Code'));
  await waitFor(() => expect(posted('/v1/colony/add')).toHaveLength(4));
  expect(posted('/v1/colony/add').map((r) => pkgOf(r).pkg.code)).toEqual(['ABCDEFGHJK', 'ABCDEFGHJK', 'ABCDEFGHJM', 'ABCDEFGHJM']);
  // Repeating a code still takes a fresh nonce, so four requests give four different values.
  expect(new Set(posted('/v1/colony/add').map((r) => pkgOf(r).pkg.nonce)).size).toBe(4);
  await waitFor(() => expect(alerts).toHaveBeenCalledWith('Ridara', 'Ridara Code added.'));
});

test('a refused code shows the backend’s words, whatever the status', async () => {
  verified = true;
  await renderRidara();
  await screen.findByTestId('ridara-own-code');
  await type('ridara-code', ['UNKNOWNCDE']);
  await waitFor(() => expect(crash.error).toHaveBeenCalledWith('Ridara', new Error('No player has that Ridara Code.'), true));
});

test('a locked Devizu: the screen says why the colony can’t be reached, and nothing is sent', async () => {
  verified = false;
  await renderRidara(LOCKED);
  expect(await screen.findByText("This Devizu is locked: its key can't be read, so the colony can't be reached.")).toBeTruthy();
  expect(screen.queryByText('welcome to your new colony')).toBeNull();
  // Not even the status request goes out for a locked record.
  expect(backend.received).toEqual([]);
});
