// Everything the feed worker reaches outside the store. The worker takes the platform's, with
// any members the saga context (FEED_SERVICES_CONTEXT) puts in their place.
import { fetchKittyRecord, fetchOwnerKitties, type OwnerPage } from '../../config/ckApi';
import { error } from '../../config/helpers/crashReporter';
import { fetchJson, type JsonRecord, type JsonResult } from '../../config/helpers/http';
import { settings } from '../../config/settings';
import type { FeedBases } from './feedSteps';

/** Feed services in place of the platform's; members left out stay the platform's. */
export const FEED_SERVICES_CONTEXT = 'feedServices';

export interface FeedServices {
  /** A backend page. */
  fetchJson(url: string): Promise<JsonResult>;
  /** A kitty's record from the CryptoKitties API; no value when it could not be had. */
  kittyRecord(id: string | number, signal: AbortSignal): Promise<JsonRecord | undefined>;
  /** A page of an owner's kitties from the CryptoKitties API; no value when it could not be had. */
  ownerKitties(owner: string, page: OwnerPage, signal: AbortSignal): Promise<JsonRecord | undefined>;
  error(context: string, err: unknown): void;
  /** Read at each request, so changed settings are seen. */
  bases(): FeedBases;
}

export const platformFeedServices: FeedServices = {
  fetchJson: (url) => fetchJson(url),
  kittyRecord: (id, signal) => fetchKittyRecord(id, { signal }),
  ownerKitties: (owner, page, signal) => fetchOwnerKitties(owner, page, { signal }),
  error: (context, e) => error(context, e),
  bases: () => ({ backendUrl: settings.backendUrl }),
};

export function feedServicesWith(swap?: Partial<FeedServices>): FeedServices {
  return swap ? { ...platformFeedServices, ...swap } : platformFeedServices;
}
