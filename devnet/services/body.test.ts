/*
 * Tests which request bodies are refused: JSON nested deeper than 64 levels and text with lone
 * surrogates. The bodies are mostly written by hand and posted to several services, as JSON or as
 * a form with JSON inside, since the same rules have to hold for each. Accepted neighbours of the
 * refused cases are tested as well, so a blanket refusal would fail.
 */
import { Wallet } from 'ethers';

import { postText as postTo, signEnvelope, useTestDevnet } from '../testing';

const devnet = useTestDevnet();

/** POSTs the text as it is: the bodies here cannot be built with JSON.stringify. */
function postText(path: string, text: string, type = 'application/json', headers: Record<string, string> = {}) {
  return postTo(`${devnet().httpUrl}${path}`, text, type, headers);
}

/**
 * The depth counts the objects, with a number in the innermost: nested(2) gives {"a":{"a":1}}.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const DEEP = nested(20_000);
/**
 * Has the shape of a 65-byte signature but signs nothing, so the nesting error the tests expect
 * must come before a signature error.
 */
const FAKE_SIGNATURE = `"0x${'1'.repeat(130)}"`;
const ACCOUNT = `"${Wallet.createRandom().address}"`;
/**
 * extra is spliced in as raw JSON members of pkg, which keeps a deep value away from
 * JSON.stringify, whose recursion could overflow the stack.
 */
const unsignedPkg = (extra: string) => `{"signature":${FAKE_SIGNATURE},"pkg":{"account":${ACCOUNT},"nonce":${Date.now()},${extra}}}`;
const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
const bugsnagKey = () => ({ 'Bugsnag-Api-Key': devnet().settings.bugsnagApiKey });
const amplitude = (event: string) => form({ api_key: devnet().settings.amplitudeApiKey, event });
const FORM = 'application/x-www-form-urlencoded';
/** Body text, its type when not JSON, extra headers. */
type Request = [string, string?, Record<string, string>?];

describe('JSON nesting', () => {
  // Each row builds its request in a function, because the API keys come from the devnet and are
  // read when the test runs. The body of 4,000,000 brackets is under the 5 MB limit, so it fails
  // for depth, not size.
  it.each<[string, string, () => Request]>([
    ['a location 20 000 levels deep', '/backend/v1/location/update', () => [unsignedPkg(`"location":${DEEP}`)]],
    ['a colony status field 20 000 levels deep', '/backend/v1/colony/status', () => [unsignedPkg(`"extra":${DEEP}`)]],
    ['a push registration field 20 000 levels deep', '/backend/v1/fcm/register', () => [unsignedPkg(`"token":"t","extra":${DEEP}`)]],
    ['crash report events 20 000 levels deep', '/bugsnag/notify', () => [`{"events":[${DEEP}]}`, undefined, bugsnagKey()]],
    ['crash report sessions 20 000 levels deep', '/bugsnag/sessions', () => [`{"sessions":[${DEEP}]}`, undefined, bugsnagKey()]],
    ['a crash report API key 20 000 levels deep', '/bugsnag/notify', () => [`{"apiKey":${DEEP},"events":[]}`]],
    [
      'analytics event properties 20 000 levels deep',
      '/amplitude/httpapi',
      () => [amplitude(`[{"event_type":"x","event_properties":${DEEP}}]`), FORM],
    ],
    ['a chat message field 20 000 levels deep', '/backend/v1/zavi/chat', () => [`[{"text":"a","extra":${DEEP}}]`]],
    ['4 MB of opening brackets', '/backend/v1/zavi/chat', () => ['['.repeat(4_000_000)]],
  ])('refuses %s with a 400', async (_name, path, make) => {
    const res = await postText(path, ...make());
    expect(res).toEqual({ status: 400, body: { error: expect.stringContaining('nested deeper than 64') } });
  });

  it('takes 64 levels and refuses 65, also in a body that is not UTF-8', async () => {
    // The body record is one level, the events list the next.
    const events = (depth: number) => `{"events":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    const notify = async (text: string, charset: 'utf-8' | 'utf-16le') =>
      (
        await fetch(`${devnet().urls.bugsnagNotify}`, {
          method: 'POST',
          headers: { 'Content-Type': `application/json; charset=${charset}`, ...bugsnagKey() },
          body: Buffer.from(text, charset === 'utf-8' ? 'utf8' : 'utf16le'),
        })
      ).status;
    // events(64) is one object plus 63 lists, just within the limit; events(65) has 64 lists and
    // must fail. The charset is part of the compared value so that a failure names it.
    for (const charset of ['utf-8', 'utf-16le'] as const) {
      expect([charset, await notify(events(64), charset), await notify(events(65), charset)]).toEqual([charset, 202, 400]);
    }
  });
});

describe('text that is not valid Unicode', () => {
  // Raised before each use, so no two registrations share a nonce.
  let clock = Date.now();

  async function register(token: string) {
    const w = Wallet.createRandom();
    const env = await signEnvelope(w, { account: w.address, nonce: ++clock, token });
    // JSON.stringify writes a lone surrogate as its \u escape, so the text arrives as a client sends it.
    return { account: w.address, res: await postText('/backend/v1/fcm/register', JSON.stringify(env)) };
  }
  // Each account is a fresh random wallet, so the filter leaves just what its own registration
  // stored.
  const tokensOf = async (account: string) =>
    ((await (await fetch(`${devnet().httpUrl}/devnet/push/tokens`)).json()) as Array<{ account: string; token: string }>)
      .filter((t) => t.account === account)
      .map((t) => t.token);

  it('refuses a push token with a lone surrogate and stores nothing, and keeps one with a surrogate pair as sent', async () => {
    const lone = await register('tok-\ud800');
    expect(lone.res).toEqual({ status: 400, body: { error: expect.stringContaining('lone surrogate') } });
    expect(await tokensOf(lone.account)).toEqual([]);

    // The two escapes form one valid pair, U+1F63A, which must come back as the same character.
    const paired = await register('tok-\ud83d\ude3a');
    expect(paired.res.status).toBe(200);
    expect(await tokensOf(paired.account)).toEqual(['tok-😺']);
  });

  // The doubled backslash keeps the escape as plain text in the body; it becomes a lone surrogate
  // when the server parses the JSON.
  it.each<[string, string, () => Request]>([
    ['a chat message text', '/backend/v1/zavi/chat', () => ['[{"text":"hi \\udc00"}]']],
    ['a field name', '/bugsnag/notify', () => ['{"events":[{"\\ud800":1}]}', undefined, bugsnagKey()]],
    [
      'an analytics event property',
      '/amplitude/httpapi',
      () => [amplitude('[{"event_type":"x","event_properties":{"k":"\\ud800"}}]'), FORM],
    ],
  ])('refuses %s with a lone surrogate', async (_name, path, make) => {
    const res = await postText(path, ...make());
    expect(res).toEqual({ status: 400, body: { error: expect.stringContaining('lone surrogate') } });
  });
});
