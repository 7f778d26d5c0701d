/*
 * Runs the JSON client built by createHttp against real HTTP servers, so statuses, headers,
 * time-outs and body sizes pass through actual connections. Clients report into a recording
 * reporter made anew for each test, and it is flushed before its reports are read, which separates
 * quiet outcomes from reported failures. Each group keeps its own server for all of its tests: one
 * answers by path, one never answers, and one sends a record of about 3 MB. The last group also
 * swaps the fetch, because the client has to measure a body differently depending on what the
 * platform gives it.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { type RecordingCrashReporter, recordingCrashReporter } from '../../test/recordingCrashReporter';
import { closedPort, nodeFetch, startServer, type TestServer } from '../../test/testServer';
import { BODY_LIMITS, createHttp, type JsonHttp } from './http';

describe('fetchJson / postJson against a real server', () => {
  let server: TestServer;
  let crash: RecordingCrashReporter;
  let fetchJson: JsonHttp['fetchJson'];
  let postJson: JsonHttp['postJson'];
  // Kept as a function because crash is replaced before each test; a list taken here once would
  // belong to no test.
  const reports = () => crash.reports();

  beforeAll(async () => {
    // Unlisted paths fall through to a 404 whose body is valid JSON, so the 404 tests show that
    // the status, not a parse failure, decides the result.
    server = await startServer((req) => {
      if (req.url === '/ok') return { status: 200, body: '{"eth_usd":{"last":"512.34"},"list":[1,2]}' };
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
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block instead of an assignment.
    ({ fetchJson, postJson } = createHttp({ fetch: nodeFetch, reporter: crash.reporter }));
  });

  test('200 gives the parsed body, nothing reported', async () => {
    await expect(fetchJson(`${server.base}/ok`)).resolves.toEqual({ eth_usd: { last: '512.34' }, list: [1, 2] });
    await crash.reporter.flush();
    expect(reports()).toHaveLength(0);
  });

  test('404 gives an empty record and reports nothing', async () => {
    // The server did send an error record, yet both helpers give an empty one. No value at all is
    // kept for failures, so callers can tell the two apart.
    await expect(fetchJson(`${server.base}/missing`)).resolves.toEqual({});
    await expect(postJson(`${server.base}/missing`, {}, { a: 1 })).resolves.toEqual({});
    await crash.reporter.flush();
    expect(reports()).toHaveLength(0);
  });

  test('a body that is not JSON gives no value and is reported', async () => {
    await expect(fetchJson(`${server.base}/text`)).resolves.toBeUndefined();
    await crash.reporter.flush();
    expect(reports()).toHaveLength(1);
    expect(reports()[0].events[0].context).toBe('fetchJson');
  });

  test('a closed port gives no value and is reported, with the query left out', async () => {
    const port = await closedPort();
    await expect(fetchJson(`http://127.0.0.1:${port}/v1/x?token=abc`)).resolves.toBeUndefined();
    await expect(postJson(`http://127.0.0.1:${port}/v1/y`, {}, {})).resolves.toBeUndefined();
    await crash.reporter.flush();
    // The calls were awaited one after the other, so report 0 belongs to fetchJson and report 1 to
    // postJson.
    expect(reports()).toHaveLength(2);
    const first = reports()[0].events[0];
    expect(first.exceptions[0].message).toContain(`/v1/x`);
    expect(first.exceptions[0].message).not.toContain('token=abc');
    expect(reports()[1].events[0].context).toBe('postJson');
  });

  test('postJson sends the JSON body with Accept and Content-Type forced over the caller’s', async () => {
    const body = { pkg: { account: '0xabc', nonce: 1 }, signature: '0x01' };
    // The caller's accept is in lower case on purpose: header names ignore case, so a merge by
    // exact spelling could keep both values instead of replacing the caller's.
    const out = await postJson(`${server.base}/echo`, { accept: 'text/plain', 'X-Extra': 'kept' }, body);
    expect(out).toEqual({ got: body });
    // The list of received requests grows across the group's tests, and find takes the first
    // match, so an earlier test that reached /echo would be picked up here instead.
    const req = server.received.find((r) => r.url === '/echo')!;
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-extra']).toBe('kept');
    expect(req.body).toBe(JSON.stringify(body));
  });

  test('a body that cannot be written as JSON gives no value, is reported and never sent', async () => {
    // Earlier tests have already filled the list, so the check compares with the count before the
    // call rather than with zero.
    const before = server.received.length;
    // JSON.stringify throws on a bigint, so this fails before any network work; the promise must
    // still resolve rather than reject.
    await expect(postJson(`${server.base}/echo`, {}, { value: 10n })).resolves.toBeUndefined();
    await crash.reporter.flush();
    expect(server.received).toHaveLength(before);
    expect(reports().map((r) => r.events[0].context)).toEqual(['postJson']);
  });

  test('request keeps the status and the body of an error reply', async () => {
    const { request } = createHttp({ fetch: nodeFetch, reporter: crash.reporter });
    const reply = await request(`${server.base}/missing`);
    expect(reply).toMatchObject({ status: 404, ok: false, body: { error: 'not found' } });
  });
});

describe('request timeouts against a server that never answers', () => {
  let hung: http.Server;
  let base: string;
  const open = new Set<http.ServerResponse>();

  beforeAll(async () => {
    // Responses are stored and never written to, so the client gets not even a status line and
    // only its own time-out or an abort can end the wait.
    hung = http.createServer((_req, res) => void open.add(res));
    // Port 0 lets the system choose a free port, which is known only once listening has begun;
    // base is therefore built after this wait.
    await new Promise<void>((resolve) => hung.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(hung.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Held connections must be cut first, since close calls back only after every connection has
    // ended.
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
    expect(messages).toHaveLength(2);
    expect(messages[0]).toContain('no answer within 50 ms');
  });

  test('a request its caller ended gives no value and no report', async () => {
    const crash = recordingCrashReporter();
    const { request } = createHttp({ fetch: nodeFetch, reporter: crash.reporter });
    const controller = new AbortController();
    const reply = request(`${base}/slow`, { signal: controller.signal });
    // Aborting also yields no value, exactly like a time-out; the empty report list below is what
    // tells them apart.
    controller.abort();
    await expect(reply).resolves.toBeUndefined();
    await crash.reporter.flush();
    expect(crash.reports()).toHaveLength(0);
  });
});

describe('bounded answers', () => {
  // A kitty record whose name is 3 MB: the kind of answer a hostile or broken API could send.
  const hugeRecord = JSON.stringify({ id: 7, name: 'x'.repeat(3 * 1024 * 1024) });
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/declared') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(hugeRecord) });
        res.end(hugeRecord);
        return;
      }
      if (req.url === '/small') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"id":7,"name":"Tofu"}');
        return;
      }
      // Chunked, no length: the client can only count as it reads.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The text is plain ASCII, so slicing by characters is slicing by bytes: 3,145,746 bytes go
      // out as 48 full chunks and a last one of 18.
      const chunk = 64 * 1024;
      let at = 0;
      const more = () => {
        while (at < hugeRecord.length && !res.destroyed) {
          const ok = res.write(hugeRecord.slice(at, at + chunk));
          at += chunk;
          // A false result means the buffer is full, not that the chunk was lost; at has already
          // moved on, so the drain callback continues with the next chunk.
          if (!ok) return void res.once('drain', more);
        }
        if (!res.destroyed) res.end();
      };
      more();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  /** A fetch whose Response streams the body as it arrives (as browsers' and Node's do). */
  const streamingFetch = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const req = http.get(url, { signal: init.signal ?? undefined }, (res) => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            res.on('data', (d: Buffer) => c.enqueue(new Uint8Array(d)));
            res.on('end', () => c.close());
            res.on('error', (e) => c.error(e));
          },
          cancel() {
            // Dropping the connection when the reader gives up is what ends the server's write
            // loop early, through its destroyed check.
            res.destroy();
          },
        });
        resolve(new Response(body, { status: res.statusCode, headers }));
      });
      // Covers failures before a response arrives; later ones go through the stream's error, as
      // this promise is settled by then.
      req.on('error', reject);
    });
  /** A fetch without body streams (React Native's): only the whole text. */
  const textOnlyFetch = async (url: string, init: RequestInit) => {
    // The empty headers and null body withhold both the declared length and the stream, leaving
    // text() as the only way to learn the size.
    const full = await nodeFetch(url, init);
    const text = await full.text();
    return { status: full.status, ok: full.ok, headers: new Headers(), body: null, text: async () => text } as unknown as Response;
  };

  const size = Buffer.byteLength(hugeRecord);
  // The last column checks the byte count quoted in the refusal. With a limit of 262,144, four 64
  // KB pieces fit exactly and a fifth makes 327,680, inside the streamed case's range; the other
  // two cases must quote the full size.
  test.each<[string, (url: string, init: RequestInit) => Promise<Response>, string, (bytes: number) => boolean]>([
    ['declared in Content-Length', nodeFetch, '/declared', (bytes) => bytes === size],
    // Stopped within a chunk or two of the limit, not read to its end.
    ['streamed without a length', streamingFetch, '/chunked', (bytes) => bytes > BODY_LIMITS.record && bytes < 2 * BODY_LIMITS.record],
    ['read whole where the platform has no streams', textOnlyFetch, '/chunked', (bytes) => bytes === size],
  ])('a 3 MB record %s is refused at the record limit, reported, not parsed', async (_how, fetch, path, counted) => {
    const crash = recordingCrashReporter();
    const { request } = createHttp({ fetch, reporter: crash.reporter });
    await expect(request(`${base}${path}`, { maxBytes: BODY_LIMITS.record, context: 'kitty' })).resolves.toBeUndefined();
    await crash.reporter.flush();
    const [report] = crash.reports();
    expect(report.events[0].context).toBe('kitty');
    const message = report.events[0].exceptions[0].message;
    const m = /^GET http:\/\/127\.0\.0\.1:\d+(\/\w+) refused: answer of (\d+) bytes or more is over its limit of 262144 bytes$/.exec(
      message,
    );
    // Comparing the message together with the captured path makes a mismatch print the whole
    // message, even when the pattern did not match.
    expect([message, m?.[1]]).toEqual([message, path]);
    expect(counted(Number(m?.[2]))).toBe(true);
    // The same answer fits a larger limit.
    await expect(request(`${base}${path}`, { maxBytes: 4 * 1024 * 1024 })).resolves.toMatchObject({ status: 200, body: { id: 7 } });
  });

  test('a record under the limit, and a page under the default one, read as before', async () => {
    const { request, fetchJson } = createHttp({ fetch: streamingFetch, reporter: recordingCrashReporter().reporter });
    await expect(request(`${base}/small`, { maxBytes: BODY_LIMITS.record })).resolves.toMatchObject({ body: { id: 7, name: 'Tofu' } });
    await expect(fetchJson(`${base}/small`)).resolves.toEqual({ id: 7, name: 'Tofu' });
    // Without a route limit the page's 2 MB holds: the 3 MB answer is refused.
    await expect(fetchJson(`${base}/declared`)).resolves.toBeUndefined();
  });
});
