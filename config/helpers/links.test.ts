/*
 * Checks which addresses pass isOpenableLink, and that openLink gives Linking only those.
 */
import { Linking } from 'react-native';

import { isOpenableLink, openLink } from './links';

// A refused link is reported through this module, which the mock keeps silent.
jest.mock('./crashReporter', () => ({ error: jest.fn() }));

describe('links', () => {
  it.each([
    ['https://unsplash.com/@someone?utm_source=purrvana', true],
    ['http://127.0.0.1:4100/site/social', true],
    ['mailto:support@purrvana.test?subject=Hi%20there', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['purrvana://den', false],
    ['', false],
  ])('%s may be opened: %s', (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok);
  });

  it('opens only what it may', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await openLink('javascript:alert(1)')).toBe(false);
    // Has to stay before the accepted link, because the spy keeps its calls for the whole test.
    expect(open).not.toHaveBeenCalled();
    expect(await openLink(' https://example.org/a ')).toBe(true);
    // The blanks around the address are gone, since openLink trims before opening.
    expect(open).toHaveBeenCalledWith('https://example.org/a');
  });
});
