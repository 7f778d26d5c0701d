/*
 * Pins what a player sees while a trade is pending: the explorer link, the running wait and a
 * local start time. Unusable input must give null, zero or n/a rather than a broken link or a
 * wrong figure.
 */
import dayjs from 'dayjs';

import { localTimeText } from './marketFigures';
import { elapsedSeconds, explorerTxUrl, progressText } from './tradeProgress';

/**
 * 32 bytes as 64 hex digits after 0x, the full length of a transaction hash.
 */
const HASH = `0x${'ab'.repeat(32)}`;

test.each([
  ['the explorer and a hash', 'http://127.0.0.1:4100/explorer', HASH, `http://127.0.0.1:4100/explorer/tx/${HASH}`],
  ['a trailing slash', 'https://etherscan.io/', HASH, `https://etherscan.io/tx/${HASH}`],
  ['no explorer set', '', HASH, null],
  ['a scheme that is not the web', 'javascript:alert(1)', HASH, null],
  ['a short hash', 'https://etherscan.io', '0xabc', null],
])('explorer link: %s', (_name, base, hash, url) => {
  expect(explorerTxUrl(base, hash)).toBe(url);
});

test('the wait counts whole seconds from the send, never backwards; it says what it waits for', () => {
  // 999 ms is still 0 s, 12,000 ms is 12 s, and a clock set back by 4,000 ms stays at 0.
  expect([elapsedSeconds(1000, 1999), elapsedSeconds(1000, 13_000), elapsedSeconds(5000, 1000)]).toEqual([0, 12, 0]);
  expect(progressText('bid', true, 12)).toBe('Waiting for the network to confirm your bid… 12 s');
  expect(progressText('listing', false, 0)).toBe('Sending your listing… 0 s');
});

test('a start time is the local date and time of the Unix seconds; anything else reads n/a', () => {
  const at = 1_798_177_500;
  // The expected hour comes from the machine's own time zone, so the test holds wherever it runs.
  const local = dayjs.unix(at);
  const shown = localTimeText(String(at));
  expect(shown).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
  expect(shown).toContain(`${local.format('HH')}:${local.format('mm')}`);
  expect(localTimeText(at)).toBe(shown);
  expect([localTimeText(undefined), localTimeText('soon'), localTimeText(-1), localTimeText(1.5)]).toEqual(['n/a', 'n/a', 'n/a', 'n/a']);
});
