/*
 * Sends real HTTP requests to a running devnet and checks the outside services it answers for: gas
 * prices, location, photos, analytics and crash sinks, and the site's pages. Addresses and keys
 * come from the devnet's handle, read while a test runs. The sinks keep what they accept between
 * requests, so their tests compare whole lists and depend on what was stored before. The last
 * groups cover rules shared by the HTTP services, namely CORS and JSON errors, and check that the
 * settings handed to the app lead back to this devnet.
 */
import { PNG } from 'pngjs';

import { SETTINGS } from '../../config/settingsSchema';
import { useTestDevnet } from '../testing';

const devnet = useTestDevnet();

/**
 * Parses the body whatever the status, so it suits only routes that answer JSON; the other
 * requests here call fetch directly.
 */
const json = async (url: string, init?: RequestInit) => {
  const res = await fetch(url, init);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe('gas station', () => {
  it('answers prices in tenths of a gwei and waits in minutes, with the chain height', async () => {
    const { body } = await json(`${devnet().urls.gasStation}/json/ethgasAPI2.json`);
    for (const f of [
      'fast',
      'fastest',
      'safeLow',
      'average',
      'block_time',
      'blockNum',
      'speed',
      'safeLowWait',
      'avgWait',
      'fastWait',
      'fastestWait',
    ]) {
      expect(typeof body[f]).toBe('number');
    }
    // The order safeLow, average, fast, fastest holds at any height: at the lowest sway the
    // figures are 18, 27, 55 and 90.
    expect(body.safeLow as number).toBeLessThan(body.average as number);
    expect(body.average as number).toBeLessThan(body.fast as number);
    expect(body.fast as number).toBeLessThan(body.fastest as number);
    // The height is read after the answer, so the two agree only while no block is mined in
    // between.
    expect(body.blockNum).toBe(await devnet().chain.provider.getBlockNumber());
  });
});

describe('IPinfo', () => {
  it('answers the location record for the configured token only', async () => {
    const ok = await json(`${devnet().urls.ipinfo}/json?token=${devnet().settings.ipinfoToken}`);
    expect(ok.status).toBe(200);
    expect(Object.keys(ok.body).sort()).toEqual(['city', 'country', 'ip', 'loc', 'org', 'postal', 'region', 'timezone']);
    // The last case repeats the parameter. Express then gives an array for token, which is never
    // strictly equal to a string, so even a list containing the right token is refused.
    for (const token of ['', 'ffffffffffffff', `${devnet().settings.ipinfoToken}&token=x`]) {
      expect((await fetch(`${devnet().urls.ipinfo}/json?token=${token}`)).status).toBe(403);
    }
  });
});

describe('Unsplash', () => {
  // A function, so the settings are read when a test runs and not while the describe block is
  // being collected.
  const id = () => devnet().settings.unsplashAppId;

  it('answers a random photo whose picture devnet serves, for the application id in either place', async () => {
    // The id is accepted from the Authorization header or from the client_id parameter; each
    // request here uses just one of them.
    for (const [url, headers] of [
      [`${devnet().urls.unsplash}/photos/random?query=kitty&orientation=landscape`, { Authorization: `Client-ID ${id()}` }],
      [`${devnet().urls.unsplash}/photos/random?query=kitty&client_id=${id()}`, {}],
    ] as const) {
      const { status, body } = await json(url, { headers });
      expect(status).toBe(200);
      const photo = body as { urls: { small: string }; user: { name: string; links: { html: string } } };
      expect(photo.user.name).toEqual(expect.any(String));
      // Follows the URL out of the answer instead of building it, which proves that the link
      // itself works. Decoding the bytes as PNG then shows there is a real picture behind the
      // content type.
      const pic = await fetch(photo.urls.small);
      expect(pic.headers.get('content-type')).toBe('image/png');
      expect(PNG.sync.read(Buffer.from(await pic.arrayBuffer())).width).toBeGreaterThan(0);
      // The photographer's page has to answer with referral parameters appended to its link.
      expect((await fetch(`${photo.user.links.html}?utm_source=Purrvana&utm_medium=referral`)).status).toBe(200);
    }
  });

  it.each([
    ['no application id', {}, ''],
    ['a wrong application id', { Authorization: `Client-ID ${'c'.repeat(64)}` }, ''],
    ['the secret instead of the id', {}, `&client_id=${'b'.repeat(64)}`],
  ])('refuses %s', async (_name, headers, query) => {
    expect((await fetch(`${devnet().urls.unsplash}/photos/random?query=kitty${query}`, { headers })).status).toBe(401);
  });

  it('refuses an unknown orientation', async () => {
    // A valid id is sent, so the 400 can come only from the orientation and not from the id check.
    const res = await fetch(`${devnet().urls.unsplash}/photos/random?orientation=sideways`, {
      headers: { Authorization: `Client-ID ${id()}` },
    });
    expect(res.status).toBe(400);
  });
});

describe('analytics and crash sinks', () => {
  // Both names and values are percent-encoded, because the event is JSON text whose own & or =
  // would otherwise split the form: {"a":1} travels as %7B%22a%22%3A1%7D.
  const form = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
  const upload = (fields: Record<string, string>) =>
    fetch(`${devnet().urls.amplitude}/httpapi`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form(fields),
    });

  it('keeps the events it accepted, in order, until cleared', async () => {
    // Starts from an empty sink, since the whole list is compared below.
    await fetch(`${devnet().httpUrl}/devnet/sinks/amplitude`, { method: 'DELETE' });
    const key = devnet().settings.amplitudeApiKey;
    const a = { event_type: 'APP_LOADING', user_id: 'dev-1' };
    const b = { event_type: 'REQUEST_CREATE_DEVIZU', event_properties: { numAccounts: 1 }, user_id: 'dev-1' };
    expect((await upload({ api_key: key, event: JSON.stringify(a) })).status).toBe(200);
    expect((await upload({ api_key: key, event: JSON.stringify(b) })).status).toBe(200);
    // One fault per entry: a key that does not match (401), no key, an event that is not JSON, and
    // an event without event_type (400 for these three).
    const refused: Array<[Record<string, string>, number]> = [
      [{ api_key: 'f'.repeat(32), event: JSON.stringify(a) }, 401],
      [{ event: JSON.stringify(a) }, 400],
      [{ api_key: key, event: '{not json' }, 400],
      [{ api_key: key, event: JSON.stringify({ user_id: 'x' }) }, 400],
    ];
    for (const [fields, status] of refused) expect((await upload(fields)).status).toBe(status);

    const kept = (await json(`${devnet().httpUrl}/devnet/sinks/amplitude`)).body as { events: Array<{ event: unknown }> };
    // Exact equality covers three things at once: both accepted events are there, they are in the
    // order sent, and none of the four refused uploads was stored.
    expect(kept.events.map((e) => e.event)).toEqual([a, b]);
    await fetch(`${devnet().httpUrl}/devnet/sinks/amplitude`, { method: 'DELETE' });
    expect((await json(`${devnet().httpUrl}/devnet/sinks/amplitude`)).body).toEqual({ count: 0, events: [] });
  });

  // Nothing is cleared first, so this needs a sink without earlier reports or sessions.
  it('keeps crash reports and sessions sent with the right key', async () => {
    const headers = (key: string) => ({ 'Content-Type': 'application/json', 'Bugsnag-Api-Key': key, 'Bugsnag-Payload-Version': '5' });
    const report = { apiKey: devnet().settings.bugsnagApiKey, events: [{ exceptions: [{ errorClass: 'Error', message: 'boom' }] }] };
    const session = { sessions: [{ id: 's1', startedAt: new Date().toISOString() }] };
    const ok = await fetch(devnet().urls.bugsnagNotify, {
      method: 'POST',
      headers: headers(devnet().settings.bugsnagApiKey),
      body: JSON.stringify(report),
    });
    const ses = await fetch(devnet().urls.bugsnagSessions, {
      method: 'POST',
      headers: headers(devnet().settings.bugsnagApiKey),
      body: JSON.stringify(session),
    });
    expect([ok.status, ses.status]).toEqual([202, 202]);
    // The body has an events list, so what is refused is the key.
    const badKey = await fetch(devnet().urls.bugsnagNotify, {
      method: 'POST',
      headers: headers('0'.repeat(32)),
      body: JSON.stringify({ events: [] }),
    });
    // Here the key is right and the body lacks events, which gives 400 instead of 401.
    const noEvents = await fetch(devnet().urls.bugsnagNotify, {
      method: 'POST',
      headers: headers(devnet().settings.bugsnagApiKey),
      body: '{}',
    });
    expect([badKey.status, noEvents.status]).toEqual([401, 400]);

    const kept = (await json(`${devnet().httpUrl}/devnet/sinks/bugsnag`)).body as {
      notify: Array<{ payload: unknown; payloadVersion: string }>;
      sessions: Array<{ payload: unknown }>;
    };
    // A list of exactly one report, so neither refused request was kept. The version is taken from
    // the Bugsnag-Payload-Version header and stored beside the payload, hence the string '5'.
    expect(kept.notify).toEqual([expect.objectContaining({ payload: report, payloadVersion: '5' })]);
    expect(kept.sessions.map((s) => s.payload)).toEqual([session]);
  });
});

