import { Alert } from 'react-native';
import { Wallet } from 'ethers';
import * as crash from './crashReporter';
import type { BugsnagNotifyPayload, BugsnagSessionPayload } from './crashReporter';
import { registerSecretSource, scrubText } from './scrub';
import { settings } from '../settings';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

// The BIP-39 test vector phrase and a key: neither may ever appear in anything sent.
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

let sent: Sent[];
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  sent = [];
  crash.resetCrashReporter();
  crash.setCrashTransport({ post: async (url, headers, body) => void sent.push({ url, headers, body }) });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  crash.setCrashTransport();
  alertSpy.mockRestore();
});

const reports = () => sent.filter((s) => s.url === settings.bugsnagNotifyUrl).map((s) => JSON.parse(s.body) as BugsnagNotifyPayload);
const sessions = () => sent.filter((s) => s.url === settings.bugsnagSessionsUrl).map((s) => JSON.parse(s.body) as BugsnagSessionPayload);

describe('error', () => {
  test.each([
    ['an error record, no flag', [new Error('boom')], 'boom', undefined, null],
    ['an error record with the flag', [new Error('boom'), undefined, true], 'boom', undefined, ['Oops!', 'boom']],
    ['a plain record with a message', [{ message: 'bad reply' }, null, true], 'bad reply', undefined, ['Oops!', 'bad reply']],
    ['a record without a message uses its text form', [{ code: 7 }], '{"code":7}', undefined, null],
    ['context and error', ['GET_HODLINGS', new Error('timeout')], 'timeout', 'GET_HODLINGS', null],
    ['context and error with the flag', ['Send failed', new Error('no funds'), true], 'no funds', 'Send failed', ['Send failed', 'no funds']],
    ['context and a text', ['fetchJson', 'refused'], 'refused', 'fetchJson', null],
  ])('%s', async (_name, args, message, context, alert) => {
    (crash.error as (...a: unknown[]) => void)(...args);
    await crash.flushCrashReports();
    const [r] = reports();
    expect(reports()).toHaveLength(1);
    expect(r.events[0].exceptions[0].message).toBe(message);
    expect(r.events[0].context).toBe(context);
    if (alert) expect(alertSpy).toHaveBeenCalledWith(...alert);
    else expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a bare text, or nothing, reports and shows nothing', async () => {
    crash.error('just a text');
    crash.error('with flag', undefined, true);
    crash.error(undefined);
    await crash.flushCrashReports();
    expect(reports()).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('never throws, even when the transport and the alert do', async () => {
    crash.setCrashTransport({ post: () => { throw new Error('down'); } });
    alertSpy.mockImplementation(() => { throw new Error('no UI'); });
    const cyclic: Record<string, unknown> = { message: '' };
    cyclic.self = cyclic;
    expect(() => crash.error(cyclic, undefined, true)).not.toThrow();
    expect(() => crash.error('ctx', { toString: () => { throw new Error('x'); } }, true)).not.toThrow();
    expect(() => crash.log('crumb', cyclic)).not.toThrow();
    await expect(crash.flushCrashReports()).resolves.toBeUndefined();
  });
});

describe('the reports that leave', () => {
  test('notify endpoint, headers and a payload of version 5 with breadcrumbs; one session per start', async () => {
    crash.log('Helpers :: writeToFile', { file: 'backup.json' });
    crash.log('only a name', 42);
    crash.error('ctx', new Error('first'));
    crash.error(new Error('second'));
    await crash.flushCrashReports();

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
    expect(ev.breadcrumbs.map((b) => [b.name, b.metaData])).toEqual([
      ['Helpers :: writeToFile', { file: 'backup.json' }],
      ['only a name', {}],
    ]);
    expect(ev.session.id).toBe(sessions()[0].sessions[0].id);
    // the first error is itself a breadcrumb of the next report
    expect(second.events[0].breadcrumbs.map((b) => b.type)).toEqual(['manual', 'manual', 'error']);
  });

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
    await crash.flushCrashReports();
    expect(reports()[0].events[0].breadcrumbs).toEqual([]);
  });

  test('the breadcrumb buffer keeps only the latest 25', async () => {
    for (let i = 0; i < 40; i++) crash.log(`crumb ${i}`, { i });
    crash.error(new Error('probe'));
    await crash.flushCrashReports();
    const names = reports()[0].events[0].breadcrumbs.map((b) => b.name);
    expect(names).toHaveLength(25);
    expect(names[0]).toBe('crumb 15');
    expect(names[24]).toBe('crumb 39');
  });

  test('private keys and mnemonics never leave, in breadcrumbs, messages, stacks or records', async () => {
    const bare = KEY.slice(2);
    const { privateKey } = Wallet.fromPhrase(PHRASE);
    crash.log('wallet', { mnemonic: PHRASE, note: `restored from ${PHRASE}`, nested: { k: privateKey } });
    crash.log(`key ${bare}`, { words: PHRASE.split(' ') });
    crash.error('ctx', new Error(`could not sign with ${KEY}`));
    crash.error({ message: `phrase was "${PHRASE.toUpperCase()}"`, privateKey: 'anything' });
    await crash.flushCrashReports();
    const all = sent.map((s) => s.body).join('\n');
    expect(all).not.toContain(bare);
    expect(all).not.toContain(privateKey.slice(2));
    expect(all).not.toMatch(/abandon abandon/i);
    expect(all).not.toContain('"abandon","abandon"');
    expect(all).not.toContain('anything');
    expect(all).toContain('restored from [redacted]');
    expect(all).toContain('could not sign with [redacted]');
  });

  test('a sent transaction keeps its hash; the store\'s own key is redacted wherever it stands', async () => {
    const hash = `0x${'9e'.repeat(32)}`;
    const unregister = registerSecretSource(() => [KEY]);
    try {
      crash.log('Successful transaction', { id: 'tx-1', status: 1, txHash: hash });
      const failed = new Error(`signer0x${KEY.slice(2).toUpperCase()}`);
      failed.stack = `Error: signer\n    at sign${KEY.slice(2)} (app.js:1:2)`;
      crash.error('Failed to send transaction.', failed);
      crash.log('queue', { txHash: KEY });
      crash.error(new Error('probe'));
      await crash.flushCrashReports();
    } finally {
      unregister();
    }
    const [first, second] = reports();
    expect(first.events[0].breadcrumbs[0].metaData).toEqual({ id: 'tx-1', status: 1, txHash: hash });
    const all = sent.map((x) => x.body).join('\n').toLowerCase();
    expect(all).not.toContain(KEY.slice(2));
    expect(first.events[0].exceptions[0].message).toBe('signer[redacted]');
    expect(second.events[0].breadcrumbs.map((b) => b.metaData)).toContainEqual({ txHash: '[redacted]' });
  });
});

describe('scrubText', () => {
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
