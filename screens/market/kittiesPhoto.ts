// What the Kitties header shows of its stock photo: the credit line and the photographer's page.
import type { HeaderPhoto } from '../../store/queries/unsplashPhoto';

export const REFERRAL = '?utm_source=Purrvana&utm_medium=referral';

/** "Photo by <name> on Unsplash", or nothing while no photographer is known. */
export const attribution = (photo: HeaderPhoto | undefined): string =>
  photo?.artist.name ? `Photo by ${photo.artist.name} on Unsplash` : '';

/** The photographer's page with the referral query; only a web page (http or https) is opened. */
export function photographerLink(photo: HeaderPhoto | undefined): string | undefined {
  const uri = photo?.artist.uri.trim();
  if (!uri || !/^https?:\/\/[^\s]+$/i.test(uri)) return undefined;
  return `${uri}${REFERRAL}`;
}
