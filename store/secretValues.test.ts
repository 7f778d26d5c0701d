/*
 * Checks which strings secretValues collects from the store and that the scrubber, fed by it,
 * removes them from text and reports. The table cases call it on hand-built slices; the last test
 * runs a real store through the root reducer, so the list has to follow the dispatched actions.
 */
import { legacy_createStore } from 'redux';

import { registerSecretSource, scrub, scrubText } from '../config/helpers/scrub';
import { setDevizus, setDevizusActive, setPrivateKey } from './actions';
import { rootReducer } from './rootReducer';
import { secretValues } from './secretValues';
import type { DevizuRecord, DevizusState, LockedDevizuRecord, RootState } from './types';

const KEY_A = `0x${'a1'.repeat(32)}`;
const KEY_B = `0x${'b2'.repeat(32)}`;
const PHRASE_A = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PHRASE_B = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const a: DevizuRecord = { address: '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C', privateKey: KEY_A, mnemonic: PHRASE_A };
const b: DevizuRecord = { address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', privateKey: KEY_B, mnemonic: PHRASE_B };
const locked: LockedDevizuRecord = {
  address: '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  privateKey: null,
  mnemonic: null,
  locked: true,
  sealed: { privateKey: 'sealed-key-text', mnemonic: 'sealed-phrase-text' },
};

const slice = (over: Partial<DevizusState>): { devizus: DevizusState } => ({
  devizus: { accounts: null, activeId: null, address: null, addr: null, privateKey: null, ...over },
});

// In the two-account case five values are offered, the active key and then a key and a phrase per
// account, but four come back because the active key equals the first account's key.
test.each<[string, { devizus: DevizusState } | undefined, string[]]>([
  ['no store yet', undefined, []],
  ['no Devizus', slice({}), []],
  [
    'every unlocked account, the active key once',
    slice({ accounts: [a, b], activeId: 0, privateKey: KEY_A }),
    [KEY_A, KEY_B, PHRASE_A, PHRASE_B],
  ],
  ['a locked Devizu has nothing in the clear', slice({ accounts: [locked], activeId: 0 }), []],
  ['the active key copy without its account', slice({ privateKey: KEY_B.slice(2) }), [KEY_B.slice(2)]],
])('%s', (_name, state, expected) => {
  // Order is not part of the contract, so both sides are sorted. The result is copied first
  // because sorting works in place and would reorder the list cached for that slice.
  expect([...secretValues(state)].sort()).toEqual(expected.sort());
});

test('the scrubber follows the store: a Devizu added later is redacted, a sent hash passes', () => {
  const store = legacy_createStore(rootReducer);
  const unregister = registerSecretSource(() => secretValues(store.getState() as RootState));
  try {
    store.dispatch(setDevizusActive([a], 0));
    store.dispatch(setPrivateKey(KEY_A));
    const state = store.getState() as RootState;
    // asked for per breadcrumb: the same slice gives the same list without collecting again
    expect(secretValues(state)).toBe(secretValues(state));

    // The key is matched without its 0x prefix, in upper case and glued to another word.
    expect(scrubText(`signer${KEY_A.slice(2).toUpperCase()}`)).toBe('signer[redacted]');
    // Replaces the slice object, so the cached list no longer applies and the second account's key
    // and phrase are collected.
    store.dispatch(setDevizus([a, b]));
    // Both txHash values have the same shape, 0x and 64 hex digits. Only the one equal to a held
    // key may go; the phrase must be found with plus signs between its words.
    const report = scrub({
      txHash: KEY_B,
      error: new Error(`restore ${PHRASE_B.split(' ').join('+')}`),
      sent: { txHash: `0x${'c3'.repeat(32)}` },
    });
    expect(report).toEqual({
      txHash: '[redacted]',
      error: expect.objectContaining({ message: 'restore [redacted]' }),
      sent: { txHash: `0x${'c3'.repeat(32)}` },
    });
  } finally {
    // In finally, so a failed expectation does not leave this store registered as a source for
    // later tests.
    unregister();
  }
});
