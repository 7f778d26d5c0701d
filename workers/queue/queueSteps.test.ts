/*
 * Pins the pure queue steps with fixed inputs: how a new transfer is filled in, who may queue and
 * sign it, how its stored fields are read back, and which list a pass writes to the store. The
 * cases follow an entry's life in that order, from building through the key lookup and field
 * checks to the merge with the stored queue. Nothing here signs or broadcasts; entries are plain
 * objects, and the merge cases pass the list read at the start and the current list by hand, which
 * stands in for overlapping passes. The few shared constants are never changed, since variants are
 * made by spreading.
 */
import { getAddress } from 'ethers';

import type { NewTxFields } from '../../store/actions';
import type { DevizuRecord } from '../../store/types';
import { plain } from '../../test/plain';
import {
  analyticsFields,
  buildUnsignedTx,
  CHECK_MESSAGES,
  entryKey,
  newQueueEntry,
  queueSender,
  queueToStore,
  readUnsignedTx,
  senderKey,
  type StoredQueueEntry,
} from './queueSteps';

/**
 * The same address in two spellings. The all-lower-case one carries no checksum, so it is accepted
 * and converted rather than refused.
 */
const LOWER = '0xb1690c08e213a35ed9bab7b318de14420fb57d8c';
const CHECKSUM = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';

describe('ADD_NEW_TX fields', () => {
  // Each row names just the fields it is about. An amount of 0 is falsy and so becomes the text
  // default, while 0.5 stays a number: the amount is passed through without being turned into
  // text, unlike the gas fields and the data.
  test.each<[string, NewTxFields, Partial<ReturnType<typeof buildUnsignedTx>>]>([
    [
      'only receiver and amount: the defaults',
      { sendTo: CHECKSUM, txAmount: 0.5 },
      { to: CHECKSUM, value: 0.5, gasLimit: '21000', gasPrice: '20000000000', data: '0x0' },
    ],
    ['amount 0 gives "0.0000"', { sendTo: CHECKSUM, txAmount: 0 }, { value: '0.0000' }],
    ['absent amount gives "0.0000"', { sendTo: CHECKSUM }, { value: '0.0000' }],
    ['data 0 (the Send screen) gives "0x0"', { sendTo: CHECKSUM, txAmount: '1', data: 0 }, { data: '0x0', value: '1' }],
    ['empty gas fields take the defaults', { sendTo: CHECKSUM, gasLimit: '', gasPrice: 0 }, { gasLimit: '21000', gasPrice: '20000000000' }],
    [
      'given fields are kept as text',
      { sendTo: CHECKSUM, gasLimit: 50000, gasPrice: '1000', data: '0xabcd' },
      { gasLimit: '50000', gasPrice: '1000', data: '0xabcd' },
    ],
    ['a lower-case receiver is stored in checksum form', { sendTo: LOWER }, { to: CHECKSUM }],
  ])('%s', (_name, fields, expected) => {
    expect(buildUnsignedTx(fields)).toEqual(expect.objectContaining(expected));
  });

  // An absent receiver is read as empty text and fails like one. The last row holds a valid
  // address, but its URI prefix is not stripped, so the whole text is refused.
  test.each([[undefined], [''], ['0x1234'], ['hello'], ['ethereum:' + CHECKSUM]])('receiver %p is refused', (sendTo) => {
    expect(() => buildUnsignedTx({ sendTo, txAmount: 1 })).toThrow();
  });

  // The sender stays in lower case here: the entry keeps it as given, and the checksum form comes
  // from `queueSender`.
  test('a new entry waits at status 0 without a parent or hash, with its sender', () => {
    const e = newQueueEntry(buildUnsignedTx({ sendTo: CHECKSUM }), 'id-1', 1_700_000_000_123, LOWER);
    expect(e).toEqual({ id: 'id-1', parentId: null, unsignedTx: expect.any(Object), status: 0, createdAt: 1_700_000_000_123, from: LOWER });
  });
});

