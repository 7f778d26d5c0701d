/*
 * Checks, without a network, how an address's transaction history is asked of Etherscan and read
 * back: the request URL, the meaning of an answer, and the walk to older records by block range.
 * In that walk olderCursor names a block and how many of its records are held, olderQuery turns
 * this into a query, withOlderPage joins the rows to the list, and pagingAfter derives the next
 * paging. pagingAfter must get the very query that was sent, because a page is short only relative
 * to the offset asked for. Tables fix each step alone, then an in-memory Etherscan runs the whole
 * loop to its end.
 */
import type { HttpReply } from '../../config/helpers/http';
import type { JsonValue } from '../../config/helpers/http';
import { readSettingsFromEnv } from '../../config/settingsSchema';
import type { TxPaging, TxRecord } from '../../store/types';
import {
  etherscanBase,
  etherscanTxListUrl,
  historyAlertText,
  olderCursor,
  type OlderQuery,
  olderQuery,
  pagingAfter,
  readHistoryAnswer,
  withOlderPage,
} from './history';

/**
 * One base ends in a slash and the other does not. The path must come out as /v2/api for both, so
 * joining may neither double the slash nor lose it.
 */
const bases = { etherscanUrl: 'https://api.etherscan.test/', etherscanSepoliaUrl: 'https://sepolia.etherscan.test' };
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('the V2 request', () => {
  // Only Sepolia (11155111) has its own host; the local chain 31337 falls back to the main one.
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
    // The key holds "+" and "/" on purpose: an unescaped "+" in a query string is read back as a
    // space, so the comparison fails unless the key was encoded.
    const url = new URL(
      etherscanTxListUrl(etherscanBase(chainId, bases), { chainId, action, address: ADDRESS, page, offset, apiKey: 'K+Y/1' }),
    );
    expect(url.pathname).toBe('/v2/api');
    // Compares the full set of parameters, so a stray one, such as an endblock on a newest page,
    // fails too. The descending sort matters because the paging takes the last row as the oldest.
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

  test('an older page names its last block', () => {
    // Block 0 is a valid bound but falsy in JavaScript; a plain truthiness test would drop it and
    // ask for the newest records instead.
    const url = new URL(
      etherscanTxListUrl('https://x.test', {
        chainId: 1,
        action: 'txlist',
        address: ADDRESS,
        page: 2,
        offset: 50,
        apiKey: 'k',
        endblock: 0,
      }),
    );
    expect([url.searchParams.get('endblock'), url.searchParams.get('page'), url.searchParams.has('startblock')]).toEqual(['0', '2', false]);
  });
});

/**
 * Derives `ok` from the status as fetch does. An undefined body represents an answer that did not
 * parse as JSON, and the fallback is needed because JSON.stringify(undefined) gives undefined, not
 * text.
 */
const reply = (body: JsonValue | undefined, status = 200): HttpReply => ({
  status,
  ok: status >= 200 && status < 300,
  body,
  text: JSON.stringify(body ?? ''),
  headers: { get: () => null },
});

/**
 * Etherscan sends such refusals with HTTP 200 and status "0", the explanation standing where the
 * records would be. It has to reach the reason word for word.
 */
const V1_GONE = 'You are using a deprecated V1 endpoint, switch to Etherscan API V2 using https://docs.etherscan.io/v2-migration';
const NO_CHAIN =
  'Missing or unsupported chainid parameter (required for v2 api), please see https://api.etherscan.io/v2/chainlist for the list of supported chainids';

