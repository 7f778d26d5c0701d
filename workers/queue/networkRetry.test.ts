/*
 * Pins the queue's retry timing and how a failure is sorted into a node that was not reached or
 * one that answered with a refusal.
 */
import { MAX_RETRY_MS, networkRetryDelay, nodeUnreachable } from './networkRetry';

test('the back-off after passes that could not reach the node: 1 s doubling, never above 30 s', () => {
  // The sixth wait would be 1000 * 2^5 = 32000 ms, so the cap takes over there; the exponent stops
  // at 30, which keeps pass 2000 finite.
  expect([1, 2, 3, 4, 5, 6, 7, 40, 2000].map(networkRetryDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
  expect(networkRetryDelay(0)).toBe(1000);
  // 35 s after the node is back the entry has been tried at least once more.
  expect(MAX_RETRY_MS).toBeLessThan(35_000);
});

test.each([
  ['Node: connection refused', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' }), true],
  ['Node: connection dropped', Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }), true],
  ['browser fetch', new TypeError('Failed to fetch'), true],
  ['ethers timeout', Object.assign(new Error('request timeout'), { code: 'TIMEOUT' }), true],
  [
    'a JSON-RPC refusal',
    Object.assign(new Error('could not coalesce error'), { code: 'UNKNOWN_ERROR', error: { code: -32000, message: 'nonce too low' } }),
    false,
  ],
  ['insufficient funds', Object.assign(new Error('insufficient funds'), { code: 'INSUFFICIENT_FUNDS' }), false],
  ['no key', new Error('No private key: the active Devizu is missing or locked.'), false],
  ['not an error', 'offline', false],
])('%s: unreachable %s', (_name, e, expected) => {
  // In the JSON-RPC case the numeric inner code decides first, before the outer code or the
  // message is looked at.
  expect(nodeUnreachable(e)).toBe(expected);
});
