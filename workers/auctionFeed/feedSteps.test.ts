/*
 * Checks the feed's pure steps with tables of cases, following a page from its request through its
 * rows, the merged list and the paging fields to the grid cells. No store or worker runs: states
 * are built by hand, so each case stands alone.
 */
import { initialKittiesState } from '../../store/reducers/kitties';
import type { KittiesState, ListingRecord } from '../../store/types';
import {
  activeOwner,
  cardFor,
  cellKey,
  feedQuery,
  FILTER_ITEMS,
  type GridCell,
  gridCells,
  isPlaceholder,
  mergePage,
  nextPage,
  pageRequest,
  pageRows,
  pagingAfter,
  rowKey,
} from './feedSteps';

const bases = { backendUrl: 'http://b.test/backend' };
/**
 * In lower case because activeOwner has to turn the mixed-case account address below into exactly
 * this text.
 */
const OWNER = '0xabcdef0123456789abcdef0123456789abcdef01';

describe('feed requests', () => {
  // Zero and empty fields count as absent and take the defaults. "cheap" sends no sort while
  // "cheapest" sends sort=cheap, so the two keys are not interchangeable. "toString" and
  // "__proto__" exist on every plain object by inheritance; a lookup that did not check for own
  // keys would find them and go on with a bogus entry.
  it.each([
    [{}, 'http://b.test/backend/v1/auctions?limit=20&offset=0'],
    [{ source: '', limit: 0, offset: 0 }, 'http://b.test/backend/v1/auctions?limit=20&offset=0'],
    [{ source: 'cheap', offset: 40 }, 'http://b.test/backend/v1/auctions?limit=20&offset=40'],
    [{ source: 'new', limit: 5 }, 'http://b.test/backend/v1/auctions?limit=5&offset=0'],
    [{ source: 'colony' }, 'http://b.test/backend/v1/colony?limit=20&offset=0'],
    [
      { source: 'my', offset: 20 },
      { kind: 'owner', owner: OWNER, limit: 20, offset: 20 },
    ],
    [{ source: 'lab' }, { kind: 'owner', owner: OWNER, limit: 20, offset: 0 }],
    [{ source: 'ending' }, 'http://b.test/backend/v1/auctions?sort=ending&limit=20&offset=0'],
    [{ source: 'cheapest' }, 'http://b.test/backend/v1/auctions?sort=cheap&limit=20&offset=0'],
    [{ source: 'expensive' }, 'http://b.test/backend/v1/auctions?sort=expensive&limit=20&offset=0'],
    [{ source: 'tussles' }, 'http://b.test/backend/v1/auctions?type=sire&limit=20&offset=0'],
    [{ source: 'toString' }, undefined],
    [{ source: '__proto__' }, undefined],
    [{ source: 'nope' }, undefined],
  ])('%j asks %j', (fields, asked) => {
    const page = pageRequest(feedQuery(fields), OWNER, bases);
    // A backend request is compared by its address alone and an owner request as a whole object;
    // an unknown source falls through as undefined.
    expect(page?.kind === 'backend' ? page.url : page).toEqual(asked);
  });

  it('takes the active Devizu in lower case, or empty text without one', () => {
    const account = { address: '0xABCDEF0123456789abcdef0123456789ABCDEF01' };
    const devizus = (accounts: { address: string }[] | null, activeId: number | null) =>
      ({ devizus: { accounts, activeId } }) as unknown as Parameters<typeof activeOwner>[0];
    expect(activeOwner(devizus([account], 0))).toBe(OWNER);
    // One case for each guard: no accounts, no active id, a negative id, and an id equal to the
    // list's length, which is one past the end.
    for (const [accounts, id] of [
      [null, 0],
      [[account], null],
      [[account], -1],
      [[account], 1],
    ] as const) {
      expect(activeOwner(devizus(accounts as { address: string }[] | null, id))).toBe('');
    }
    // An empty owner still yields an owner request; pageRequest does not refuse it, so that case
    // is left to whoever sends the request.
    expect(pageRequest(feedQuery({ source: 'my' }), '', bases)).toEqual({ kind: 'owner', owner: '', limit: 20, offset: 0 });
  });

  it('every filter item names a source that the table serves, each with its card', () => {
    expect(FILTER_ITEMS.map((i) => i.title)).toEqual(['My Lab', 'Almost gone', 'Cheap Deals', 'Priciest', 'Tussles']);
    expect(FILTER_ITEMS.map((i) => cardFor(i.source))).toEqual(['kitty', 'auction', 'auction', 'auction', 'auction']);
    // An unknown source gives null and not a default card.
    expect([cardFor('cheap'), cardFor('new'), cardFor('my'), cardFor('nope')]).toEqual(['auction', 'auction', 'kitty', null]);
  });
});

