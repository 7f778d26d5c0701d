import { verifyMessage, Wallet } from 'ethers';
import type { SagaIterator } from 'redux-saga';
import { call, setContext } from 'redux-saga/effects';

import type { ReplyWithStatus } from '../../config/backend';
import type { SignedEnvelope } from '../../config/envelope';
import * as crash from '../../config/helpers/crashReporter';
import { requestCreateColonyCode, setPrivateKey } from '../../store/actions';
import { sagaStore, settle } from '../../test/sagaStore';
import { colonyCodeWorker } from './colonyCodeWorker';
import { CODE_SENT, REQUEST_FAILED } from './colonyReplies';
import { COLONY_SERVICES_CONTEXT, type ColonyServices } from './colonyServices';

const alice = Wallet.createRandom();

function setUp(reply: ReplyWithStatus | undefined) {
  const sent: SignedEnvelope[] = [];
  const shown: Array<[string, string, string]> = [];
  const services: ColonyServices = {
    createCode: async (env) => (sent.push(env), reply),
    alert: (title, text) => void shown.push(['alert', title, text]),
    errorAlert: (title, text) => void shown.push(['error', title, text]),
  };
  const s = sagaStore(function* withServices(): SagaIterator {
    yield setContext({ [COLONY_SERVICES_CONTEXT]: services });
    yield call(colonyCodeWorker);
  });
  return { ...s, sent, shown };
}

beforeEach(() => jest.spyOn(crash, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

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
  s.dispatch(setPrivateKey(alice.privateKey));
  s.dispatch(requestCreateColonyCode('+15550102030'));
  await settle();
  expect(s.shown).toEqual([[kind, 'Ridara', text]]);
  const [env] = s.sent;
  expect(Object.keys(env.pkg)).toEqual(['account', 'nonce', 'phone']);
  expect(env.pkg).toMatchObject({ account: alice.address, phone: '+15550102030' });
  expect(verifyMessage(JSON.stringify(env.pkg), env.signature ?? '')).toBe(alice.address);
  s.stop();
});

test('with no key nothing is sent and the failure is reported', async () => {
  const s = setUp({ status: 200, body: {} });
  s.dispatch(requestCreateColonyCode('+15550102030'));
  await settle();
  expect(s.sent).toEqual([]);
  expect(s.shown).toEqual([]);
  expect(crash.error).toHaveBeenCalledWith('colonyCodeWorker', expect.any(Error));
  s.stop();
});
