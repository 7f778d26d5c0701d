import { setFetcher } from './fetcher';
import { closedPort, nodeFetch, startServer, type TestServer } from './testServer';
import * as crash from './crashReporter';
import { fetchJson, postJson } from './http';

describe('fetchJson / postJson against a real server', () => {
  let server: TestServer;
  let reports: string[];

  beforeAll(async () => {
    setFetcher(nodeFetch);
    server = await startServer((req) => {
      if (req.url === '/ok') return { status: 200, body: '{"eth_usd":{"last":"512.34"},"list":[1,2]}' };
      if (req.url === '/echo') return { status: 201, body: JSON.stringify({ got: JSON.parse(req.body) }) };
      if (req.url === '/text') return { status: 200, body: '<html>not json</html>', type: 'text/html' };
      return { status: 404, body: '{"error":"not found"}' };
    });
  });
  afterAll(async () => {
    setFetcher();
    await server.close();
  });

  beforeEach(() => {
    reports = [];
    crash.resetCrashReporter();
    crash.setCrashTransport({
      post: async (url, _h, body) => {
        if (url.endsWith('/notify')) reports.push(body);
      },
    });
  });
  afterEach(() => crash.setCrashTransport());

  test('200 gives the parsed body, nothing reported', async () => {
    await expect(fetchJson(`${server.base}/ok`)).resolves.toEqual({ eth_usd: { last: '512.34' }, list: [1, 2] });
    await crash.flushCrashReports();
    expect(reports).toHaveLength(0);
  });

  test('404 gives an empty record and reports nothing', async () => {
    await expect(fetchJson(`${server.base}/missing`)).resolves.toEqual({});
    await expect(postJson(`${server.base}/missing`, {}, { a: 1 })).resolves.toEqual({});
    await crash.flushCrashReports();
    expect(reports).toHaveLength(0);
  });

  test('a body that is not JSON gives no value and is reported', async () => {
    await expect(fetchJson(`${server.base}/text`)).resolves.toBeUndefined();
    await crash.flushCrashReports();
    expect(reports).toHaveLength(1);
    expect(JSON.parse(reports[0]).events[0].context).toBe('fetchJson');
  });

  test('a closed port gives no value and is reported, with the query left out', async () => {
    const port = await closedPort();
    await expect(fetchJson(`http://127.0.0.1:${port}/v1/x?token=abc`)).resolves.toBeUndefined();
    await expect(postJson(`http://127.0.0.1:${port}/v1/y`, {}, {})).resolves.toBeUndefined();
    await crash.flushCrashReports();
    expect(reports).toHaveLength(2);
    const first = JSON.parse(reports[0]).events[0];
    expect(first.exceptions[0].message).toContain(`/v1/x`);
    expect(first.exceptions[0].message).not.toContain('token=abc');
    expect(JSON.parse(reports[1]).events[0].context).toBe('postJson');
  });

  test('postJson sends the JSON body with Accept and Content-Type forced over the caller’s', async () => {
    const body = { pkg: { account: '0xabc', nonce: 1 }, signature: '0x01' };
    const out = await postJson(`${server.base}/echo`, { accept: 'text/plain', 'X-Extra': 'kept' }, body);
    expect(out).toEqual({ got: body });
    const req = server.received.find((r) => r.url === '/echo')!;
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-extra']).toBe('kept');
    expect(req.body).toBe(JSON.stringify(body));
  });
});