describe('what an answer says', () => {
  const rows = [{ hash: '0x3' }, { hash: '0x2' }];
  // Status "0" with an empty list occurs twice: "No transactions found" is an empty history,
  // "NOTOK" a failure, so the message decides. A failure's reason is the result text if there is
  // one, then the message, then the HTTP status. fromService is false only when there was no
  // reply.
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

describe('older pages by block range', () => {
  /** Rows, newest first, in the blocks given. */
  const inBlocks = (...blocks: number[]): TxRecord[] => blocks.map((b, i) => ({ hash: `0x${b}-${i}`, blockNumber: String(b) }));
  // Small pages keep the tables readable. It is also the length a newest page must reach for the
  // list to go on.
  const SIZE = 3;
  const q = (endblock: number, page: number, offset: number): OlderQuery => ({ endblock, page, offset });
  // The cursor is the oldest block seen and how many of its records are held. Blocks 9, 7, 7 give
  // block 7 with skip 2. When a page lies wholly inside the block it was asked up to, the earlier
  // pages of that range count as well: page 4 of 3 gives 3 × 3 + 3 = 12.
  test.each<[string, number, OlderQuery | null, TxRecord[], TxPaging]>([
    [
      'the newest page: the next goes up to its oldest block, after the record of it held',
      0,
      null,
      inBlocks(9, 8, 7),
      { page: 1, end: false, cursor: { endblock: 7, skip: 1 } },
    ],
    [
      'a block split across the page’s end: all of it in the page is held',
      0,
      null,
      inBlocks(9, 7, 7),
      { page: 1, end: false, cursor: { endblock: 7, skip: 2 } },
    ],
    ['a short newest page ends the list', 0, null, inBlocks(9, 8), { page: 1, end: true }],
    ['no records end it', 0, null, [], { page: 1, end: true }],
    ['one block filling the newest page', 0, null, inBlocks(9, 9, 9), { page: 1, end: false, cursor: { endblock: 9, skip: 3 } }],
    [
      'below a range: the held records of its top block, then new ones',
      4,
      q(7, 1, 4),
      inBlocks(7, 6, 5, 5),
      { page: 5, end: false, cursor: { endblock: 5, skip: 2 } },
    ],
    [
      'still in the block it was asked up to: all of that range read so far',
      2,
      q(7, 1, 5),
      inBlocks(7, 7, 7, 7, 7),
      { page: 3, end: false, cursor: { endblock: 7, skip: 5 } },
    ],
    [
      'the same on a later page of a long block',
      5,
      q(7, 4, 3),
      inBlocks(7, 7, 7),
      { page: 6, end: false, cursor: { endblock: 7, skip: 12 } },
    ],
    ['a short older page ends the list: its length is the one asked for', 7, q(5, 1, 5), inBlocks(5, 5, 4, 3), { page: 8, end: true }],
    ['a record without its block ends it', 0, null, [...inBlocks(9, 8), { hash: '0x1' }], { page: 1, end: true }],
  ])('%s', (_name, held, asked, rows, paging) => {
    // `held` is the number of pages read so far, and the result counts one more. With no query the
    // full length is SIZE, otherwise the query's offset, which is why four rows end the list when
    // five were asked for.
    expect(pagingAfter(held, asked, rows, SIZE)).toEqual(paging);
  });

  // While skip + 3 fits in the limit of 10, one larger page repeats the held records and brings
  // three new ones: skip 7 asks for 10. Skip 8 would need 11, so it goes back to pages of 3 and
  // takes page floor(8 / 3) + 1 = 3, which overlaps the held records by two.
  test.each<[string, number, OlderQuery]>([
    ['one page with the held records first', 2, q(7, 1, 5)],
    ['up to the most one query gives', 7, q(7, 1, 10)],
    ['past it, the page of the first record not held', 8, q(7, 3, 3)],
    ['a record not held that starts a page', 9, q(7, 4, 3)],
  ])('the query after %s (skip %i)', (_name, skip, query) => {
    expect(olderQuery({ endblock: 7, skip }, SIZE, 10)).toEqual(query);
  });

  test('the cursor asked from: the stored one, else below the oldest held records; none once ended or before a first page', () => {
    const list = inBlocks(9, 8, 4, 4);
    // The stored cursor wins even though the oldest record in the list is in block 4.
    expect(olderCursor({ page: 2, end: false, cursor: { endblock: 6, skip: 3 } }, list)).toEqual({ endblock: 6, skip: 3 });
    // Without a stored cursor it is worked out from the list: the oldest block is 4 and two of its
    // records are held.
    expect(olderCursor({ page: 1, end: false }, list)).toEqual({ endblock: 4, skip: 2 });
    // A record without a block number gives nothing to bound the next query with.
    expect(olderCursor({ page: 1, end: false }, [{ hash: '0x1' }])).toBeNull();
    expect(olderCursor({ page: 3, end: true, cursor: { endblock: 6, skip: 1 } }, list)).toBeNull();
    // An empty object is the form the list has before any record arrives, so it must be accepted
    // where an array is expected.
    expect(olderCursor({ page: 0, end: false }, {})).toBeNull();
  });

  // Etherscan scaled to pages of 3: at most 10 records a query, page × offset at most 30.
  const MOST = 10;
  // Exceeding this makes the fake service throw, so a walk that pages too deep in one range fails
  // the test.
  const WINDOW = 30;
  /** Etherscan over `all` (newest first). */
  const etherscan = (all: TxRecord[], asked: OlderQuery | null) => {
    // The bound is inclusive, as in the real query, so the held records of the top block come back
    // again. That overlap is what skip accounts for.
    const upTo = asked ? all.filter((r) => Number(r.blockNumber) <= asked.endblock) : all;
    const { page, offset } = asked ?? { page: 1, offset: SIZE };
    if (page * offset > WINDOW) throw new Error('Result window is too large');
    // No more than 10 rows come back however many are asked for. A query for 12 would get 10, and
    // pagingAfter would take that for a short page and end the list early.
    return upTo.slice((page - 1) * Math.min(offset, MOST), page * Math.min(offset, MOST));
  };

  // With exactly full pages the end shows only one query later: after block 1 is held, a query for
  // 4 returns that single record and is short. The 90 records lie far beyond the window of 30 and
  // can be reached only because moving the end block down starts the page count again.
  test.each([
    ['blocks of one or two', [12, 11, 11, 10, 9, 9, 8, 7, 7, 6, 5, 4, 4, 3, 2, 1]],
    ['a block longer than one query', [20, 19, ...Array<number>(25).fill(18), 17, 17, 16]],
    ['one block only', [5, 5, 5, 5, 5, 5, 5]],
    ['exactly full pages', [6, 5, 4, 3, 2, 1]],
    ['far past the window', Array.from({ length: 90 }, (_, i) => 90 - Math.floor(i / 2))],
  ])('read to its end, %s: every record once, in order, never past the window', (_name, blocks) => {
    const all = inBlocks(...blocks);
    let list: TxRecord[] = etherscan(all, null);
    let paging = pagingAfter(0, null, list, SIZE);
    // The cursor is worked out anew from the updated paging and list on each round, and null stops
    // the loop.
    for (let cursor = olderCursor(paging, list); cursor; cursor = olderCursor(paging, list)) {
      const query = olderQuery(cursor, SIZE, MOST);
      const rows = etherscan(all, query);
      list = withOlderPage(list, rows) as TxRecord[];
      paging = pagingAfter(paging.page, query, rows, SIZE);
      // Stops a walk that makes no progress: the page number rises each round, so it would pass
      // the number of records and fail here instead of looping forever.
      expect(paging.page).toBeLessThanOrEqual(all.length);
    }
    // Equality with the source list rules out a lost, repeated or misplaced record at once.
    expect(list).toEqual(all);
    expect(paging.end).toBe(true);
  });

  test('each older page brings a page of new records, however its blocks split', () => {
    // Sixty records, two to a block, so pages of three keep cutting blocks in half.
    const all = inBlocks(...Array.from({ length: 60 }, (_, i) => 60 - Math.floor(i / 2)));
    let list = etherscan(all, null);
    let paging = pagingAfter(0, null, list, SIZE);
    for (let cursor = olderCursor(paging, list); cursor && !paging.end; cursor = olderCursor(paging, list)) {
      const query = olderQuery(cursor, SIZE, MOST);
      const before = list.length;
      const rows = etherscan(all, query);
      list = withOlderPage(list, rows) as TxRecord[];
      paging = pagingAfter(paging.page, query, rows, SIZE);
      // The query asks for skip + 3 rows and the skipped ones are already held, so three are new.
      // The last page is left out because it only repeats held records.
      if (!paging.end) expect(list.length - before).toBe(SIZE);
    }
    // Twenty full pages, then one that holds only what was held: the end.
    expect(paging.page).toBe(21);
  });

  test('records already held are listed once; internal transfers of one transaction stay apart', () => {
    const a = { hash: '0xa', to: '0x1', value: '1' };
    const b = { hash: '0xb', to: '0x1', value: '1' };
    const c0 = { hash: '0xc', traceId: '0', to: '0x1', value: '1' };
    const c1 = { hash: '0xc', traceId: '1', to: '0x2', value: '1' };
    // b is in both pages, as happens when ranges overlap, and is kept once. c0 and c1 share a
    // hash, so the hash alone cannot be what identifies a record.
    expect(withOlderPage([a, b], [b, c0, c1])).toEqual([a, b, c0, c1]);
    expect(withOlderPage({}, [a])).toEqual([a]);
    // An empty page leaves the empty object as it is and does not turn it into an array.
    expect(withOlderPage({}, [])).toEqual({});
  });
});

test('the alert text of an unexpected failure', () => {
  // The error's own message goes in brackets on a second line, under the fixed sentence.
  expect(historyAlertText(new Error('socket hang up'))).toBe('Failed to retrieve transactions from server\n[ socket hang up ]');
});

test('the Sepolia address setting still reads the older Ropsten variable, the new name first', () => {
  // Only the older name is set here, so the value can come from nowhere but the fallback.
  expect(readSettingsFromEnv({ PURRVANA_ETHERSCAN_ROPSTEN_URL: 'https://old.test' }).etherscanSepoliaUrl).toBe('https://old.test');
  expect(
    readSettingsFromEnv({ PURRVANA_ETHERSCAN_ROPSTEN_URL: 'https://old.test', PURRVANA_ETHERSCAN_SEPOLIA_URL: 'https://new.test' })
      .etherscanSepoliaUrl,
  ).toBe('https://new.test');
});
