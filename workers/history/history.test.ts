/*
 * Checks the history rules as plain functions, with no store, saga or network. The request cases
 * pick a base by chain, build the URL and parse it back into its parameters. The answer table
 * wraps bodies in hand-made replies and compares whole results, so a changed reason or a flipped
 * `fromService` fails as well. The rest covers paging arithmetic, joining pages, the alert text
 * and one environment setting. The cases share constants but no changing state, so their order
 * does not matter.
 */
import type { HttpReply } from '../../config/helpers/http';
import type { JsonValue } from '../../config/helpers/http';
import { readSettingsFromEnv } from '../../config/settingsSchema';
import { etherscanBase, etherscanTxListUrl, historyAlertText, pagingAfter, readHistoryAnswer, withOlderPage } from './history';

/**
 * One base ends in a slash and the other does not, so the pathname check below also proves that
 * trailing slashes are cut: otherwise the first would give `//v2/api`.
 */
const bases = { etherscanUrl: 'https://api.etherscan.test/', etherscanSepoliaUrl: 'https://sepolia.etherscan.test' };
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('the V2 request', () => {
  // 31337 is neither the main network nor Sepolia and still expects the main base, because the
  // choice tests for Sepolia alone.
  test.each([
    [1, 'https://api.etherscan.test/'],
    [11155111, 'https://sepolia.etherscan.test'],
    [31337, 'https://api.etherscan.test/'],
  ])('chain %i asks %s', (chainId, base) => {
    expect(etherscanBase(chainId, bases)).toBe(base);
  });

  test.each([
    [1, 'txlist', 1, 50],
    [11155111, 'txlistinternal', 3, 50],
    [31337, 'txlist', 2, 7],
  ] as const)('chain %i, %s, page %i of %i', (chainId, action, page, offset) => {
    // The key holds `+` and `/` on purpose: an unescaped `+` would be read back by `searchParams`
    // as a space, so the round trip proves the escaping.
    const url = new URL(
      etherscanTxListUrl(etherscanBase(chainId, bases), { chainId, action, address: ADDRESS, page, offset, apiKey: 'K+Y/1' }),
    );
    expect(url.pathname).toBe('/v2/api');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      chainid: String(chainId),
      module: 'account',
      action,
      address: ADDRESS,
      page: String(page),
      offset: String(offset),
      sort: 'desc',
      apikey: 'K+Y/1',
    });
  });
});

/**
 * `ok` follows from the status, so a case cannot contradict itself. An undefined body stands for
 * an answer that did not parse; the `?? ''` keeps `text` a string, since
 * `JSON.stringify(undefined)` gives undefined.
 */
const reply = (body: JsonValue | undefined, status = 200): HttpReply => ({
  status,
  ok: status >= 200 && status < 300,
  body,
  text: JSON.stringify(body ?? ''),
  headers: { get: () => null },
});

const V1_GONE = 'You are using a deprecated V1 endpoint, switch to Etherscan API V2 using https://docs.etherscan.io/v2-migration';
const NO_CHAIN =
  'Missing or unsupported chainid parameter (required for v2 api), please see https://api.etherscan.io/v2/chainlist for the list of supported chainids';

