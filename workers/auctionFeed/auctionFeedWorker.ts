// The auction feed: one page of a source, each row joined to its kitty record (a few asked at
// once), into the `kitties` slice. A refresh cancels the run under way; a later page asked while a run is under
// way is dropped, so no page is lost to a cancelled run and the offsets stay in step. A page is
// drawn as its records come, in row order.

// From the core package: the main one re-exports these with `export *`, which the web build's
// export pruning drops them from.
import { buffers, type Channel, channel, END } from '@redux-saga/core';
import type { SagaIterator, Task } from 'redux-saga';
import { call, cancel, cancelled, fork, getContext, put, select, take, takeMaybe } from 'redux-saga/effects';

import type { ActionOf } from '../../store/actions';
import { GET_AUCTIONS, getAuctions, setKittiesListed, setKittiesPaging, setKittiesRefreshing, setKittiesSource } from '../../store/actions';
import type { ListingRecord, RootState } from '../../store/types';
import { guarded } from '../guard';
import { mapBounded, settledPrefix } from './boundedMap';
import { FEED_SERVICES_CONTEXT, type FeedServices, feedServicesWith } from './feedServices';
import {
  activeOwner,
  DEFAULT_SOURCE,
  FEED_FAILED_TEXT,
  type FeedQuery,
  feedQuery,
  joinRecords,
  mergePage,
  type PageRequest,
  pageRequest,
  pageRows,
  pagingAfter,
} from './feedSteps';

const selectState = (state: RootState) => state;

/**
 * Kitty-record requests of one page in flight at once: a page of 20 fills in four round trips, the
 * rate-limited API sees no burst of 20, and a browser's six connections to a host keep one for
 * the pictures that start as the first rows are drawn.
 */
export const RECORDS_AT_ONCE = 5;

function askPage(s: FeedServices, page: PageRequest | undefined, signal: AbortSignal): Promise<unknown> {
  if (page === undefined) return Promise.resolve(undefined);
  if (page.kind === 'backend') return s.fetchJson(page.url);
  return s.ownerKitties(page.owner, { limit: page.limit, offset: page.offset }, signal);
}

export function* fetchAuctions(action: ActionOf<typeof GET_AUCTIONS>): SagaIterator {
  // A cancelled run ends its requests to the CryptoKitties API (and any wait for its rate limit).
  const controller = new AbortController();
  try {
    yield* joinPage(action, controller.signal);
  } finally {
    if (yield cancelled()) controller.abort();
  }
}

function* joinPage(action: ActionOf<typeof GET_AUCTIONS>, signal: AbortSignal): SagaIterator {
  const swap: Partial<FeedServices> | undefined = yield getContext(FEED_SERVICES_CONTEXT);
  const s = feedServicesWith(swap);
  const state: RootState = yield select(selectState);
  const q = feedQuery(action);
  const bases = s.bases();

  yield put(setKittiesPaging({ isLoadingPage: true }));
  const answer: unknown = yield call(askPage, s, pageRequest(q, activeOwner(state), bases), signal);
  const rows = pageRows(answer);
  if (!rows) {
    yield call(s.error, FEED_FAILED_TEXT, new Error(FEED_FAILED_TEXT));
    yield put(setKittiesPaging({ isLoadingPage: false, feedFailures: state.kitties.feedFailures + 1 }));
    // Left set, the pull indicator would turn until some later request succeeds.
    yield put(setKittiesRefreshing(false));
    return;
  }

  const sameSource = state.kitties.source === q.source;
  if (rows.length === 0) {
    yield put(setKittiesPaging({ isLoadingPage: false, ...pagingAfter(q, 0) }));
    // A first page of another source must not leave the old source's rows on show.
    if (q.offset === 0 && !sameSource) {
      yield put(setKittiesSource(q.source));
      yield put(setKittiesListed([]));
    } else {
      yield put(setKittiesRefreshing(false));
    }
    return;
  }

  const askRecord = (row: ListingRecord): Promise<unknown> =>
    row.tokenId === undefined || row.tokenId === null ? Promise.resolve(undefined) : s.kittyRecord(row.tokenId, signal);
  const fetching: RecordsInFlight = yield call(startRecords, rows, askRecord, signal);
  // Rows of another source are never appended to.
  const listed = sameSource ? state.kitties.listed : [];
  // A refreshed first page replaces the rows on show at once; otherwise the page is drawn as its
  // records come, a row of lanes at a time, so the first pictures are on their way early.
  const asTheyCome = !(q.offset === 0 && sameSource && listed.length > 0);

  let shown = 0;
  for (;;) {
    const arrived: number | END = yield takeMaybe(fetching.arrived);
    if (arrived === END) break;
    const ready = settledPrefix(fetching.settled, shown);
    if (!asTheyCome || ready === rows.length || ready - shown < RECORDS_AT_ONCE) continue;
    shown = ready;
    yield put(setKittiesSource(q.source));
    yield put(setKittiesListed(mergePage(listed, joinRecords(rows.slice(0, ready), fetching.records), q.offset)));
  }
  const records: unknown[] = yield call(() => fetching.done);

  yield put(setKittiesPaging({ isLoadingPage: false, ...pagingAfter(q, rows.length) }));
  yield put(setKittiesSource(q.source));
  yield put(setKittiesListed(mergePage(listed, joinRecords(rows, records), q.offset)));
}

