import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { error } from '../../config/helpers/crashReporter';
import { fetchJson } from '../../config/helpers/http';
import { isPlainObject } from '../../config/helpers/isPlainObject';
import { settings } from '../../config/settings';

// One random kitty photo from Unsplash for the Kitties header. A photo per app run: asking
// again on focus would swap the picture under the user.

export interface UnsplashClient {
  applicationId: string;
  secret: string;
  callbackUrl: string;
}

export interface HeaderPhoto {
  img: string;
  artist: { name: string; uri: string };
}

export const PHOTO_QUERY = { query: 'kitty', orientation: 'landscape' } as const;

export const unsplashPhotoKeys = {
  all: ['unsplashPhoto'] as const,
  random: (query: string, orientation: string) => ['unsplashPhoto', 'random', query, orientation] as const,
};

/** The random-photo address; the application id authorises it. */
export function randomPhotoUrl(base: string, client: UnsplashClient, q: { query: string; orientation: string } = PHOTO_QUERY): string {
  const query = new URLSearchParams({ query: q.query, orientation: q.orientation, client_id: client.applicationId });
  return `${base.replace(/\/+$/, '')}/photos/random?${query.toString()}`;
}

const text = (x: unknown): string => (typeof x === 'string' ? x : '');
const rec = (x: unknown): Record<string, unknown> => (isPlainObject(x) ? x : {});

/** What the header keeps of an answer, or undefined when it has no `urls`. */
export function headerPhoto(answer: unknown): HeaderPhoto | undefined {
  const a = rec(answer);
  if (typeof a.urls !== 'object' || a.urls === null) return undefined;
  const user = rec(a.user);
  return { img: text(rec(a.urls).small), artist: { name: text(user.name), uri: text(rec(user.links).html) } };
}

/** The header photo; a failed request or an answer without `urls` is a failure (reported). */
export async function fetchHeaderPhoto(): Promise<HeaderPhoto> {
  const client = { applicationId: settings.unsplashAppId, secret: settings.unsplashSecret, callbackUrl: '' };
  const photo = headerPhoto(await fetchJson(randomPhotoUrl(settings.unsplashUrl, client)));
  if (!photo) {
    const e = new Error('the photo answer had no urls');
    error('Kitties header photo', e);
    throw e;
  }
  return photo;
}

export function useUnsplashPhoto(): UseQueryResult<HeaderPhoto> {
  return useQuery({
    queryKey: unsplashPhotoKeys.random(PHOTO_QUERY.query, PHOTO_QUERY.orientation),
    queryFn: fetchHeaderPhoto,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    // the local picture stands in; a second try is not worth a second request
    retry: false,
  });
}
