/*
 * Checks what a verification code request sends to the backend and what the player is shown for
 * each kind of reply. setUp runs colonyCodeWorker with services that record envelopes and alerts
 * and answer with one fixed reply. The first table covers requests that go out, the second those
 * stopped for want of a usable key. Each test sets the active Devizu before it dispatches the
 * request, because the worker signs with whatever is active then.
 */
import { verifyMessage, Wallet } from 'ethers';
import type { SagaIterator } from 'redux-saga';
import { call, setContext } from 'redux-saga/effects';

import type { ReplyWithStatus } from '../../config/backend';
import type { SignedEnvelope } from '../../config/envelope';
import * as crash from '../../config/helpers/crashReporter';
import { requestCreateColonyCode, setDevizusActive, setPrivateKey } from '../../store/actions';
import type { DevizuRecord } from '../../store/types';
import { sagaStore, settle } from '../../test/sagaStore';
import { COLONY_SERVICES_CONTEXT } from '../context';
import { colonyCodeWorker } from './colonyCodeWorker';
import { CODE_SENT, LOCKED_NOTHING_SENT, REQUEST_FAILED } from './colonyReplies';
import { type ColonyServices } from './colonyServices';

const alice = Wallet.createRandom();

function setUp(reply: ReplyWithStatus | undefined) {
  const sent: SignedEnvelope[] = [];
  const shown: Array<[string, string, string]> = [];
  const services: ColonyServices = {
    // The comma expression records the envelope, then resolves with the reply; undefined plays a
    // backend that did not answer.
    createCode: async (env) => (sent.push(env), reply),
    alert: (title, text) => void shown.push(['alert', title, text]),
    errorAlert: (title, text) => void shown.push(['error', title, text]),
  };
  // The context is set in the parent saga before the worker is called, so that the worker inherits
  // these services.
  const s = sagaStore(function* withServices(): SagaIterator {
    yield setContext({ [COLONY_SERVICES_CONTEXT]: services });
    yield call(colonyCodeWorker);
  });
  return { ...s, sent, shown };
}

beforeEach(() => jest.spyOn(crash, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// Each row gives a reply, then the kind of alert and its text. Status alone does not decide: 200
// with success false is an error, while 200 with an empty body counts as sent and gets the stock
// text.
test.each<[string, ReplyWithStatus | undefined, [string, string]]>([
  [
    'sent, in the backend’s words',
    { status: 200, body: { success: true, message: 'A verification code was sent to +1••••2030.' } },
    ['alert', 'A verification code was sent to +1••••2030.'],
  ],
  ['sent, without words', { status: 200, body: {} }, ['alert', CODE_SENT]],
  [
    'an invalid number',
    { status: 400, body: { success: false, message: 'The phone number is not valid.' } },
    ['error', 'The phone number is not valid.'],
  ],
  [
    'too many codes',
    { status: 429, body: { error: 'Too many verification codes for this phone: please try again in 60 minutes.' } },
    ['error', 'Too many verification codes for this phone: please try again in 60 minutes.'],
  ],
  [
    'already verified',
    { status: 200, body: { success: false, message: 'This Devizu is already verified.' } },
    ['error', 'This Devizu is already verified.'],
  ],
  ['no answer', undefined, ['error', REQUEST_FAILED]],
  ['an error status without words', { status: 502, body: undefined }, ['error', REQUEST_FAILED]],
])('%s', async (_n, reply, [kind, text]) => {
  const s = setUp(reply);
  s.dispatch(setDevizusActive([{ address: alice.address, privateKey: alice.privateKey, mnemonic: 'm' }], 0));
  s.dispatch(requestCreateColonyCode('+15550102030'));
  await settle();
  expect(s.shown).toEqual([[kind, 'Ridara', text]]);
  const [env] = s.sent;
  // Order matters here: the signature covers the JSON text of the package, so moving a key would
  // change what was signed.
  expect(Object.keys(env.pkg)).toEqual(['account', 'nonce', 'phone']);
  expect(env.pkg).toMatchObject({ account: alice.address, phone: '+15550102030' });
  // Recovers the signing address from the text. A missing signature becomes an empty string, which
  // makes verifyMessage throw and fails the test.
  expect(verifyMessage(JSON.stringify(env.pkg), env.signature ?? '')).toBe(alice.address);
  s.stop();
});

// The last column lists the alerts expected: none without a Devizu, one for a locked Devizu.
test.each<[string, DevizuRecord[] | null, string | null, Array<[string, string, string]>]>([
  ['no Devizu', null, null, []],
  // The slice's key copy is never signed with: only the active record's own key.
  ['a stale key copy without a Devizu', null, alice.privateKey, []],
  [
    'a locked Devizu: the player is told why nothing is sent',
    [{ address: alice.address, privateKey: null, mnemonic: null, locked: true, sealed: { privateKey: 'x', mnemonic: 'y' } }],
    alice.privateKey,
    [['error', 'Ridara', LOCKED_NOTHING_SENT]],
  ],
])('%s: nothing is sent and the failure is reported', async (_n, accounts, key, shown) => {
  // A reply that would read as success, so a request sent by mistake would also show up as an
  // alert.
  const s = setUp({ status: 200, body: {} });
  s.dispatch(setDevizusActive(accounts, accounts ? 0 : null));
  s.dispatch(setPrivateKey(key));
  s.dispatch(requestCreateColonyCode('+15550102030'));
  await settle();
  expect(s.sent).toEqual([]);
  expect(s.shown).toEqual(shown);
  // Holds for every row, including those where the player sees nothing.
  expect(crash.error).toHaveBeenCalledWith('colonyCodeWorker', expect.any(Error));
  s.stop();
});
