// The auction feed: one page of a source, each row joined to its kitty record (a few asked at
// once), into the `kitties` slice. A refresh cancels the run under way; a later page asked while a run is under
// way is dropped, so no page is lost to a cancelled run and the offsets stay in step.
import type { SagaIterator, Task } from 'redux-saga';
import { call, cancel, cancelled, fork, getContext, put, select, take } from 'redux-saga/effects';

import type { ActionOf } from '../../store/actions';
import { GET_AUCTIONS, setKittiesListed, setKittiesPaging, setKittiesRefreshing, setKittiesSource } from '../../store/actions';
import type { KittyRecord, ListingRecord, RootState } from '../../store/types';
import { guarded } from '../guard';
import { mapBounded } from './boundedMap';
import { FEED_SERVICES_CONTEXT, type FeedServices, feedServicesWith } from './feedServices';
import {
  activeOwner,
  FEED_FAILED_TEXT,
  feedQuery,
  kittyOf,
  mergePage,
  type PageRequest,
  pageRequest,
  pageRows,
  pagingAfter,
} from './feedSteps';

const selectState = (state: RootState) => state;

/** Kitty-record requests of one page in flight at once: a page fills in a fifth of the round trips, and the rate-limited API sees no burst of 20. */
export const RECORDS_AT_ONCE = 4;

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
  const records: unknown[] = yield call(mapBounded<ListingRecord, unknown>, rows, RECORDS_AT_ONCE, askRecord, signal);
  // Rows stay in the page's order, whatever order their records came in. Without its record (a
  // failure, a refusal, a rate limit) a row is drawn from the auction row alone.
  const joined: ListingRecord[] = rows.map((row, i) => {
    const kitty: KittyRecord | undefined = kittyOf(records[i]);
    return kitty === undefined ? row : { ...row, kitty };
  });

  // Rows of another source are never appended to.
  const listed = sameSource ? state.kitties.listed : [];
  yield put(setKittiesPaging({ isLoadingPage: false, ...pagingAfter(q, rows.length) }));
  yield put(setKittiesSource(q.source));
  yield put(setKittiesListed(mergePage(listed, joined, q.offset)));
}

const CONTEXT = 'auctionFeedWorker GET_AUCTIONS';

/** Takes GET_AUCTIONS as latest, except that a later page never cancels the run under way. */
export function* auctionFeedWorker(): SagaIterator {
  const run = guarded(CONTEXT, fetchAuctions);
  let task: Task | undefined;
  for (;;) {
    const action: ActionOf<typeof GET_AUCTIONS> = yield take(GET_AUCTIONS);
    const running = task !== undefined && task.isRunning();
    if (running && feedQuery(action).offset > 0) continue;
    if (running) yield cancel(task!);
    task = yield fork(run, action);
  }
}
