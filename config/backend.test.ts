import { settings } from './settings';
import * as backend from './backend';
import { setFetcher } from './helpers/fetcher';
import { nodeFetch, startServer, type TestServer } from './helpers/testServer';

describe('backend calls against a local server', () => {
  let server: TestServer;
  const saved = settings.backendUrl;

  beforeAll(async () => {
    setFetcher(nodeFetch);
    server = await startServer((req) => {
      if (req.url.startsWith('/b/v1/contract/getAuction/')) return { status: 200, body: '{"startedAt":"1","duration":"86400"}' };
      if (req.url.startsWith('/b/v1/colony/status')) return { status: 200, body: '{"verified":false}' };
      if (req.url.startsWith('/b/v1/auctions')) return { status: 200, body: '{"auctions":[{"tokenId":"5","currentPrice":"10"}]}' };
      return { status: 500, body: '{}' };
    });
    settings.backendUrl = `${server.base}/b`;
  });
  afterAll(async () => {
    settings.backendUrl = saved;
    setFetcher();
    await server.close();
  });

  test('paths, query and replies', async () => {
    await expect(backend.getAuctions()).resolves.toEqual({ auctions: [{ tokenId: '5', currentPrice: '10' }] });
    await expect(backend.getAuction(42)).resolves.toEqual({ startedAt: '1', duration: '86400' });
    await expect(backend.getChangelog()).resolves.toEqual({});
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
    expect(req.body).toBe(JSON.stringify(env));
    expect(req.headers['content-type']).toBe('application/json');
  });

  test('path parts are encoded: a record JSON or a hostile id stays one segment', () => {
    const record = JSON.stringify({ address: '0xabc', ciphertext: 'a/b+c?d', time: 1 });
    const url = backend.devizuCardUrl(record);
    const tail = url.slice(`${settings.backendUrl}/v1/devizu/`.length);
    expect(tail).not.toMatch(/[/?#{}"]/);
    expect(decodeURIComponent(tail)).toBe(record);
    expect(backend.kittyPicUrl('../v1/admin')).toBe(`${settings.backendUrl}/pic/..%2Fv1%2Fadmin`);
  });
});
