/*
 * Sends analytics events to a real test server and reads back the form bodies it received, so
 * encoding and redaction are checked on what actually leaves the client. Each test gets a new
 * client with a recording crash reporter, while the server is shared by all of them. The tests
 * steer both through `status`, `secrets` and `settings.amplitudeUrl`, which are read at the time
 * of use and reset before each test.
 */
import { type RecordingCrashReporter, recordingCrashReporter } from '../../test/recordingCrashReporter';
import { closedPort, nodeFetch, startServer, type TestServer } from '../../test/testServer';
import { settings } from '../settings';
import { type Analytics, createAnalytics } from './analytics';
import type { SecretSource } from './scrub';

describe('trackEvent', () => {
  let server: TestServer;
  let crash: RecordingCrashReporter;
  let secrets: string[];
  let trackEventAsync: Analytics['trackEventAsync'];
  const saved = settings.amplitudeUrl;
  const storeSecrets: SecretSource = () => secrets;
  let status: number;

  beforeAll(async () => {
    // `status` is looked up for each request, so a test can change the answer after the server has
    // started.
    server = await startServer(() => ({ status, body: 'success' }));
  });
  afterAll(async () => {
    // `settings` is a shared object, so the saved address is put back once these tests are done.
    settings.amplitudeUrl = saved;
    await server.close();
  });
  beforeEach(() => {
    settings.amplitudeUrl = server.base;
    server.received.length = 0;
    secrets = [];
    status = 200;
    crash = recordingCrashReporter();
    ({ trackEventAsync } = createAnalytics({
      fetch: nodeFetch,
      reporter: crash.reporter,
      secrets: storeSecrets,
      deviceId: () => Promise.resolve('device-1234'),
    }));
  });

  // Reads the first request only, so it suits tests that send a single event.
  const form = () => {
    const [req] = server.received;
    return { req, fields: new URLSearchParams(req.body) };
  };

  test('posts the form of api_key and the event record, properties only when given', async () => {
    await trackEventAsync('APP_LOADING');
    await trackEventAsync('VIEWING_DETAILS', { kittyId: 123 });
    expect(server.received).toHaveLength(2);
    const [plain, withProps] = server.received;
    expect(plain.method).toBe('POST');
    expect(plain.url).toBe('/httpapi');
    expect(plain.headers.accept).toBe('application/json');
    expect(plain.headers['content-type']).toBe('application/x-www-form-urlencoded');

    const a = new URLSearchParams(plain.body);
    expect([...a.keys()]).toEqual(['api_key', 'event']);
    expect(a.get('api_key')).toBe(settings.amplitudeApiKey);
    expect(JSON.parse(a.get('event')!)).toEqual({ event_type: 'APP_LOADING', user_id: 'device-1234' });
    expect(JSON.parse(new URLSearchParams(withProps.body).get('event')!)).toEqual({
      event_type: 'VIEWING_DETAILS',
      event_properties: { kittyId: 123 },
      user_id: 'device-1234',
    });
    // each value percent-encoded: the raw body carries no bare JSON braces or quotes
    expect(plain.body).not.toMatch(/[{}"]/);
  });

  test('secrets in the properties are scrubbed, big integers sent as text', async () => {
    const key = `0x${'1f'.repeat(32)}`;
    // The same key appears under a telling field name and inside free text, and both must go. The
    // big integer has to become text before encoding, because `JSON.stringify` throws on a bigint.
    await trackEventAsync('SUCCESSFUL_TX', { privateKey: key, note: `key ${key}`, value: 10n ** 18n });
    const { fields } = form();
    // Looks for a short piece of the key, so a partly redacted key fails as well.
    expect(fields.get('event')).not.toContain('1f1f');
    expect(JSON.parse(fields.get('event')!).event_properties).toEqual({
      privateKey: '[redacted]',
      note: 'key [redacted]',
      value: '1000000000000000000',
    });
  });

  // The transaction hash has the same shape as the key, 0x and 64 hex digits, so shape alone
  // cannot decide what to redact. The hash must survive under `txHash`, while the key listed in
  // `secrets` must go even where it is joined to the word before it.
  test("SUCCESSFUL_TX keeps the hash of the sent entry; the store's key is redacted", async () => {
    const key = `0x${'7d'.repeat(32)}`;
    const entry = {
      id: 'tx-1',
      parentId: null,
      unsignedTx: { to: '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C', value: '0x01', data: '0x0' },
      status: 1,
      createdAt: 1700000000000,
      txHash: `0x${'e5'.repeat(32)}`,
    };
    secrets = [key];
    await trackEventAsync('SUCCESSFUL_TX', { ...entry, note: `from key${key}` });
    expect(JSON.parse(form().fields.get('event')!).event_properties).toEqual({ ...entry, note: 'from key[redacted]' });
  });

  test('a failed send is reported and never reaches the caller', async () => {
    // Nothing listens on this port, so the request itself fails and no status comes back.
    settings.amplitudeUrl = `http://127.0.0.1:${await closedPort()}`;
    await expect(trackEventAsync('GET_TXS')).resolves.toBeUndefined();
    await crash.reporter.flush();
    expect(crash.reports().map((r) => r.events[0].context)).toEqual(['trackEvent']);
  });

  test('an error status from the service is reported as a failed send', async () => {
    // `fetch` resolves normally on a 503, so the report appears only because the client checks
    // `res.ok` and throws an error itself.
    status = 503;
    await expect(trackEventAsync('GET_TXS')).resolves.toBeUndefined();
    await crash.reporter.flush();
    expect(crash.reports().map((r) => r.events[0].exceptions[0].message)).toEqual(['analytics upload answered 503']);
  });
});
