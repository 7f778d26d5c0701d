/*
 * Exercises the CryptoKitties client over real HTTP: a local server hands out planned replies, and
 * the tests check the records returned, the paths received and the waits asked for. Time is
 * injected, so closures of an hour pass by setting a number. Most tests get server, client and
 * clock together from one helper; those that need their own base, sleep or cache size build a
 * client themselves. Servers opened during a test are collected in a shared list and closed after
 * it.
 */
import { nodeFetch, startServer, type TestServer } from '../test/testServer';
import { until } from '../test/until';
import { type CkApiDeps, createCkApi, retryAfterMs } from './ckApi';
import { createHttp } from './helpers/http';

type Reply = { status: number; body: string; headers?: Record<string, string> };

/**
 * A real server answering each request with the next planned reply (the last one repeats), and a
 * client on a clock of its own that a wait moves on.
 */
async function api(plan: Reply[], token = '', extra: Partial<CkApiDeps> = {}) {
  let next = 0;
  // The index stops at the last reply: a plan of two answers three requests with replies 0, 1 and
  // 1. A plan must hold at least one reply.
  const server: TestServer = await startServer(() => plan[Math.min(next++, plan.length - 1)]!);
  const waits: number[] = [];
  const clock = { now: 0 };
  const { request } = createHttp({ fetch: nodeFetch, reporter: { error: () => undefined } });
  const client = createCkApi({
    request,
    base: () => server.base,
    token: () => token,
    now: () => clock.now,
    // Must move the clock as well as record the wait. The client reads the time again after
    // sleeping, so with a still clock it would find the host closed and sleep again without end.
    sleep: async (ms) => {
      waits.push(ms);
      clock.now += ms;
    },
    ...extra,
  });
  return { server, client, waits, clock, paths: () => server.received.map((r) => r.url) };
}

const kitty = (id: number) => ({ status: 200, body: JSON.stringify({ id, name: `Kitty ${id}` }) });
/**
 * Without an argument the header is left out altogether, which leads the client to its default
 * wait of one second.
 */
const limited = (retryAfter?: string): Reply => ({
  status: 429,
  body: '{"error":"rate limited"}',
  headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
});

