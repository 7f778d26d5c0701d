// Browser: web pages open in a new tab that cannot reach back into the app; mail links in place.
import { error } from './crashReporter';
import { isOpenableLink } from './links.shared';

export { isOpenableLink };

/** Opens `url` in a new tab (a mail link through the browser's mail handler); false when refused or blocked. */
export async function openLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) {
    error('openLink', new Error(`refused to open a link that is not http(s) or mailto (${url.slice(0, 40)})`));
    return false;
  }
  const target = url.trim();
  if (/^mailto:/i.test(target)) {
    window.location.href = target;
    return true;
  }
  // With noopener the browser answers null whether or not the tab opened.
  window.open(target, '_blank', 'noopener,noreferrer');
  return true;
}
