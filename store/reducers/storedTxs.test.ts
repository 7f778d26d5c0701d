/*
 * Exercises `storedTxs` on one list over the row limit beside one under it, then passes the result
 * through JSON and the stored schema.
 */
import * as v from 'valibot';

import { storedSlices } from '../persist/schema';
import type { TxRecord, TxsState } from '../types';
import { initialTxsState, PERSISTED_TX_ROWS, storedTxs } from './transactions';

/**
 * Shorter results are prefixes of longer ones, so `rows(50)` equals the first 50 of
 * `rows(10_040)`.
 */
const rows = (n: number): TxRecord[] => Array.from({ length: n }, (_, i) => ({ hash: `0x${i}`, blockNumber: String(90_000 - i) }));

test('a long history is stored as its newest records, going on below them; a short one and the other fields as they are', () => {
  const held: TxsState = {
    ...initialTxsState,
    standard: rows(10_040),
    internal: rows(3),
    amount: '0.5',
    history: {
      address: '0x1',
      failure: null,
      standard: { page: 201, end: false, cursor: { endblock: 80_000, skip: 2 } },
      internal: { page: 1, end: true },
    },
  };
  const stored = storedTxs(held);
  expect(stored.standard).toEqual(rows(PERSISTED_TX_ROWS));
  expect(stored.internal).toBe(held.internal);
  expect(stored.amount).toBe('0.5');
  // The oldest kept record is in block 89,951; keeping the cursor at 80,000 would skip the blocks
  // between.
  expect(stored.history).toEqual({ ...held.history, standard: { page: 1, end: false } });
  // What is stored reads back whole.
  const read = v.safeParse(storedSlices.txs, JSON.parse(JSON.stringify(stored)));
  expect(read.success && read.output.history).toEqual(stored.history);

  // Exactly 50 rows is not over the limit, so the same object comes back, cursor included.
  const short = { ...held, standard: rows(PERSISTED_TX_ROWS) };
  expect(storedTxs(short)).toBe(short);
});