interface RecordsInFlight {
  /** Each row's index as its record settles, answered or not; closed once all have. */
  arrived: Channel<number>;
  /** By row; a row's record (undefined when it could not be had) is here once it is settled. */
  records: unknown[];
  settled: boolean[];
  done: Promise<unknown[]>;
}

function startRecords(rows: ListingRecord[], ask: (row: ListingRecord) => Promise<unknown>, signal: AbortSignal): RecordsInFlight {
  const arrived = channel<number>(buffers.expanding<number>(rows.length));
  const records = new Array<unknown>(rows.length).fill(undefined);
  const settled = new Array<boolean>(rows.length).fill(false);
  const work = async (row: ListingRecord, i: number) => {
    try {
      records[i] = await ask(row);
      return records[i];
    } finally {
      settled[i] = true;
      arrived.put(i);
    }
  };
  const done = mapBounded<ListingRecord, unknown>(rows, RECORDS_AT_ONCE, work, signal).finally(() => arrived.close());
  return { arrived, records, settled, done };
}

const CONTEXT = 'auctionFeedWorker GET_AUCTIONS';

/** The page a run asks for: its query and, for an owner's kitties, whose. */
interface Asked {
  q: FeedQuery;
  owner: string;
}

const samePage = (a: Asked, b: Asked) =>
  a.q.source === b.q.source && a.q.limit === b.q.limit && a.q.offset === b.q.offset && a.owner === b.owner;

/**
 * Takes GET_AUCTIONS as latest, except that a later page never cancels the run under way, and
 * the very page under way is not asked again: its answer is as fresh.
 */
export function* auctionFeedWorker(): SagaIterator {
  yield fork(firstPageOnceAgreed);
  const run = guarded(CONTEXT, fetchAuctions);
  let task: Task | undefined;
  let asked: Asked | undefined;
  for (;;) {
    const action: ActionOf<typeof GET_AUCTIONS> = yield take(GET_AUCTIONS);
    const state: RootState = yield select(selectState);
    const wanted: Asked = { q: feedQuery(action), owner: activeOwner(state) };
    const running = task !== undefined && task.isRunning();
    if (running && (wanted.q.offset > 0 || samePage(wanted, asked!))) continue;
    if (running) yield cancel(task!);
    asked = wanted;
    task = yield fork(run, action);
  }
}

/**
 * The tabs open on the Kitties tab: its first page is asked for as soon as the agreement is
 * accepted (or found accepted), while the tabs' code may still be on its way. The screen's own
 * request then joins it.
 */
function* firstPageOnceAgreed(): SagaIterator {
  for (;;) {
    const agreed: boolean = yield select((s: RootState) => s.system.hasAcceptedEULA === true);
    if (agreed) break;
    yield take('*');
  }
  yield put(getAuctions({ source: DEFAULT_SOURCE }));
}