describe('page answers', () => {
  // Undefined means the answer had no list, while [] is a valid empty page, and callers can tell
  // the two apart. When both lists are present `auctions` wins. Entries that are not objects
  // (null, 7) are dropped, and a row with only id 2 gains tokenId "2".
  it.each([
    [undefined, undefined],
    [{}, undefined],
    ['text', undefined],
    [{ auctions: 'x' }, undefined],
    [{ auctions: [] }, []],
    [{ auctions: [{ tokenId: '1' }], kitties: [{ id: 2 }] }, [{ tokenId: '1' }]],
    [{ kitties: [{ id: 2 }, null, 7] }, [{ id: 2, tokenId: '2' }]],
  ])('%j gives rows %j', (answer, rows) => {
    expect(pageRows(answer)).toEqual(rows);
  });
});

describe('the list after a page', () => {
  const r = (id: string): ListingRecord => ({ tokenId: id });
  const ids = (rows: ListingRecord[]) => rows.map((x) => x.tokenId);

  // Repeats are dropped both against the list on show and within the new page: [1, 2] plus [2, 3,
  // 3] gives [1, 2, 3]. Rows without a tokenId have nothing to compare, so two of them both stay.
  it.each([
    ['a first page replaces the rows on show', [r('1'), r('2')], [r('3')], 0, ['3']],
    ['a later page is appended', [r('1'), r('2')], [r('3')], 20, ['1', '2', '3']],
    ['a later page on an empty list replaces it', [], [r('3')], 20, ['3']],
    ['an appended page leaves out rows already on show', [r('1'), r('2')], [r('2'), r('3'), r('3')], 20, ['1', '2', '3']],
    ['rows without a tokenId are kept', [{}], [{}, r('1')], 20, [undefined, undefined, '1']],
  ])('%s', (_, listed, rows, offset, expected) => {
    expect(ids(mergePage(listed, rows, offset))).toEqual(expected);
  });

  it('keys rows by tokenId, else by their place', () => {
    // The number 7 and the text "7" give one key, and the index counts only when there is no
    // tokenId.
    expect([rowKey({ tokenId: 7 }, 0), rowKey({ tokenId: '7' }, 3), rowKey({}, 3)]).toEqual(['7', '7', 'row-3']);
  });
});

describe('paging', () => {
  // hasMore and nextOffset come from initialKittiesState unless overridden; the offset 20 expected
  // in the first nextPage case rests on that initial value.
  const slice = (over: Partial<KittiesState>): KittiesState => ({
    ...initialKittiesState,
    source: 'cheap',
    listed: [{ tokenId: '1' }],
    ...over,
  });
  const q = { source: 'cheap', limit: 20, offset: 40 };

  it('a full page may be followed by another; a short or empty one may not', () => {
    expect(pagingAfter(q, 20)).toEqual({ hasMore: true, nextOffset: 60 });
    // The offset moves by the limit, not by the rows received: 40 + 20 = 60 even after 7 rows.
    expect(pagingAfter(q, 7)).toEqual({ hasMore: false, nextOffset: 60 });
    expect(pagingAfter(q, 0)).toEqual({ hasMore: false, nextOffset: 60 });
  });

  // Each refusal differs from the accepted first case in one respect, so a failure points at a
  // single condition.
  it.each([
    ['asks the slice’s next offset', {}, 'cheap', { source: 'cheap', limit: 20, offset: 20 }],
    ['asks nothing while a page is loading', { isLoadingPage: true }, 'cheap', null],
    ['asks nothing after a short page', { hasMore: false }, 'cheap', null],
    ['asks nothing for an empty list', { listed: [] }, 'cheap', null],
    ['asks nothing while the list on show is of another source', {}, 'expensive', null],
  ])('%s', (_, over, source, expected) => {
    expect(nextPage(slice(over), source)).toEqual(expected);
  });
});

describe('grid cells', () => {
  const rows = (n: number): ListingRecord[] => Array.from({ length: n }, (_, i) => ({ tokenId: String(i + 1) }));
  // One character per cell, "r" for a row and "_" for a placeholder, so a whole grid compares as a
  // short text.
  const kinds = (cells: GridCell[]) => cells.map((c) => (isPlaceholder(c) ? '_' : 'r')).join('');
  // Four rows of a loading first page get 20 - 4 = 16 placeholders. An empty list, a refresh, a
  // finished page and a list already at 20 get none.
  test.each([
    ['part of a first page on its way: placeholders up to a page', 4, true, false, 'rrrr' + '_'.repeat(16)],
    ['nothing yet (the empty grid draws its own)', 0, true, false, ''],
    ['a refresh keeps the rows on show as they are', 4, true, true, 'rrrr'],
    ['a page in that was short', 4, false, false, 'rrrr'],
    ['a later page on its way', 20, true, false, 'r'.repeat(20)],
  ])('%s', (_, n, isLoadingPage, isRefreshing, want) => {
    const cells = gridCells({ listed: rows(n), isLoadingPage, isRefreshing });
    expect(kinds(cells)).toBe(want);
    // Keys must be unique across rows and placeholders, or React could mix up cells when rows
    // replace placeholders.
    expect(new Set(cells.map(cellKey)).size).toBe(cells.length);
  });
});
