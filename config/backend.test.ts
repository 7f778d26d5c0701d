/*
 * Tests the backend client at two levels. The first group builds its own client over real HTTP to
 * a local server that records requests, and checks paths, bodies and how replies are turned into
 * values. The last test uses the exported ready-made functions with the http helpers replaced by
 * spies. Both read the shared `settings.backendUrl`, which the group redirects and then restores.
 */
import { recordingCrashReporter } from '../test/recordingCrashReporter';
import { nodeFetch, startServer, type TestServer } from '../test/testServer';
import { createBackend, devizuCardUrl, getTickers, kittyPicUrl, readDevizuCard } from './backend';
import * as httpHelpers from './helpers/http';
import { createHttp } from './helpers/http';
import { settings } from './settings';

describe('backend calls against a local server', () => {
  let server: TestServer;
  const saved = settings.backendUrl;
  const backend = createBackend({ http: createHttp({ fetch: nodeFetch, reporter: recordingCrashReporter().reporter }) });

  beforeAll(async () => {
    server = await startServer((req) => {
      if (req.url.startsWith('/b/v1/contract/getAuction/')) return { status: 200, body: '{"startedAt":"1","duration":"86400"}' };
      if (req.url.startsWith('/b/v1/colony/status')) return { status: 200, body: '{"verified":false}' };
      if (req.url.startsWith('/b/v1/auctions')) return { status: 200, body: '{"auctions":[{"tokenId":"5","currentPrice":"10"}]}' };
      // Paths without a canned answer fail with 500, which the changelog call below relies on.
      return { status: 500, body: '{}' };
    });
    // Setting this after the client was created works because the base URL is read at each call.
    // The `/b` suffix shows that a path in the base is kept.
    settings.backendUrl = `${server.base}/b`;
  });
  afterAll(async () => {
    settings.backendUrl = saved;
    await server.close();
  });

  test('paths, query and replies', async () => {
    await expect(backend.getAuctions()).resolves.toEqual({ auctions: [{ tokenId: '5', currentPrice: '10' }] });
    await expect(backend.getAuction(42)).resolves.toEqual({ startedAt: '1', duration: '86400' });
    // An error status becomes an empty record instead of a rejection.
    await expect(backend.getChangelog()).resolves.toEqual({});
    // The whole request log is compared, so this test has to run before others that send to the
    // same server.
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /b/v1/auctions?limit=20&offset=0',
      'GET /b/v1/contract/getAuction/42',
      'GET /b/v1/changelog',
    ]);
  });

  test('a signed envelope is posted as it is, with JSON headers', async () => {
    const env = { signature: '0x01', pkg: { account: '0xabc', nonce: 5 } };
    await expect(backend.colonyStatus(env)).resolves.toEqual({ verified: false });
    const req = server.received[server.received.length - 1];
    // Comparing the text, not the parsed object, also fixes the key order and shows that nothing
    // is added around the envelope.
    expect(req.body).toBe(JSON.stringify(env));
    expect(req.headers['content-type']).toBe('application/json');
  });

  test('path parts are encoded: a record JSON or a hostile id stays one segment', () => {
    const record = JSON.stringify({ address: '0xabc', ciphertext: 'a/b+c?d', time: 1 });
    const url = devizuCardUrl(record);
    const tail = url.slice(`${settings.backendUrl}/v1/devizu/`.length);
    expect(tail).not.toMatch(/[/?#{}"]/);
    expect(decodeURIComponent(tail)).toBe(record);
    // The slashes become `%2F`, so the leading dots cannot climb out of `/pic/`.
    expect(kittyPicUrl('../v1/admin')).toBe(`${settings.backendUrl}/pic/..%2Fv1%2Fadmin`);
  });
});

test("the app's backend goes through the app's http helpers as they stand at each call", async () => {
  // The exported client was built at import, yet the spies take effect because its wrappers look
  // up the helpers when called.
  const get = jest.spyOn(httpHelpers, 'fetchJson').mockResolvedValue({ btc_usd: {} });
  const post = jest.spyOn(httpHelpers, 'postJson').mockResolvedValue('not a card');
  try {
    await expect(getTickers()).resolves.toEqual({ btc_usd: {} });
    await expect(readDevizuCard('read', 'AAAA')).resolves.toBe('not a card');
    // The trailing undefined is the options argument, which the client omits and the wrapper still
    // passes on.
    expect(get).toHaveBeenCalledWith(`${settings.backendUrl}/v1/tickers`, undefined);
    expect(post).toHaveBeenCalledWith(`${settings.backendUrl}/v1/devizu`, {}, { msg: 'read', data: 'AAAA' }, undefined);
  } finally {
    // Restoring in `finally` keeps a failed expectation from leaving the helpers mocked.
    get.mockRestore();
    post.mockRestore();
  }
});
