/*
 * Checks the pure rules for a queued transaction on hand-built entries and fees, with no node or
 * store. Entries are made by overlaying a few fields on one unsigned, never-broadcast base, then
 * read through the stage, text, notice and queue-keeping functions. Fees are built in gwei and
 * pushed through the replacement rule, and each result goes back into the acceptance check, so the
 * two must agree on the 10% step. Times are passed in as plain numbers, which keeps the age and
 * expiry limits exact.
 */
import type { QueueEntry } from '../../store/types';
import type { Fee } from '../fees/feeChoice';
import { ageText, endedNotice, isEnded, KEEP_ENDED, KEEP_SEEN_MS, keptQueue, replacementFee, replaces, stageOf, stageText } from './txLife';

/**
 * With status 0 and no life this reads as 'queued'. Its createdAt of 1_000 matters to pending rows
 * without a broadcastAt: read at 5_000 they have waited 4 s.
 */
const base: QueueEntry = {
  id: 'a',
  parentId: null,
  status: 0,
  createdAt: 1_000,
  unsignedTx: { to: '0x1111111111111111111111111111111111111111', gasLimit: '21000', gasPrice: '1', value: '0.5', data: '0x0' },
};
/**
 * The overlay is shallow: passing unsignedTx would replace the whole object, not merge into it.
 */
const e = (fields: Partial<QueueEntry>): QueueEntry => ({ ...base, ...fields });

describe('where an entry stands', () => {
  // Columns are the name, the fields laid over the base, the stage, whether it is an end, and the
  // text. Rows without a life cover the fallback on status: 1 reads as pending, -1 as refused.
  // Reasons come with and without a final full stop, and the patterns are anchored at the end
  // where a doubled stop would show.
  test.each<[string, Partial<QueueEntry>, string, boolean, RegExp]>([
    ['queued, never signed', {}, 'queued', false, /^Sending\.\.\.$/],
    ['queued, held back with a reason', { reason: 'could not check' }, 'queued', false, /^Waiting: could not check\.$/],
    ['stored by an earlier version as sent', { status: 1, txHash: '0xab' }, 'pending', false, /^Pending for \d+ s$/],
    [
      'pending with a replacement',
      { status: 1, life: 'pending', broadcastAt: 0, attempts: [{}, {}] as never },
      'pending',
      false,
      /\(replacement sent\)$/,
    ],
    ['mined', { status: 1, life: 'mined', blockNumber: 91 }, 'mined', true, /^Mined in block 91$/],
    ['reverted', { status: 1, life: 'reverted', reason: 'it ran out of gas.' }, 'reverted', true, /^Reverted: it ran out of gas\.$/],
    [
      'refused by the node',
      { status: -1, life: 'refused', reason: 'the node refused it: insufficient funds' },
      'refused',
      true,
      /^Not sent: the node refused it: insufficient funds\.$/,
    ],
    ['failed in an earlier version', { status: -1 }, 'refused', true, /^Not sent: the node refused it\.$/],
    ['dropped', { status: 1, life: 'dropped', reason: 'gone' }, 'dropped', true, /^Dropped by the node: gone\.$/],
    ['replaced', { status: 1, life: 'replaced' }, 'replaced', true, /^Replaced: another transaction used its nonce/],
    ['cancelled', { status: 1, life: 'cancelled' }, 'cancelled', true, /^Cancelled/],
  ])('%s', (_name, fields, stage, ended, text) => {
    const entry = e(fields);
    expect(stageOf(entry)).toBe(stage);
    expect(isEnded(stageOf(entry))).toBe(ended);
    expect(stageText(entry, 5_000)).toMatch(text);
  });

  // Each pair sits on either side of a unit change. 119_999 ms floors to 119 s, still under 120,
  // while 120_000 gives 2 min; 7_199_999 floors to 119 min and 7_200_000 reaches 120 min, shown as
  // 2 h.
  test.each([
    [0, '0 s'],
    [119_999, '119 s'],
    [120_000, '2 min'],
    [7_199_999, '119 min'],
    [7_200_000, '2 h'],
  ])('waited %p ms: %p', (ms, text) => expect(ageText(0, ms)).toBe(text));

  test('a mined transfer is told with its amount and receiver; other ends with their state', () => {
    expect(endedNotice(e({ status: 1, life: 'mined' }))).toBe('Sent Ξ0.5000 to 0x1111 ... 1111.');
    // The reason 'x' gains its full stop on the way, and a kind other than transfer is named by
    // its own words.
    expect(endedNotice(e({ kind: 'bid', status: 1, life: 'reverted', reason: 'x' }))).toBe('Your bid: Reverted: x.');
  });
});

