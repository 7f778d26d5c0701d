/*
 * Feeds sequences of store states through `firstScreenProgress` and checks whether the first
 * screen counts as done. The order in a sequence matters, because the step remembers that a page
 * was asked for.
 */
import type { KittiesState, ListingRecord } from '../../store/types';
import { FIRST_SCREEN_STARTED, type FirstScreenProgress, firstScreenProgress, type FirstScreenView } from './firstScreen';

const kitties = (over: Partial<KittiesState> = {}): KittiesState => ({
  isRefreshing: false,
  source: 'new',
  listed: [],
  isLoadingPage: false,
  hasMore: true,
  nextOffset: 0,
  feedFailures: 0,
  ...over,
});
/**
 * Only the two slices the rule reads are built, hence the cast.
 */
const view = (system: { hasAcceptedEULA: boolean | null; denIsOpen: boolean }, k: Partial<KittiesState> = {}) =>
  ({ system, kitties: kitties(k) }) as unknown as FirstScreenView;
const TABS = { hasAcceptedEULA: true, denIsOpen: false };
const ROW: ListingRecord = { tokenId: 1 };

/** The progress after the states in turn. */
const after = (...states: FirstScreenView[]): FirstScreenProgress => states.reduce(firstScreenProgress, FIRST_SCREEN_STARTED);

// The same last state can give different answers. `view(TABS)` alone is not done, as no page was
// asked for; after a state with `isLoadingPage` true it means the page came back empty, which is
// done.
test.each([
  ['the licence agreement', true, [view({ hasAcceptedEULA: false, denIsOpen: false })]],
  ['the flag not read yet', true, [view({ hasAcceptedEULA: null, denIsOpen: false })]],
  ['the Den open over the tabs', true, [view({ hasAcceptedEULA: true, denIsOpen: true })]],
  ['the tabs before the feed asks', false, [view(TABS)]],
  ['the tabs with the first page under way', false, [view(TABS), view(TABS, { isLoadingPage: true })]],
  [
    'part of the first page on show',
    false,
    [view(TABS), view(TABS, { isLoadingPage: true }), view(TABS, { isLoadingPage: true, listed: [ROW] })],
  ],
  ['the first page in', true, [view(TABS), view(TABS, { isLoadingPage: true }), view(TABS, { listed: [ROW] })]],
  ['a first page that came back empty', true, [view(TABS, { isLoadingPage: true }), view(TABS)]],
  ['a failed first page', true, [view(TABS, { isLoadingPage: true }), view(TABS, { feedFailures: 1 })]],
  ['rows restored from storage', true, [view(TABS, { listed: [ROW] })]],
])('%s: done %s', (_, done, states) => {
  expect(after(...states).done).toBe(done);
});

// The later state would give "not done" from a fresh start. `toBe` also checks that the very same
// object is returned, not a copy.
test('once done it stays done, whatever comes after', () => {
  const done = after(view({ hasAcceptedEULA: true, denIsOpen: true }));
  expect(firstScreenProgress(done, view(TABS, { isLoadingPage: true }))).toBe(done);
});
