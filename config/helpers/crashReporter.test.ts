/*
 * Drives crash reporters whose sends are recorded instead of posted, then checks the recorded
 * payloads, the alert calls and the scrubbed text. A report travels from `error` or `log` through
 * scrubbing into a promise that hands it to the transport, so a test has to await `flush` before
 * it reads what was sent. Breadcrumbs can't be read directly; they become visible inside the next
 * error report, which is why several tests end with a "probe" error. The reporter and its
 * recorders are shared variables, rebuilt before each test and replaced by some tests that need
 * other secrets.
 */
import { Wallet } from 'ethers';
import { Alert } from 'react-native';

import { type RecordingCrashReporter, recordingCrashReporter, type Sent } from '../../test/recordingCrashReporter';
import { settings } from '../settings';
import { type CrashReporter, createCrashReporter, fetchTransport } from './crashReporter';
import { appSecrets, registerSecretSource, scrubText } from './scrub';

// The BIP-39 test vector phrase and a key: neither may ever appear in anything sent.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

/**
 * A test that builds its own reporter has to reassign the readers along with it, or they would
 * still show the sends of the reporter made in `beforeEach`.
 */
let crash: CrashReporter;
let sent: Sent[];
let reports: RecordingCrashReporter['reports'];
let sessions: RecordingCrashReporter['sessions'];
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  ({ reporter: crash, sent, reports, sessions } = recordingCrashReporter());
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
});