describe('what the stored queue keeps', () => {
  test('everything on its way, unread ends, and read ends for a day; at most the newest ends', () => {
    // Ten days after zero, so the unread entry with endedAt 0 is far past the one-day limit and
    // survives only because it was not seen.
    const now = 10 * KEEP_SEEN_MS;
    const pending = e({ id: 'p', status: 1, life: 'pending' });
    const waiting = e({ id: 'w' });
    const unread = e({ id: 'u', status: 1, life: 'mined', endedAt: 0 });
    const readToday = e({ id: 'r', status: 1, life: 'mined', endedAt: now - 1000, seen: true });
    // One millisecond past the limit. The age must be strictly below KEEP_SEEN_MS, so a read entry
    // of exactly that age goes too.
    const readLongAgo = e({ id: 'old', status: 1, life: 'mined', endedAt: now - KEEP_SEEN_MS - 1, seen: true });
    expect(keptQueue([pending, readLongAgo, waiting, unread, readToday], now).map((x) => x.id)).toEqual(['p', 'w', 'u', 'r']);

    // None is seen, so age removes nothing and only the count limit acts: of m0 to m24 the newest
    // twenty by endedAt stay, which makes m5 the first.
    const many = Array.from({ length: KEEP_ENDED + 5 }, (_, i) => e({ id: `m${i}`, status: 1, life: 'mined', endedAt: i }));
    const kept = keptQueue([...many, pending], now);
    // The extra one is the pending entry, which does not count towards the limit.
    expect(kept).toHaveLength(KEEP_ENDED + 1);
    expect(kept[0].id).toBe('m5');
    expect(kept.at(-1)).toBe(pending);
  });
});

describe('the fee of a replacement', () => {
  // Rounding comes first because BigInt throws on a number with a fraction, which a product such
  // as 1.1 * 1e9 could leave.
  const gwei = (n: number) => BigInt(Math.round(n * 1e9));
  const t2 = (max: number, tip: number): Fee => ({ type: 2, maxFeePerGas: gwei(max), maxPriorityFeePerGas: gwei(tip) });
  // Each field takes the larger of the bumped old value and the node's. In the legacy row 20 bumps
  // to 22, but the node's max fee of 30 stands in as the price. In the last row the tip becomes 5
  // while the max fee would be 1.1, so the max fee is raised to 5: a tip above it makes an invalid
  // transaction.
  test.each<[string, Fee, Fee | null, Fee]>([
    ['10% over both fields, rounded up', t2(10, 1), t2(5, 0.5), t2(11, 1.1)],
    ["the node's when it asks for more", t2(10, 1), t2(30, 2), t2(30, 2)],
    ['a higher node tip alone', t2(10, 1), t2(5, 3), t2(11, 3)],
    ['no node answer', t2(10, 1), null, t2(11, 1.1)],
    ['a legacy price stays legacy', { type: 0, gasPrice: gwei(20) }, t2(30, 1), { type: 0, gasPrice: gwei(30) }],
    ['a tip never above the max fee', t2(1, 1), t2(1, 5), t2(5, 5)],
  ])('%s', (_name, previous, node, next) => {
    const fee = replacementFee(previous, node);
    expect(fee).toEqual(next);
    expect(replaces(previous, fee)).toBe(true);
  });

  // One field short is enough to fail: from 10 and 1 the floor is 11 and 1.1, so 10.99 or 1.09 is
  // refused. For a price of 100n the bump is (100 * 110 + 99) / 100 = 110n in whole division, so
  // 109n fails and 110n passes.
  test.each<[Fee, Fee, boolean]>([
    [t2(10, 1), t2(10.99, 1.1), false],
    [t2(10, 1), t2(11, 1.09), false],
    [t2(10, 1), t2(11, 1.1), true],
    [{ type: 0, gasPrice: 100n }, { type: 0, gasPrice: 109n }, false],
    [{ type: 0, gasPrice: 100n }, { type: 0, gasPrice: 110n }, true],
  ])('%p replaced by %p: %p, as a node requires', (previous, next, ok) => {
    expect(replaces(previous, next)).toBe(ok);
  });
});
