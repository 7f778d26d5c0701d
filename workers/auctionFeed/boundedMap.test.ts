/*
 * Runs mapBounded on small in-memory jobs to pin down result order, a rejected item and an aborted
 * signal.
 */
import { mapBounded } from './boundedMap';

test('a failed item gives undefined and the rest go on; an ended signal starts no further item', async () => {
  const work = (n: number) => (n === 2 ? Promise.reject(new Error('no')) : Promise.resolve(n * 10));
  expect(await mapBounded([1, 2, 3], 4, work)).toEqual([10, undefined, 30]);

  const controller = new AbortController();
  const started: number[] = [];
  const out = await mapBounded(
    [1, 2, 3, 4, 5],
    2,
    async (n) => {
      started.push(n);
      // Items 1 and 2 were started, so both store results; 3 to 5 keep their initial undefined.
      if (n === 2) controller.abort();
      return n;
    },
    controller.signal,
  );
  expect(started).toEqual([1, 2]);
  expect(out).toEqual([1, 2, undefined, undefined, undefined]);
});