describe('error', () => {
  // Columns: test name, arguments of `error`, expected message, expected context, expected alert
  // as title and text. A null alert means that none may be shown. `{ code: 7 }` has no `message`,
  // so its JSON text `{"code":7}` becomes the message.
  test.each([
    ['an error record, no flag', [new Error('boom')], 'boom', undefined, null],
    ['an error record with the flag', [new Error('boom'), undefined, true], 'boom', undefined, ['Oops!', 'boom']],
    ['a plain record with a message', [{ message: 'bad reply' }, null, true], 'bad reply', undefined, ['Oops!', 'bad reply']],
    ['a record without a message uses its text form', [{ code: 7 }], '{"code":7}', undefined, null],
    ['context and error', ['GET_HODLINGS', new Error('timeout')], 'timeout', 'GET_HODLINGS', null],
    [
      'context and error with the flag',
      ['Send failed', new Error('no funds'), true],
      'no funds',
      'Send failed',
      ['Send failed', 'no funds'],
    ],
    ['context and a text', ['fetchJson', 'refused'], 'refused', 'fetchJson', null],
  ])('%s', async (_name, args, message, context, alert) => {
    // The rows mix both overloads, so their arguments can't be typed as either one; the cast
    // passes them on as they are.
    (crash.error as (...a: unknown[]) => void)(...args);
    await crash.flush();
    const [r] = reports();
    expect(reports()).toHaveLength(1);
    expect(r.events[0].exceptions[0].message).toBe(message);
    expect(r.events[0].context).toBe(context);
    if (alert) expect(alertSpy).toHaveBeenCalledWith(...alert);
    else expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a bare text, or nothing, reports and shows nothing', async () => {
    // @ts-expect-error a text alone would report nothing
    crash.error('just a text');
    // This compiles because `err` is unknown, yet the missing second argument ends the call before
    // both the report and the alert, so the flag has no effect.
    crash.error('with flag', undefined, true);
    // @ts-expect-error nor would nothing
    crash.error(undefined);
    await crash.flush();
    expect(reports()).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('never throws, even when the transport and the alert do', async () => {
    // `post` throws synchronously instead of rejecting. The reporter calls it inside a `then`,
    // which turns the throw into a rejection that its `catch` swallows.
    crash = createCrashReporter({
      transport: {
        post: () => {
          throw new Error('down');
        },
      },
      secrets: () => [],
    });
    alertSpy.mockImplementation(() => {
      throw new Error('no UI');
    });
    // The empty message makes the reporter fall back to the text form, where the cycle makes
    // `JSON.stringify` throw and `String` has to take over.
    const cyclic: Record<string, unknown> = { message: '' };
    cyclic.self = cyclic;
    expect(() => crash.error(cyclic, undefined, true)).not.toThrow();
    expect(() =>
      crash.error(
        'ctx',
        {
          // An own `toString` skips the JSON attempt, so `String` runs it and throws; the text
          // form then comes out empty.
          toString: () => {
            throw new Error('x');
          },
        },
        true,
      ),
    ).not.toThrow();
    expect(() => crash.log('crumb', cyclic)).not.toThrow();
    await expect(crash.flush()).resolves.toBeUndefined();
  });
});

describe('the reports that leave', () => {
  test('notify endpoint, headers and a payload of version 5 with breadcrumbs; one session per start', async () => {
    crash.log('Helpers :: writeToFile', { file: 'backup.json' });
    crash.log('only a name', 42);
    crash.error('ctx', new Error('first'));
    crash.error(new Error('second'));
    await crash.flush();

    // Two breadcrumbs and two errors share one session, because the first `log` opened it and
    // later calls find it already there.
    expect(sessions()).toHaveLength(1);
    const sessionSend = sent.find((s) => s.url === settings.bugsnagSessionsUrl)!;
    expect(sessionSend.headers['Bugsnag-Payload-Version']).toBe('1.0');

    const notifySend = sent.find((s) => s.url === settings.bugsnagNotifyUrl)!;
    expect(notifySend.headers).toMatchObject({
      'Bugsnag-Api-Key': settings.bugsnagApiKey,
      'Bugsnag-Payload-Version': '5',
      'Content-Type': 'application/json',
    });
    expect(Number.isNaN(Date.parse(notifySend.headers['Bugsnag-Sent-At']))).toBe(false);

    const [first, second] = reports();
    expect(first.apiKey).toBe(settings.bugsnagApiKey);
    expect(first.payloadVersion).toBe('5');
    const ev = first.events[0];
    expect(ev.exceptions[0].errorClass).toBe('Error');
    expect(ev.exceptions[0].stacktrace.length).toBeGreaterThan(0);
    // The failing error is missing from its own report: the breadcrumbs are copied into the event
    // before the error is added as one. The number 42 counts as data but is no record, so its
    // breadcrumb has empty metadata.
    expect(ev.breadcrumbs.map((b) => [b.name, b.metaData])).toEqual([
      ['Helpers :: writeToFile', { file: 'backup.json' }],
      ['only a name', {}],
    ]);
    expect(ev.session.id).toBe(sessions()[0].sessions[0].id);
    // the first error is itself a breadcrumb of the next report
    expect(second.events[0].breadcrumbs.map((b) => b.type)).toEqual(['manual', 'manual', 'error']);
  });

  // Both arguments are tested for truthiness, so 0, false and empty text count as missing, just
  // like undefined.
  test.each([
    ['missing name', [undefined, { a: 1 }]],
    ['empty name', ['', { a: 1 }]],
    ['missing data', ['name']],
    ['data 0', ['name', 0]],
    ['data false', ['name', false]],
    ['data empty text', ['name', '']],
  ])('log with %s leaves no breadcrumb', async (_n, args) => {
    (crash.log as (...a: unknown[]) => void)(...args);
    crash.error(new Error('probe'));
    await crash.flush();
    expect(reports()[0].events[0].breadcrumbs).toEqual([]);
  });

  test('the breadcrumb buffer keeps only the latest 25', async () => {
    // Crumbs 0 to 39 are logged and the oldest is dropped each time the count passes 25, which
    // leaves 15 to 39.
    for (let i = 0; i < 40; i++) crash.log(`crumb ${i}`, { i });
    crash.error(new Error('probe'));
    await crash.flush();
    const names = reports()[0].events[0].breadcrumbs.map((b) => b.name);
    expect(names).toHaveLength(25);
    expect(names[0]).toBe('crumb 15');
    expect(names[24]).toBe('crumb 39');
  });

  test('private keys and mnemonics never leave, in breadcrumbs, messages, stacks or records', async () => {
    // Without its 0x prefix the key is found by the assertions below in either form, prefixed or
    // bare.
    const bare = KEY.slice(2);
    // A second key, derived from the phrase, stands in a nested record to show that scrubbing
    // reaches below the top level.
    const { privateKey } = Wallet.fromPhrase(PHRASE);
    crash.log('wallet', { mnemonic: PHRASE, note: `restored from ${PHRASE}`, nested: { k: privateKey } });
    crash.log(`key ${bare}`, { words: PHRASE.split(' ') });
    crash.error('ctx', new Error(`could not sign with ${KEY}`));
    // The phrase is in capitals to check that case doesn't matter. The value "anything" looks like
    // no secret at all, so it can only be removed because of its field name.
    crash.error({ message: `phrase was "${PHRASE.toUpperCase()}"`, privateKey: 'anything' });
    await crash.flush();
    const all = sent.map((s) => s.body).join('\n');
    expect(all).not.toContain(bare);
    expect(all).not.toContain(privateKey.slice(2));
    expect(all).not.toMatch(/abandon abandon/i);
    // The phrase was also logged as an array of words, which in JSON would appear as separate
    // quoted words that the pattern above can't match.
    expect(all).not.toContain('"abandon","abandon"');
    expect(all).not.toContain('anything');
    expect(all).toContain('restored from [redacted]');
    expect(all).toContain('could not sign with [redacted]');
  });

  test("a sent transaction keeps its hash; the store's own key is redacted wherever it stands", async () => {
    // 32 repeated bytes make 64 hex digits, the same shape as a private key, so shape alone can't
    // tell this hash from a secret.
    const hash = `0x${'9e'.repeat(32)}`;
    // The key is handed over as a known secret, to be redacted by value even where its
    // surroundings or its field name would let it pass.
    ({ reporter: crash, sent, reports } = recordingCrashReporter(() => [KEY]));
    crash.log('Successful transaction', { id: 'tx-1', status: 1, txHash: hash });
    const failed = new Error(`signer0x${KEY.slice(2).toUpperCase()}`);
    // The key is glued to a function name, so it would end up in the `method` of a parsed frame if
    // the stack were not scrubbed before parsing.
    failed.stack = `Error: signer\n    at sign${KEY.slice(2)} (app.js:1:2)`;
    crash.error('Failed to send transaction.', failed);
    // The same field that kept the hash above must not shelter a known key.
    crash.log('queue', { txHash: KEY });
    crash.error(new Error('probe'));
    await crash.flush();
    const [first, second] = reports();
    expect(first.events[0].breadcrumbs[0].metaData).toEqual({ id: 'tx-1', status: 1, txHash: hash });
    // Lower-cased because the error message carries the key in capitals, which a case-sensitive
    // search would miss.
    const all = sent
      .map((x) => x.body)
      .join('\n')
      .toLowerCase();
    expect(all).not.toContain(KEY.slice(2));
    expect(first.events[0].exceptions[0].message).toBe('signer[redacted]');
    expect(second.events[0].breadcrumbs.map((b) => b.metaData)).toContainEqual({ txHash: '[redacted]' });
  });
});

describe('instances', () => {
  test('each keeps its own breadcrumbs and session; reset starts a new session', async () => {
    const other = recordingCrashReporter();
    crash.log('mine', { a: 1 });
    other.reporter.log('theirs', { b: 2 });
    crash.error(new Error('probe'));
    other.reporter.error(new Error('probe'));
    await Promise.all([crash.flush(), other.reporter.flush()]);
    expect(reports()[0].events[0].breadcrumbs.map((b) => b.name)).toEqual(['mine']);
    expect(other.reports()[0].events[0].breadcrumbs.map((b) => b.name)).toEqual(['theirs']);
    expect(sessions()[0].sessions[0].id).not.toBe(other.sessions()[0].sessions[0].id);

    // The recorder keeps its earlier sends, so what follows the reset appears as the second
    // session and second report, while the handled count starts again at 1.
    crash.reset();
    crash.error(new Error('after reset'));
    await crash.flush();
    expect(sessions()).toHaveLength(2);
    expect(reports()[1].events[0].breadcrumbs).toEqual([]);
    expect(reports()[1].events[0].session.events.handled).toBe(1);
  });

  test("over the app's secrets, a source registered after the reporter was made is scrubbed", async () => {
    ({ reporter: crash, sent, reports } = recordingCrashReporter(appSecrets));
    // Letters directly before and after the key keep it from being recognised by its shape, so the
    // result depends on the registered value alone.
    const glued = new Error(`signer0x${KEY.slice(2)}z`);
    const unregister = registerSecretSource(() => [KEY]);
    try {
      crash.error('Failed to send transaction.', glued);
      await crash.flush();
    } finally {
      // Registration reaches beyond this reporter, so it is undone even when an assertion or the
      // flush fails; otherwise the key would stay known to later tests.
      unregister();
    }
    crash.error('after unregistering', glued);
    await crash.flush();
    const [during, after] = reports().map((r) => r.events[0].exceptions[0].message);
    expect(during).toBe('signer[redacted]z');
    // only the value itself gave the glued key away
    expect(after).toContain(KEY.slice(2));
  });

  test('the network transport posts the body and headers it is given through its fetch', async () => {
    const calls: Array<[string, RequestInit]> = [];
    // The comma expression records the call and then yields an empty response, so nothing goes
    // over the network.
    const transport = fetchTransport(async (url, init) => (calls.push([url, init]), new Response('')));
    await transport.post('http://127.0.0.1:1/notify', { 'Bugsnag-Payload-Version': '5' }, '{"a":1}');
    expect(calls).toEqual([
      ['http://127.0.0.1:1/notify', { method: 'POST', headers: { 'Bugsnag-Payload-Version': '5' }, body: '{"a":1}' }],
    ]);
  });
});

describe('scrubText', () => {
  // The kept rows sit close to the limits: an address has 40 hex digits and a signature 130, where
  // a key has 64, and eleven words are one short of a phrase. In the last row two phrases joined
  // by a line break give one replacement, not two.
  test.each([
    // not secrets: kept
    ['an address', '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C', '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C'],
    ['a 130-digit signature', `0x${'ab'.repeat(65)}`, `0x${'ab'.repeat(65)}`],
    ['eleven wordlist words', PHRASE.split(' ').slice(0, 11).join(' '), PHRASE.split(' ').slice(0, 11).join(' ')],
    ['plain prose', 'the card was read and the backup saved', 'the card was read and the backup saved'],
    // secrets: replaced, surroundings kept
    ['a 0x key in text', `pk=${KEY}.`, 'pk=[redacted].'],
    ['a bare key', `${KEY.slice(2)}`, '[redacted]'],
    ['a phrase inside prose', `words: ${PHRASE} (zz)`, 'words: [redacted] (zz)'],
    ['a 24-word phrase across lines', `${PHRASE}\n${PHRASE}`, '[redacted]'],
  ])('%s', (_n, input, out) => {
    expect(scrubText(input)).toBe(out);
  });
});
