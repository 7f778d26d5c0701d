// A few requests at once instead of one after another, without flooding a rate-limited API.

/**
 * `work` over `items`, at most `limit` at once, started in the items' order; the results keep
 * the items' order whatever order they finish in. An item whose work fails gives undefined, and
 * the others go on. Once `signal` ends the run no further item is started (those give undefined).
 */
export async function mapBounded<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
  signal?: AbortSignal,
): Promise<(R | undefined)[]> {
  const results: (R | undefined)[] = new Array<R | undefined>(items.length).fill(undefined);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length && !signal?.aborted) {
      const index = next++;
      try {
        results[index] = await work(items[index]!, index);
      } catch {
        results[index] = undefined;
      }
    }
  };
  const lanes = Math.max(1, Math.min(Math.floor(limit) || 1, items.length));
  await Promise.all(Array.from({ length: lanes }, lane));
  return results;
}

/** How many items from the first have settled, counting on from `from` (those before it have). */
export function settledPrefix(settled: readonly boolean[], from = 0): number {
  let n = from;
  while (n < settled.length && settled[n]) n++;
  return n;
}