describe('who an entry is sent from', () => {
  // A published key/address pair.
  const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
  const FROM = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';
  // A well-formed key that derives some address other than `FROM`, so it reaches the address
  // comparison instead of failing to parse.
  const OTHER_KEY = '0x' + '1'.repeat(64);
  const a: DevizuRecord = { address: FROM, privateKey: KEY, mnemonic: 'm' };
  const lockedA: DevizuRecord = {
    address: FROM,
    privateKey: null,
    mnemonic: null,
    locked: true,
    sealed: { privateKey: 's', mnemonic: 's' },
  };
  const other: DevizuRecord = { address: CHECKSUM, privateKey: OTHER_KEY, mnemonic: 'm' };
  const short = '0x2c75 ... 5c23';

  test.each<[string, DevizuRecord | undefined, ReturnType<typeof queueSender>]>([
    ['the active Devizu, in checksum form', { ...a, address: FROM.toLowerCase() }, { kind: 'ok', from: FROM }],
    ['none active', undefined, { kind: 'none' }],
    ['a locked one', lockedA, { kind: 'locked', addr: short }],
  ])('queued: %s', (_n, active, expected) => {
    expect(queueSender(active)).toEqual(expected);
  });

  // Records are matched by address first, then by whether their key derives it. A locked match is
  // skipped in favour of a later usable one, and decides the message only when none is found. The
  // malformed key ends in the same message as a foreign one, because a failed derivation counts as
  // no match.
  test.each<[string, string, DevizuRecord[] | null, ReturnType<typeof senderKey>]>([
    ['its own key, whatever the case of the address', FROM.toLowerCase(), [other, a], { kind: 'key', privateKey: KEY, address: FROM }],
    ['an unlocked copy wins over a locked one', FROM, [lockedA, a], { kind: 'key', privateKey: KEY, address: FROM }],
    [
      "removed: never another Devizu's key",
      FROM,
      [other],
      { kind: 'unusable', message: `The Devizu that queued this transfer (${short}) is no longer on this device.` },
    ],
    [
      'no Devizus at all',
      FROM,
      null,
      { kind: 'unusable', message: `The Devizu that queued this transfer (${short}) is no longer on this device.` },
    ],
    [
      'locked',
      FROM,
      [lockedA, other],
      { kind: 'unusable', message: `The Devizu that queued this transfer (${short}) is locked: its key cannot be opened on this device.` },
    ],
    [
      'a key that derives another address',
      FROM,
      [{ ...a, privateKey: OTHER_KEY }],
      { kind: 'unusable', message: `The key kept for the Devizu that queued this transfer (${short}) does not belong to its address.` },
    ],
    [
      'a key that is no key',
      FROM,
      [{ ...a, privateKey: '0x12' }],
      { kind: 'unusable', message: `The key kept for the Devizu that queued this transfer (${short}) does not belong to its address.` },
    ],
  ])('signed with: %s', (_n, from, accounts, expected) => {
    expect(senderKey(from, accounts)).toEqual(expected);
  });
});

describe('field checks of a pass', () => {
  // Passes each check, so a row that overrides one field shows the effect of that field alone. The
  // value is in ether: 0.25 reads as 250000000000000000 wei.
  const good = { to: CHECKSUM, gasLimit: '21000', gasPrice: '20000000000', value: '0.25', data: '0x0' };
  test('a good entry reads as wei, bigints and empty data for "0x0"', () => {
    expect(plain(readUnsignedTx(good))).toEqual(
      plain({ kind: 'ok', tx: { to: CHECKSUM, gasLimit: 21000n, gasPrice: 20000000000n, value: 250000000000000000n, data: '0x' } }),
    );
    // A numeric 0 is a present amount, so it passes. "0x00" is one real zero byte and must
    // survive, whereas "0x0" is the queue's mark for no data.
    expect(plain(readUnsignedTx({ ...good, value: 0, data: '0x00' }))).toEqual({
      kind: 'ok',
      tx: expect.objectContaining(plain({ value: 0n, data: '0x00' })),
    });
  });

  // These leave the stored entry at status 0. The second row breaks several fields at once to show
  // that the receiver's message wins.
  test.each<[string, Record<string, unknown>, string]>([
    ['empty receiver', { to: '' }, CHECK_MESSAGES.to],
    ['no receiver (checked before everything else)', { to: undefined, gasLimit: 'x', value: undefined }, CHECK_MESSAGES.to],
    ['gas limit 0', { gasLimit: '0' }, CHECK_MESSAGES.gasLimit],
    ['gas limit not a number', { gasLimit: 'lots' }, CHECK_MESSAGES.gasLimit],
    ['no gas price', { gasPrice: undefined }, CHECK_MESSAGES.gasPrice],
    ['no amount', { value: undefined }, CHECK_MESSAGES.value],
    ['no data', { data: null }, CHECK_MESSAGES.data],
  ])('check fails (entry stays 0): %s', (_n, change, message) => {
    expect(readUnsignedTx({ ...good, ...change } as never)).toEqual({ kind: 'check', message });
  });

  // Here the field is present but cannot be converted, which the pass treats as final. An absent
  // gas price is a check failure, while "2.5 gwei" raises.
  test.each<[string, Record<string, unknown>, string]>([
    ['gas price that is no integer', { gasPrice: '2.5 gwei' }, CHECK_MESSAGES.gasPrice],
    ['amount that is no ether amount', { value: '1,5' }, CHECK_MESSAGES.wei],
    ['data that is not hex', { data: 'hello' }, CHECK_MESSAGES.data],
  ])('reading raises (entry becomes -1): %s', (_n, change, message) => {
    const out = readUnsignedTx({ ...good, ...change } as never);
    expect(out.kind).toBe('raise');
    // Compared by prefix because the raised error appends the cause's own text. The repeated kind
    // test narrows the type, which `expect` does not do.
    expect(out.kind === 'raise' && out.error.message.startsWith(message)).toBe(true);
  });

  // The leading digits of "30000.9" are taken and the rest is dropped, giving 30000 with no
  // rounding.
  test('a gas limit is read as a decimal integer, as parseInt would', () => {
    expect(plain(readUnsignedTx({ ...good, gasLimit: '30000.9' }))).toEqual({
      kind: 'ok',
      tx: expect.objectContaining(plain({ gasLimit: 30000n })),
    });
  });
});

