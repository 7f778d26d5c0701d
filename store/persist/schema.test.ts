/*
 * Holds the schema against two neighbours. The list schema must give the same verdict as the
 * damage check in persistedRecord.ts for each sample, and `mendSlice` must pass what the reducers
 * produce while resetting just the fields that fail. Reducer states go through a JSON round trip
 * first, since that is the form restore receives, and the damaged sample is frozen so that a write
 * into it throws.
 */
import * as v from 'valibot';

import * as A from '../actions';
import { initialRootState, rootReducer, SLICE_NAMES } from '../rootReducer';
import type { RootState } from '../types';
import { devizuListDamage } from './persistedRecord';
import { mendSlice, storedSlices } from './schema';

const ADDRESS = '0x' + 'ab'.repeat(20);
const locked = { address: ADDRESS, privateKey: null, mnemonic: null, locked: true as const, sealed: { privateKey: 's1', mnemonic: null } };

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

describe('the stored Devizu list', () => {
  // persistedRecord.ts keeps a list it refuses on disk and shows none; restore must accept exactly
  // the others, or a list that storage keeps would be written over (or a damaged one shown).
  it.each([
    ['none', null],
    ['empty', []],
    ['unlocked records', [{ address: ADDRESS, privateKey: '0x1', mnemonic: 'a b' }]],
    ['a locked record', [locked]],
    ['a bare record of an earlier version', [{ address: ADDRESS, title: 5 }]],
    ['a text', '0xabc'],
    ['a record', { address: ADDRESS }],
    ['a list of texts', ['abandon', 'ability']],
    ['a record without an address', [{ title: 'x' }]],
    ['an address that is no text', [{ address: 1 }]],
    ['a null record', [null]],
  ])('agrees with persistedRecord.ts on %s', (_name, accounts) => {
    // The rows carry no expected verdict, because agreement is the point. `[{ address: 1 }]` fails
    // the schema on its non-text address, so the damage check must report something for it too.
    expect(v.is(storedSlices.devizus.entries.accounts, accounts)).toBe(devizuListDamage({ accounts }) === undefined);
  });
});

describe('mendSlice', () => {
  it('passes every state the reducers make, as stored (JSON)', () => {
    const state = [
      A.setDevizus([locked, { address: ADDRESS, privateKey: '0x1', mnemonic: 'a b', title: 'MyDevizu_2', createdAt: 1 }]),
      A.setActiveDevizu(-1),
      A.setLastErrorMessage({ message: 'boom', code: 7 }),
      A.setHodlingsEth(0),
      A.setKittiesListed([{ tokenId: 1, kitty: { id: 1 } }]),
      A.setPhotoPermission('granted'),
      A.setIpLocation({ city: 'Oslo' }),
      A.eulaAgreementAccepted(),
      A.updateTickerEthUsd({ last: 300 }),
      A.setTxs({}),
      A.setTxsInternal([{ hash: '0x1' }]),
    ].reduce(rootReducer, initialRootState());
    const stored = JSON.parse(JSON.stringify({ ...state, devizus: { ...state.devizus, sealed: { privateKey: 's2' } } })) as RootState;
    for (const name of SLICE_NAMES) {
      const slice = stored[name] as unknown as Record<string, unknown>;
      // The name sits in both pairs so that a failure says which slice was altered.
      expect([name, mendSlice(name, slice, initialRootState()[name])]).toEqual([name, slice]);
    }
  });

  it('gives back an undamaged slice itself, and mends a damaged one without writing into it', () => {
    const initial = initialRootState();
    const fine = { ...initial.txs, extra: 1 };
    // `toBe` asks for the same object: the unknown `extra` is no reason to copy.
    expect(mendSlice('txs', fine, initial.txs)).toBe(fine);

    // `eth: null` is neither text nor number, so it takes '0.0000' from the base, while `fnx` and
    // the unnamed `note` pass.
    const damaged = deepFreeze({ balances: { eth: null, fnx: '2' }, note: 'kept' });
    expect(mendSlice('hodlings', damaged, initial.hodlings)).toEqual({ balances: { eth: '0.0000', fnx: '2' }, note: 'kept' });
    expect(damaged.balances.eth).toBeNull();
  });
});
