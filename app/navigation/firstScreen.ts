import type { RootState } from '../../store/types';

// When the first screen's own work is over, so that work that can wait (the workers beyond the
// tabs', the Den's code, the text fonts) starts without taking the line or the processor from it.
// On a slow phone on mobile data that work is a few hundred kB of code and fonts: fetched beside
// the Kitties tab's first page, it held the pictures back by seconds.

export type FirstScreenView = Pick<RootState, 'system' | 'kitties'>;

export interface FirstScreenProgress {
  done: boolean;
  /** The feed was seen asking for a page. */
  pageAsked: boolean;
}

export const FIRST_SCREEN_STARTED: FirstScreenProgress = { done: false, pageAsked: false };

/** At the latest this long after the first screen is drawn, the rest starts anyway (a slow or rate-limited feed). */
export const FIRST_SCREEN_WAIT_MS = 5000;

/**
 * The next step, given the state after an action. The tabs' code has come (or failed) by the
 * first step. Over then: the licence agreement (it waits on nothing more), the Den open (its
 * screens need the workers), or the tabs with the feed's first page all in (empty or failed
 * counts), or rows restored from storage before any page was asked.
 */
export function firstScreenProgress(prev: FirstScreenProgress, state: FirstScreenView): FirstScreenProgress {
  if (prev.done) return prev;
  const { hasAcceptedEULA, denIsOpen } = state.system;
  const { listed, feedFailures, isLoadingPage } = state.kitties;
  const pageAsked = prev.pageAsked || isLoadingPage;
  if (hasAcceptedEULA !== true || denIsOpen) return { done: true, pageAsked };
  // (a page is drawn as its records come: rows on show during a request are not all of it)
  const pageIn = feedFailures > 0 || (pageAsked ? !isLoadingPage : listed.length > 0);
  return { done: pageIn, pageAsked };
}
