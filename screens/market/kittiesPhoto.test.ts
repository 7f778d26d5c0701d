/*
 * Checks the header photo from request to credit: the address asked for, what is kept of the
 * answer, the credit line, and which photographer links may be opened.
 */
import { headerPhoto, randomPhotoUrl } from '../../store/queries/unsplashPhoto';
import { attribution, photographerLink } from './kittiesPhoto';

const answer = {
  urls: { small: 'http://u.test/k.png?w=400' },
  user: { name: 'Mira Okafor', links: { html: 'https://u.test/@mira' } },
};

describe('header photo', () => {
  it('asks for one landscape kitty photo, authorised by the application id', () => {
    // Comparing the whole query also proves that the secret isn't sent; only the application id
    // is.
    const url = new URL(
      randomPhotoUrl('http://u.test/unsplash/', { applicationId: 'a'.repeat(64), secret: 'b'.repeat(64), callbackUrl: '' }),
    );
    expect(url.pathname).toBe('/unsplash/photos/random');
    expect(Object.fromEntries(url.searchParams)).toEqual({ query: 'kitty', orientation: 'landscape', client_id: 'a'.repeat(64) });
  });

  it('keeps the picture and the photographer, and nothing from an answer without urls', () => {
    const photo = headerPhoto(answer);
    expect(photo).toEqual({ img: 'http://u.test/k.png?w=400', artist: { name: 'Mira Okafor', uri: 'https://u.test/@mira' } });
    expect(attribution(photo)).toBe('Photo by Mira Okafor on Unsplash');
    // An array around a good answer is refused too, since the array itself has no `urls`.
    for (const bad of [undefined, {}, { user: answer.user }, 'x', [answer]]) expect(headerPhoto(bad as never)).toBeUndefined();
    expect(attribution(undefined)).toBe('');
  });

  // The referral is added to http and https pages only; other schemes and a blank link give
  // undefined.
  it.each([
    ['https://u.test/@mira', 'https://u.test/@mira?utm_source=Purrvana&utm_medium=referral'],
    [
      'http://127.0.0.1:4100/site/photographers/mira',
      'http://127.0.0.1:4100/site/photographers/mira?utm_source=Purrvana&utm_medium=referral',
    ],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.test', undefined],
    ['purrvana://den', undefined],
    ['', undefined],
  ])('the photographer link %s opens %s', (uri, link) => {
    expect(photographerLink({ img: '', artist: { name: 'x', uri } })).toBe(link);
  });

  it('a tap before the photo has arrived opens nothing', () => {
    // Undefined is the photo's state while its request is still running.
    expect(photographerLink(undefined)).toBeUndefined();
  });
});