describe('site, CORS and malformed requests', () => {
  it.each(['social', 'coinbase', 'gemini', 'cexio', 'coinmama'])('serves the %s page', async (page) => {
    const res = await fetch(`${devnet().urls.site}/${page}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
  });

  it('serves the notification picture and refuses unknown pages', async () => {
    const pic = await fetch(`${devnet().urls.site}/notification.png`);
    expect(pic.headers.get('content-type')).toBe('image/png');
    // `__proto__` and `constructor` can be found on any ordinary object, so a page table looked up
    // by bare name would appear to hold them. The encoded slashes keep the last entry a single
    // path segment, which fetch does not collapse before sending.
    for (const page of ['nope', '__proto__', 'constructor', '..%2F..%2Fpackage.json']) {
      expect((await fetch(`${devnet().urls.site}/${page}`)).status).toBe(404);
    }
  });

  it('answers a preflight from a local origin and refuses one from elsewhere', async () => {
    // Access-Control-Request-Method is what makes this a preflight: corsStep passes an OPTIONS
    // request without it on to the routes.
    const preflight = (origin: string) =>
      fetch(`${devnet().urls.bugsnagNotify}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,bugsnag-api-key,bugsnag-payload-version',
        },
      });
    const local = await preflight('http://127.0.0.1:8081');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(local.headers.get('access-control-allow-methods')).toContain('DELETE');
    // Header names ignore case and the list may spell them either way, so it is lowercased before
    // the search.
    expect(local.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('bugsnag-api-key');
    const far = await preflight('https://example.com');
    expect(far.status).toBe(403);
    // The refusal must also leave out the allow header, as that is what the browser goes by.
    expect(far.headers.get('access-control-allow-origin')).toBeNull();

    // An ordinary GET carries the header too, and with another port, so the origin is echoed from
    // the request and is not a fixed value.
    const get = await fetch(`${devnet().urls.backend}/v1/tickers`, { headers: { Origin: 'http://localhost:19006' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://localhost:19006');
  });

  // The first two bodies fail while being parsed, before a route can see them: one is cut off, the
  // other is valid JSON with 6 MiB of text. errorHandler names these cases by the parser's error
  // type, while the unknown route gets its 404 from notFound.
  it.each([
    ['broken JSON', `/backend/v1/colony/status`, '{"pkg":', 'application/json', 400],
    [
      'a JSON body over the limit',
      `/backend/v1/zavi/chat`,
      JSON.stringify([{ text: 'x'.repeat(6 * 1024 * 1024) }]),
      'application/json',
      413,
    ],
    ['an unknown route', `/backend/v1/nothing`, '{}', 'application/json', 404],
  ])('answers %s with a short JSON error', async (_name, path, body, type, status) => {
    const res = await fetch(`${devnet().httpUrl}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(res.status).toBe(status);
    // toEqual allows no further fields, so a stack or other detail in the body would fail here.
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('handle settings', () => {
  it("gives every app setting, with each service address on this devnet and the chain's contracts", async () => {
    const names = Object.values(SETTINGS).map((s) => s.env);
    // Both sides are sorted because order does not matter; equality then catches a missing setting
    // as well as an extra one.
    expect(Object.keys(devnet().env).sort()).toEqual([...names].sort());
    for (const [name, value] of Object.entries(devnet().env)) {
      // Picks the address settings by the end of their name. The RPC address is left out because
      // it belongs to the chain's node and is compared with rpcUrl below. Pairing the name with
      // the result makes a failure show which setting is wrong.
      if (/_URL$|PICTURE$/.test(name) && name !== 'PURRVANA_RPC_URL')
        expect([name, value.startsWith(devnet().httpUrl)]).toEqual([name, true]);
    }
    expect(devnet().env.PURRVANA_RPC_URL).toBe(devnet().rpcUrl);
    expect(devnet().env.PURRVANA_PRVN_SALES).toBe(devnet().chain.addresses.prvnSales);
    expect(devnet().env.PURRVANA_PRVN).toBe(devnet().chain.addresses.prvn);
    // The address the app's chat client connects to is the namespace itself.
    expect(new URL(devnet().env.PURRVANA_CHAT_URL).pathname).toBe('/chat');
  });
});
