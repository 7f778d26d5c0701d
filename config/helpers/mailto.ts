// A `mailto:` address (RFC 6068) built by hand: URLSearchParams, as the web mail composer
// uses, turns blanks into "+", which mail apps show as plus signs.

export interface MailDraft {
  recipients: string[];
  ccRecipients?: string[];
  bccRecipients?: string[];
  subject?: string;
  body?: string;
}

// "@" may stand as it is in an address; everything else that is not plain is encoded.
const address = (a: string) => encodeURIComponent(a.trim()).replace(/%40/g, '@');
const addresses = (list: string[] | undefined) =>
  (list ?? [])
    .map((a) => a.trim())
    .filter((a) => a !== '')
    .map(address)
    .join(',');

// Mail lines end in CR LF; a bare LF or CR becomes one.
const crlf = (text: string) => text.replace(/\r\n|\r|\n/g, '\r\n');

export function buildMailto(draft: MailDraft): string {
  const fields: [string, string][] = [];
  const cc = addresses(draft.ccRecipients);
  const bcc = addresses(draft.bccRecipients);
  if (cc) fields.push(['cc', cc]);
  if (bcc) fields.push(['bcc', bcc]);
  if (draft.subject) fields.push(['subject', encodeURIComponent(draft.subject)]);
  if (draft.body) fields.push(['body', encodeURIComponent(crlf(draft.body))]);
  const query = fields.map(([k, v]) => `${k}=${v}`).join('&');
  return `mailto:${addresses(draft.recipients)}${query ? `?${query}` : ''}`;
}