describe('CryptoKitties API client', () => {
  let open: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(open.map((s) => s.close()));
    open = [];
  });
  // Tests start servers through this so that afterEach can close them, even when an expectation
  // fails halfway.
  const started = async (...args: Parameters<typeof api>) => {
    const a = await api(...args);
    open.push(a.server);
    return a;
  };

  it('sends the token as x-api-token only when one is set', async () => {
    const keyed = await started([kitty(1)], 'tok-123');
    await keyed.client.fetchKittyRecord(1);
    expect(keyed.server.received[0]!.headers['x-api-token']).toBe('tok-123');
    const tokenless = await started([kitty(1)]);
    expect(await tokenless.client.fetchKittyRecord(1)).toEqual({ id: 1, name: 'Kitty 1' });
    expect(tokenless.server.received[0]!.headers).not.toHaveProperty('x-api-token');
  });

  // Columns: title, replies, waits in ms, requests received, record. In the third row a good reply
  // stands ready as the third, so getting no record shows that the client stopped after two
  // requests. In the last, 3,600,000 ms is over the default limit of 5,000, so it neither sleeps
  // nor retries.
  it.each([
    ['a short Retry-After is waited out, then one retry succeeds', [limited('2'), kitty(5)], [2000], 2, { id: 5, name: 'Kitty 5' }],
    ['a 429 without Retry-After waits a second', [limited(), kitty(5)], [1000], 2, { id: 5, name: 'Kitty 5' }],
    ['only one retry: a second 429 gives no record', [limited('1'), limited('1'), kitty(5)], [1000], 2, undefined],
    ['a long Retry-After is not waited: no record at once', [limited('3600'), kitty(5)], [], 1, undefined],
  ])('%s', async (_, plan, waits, requests, record) => {
    const a = await started(plan);
    expect(await a.client.fetchKittyRecord(5)).toEqual(record);
    expect(a.waits).toEqual(waits);
    expect(a.server.received).toHaveLength(requests);
  });

  describe('a Retry-After is kept for the host', () => {
    // The clock starts at 0, the Unix epoch, so one o'clock on that first day is 3,600,000 ms, the
    // same end as 3600 seconds.
    it.each([
      ['in seconds', '3600'],
      ['as an HTTP date', 'Thu, 01 Jan 1970 01:00:00 GMT'],
    ])(
      'a long one (%s): nothing is asked of the host before it ends, every record is "not now" at once; then asked again',
      async (_, after) => {
        const a = await started([limited(after), kitty(6), { status: 200, body: '{"kitties":[]}' }]);
        expect(await a.client.fetchKittyRecord(5)).toBeUndefined();
        // 600,000 ms remain, still too long to wait out, so both calls below return without a
        // request.
        a.clock.now = 3_000_000;
        expect(await a.client.fetchKittyRecord(6)).toBeUndefined();
        expect(await a.client.fetchOwnerKitties('0x1', { limit: 20, offset: 0 })).toBeUndefined();
        expect(a.server.received).toHaveLength(1);
        expect(a.waits).toEqual([]);
        // Exactly at the end the remaining wait is 0, and only a wait above 0 holds a request
        // back.
        a.clock.now = 3_600_000;
        expect(await a.client.fetchKittyRecord(6)).toEqual({ id: 6, name: 'Kitty 6' });
        expect(a.paths()).toEqual(['/kitties/5', '/kitties/6']);
      },
    );

    it('a short one: a request made meanwhile waits for its end, then asks once', async () => {
      const held: { ms: number; done: () => void }[] = [];
      const a = await started([limited('4'), kitty(5)], '', {
        // Sleeps stay pending until released by hand, so two requests can be waiting at the same
        // time.
        sleep: (ms) => new Promise<void>((done) => held.push({ ms, done })),
      });
      const first = a.client.fetchKittyRecord(5);
      await until(() => held.length === 1);
      a.clock.now = 1_500;
      const second = a.client.fetchKittyRecord(6);
      await until(() => held.length === 2);
      expect(held.map((h) => h.ms)).toEqual([4_000, 2_500]);
      expect(a.server.received).toHaveLength(1);
      // The clock has to move before the sleeps are released: each request checks the remaining
      // time again on waking, and would otherwise start another sleep that nobody releases.
      a.clock.now = 4_000;
      held.forEach((h) => h.done());
      // Replies go out by order of arrival, not by id. The last one repeats, so the request for 6
      // also gets kitty 5's body.
      expect(await Promise.all([first, second])).toEqual([
        { id: 5, name: 'Kitty 5' },
        { id: 5, name: 'Kitty 5' },
      ]);
      expect(a.paths()).toEqual(['/kitties/5', '/kitties/5', '/kitties/6']);
    });

    it('another host is asked meanwhile', async () => {
      const limitedHost = await started([limited('3600')]);
      const other = await started([kitty(7)]);
      let base = limitedHost.server.base;
      const client = createCkApi({
        request: createHttp({ fetch: nodeFetch, reporter: { error: () => undefined } }).request,
        base: () => base,
        token: () => '',
        now: () => 0,
      });
      expect(await client.fetchKittyRecord(7)).toBeUndefined();
      base = other.server.base.replace('127.0.0.1', 'localhost');
      expect(await client.fetchKittyRecord(7)).toEqual({ id: 7, name: 'Kitty 7' });
      base = limitedHost.server.base;
      // Back on the first host, its closure still holds. A new id is needed here, since 7 is now
      // cached and would be returned without consulting the host.
      expect(await client.fetchKittyRecord(8)).toBeUndefined();
      expect(limitedHost.server.received).toHaveLength(1);
    });
  });

  it('a cancelled wait asks no more', async () => {
    const a = await started([limited('2'), kitty(5)]);
    const controller = new AbortController();
    const client = createCkApi({
      request: createHttp({ fetch: nodeFetch, reporter: { error: () => undefined } }).request,
      base: () => a.server.base,
      token: () => '',
      // Aborts during the wait and returns at once. The client looks at the signal after sleeping,
      // so it gives up before the retry that would have found kitty 5.
      sleep: async () => controller.abort(),
    });
    expect(await client.fetchKittyRecord(5, { signal: controller.signal })).toBeUndefined();
    expect(a.server.received).toHaveLength(1);
  });

  it('reads a record once per run, within its bound; refusals and forgotten records are asked again', async () => {
    let fail = true;
    const server = await startServer((req) => {
      const id = Number(req.url.split('/').pop());
      if (id === 9 && fail) return { status: 404, body: '{"error":"kitty not found"}' };
      return kitty(id);
    });
    open.push(server);
    const client = createCkApi({
      request: createHttp({ fetch: nodeFetch, reporter: { error: () => undefined } }).request,
      base: () => server.base,
      token: () => '',
      cacheSize: 2,
    });
    const paths = () => server.received.map((r) => r.url);
    await client.fetchKittyRecord(1);
    // Number and text ids share one cache key, so this read sends nothing.
    await client.fetchKittyRecord('1');
    await client.fetchKittyRecord(2);
    expect(paths()).toEqual(['/kitties/1', '/kitties/2']);
    await client.fetchKittyRecord(1); // 1 is now the most recent; 3 pushes out 2
    await client.fetchKittyRecord(3);
    await client.fetchKittyRecord(1);
    // With room for two, the cache held 3 and 1 by now, so 2 is asked for again.
    await client.fetchKittyRecord(2);
    expect(paths()).toEqual(['/kitties/1', '/kitties/2', '/kitties/3', '/kitties/2']);

    expect(await client.fetchKittyRecord(9)).toBeUndefined();
    fail = false;
    expect(await client.fetchKittyRecord(9)).toEqual({ id: 9, name: 'Kitty 9' });
    client.forget(9);
    await client.fetchKittyRecord(9);
    // The three requests are the 404, which was not cached, the successful read, and the one after
    // forget.
    expect(paths().filter((p) => p === '/kitties/9')).toHaveLength(3);
  });

  it('asks an owner’s kitties page by page, through the same rate-limit handling', async () => {
    const a = await started([limited('1'), { status: 200, body: '{"kitties":[{"id":4}]}' }]);
    const owner = '0xabcdef0123456789abcdef0123456789abcdef01';
    expect(await a.client.fetchOwnerKitties(owner, { limit: 20, offset: 40 })).toEqual({ kitties: [{ id: 4 }] });
    // The same address twice: the retry after the 429 repeats the page unchanged.
    expect(a.paths()).toEqual([
      `/kitties?owner_wallet_address=${owner}&limit=20&offset=40`,
      `/kitties?owner_wallet_address=${owner}&limit=20&offset=40`,
    ]);
  });

  // Measured from time 0. "soon" has enough letters to be tried as a date but does not parse; "-5"
  // and "1.5" have none and are turned away before date parsing, which might read them as years.
  it.each([
    ['3', 3000],
    [' 0 ', 0],
    ['Thu, 01 Jan 1970 00:00:05 GMT', 5000],
    ['Thu, 01 Jan 1970 00:00:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['', undefined],
    [null, undefined],
  ])('Retry-After %j is %j ms', (value, ms) => {
    expect(retryAfterMs(value, 0)).toBe(ms);
  });
});