describe('what an answer says', () => {
  const rows = [{ hash: '0x3' }, { hash: '0x2' }];
  // Typing the expected value as the function's return type makes the compiler reject a case with
  // an unknown kind or a missing field.
  test.each<[string, HttpReply | undefined, ReturnType<typeof readHistoryAnswer>]>([
    ['records, kept in the order given', reply({ status: '1', message: 'OK', result: rows }), { kind: 'rows', rows }],
    ['no transactions: an empty history', reply({ status: '0', message: 'No transactions found', result: [] }), { kind: 'empty' }],
    [
      'a deprecated endpoint',
      reply({ status: '0', message: 'NOTOK', result: V1_GONE }),
      { kind: 'failed', reason: V1_GONE, fromService: true },
    ],
    [
      'a missing chain',
      reply({ status: '0', message: 'NOTOK', result: NO_CHAIN }),
      { kind: 'failed', reason: NO_CHAIN, fromService: true },
    ],
    [
      'a missing or invalid key',
      reply({ status: '0', message: 'NOTOK', result: 'Missing/Invalid API Key' }),
      { kind: 'failed', reason: 'Missing/Invalid API Key', fromService: true },
    ],
    [
      'a rate limit',
      reply({ status: '0', message: 'NOTOK', result: 'Max calls per sec rate limit reached (3/sec)' }),
      { kind: 'failed', reason: 'Max calls per sec rate limit reached (3/sec)', fromService: true },
    ],
    [
      'a refusal with an empty list names its message',
      reply({ status: '0', message: 'NOTOK', result: [] }),
      { kind: 'failed', reason: 'NOTOK', fromService: true },
    ],
    [
      'an error status with the reason in the body',
      reply({ status: '0', message: 'NOTOK', result: 'Too many requests' }, 429),
      { kind: 'failed', reason: 'Too many requests', fromService: true },
    ],
    ['an error status without one', reply(undefined, 503), { kind: 'failed', reason: 'Etherscan answered HTTP 503', fromService: true }],
    [
      'something that is not JSON',
      reply(undefined),
      { kind: 'failed', reason: 'Etherscan answered something other than a transaction list', fromService: true },
    ],
    ['no answer at all', undefined, { kind: 'failed', reason: 'no answer from Etherscan', fromService: false }],
  ])('%s', (_name, r, answer) => {
    expect(readHistoryAnswer(r)).toEqual(answer);
  });
});

describe('older pages', () => {
  test('a short page ends the list; a full one may have more behind it', () => {
    // A page ends the list when it holds fewer records than were asked for. 50 of 50 leaves it
    // open, so a history of exactly 50 costs one more request, which comes back with 0 and closes
    // it.
    expect(pagingAfter(1, 50, 50)).toEqual({ page: 1, end: false });
    expect(pagingAfter(2, 49, 50)).toEqual({ page: 2, end: true });
    expect(pagingAfter(1, 0, 50)).toEqual({ page: 1, end: true });
  });

  test('records that moved onto the next page since are listed once; internal transfers of one transaction stay apart', () => {
    const a = { hash: '0xa', to: '0x1', value: '1' };
    const b = { hash: '0xb', to: '0x1', value: '1' };
    const c0 = { hash: '0xc', traceId: '0', to: '0x1', value: '1' };
    const c1 = { hash: '0xc', traceId: '1', to: '0x2', value: '1' };
    // `b` is in both pages and has the same key, so the second copy is dropped. `c0` and `c1`
    // share a hash but differ in `traceId`, so both stay, after the records already held.
    expect(withOlderPage([a, b], [b, c0, c1])).toEqual([a, b, c0, c1]);
    // An empty history is stored as `{}`, not as an array: joining must read it as no records, and
    // must give `{}` back when the older page adds nothing.
    expect(withOlderPage({}, [a])).toEqual([a]);
    expect(withOlderPage({}, [])).toEqual({});
  });
});

test('the alert text of an unexpected failure', () => {
  expect(historyAlertText(new Error('socket hang up'))).toBe('Failed to retrieve transactions from server\n[ socket hang up ]');
});

test('the Sepolia address setting still reads the older Ropsten variable, the new name first', () => {
  expect(readSettingsFromEnv({ PURRVANA_ETHERSCAN_ROPSTEN_URL: 'https://old.test' }).etherscanSepoliaUrl).toBe('https://old.test');
  expect(
    readSettingsFromEnv({ PURRVANA_ETHERSCAN_ROPSTEN_URL: 'https://old.test', PURRVANA_ETHERSCAN_SEPOLIA_URL: 'https://new.test' })
      .etherscanSepoliaUrl,
  ).toBe('https://new.test');
});