describe('the queue a pass stores', () => {
  const entry = (id: string, status: 0 | 1 | -1 = 0): StoredQueueEntry => ({
    id,
    parentId: null,
    unsignedTx: { to: CHECKSUM, gasLimit: '21000', gasPrice: '1', value: '1', data: '0x0' },
    status,
    createdAt: 1,
  });
  // `late` is never in a list read at the start, so it plays an entry added while the pass runs.
  const [done, a, b, c, late] = [entry('done', 1), entry('a'), entry('b'), entry('c'), entry('late')];

  test('pending list with its changes, then entries appended since the pass read the queue', () => {
    const start = [done, a, b];
    const sentA = { ...a, status: 1 as const, txHash: '0x' + '1'.repeat(64) };
    // `done` is missing from the result: it was read at the start but is not pending, so storing
    // drops it. `late` was not read at the start, so it is appended.
    const out = queueToStore([a, b], new Map([['a', sentA]]), start, [...start, late]);
    expect(out).toEqual([sentA, b, late]);
  });

  test('an entry another pass changed meanwhile is written as it now stands, not as read', () => {
    const start = [a, b];
    const sentByOther = { ...a, status: 1 as const, txHash: '0x' + '2'.repeat(64) };
    const sentB = { ...b, status: 1 as const };
    // `a` has no change from this pass, so its stored, already sent form is used; `b` takes this
    // pass's change; `c` is new and goes last.
    expect(queueToStore([a, b], new Map([['b', sentB]]), start, [sentByOther, b, c])).toEqual([sentByOther, sentB, c]);
    // ...and one another pass dropped as finished stays dropped.
    expect(queueToStore([a, b], new Map([['b', sentB]]), start, [b])).toEqual([sentB]);
  });

  test('entries without an id are told apart by what they were made of', () => {
    const noId = { ...entry(''), id: undefined as unknown as string };
    const failed = { ...noId, status: -1 as const };
    // The key is built from the creation time and the unsigned fields, not the status, so `failed`
    // replaces `noId` instead of appearing beside it.
    expect(queueToStore([noId, a], new Map([[entryKey(noId), failed]]), [noId, a], [noId, a])).toEqual([failed, a]);
    // A later store of the same pass does not take its own earlier write for a new entry.
    expect(queueToStore([noId, a], new Map([[entryKey(noId), failed]]), [noId, a], [failed, a])).toEqual([failed, a]);
  });

  test('analytics never carry the signed transaction', () => {
    // The hash stays in the fields; just the signed bytes are removed.
    expect(analyticsFields({ ...a, signedTx: '0xf86b', txHash: '0xab' })).toEqual({ ...a, txHash: '0xab' });
  });
});

test('checksum oracle (EIP-55 vector)', () => {
  // Checks the library against a published value first, so the expectation for `buildUnsignedTx`
  // does not rest on the same function that computes it.
  expect(getAddress('0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed')).toBe('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
  expect(buildUnsignedTx({ sendTo: '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed' }).to).toBe('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
});
