/*
 * Runs `selectActiveSigner` over a table of slices and compares the whole result, so a wrong
 * address or key fails as well as a wrong kind. The records are built from two random wallets,
 * fresh on each run.
 */
import { Wallet } from 'ethers';

import { selectActiveSigner } from './signer';
import type { DevizuRecord, RootState } from './types';

const a = Wallet.createRandom();
const b = Wallet.createRandom();
const unlocked = (w: { address: string; privateKey: string }): DevizuRecord => ({
  address: w.address,
  privateKey: w.privateKey,
  mnemonic: 'm',
});
/**
 * Carries the second wallet's address, which the locked result must still report.
 */
const locked: DevizuRecord = {
  address: b.address,
  privateKey: null,
  mnemonic: null,
  locked: true,
  sealed: { privateKey: 's', mnemonic: 's' },
};

/**
 * `copy` fills the slice's own `privateKey`, which the selector must ignore in favour of the
 * record at `activeId`.
 */
function state(accounts: DevizuRecord[] | null, activeId: number | null, copy: string | null = null): Pick<RootState, 'devizus'> {
  return { devizus: { accounts, activeId, address: null, addr: null, privateKey: copy } as RootState['devizus'] };
}

// The selector remembers its last record by identity; `unlocked` builds a new object per call, so
// rows do not reuse each other's answers. "0x12" is a single byte, from which no address can be
// computed, hence locked.
test.each<[string, Pick<RootState, 'devizus'>, ReturnType<typeof selectActiveSigner>]>([
  [
    'the active record signs, not the stale copy of the last one',
    state([unlocked(a), unlocked(b)], 1, a.privateKey),
    { kind: 'ready', address: b.address, privateKey: b.privateKey },
  ],
  ['a locked Devizu cannot sign', state([unlocked(a), locked], 1, a.privateKey), { kind: 'locked', address: b.address }],
  ['no list', state(null, 0, a.privateKey), { kind: 'none' }],
  ['index past the end', state([unlocked(a)], 1), { kind: 'none' }],
  ['index -1', state([unlocked(a)], -1), { kind: 'none' }],
  [
    'a key that is not a key',
    state([{ address: a.address, privateKey: '0x12', mnemonic: 'm' }], 0),
    { kind: 'locked', address: a.address },
  ],
  [
    'the address is the key’s own',
    state([{ address: b.address, privateKey: a.privateKey, mnemonic: 'm' }], 0),
    { kind: 'ready', address: a.address, privateKey: a.privateKey },
  ],
])('%s', (_name, s, expected) => {
  expect(selectActiveSigner(s)).toEqual(expected);
});
