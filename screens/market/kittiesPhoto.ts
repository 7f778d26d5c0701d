// The Kitties header's stock photo: one random kitty photo from Unsplash, and what the header
// reads of it. Plain code; the screen hands in the JSON getter.
import type { JsonResult } from '../../config/helpers/http';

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
export const REFERRAL = '?utm_source=Purrvana&utm_medium=referral';

/** The random-photo address; the application id authorises it. */
export function randomPhotoUrl(base: string, client: UnsplashClient, q: { query: string; orientation: string } = PHOTO_QUERY): string {
  const query = new URLSearchParams({ query: q.query, orientation: q.orientation, client_id: client.applicationId });
  return `${base.replace(/\/+$/, '')}/photos/random?${query.toString()}`;
}

const text = (x: unknown): string => (typeof x === 'string' ? x : '');
const rec = (x: unknown): Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : {};

/** What the header keeps of an answer, or undefined when it has no `urls`. */
export function headerPhoto(answer: JsonResult): HeaderPhoto | undefined {
  const a = rec(answer);
  if (typeof a.urls !== 'object' || a.urls === null) return undefined;
  const user = rec(a.user);
  return { img: text(rec(a.urls).small), artist: { name: text(user.name), uri: text(rec(user.links).html) } };
}

/** "Photo by <name> on Unsplash", or nothing while no photographer is known. */
export const attribution = (photo: HeaderPhoto | undefined): string =>
  photo?.artist.name ? `Photo by ${photo.artist.name} on Unsplash` : '';

/** The photographer's page with the referral query; only a web page (http or https) is opened. */
export function photographerLink(photo: HeaderPhoto | undefined): string | undefined {
  const uri = photo?.artist.uri.trim();
  if (!uri || !/^https?:\/\/[^\s]+$/i.test(uri)) return undefined;
  return `${uri}${REFERRAL}`;
}
