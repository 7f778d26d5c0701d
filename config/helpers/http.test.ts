/*
 * Runs the HTTP helpers over real sockets on the local machine, with a recording crash reporter to
 * show which outcomes are reported. The first group uses a server with fixed routes and covers
 * replies, error statuses, unreadable JSON and refused connections. The second uses a server that
 * accepts requests but never answers, so that only a timeout or the caller's abort can end them.
 * Both groups check the returned value and the reports together, since a failure shows up only
 * there and not as a throw.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { type RecordingCrashReporter, recordingCrashReporter } from '../../test/recordingCrashReporter';
import { closedPort, nodeFetch, startServer, type TestServer } from '../../test/testServer';
import { createHttp, type JsonHttp } from './http';

describe('fetchJson / postJson against a real server', () => {
  let server: TestServer;
  let crash: RecordingCrashReporter;
  let fetchJson: JsonHttp['fetchJson'];
  let postJson: JsonHttp['postJson'];
  // Reads `crash` at call time, because each test gets a new recorder.
  const reports = () => crash.reports();

  beforeAll(async () => {
    server = await startServer((req) => {
      if (req.url === '/ok') return { status: 200, body: '{"eth_usd":{"last":"512.34"},"list":[1,2]}' };
      // Status 201 also shows that success is not tied to 200.
      if (req.url === '/echo') return { status: 201, body: JSON.stringify({ got: JSON.parse(req.body) }) };
      if (req.url === '/text') return { status: 200, body: '<html>not json</html>', type: 'text/html' };
      return { status: 404, body: '{"error":"not found"}' };
    });
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    crash = recordingCrashReporter();
    // A new reporter needs new helpers, as `createHttp` keeps the one it was given. Report counts
    // therefore start at zero in each test.
    ({ fetchJson, postJson } = createHttp({ fetch: nodeFetch, reporter: crash.reporter }));
  });

  test('200 gives the parsed body, nothing reported', async () => {
    await expect(fetchJson(`${server.base}/ok`)).resolves.toEqual({ eth_usd: { last: '512.34' }, list: [1, 2] });
    // Flushed before counting, so that a report still on its way cannot slip past the zero.
    await crash.reporter.flush();
    expect(reports()).toHaveLength(0);
  });

  test('404 gives an empty record and reports nothing', async () => {
    // The server's JSON error body is dropped here: any status that is not ok reads as {}.
    await expect(fetchJson(`${server.base}/missing`)).resolves.toEqual({});
    await expect(postJson(`${server.base}/missing`, {}, { a: 1 })).resolves.toEqual({});
    await crash.reporter.flush();
    expect(reports()).toHaveLength(0);
  });

  test('a body that is not JSON gives no value and is reported', async () => {
    await expect(fetchJson(`${server.base}/text`)).resolves.toBeUndefined();
    await crash.reporter.flush();
    // The request itself succeeds; the single report comes from the later step that finds no
    // parsed body.
    expect(reports()).toHaveLength(1);
    expect(reports()[0].events[0].context).toBe('fetchJson');
  });

  test('a closed port gives no value and is reported, with the query left out', async () => {
    const port = await closedPort();
    await expect(fetchJson(`http://127.0.0.1:${port}/v1/x?token=abc`)).resolves.toBeUndefined();
    await expect(postJson(`http://127.0.0.1:${port}/v1/y`, {}, {})).resolves.toBeUndefined();
    await crash.reporter.flush();
    // One report per failed call: `request` reports the refused connection, and the JSON step
    // passes the missing reply on without a second one.
    expect(reports()).toHaveLength(2);
    const first = reports()[0].events[0];
    expect(first.exceptions[0].message).toContain(`/v1/x`);
    expect(first.exceptions[0].message).not.toContain('token=abc');
    expect(reports()[1].events[0].context).toBe('postJson');
  });

  test('postJson sends the JSON body with Accept and Content-Type forced over the caller’s', async () => {
    const body = { pkg: { account: '0xabc', nonce: 1 }, signature: '0x01' };
    // The lower-case `accept` checks that caller headers are matched without regard to case. Kept
    // beside the forced `Accept`, it would be sent along with it.
    const out = await postJson(`${server.base}/echo`, { accept: 'text/plain', 'X-Extra': 'kept' }, body);
    expect(out).toEqual({ got: body });
    const req = server.received.find((r) => r.url === '/echo')!;
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-extra']).toBe('kept');
    expect(req.body).toBe(JSON.stringify(body));
  });

  test('a body that cannot be written as JSON gives no value, is reported and never sent', async () => {
    const before = server.received.length;
    // JSON.stringify throws on a bigint, which happens before fetch is called.
    await expect(postJson(`${server.base}/echo`, {}, { value: 10n })).resolves.toBeUndefined();
    await crash.reporter.flush();
    expect(server.received).toHaveLength(before);
    expect(reports().map((r) => r.events[0].context)).toEqual(['postJson']);
  });

  test('request keeps the status and the body of an error reply', async () => {
    const { request } = createHttp({ fetch: nodeFetch, reporter: crash.reporter });
    // Same route as the 404 test above, but `request` hands over the status and parsed body that
    // `fetchJson` reduces to {}.
    const reply = await request(`${server.base}/missing`);
    expect(reply).toMatchObject({ status: 404, ok: false, body: { error: 'not found' } });
  });
});

describe('request timeouts against a server that never answers', () => {
  let hung: http.Server;
  let base: string;
  const open = new Set<http.ServerResponse>();

  beforeAll(async () => {
    // Keeps each response without ending it, so the client waits and the teardown can still reach
    // it.
    hung = http.createServer((_req, res) => void open.add(res));
    // Port 0 lets the system choose a free port, known only once listening has begun.
    await new Promise<void>((resolve) => hung.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(hung.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Open responses go first: `close` calls back only when no connection is left, so the teardown
    // would otherwise hang.
    for (const res of open) res.destroy();
    hung.closeAllConnections();
    await new Promise<void>((resolve) => hung.close(() => resolve()));
  });

  test('gives no value once the timeout passes, and reports it', async () => {
    const crash = recordingCrashReporter();
    const { request, fetchJson } = createHttp({ fetch: nodeFetch, reporter: crash.reporter });
    await expect(request(`${base}/slow`, { timeoutMs: 50 })).resolves.toBeUndefined();
    await expect(fetchJson(`${base}/slow`, { timeoutMs: 50 })).resolves.toBeUndefined();
    await crash.reporter.flush();
    const messages = crash.reports().map((r) => r.events[0].exceptions[0].message);
    // Each timed-out call reports once, in call order.
    expect(messages).toHaveLength(2);
    expect(messages[0]).toContain('no answer within 50 ms');
  });

  test('a request its caller ended gives no value and no report', async () => {
    const crash = recordingCrashReporter();
    const { request } = createHttp({ fetch: nodeFetch, reporter: crash.reporter });
    const controller = new AbortController();
    const reply = request(`${base}/slow`, { signal: controller.signal });
    // `request` runs synchronously up to its first await, so its abort listener is in place and
    // the fetch has started by now. With the caller's signal aborted, the failure is returned as
    // no value and left unreported.
    controller.abort();
    await expect(reply).resolves.toBeUndefined();
    await crash.reporter.flush();
    expect(crash.reports()).toHaveLength(0);
  });
});
