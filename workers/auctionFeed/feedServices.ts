// Everything the feed worker reaches outside the store. The worker takes the platform's, with
// any members the saga context (FEED_SERVICES_CONTEXT) puts in their place.
import { error } from '../../config/helpers/crashReporter';
import { fetchJson, type JsonResult } from '../../config/helpers/http';
import { settings } from '../../config/settings';
import type { FeedBases } from './feedSteps';

/** Feed services in place of the platform's; members left out stay the platform's. */
export const FEED_SERVICES_CONTEXT = 'feedServices';

export interface FeedServices {
  fetchJson(url: string): Promise<JsonResult>;
  error(context: string, err: unknown): void;
  /** Read at each request, so changed settings are seen. */
  bases(): FeedBases;
}

export const platformFeedServices: FeedServices = {
  fetchJson: (url) => fetchJson(url),
  error: (context, e) => error(context, e),
  bases: () => ({ backendUrl: settings.backendUrl, ckApiUrl: settings.ckApiUrl }),
};

export function feedServicesWith(swap?: Partial<FeedServices>): FeedServices {
  return swap ? { ...platformFeedServices, ...swap } : platformFeedServices;
}
