/*
 * Pins the exact text buildMailto produces, then takes one address apart again to show that
 * nothing is lost in the encoding.
 */
import { buildMailto } from './mailto';

describe('buildMailto', () => {
  // In the line break row, "a\r\nb\rc" gives two breaks and not three: CR LF is matched as a pair
  // before a lone CR is.
  it.each([
    [
      'blanks and line breaks are percent-encoded, never "+"',
      { recipients: ['support@purrvana.test'], subject: 'Purrvana Support Request', body: '\n[ enter a brief message here ]\n' },
      'mailto:support@purrvana.test?subject=Purrvana%20Support%20Request&body=%0D%0A%5B%20enter%20a%20brief%20message%20here%20%5D%0D%0A',
    ],
    [
      'characters that end a field or the address are encoded',
      { recipients: ['a+b@x.test'], subject: 'Q&A = 100%?', body: 'one#two' },
      'mailto:a%2Bb@x.test?subject=Q%26A%20%3D%20100%25%3F&body=one%23two',
    ],
    [
      'several recipients, copies; empty lists and blank addresses are left out',
      { recipients: ['a@x.test', ' ', 'b@x.test'], ccRecipients: ['c@x.test'], bccRecipients: [] },
      'mailto:a@x.test,b@x.test?cc=c@x.test',
    ],
    ['no fields: no query', { recipients: ['a@x.test'], subject: '' }, 'mailto:a@x.test'],
    ['CR LF stays one line break', { recipients: ['a@x.test'], body: 'a\r\nb\rc' }, 'mailto:a@x.test?body=a%0D%0Ab%0D%0Ac'],
    ['non-ASCII text as UTF-8', { recipients: ['a@x.test'], subject: 'Ξ café' }, 'mailto:a@x.test?subject=%CE%9E%20caf%C3%A9'],
  ])('%s', (_name, draft, expected) => {
    expect(buildMailto(draft)).toBe(expected);
  });

  it('decodes back to the same fields', () => {
    const body = '\n[ enter a brief message here ]\n';
    const url = buildMailto({ recipients: ['support@purrvana.test'], subject: 'Purrvana Support Request', body });
    // Splitting on "?" yields exactly two parts, because a "?" within a field would stand as %3F.
    const [to, search] = url.slice('mailto:'.length).split('?');
    expect(decodeURIComponent(to)).toBe('support@purrvana.test');
    // Splitting comes before decoding; the other way round, an "&" or "=" inside a value would cut
    // the field apart.
    const q = search.split('&').map((kv) => kv.split('=').map(decodeURIComponent));
    // The body returns with CR LF, which buildMailto puts in before encoding.
    expect(q).toEqual([
      ['subject', 'Purrvana Support Request'],
      ['body', body.replace(/\n/g, '\r\n')],
    ]);
  });
});
