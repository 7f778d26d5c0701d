import { CHAT_BURST, CHAT_PER_SECOND, TokenBucket } from './rateLimit';

test('a burst of 10, then 2 a second, never more than the burst saved up', () => {
  const bucket = new TokenBucket(CHAT_BURST, CHAT_PER_SECOND, 0);
  const takes = (n: number, at: number) => Array.from({ length: n }, () => bucket.take(at)).filter(Boolean).length;
  expect(takes(15, 0)).toBe(10);
  expect(takes(5, 499)).toBe(0);
  expect(takes(5, 500)).toBe(1);
  expect(takes(5, 1500)).toBe(2);
  // A long quiet spell refills only up to the burst.
  expect(takes(50, 60_000)).toBe(10);
  // A clock that steps back gives nothing extra.
  expect(takes(5, 30_000)).toBe(0);
});
