/*
 * Checks how a history record becomes the text of a row: direction, other party, failure, local
 * date and amount, first one by one and then together through `txRow`. The active address and the
 * local offset are passed in as arguments, so the results depend neither on a store nor on the
 * machine's time zone. The last test covers the list itself: whether it has rows to show and what
 * its count line says.
 */
import type { TxRecord } from '../../store/types';
import {
  displayingText,
  listedTxs,
  txAmountText,
  txDateText,
  txDirection,
  txFailed,
  txPartyText,
  txRow,
  type TxRowContext,
} from './txRows';

const A = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * 64 hex digits, the length of a transaction hash; the short `0x12` used further down gets no
 * explorer link.
 */
const HASH = `0x${'ab'.repeat(32)}`;
const eth2000 = { last: 2000 };

describe('direction', () => {
  test.each<[string | undefined, string, string]>([
    [A.toLowerCase(), A, 'incoming'],
    [A, A.toLowerCase(), 'incoming'],
    ['0x0000000000000000000000000000000000000001', A, 'outgoing'],
    [undefined, A, 'outgoing'],
    ['', '', 'outgoing'],
  ])('to %p with active %p is %p', (to, active, dir) => {
    // Two empty strings are equal, yet the answer is outgoing: without an active address nothing
    // counts as incoming.
    expect(txDirection({ to }, active)).toBe(dir);
  });
});

describe('the other party: checksummed, shortened', () => {
  test.each<[string, TxRecord, string]>([
    ['incoming: the sender', { from: OTHER.toLowerCase(), to: A.toLowerCase() }, 'From 0x5aAe ... eAed'],
    ['outgoing: the receiver', { from: A.toLowerCase(), to: OTHER.toLowerCase() }, 'To 0x5aAe ... eAed'],
    ['a transfer to itself', { from: A.toLowerCase(), to: A.toLowerCase() }, 'From this Devizu'],
    ['a contract it created', { from: A.toLowerCase(), to: '', contractAddress: OTHER.toLowerCase() }, 'Created contract 0x5aAe ... eAed'],
    ['no sender', { to: A }, 'From an unknown sender'],
    ['no receiver at all', { from: A }, 'To an unknown receiver'],
    ['something that is no address, shortened all the same', { from: A, to: 'not-an-address-at-all' }, 'To not-an ... -all'],
  ])('%s', (_name, record, text) => {
    // An empty `to` counts as absent, which is how a contract creation reaches its own wording.
    // The 21-character text is no address but is over 14 long, so it is shortened without a
    // checksum.
    expect(txPartyText(record, A)).toBe(text);
  });
});

describe('status', () => {
  test.each<[TxRecord, boolean]>([
    [{ isError: '0', txreceipt_status: '1' }, false],
    [{ isError: '1', txreceipt_status: '0' }, true],
    // before Byzantium there was no receipt status: the error flag alone
    [{ isError: '1', txreceipt_status: '' }, true],
    // internal records carry only the error flag
    [{ isError: '1' }, true],
    [{ isError: '0' }, false],
    [{}, false],
  ])('%j failed: %p', (record, failed) => {
    // Absent fields read as empty text, so an empty record has not failed.
    expect(txFailed(record)).toBe(failed);
  });
});

describe('date, local', () => {
  // Ignores the instant and returns a fixed offset in minutes, east positive: 03:52 at -300 goes
  // back five hours, to 22:52 the day before.
  const at = (offset: number) => () => offset;
  test.each<[unknown, number, string]>([
    ['1767585120', 0, '2026-01-05 03:52'],
    ['1767585120', 120, '2026-01-05 05:52'],
    // west of UTC, the day before
    ['1767585120', -300, '2026-01-04 22:52'],
    ['0', 0, '1970-01-01 00:00'],
    ['', 0, ''],
    [undefined, 0, ''],
    ['12abc', 0, ''],
  ])('%p at offset %p is %p', (ts, offset, text) => {
    expect(txDateText(ts, at(offset))).toBe(text);
  });
});

describe('amount', () => {
  test.each<[string, boolean, unknown, string]>([
    ['1500000000000000000', true, eth2000, 'Ξ1.5000'],
    ['1500000000000000000', false, eth2000, '$3,000.00'],
    ['1500000000000000000', false, {}, '$0.00'],
    ['0', false, eth2000, '$0.00'],
  ])('value %p (crypto %p) shows %p', (value, crypto, ticker, text) => {
    // `{}` has no price, so the dollar text falls back to $0.00 instead of a NaN.
    expect(txAmountText(value, crypto, ticker as never)).toBe(text);
  });
});

describe('a whole row', () => {
  const ctx: TxRowContext = {
    address: A,
    prefersCrypto: true,
    ethUsd: eth2000,
    explorer: 'http://127.0.0.1:4100/explorer/',
    offsetMinutesAt: () => 0,
  };
  const record: TxRecord = {
    hash: HASH,
    from: A.toLowerCase(),
    to: OTHER.toLowerCase(),
    value: '250000000000000000',
    timeStamp: '1767585120',
    isError: '1',
    txreceipt_status: '0',
  };

  test('a failed transfer out: its party, date, status, amount and explorer page', () => {
    // The double hyphen in the key is the empty trace id between the hash and the index 3.
    expect(txRow(record, 3, ctx)).toEqual({
      key: `${HASH}--3`,
      direction: 'outgoing',
      party: 'To 0x5aAe ... eAed',
      date: '2026-01-05 03:52',
      failed: true,
      amount: 'Ξ0.2500',
      explorerUrl: `http://127.0.0.1:4100/explorer/tx/${HASH}`,
      said: 'Sent Ξ0.2500, failed',
    });
  });

  test.each<[string, Partial<TxRecord>, Partial<TxRowContext>, string | null]>([
    ['no explorer set', {}, { explorer: '' }, null],
    ['a hash that is not one', { hash: '0x12' }, {}, null],
    ['no hash', { hash: undefined }, {}, null],
  ])('no explorer link: %s', (_name, change, ctxChange, url) => {
    expect(txRow({ ...record, ...change }, 0, { ...ctx, ...ctxChange }).explorerUrl).toBe(url);
  });

  test('internal transfers of one transaction keep apart by their trace', () => {
    // The keys end in `-0-0` and `-0_1-1`; the shared hash alone would make them collide.
    const a = txRow({ ...record, traceId: '0' }, 0, ctx).key;
    const b = txRow({ ...record, traceId: '0_1' }, 1, ctx).key;
    expect(a).not.toBe(b);
  });
});

test('a list shows rows only when its first record has a hash; the count line', () => {
  expect(listedTxs({})).toBeUndefined();
  expect(listedTxs([])).toBeUndefined();
  expect(listedTxs([{ to: A }])).toBeUndefined();
  // Only the first record's hash is tested, and for presence, not form: `0x1` is enough.
  expect(listedTxs([{ hash: '0x1' }])).toEqual([{ hash: '0x1' }]);
  expect(displayingText(10_042)).toBe('Displaying 10042 of 10042 txs');
  expect(displayingText(50, true)).toBe('Displaying the newest 50 txs, older ones load as you scroll');
});
