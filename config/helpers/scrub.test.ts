/*
 * Runs scrubbers over records, errors and plain text, checking both that secrets disappear in many
 * spellings and that transaction hashes survive where support needs them. All but the last test
 * build a scrubber with createScrubber over a source of their own and assign it to the shared
 * `scrub`, which `flat` reads when called. The last one uses the module-wide scrubber, whose
 * registered source is global state and so has to be removed again.
 */
import { createScrubber, registerSecretSource, scrub as appScrub, type Scrubber } from './scrub';

// The store's secrets: a key and the BIP-39 test vector phrase.
const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// 64 hex digits the store does not know: a transaction hash, or a key typed into a failed import.
const OTHER = '0x88df016429689c079f3b2f6ad39fa052532c56795b733da78a91ebe6a713944b';
const ADDRESS = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';

/**
 * Passes unchanged: addresses have 40 hex digits and the amounts fewer, short of the 64 that
 * PRIVATE_KEY matches, and txHash is let through by its field name.
 */
const sentEntry = {
  id: '1700000000000-1',
  parentId: null,
  unsignedTx: { to: ADDRESS, value: '0x0de0b6b3a7640000', gasLimit: '0x5208', gasPrice: '0x04a817c800', nonce: '0x3', data: '0x0' },
  status: 1,
  createdAt: 1700000000000,
  txHash: OTHER,
  from: ADDRESS,
};

let scrub: Scrubber['scrub'];
let scrubText: Scrubber['scrubText'];

/** Everything scrub gave, as one lower-case text to search for leftovers. */
const flat = (v: unknown) => JSON.stringify(scrub(v)).toLowerCase();

describe('with the store as the source of secrets', () => {
  beforeEach(() => {
    ({ scrub, scrubText } = createScrubber(() => [KEY, PHRASE]));
  });

  test('a sent queue entry keeps its hash, as do other hash fields', () => {
    expect(scrub(sentEntry)).toEqual(sentEntry);
    const upper = `0x${OTHER.slice(2).toUpperCase()}`;
    const hashes = { hash: OTHER, transactionHash: upper, blockHash: OTHER, receipt: { txHash: OTHER } };
    expect(scrub(hashes)).toEqual(hashes);
  });

  // Glued to letters, so only the value itself gives the key away.
  const stackError = () => {
    // Message and stack are scrubbed separately, so each holds the key, once in capitals and once
    // in lower case.
    const e = new Error(`could not sign with 0x${KEY.slice(2).toUpperCase()}z`);
    e.stack = `Error: signer pk${KEY.slice(2)}\n    at sign (app.js:1:2)`;
    return e;
  };

  // Phrases joined by "+" or "-" do not fit PHRASE_GAP, and a key touching letters does not fit
  // PRIVATE_KEY, so those rows depend on the pattern built from the known secrets.
  test.each<[string, unknown]>([
    ['the key in text', `signing with ${KEY} failed`],
    ['the key without 0x, glued to letters', `pk:${KEY.slice(2)}zz`],
    ['the key in capitals', `KEY${KEY.slice(2).toUpperCase()}`],
    ['the key under a hash field name', { txHash: KEY }],
    ['the key in capitals under a hash field name', { hash: `0x${KEY.slice(2).toUpperCase()}` }],
    ['the key deep in a record', { a: { b: [{ note: `x${KEY}y` }] } }],
    ['the key in an error message and stack', stackError()],
    ['the key in an error nested in a record', { cause: stackError() }],
    ['the phrase form-encoded', `phrase=${PHRASE.split(' ').join('+')}&x=1`],
    ['the phrase in capitals in an error', new Error(`restore of ${PHRASE.toUpperCase().split(' ').join('-')} failed`)],
  ])('%s is redacted', (_name, input) => {
    const out = flat(input);
    // KEY is lower case and `flat` lower-cases its output, so a leftover in capitals is found too.
    expect(out).not.toContain(KEY.slice(2));
    expect(out).not.toContain('abandon');
    expect(out).toContain('[redacted]');
  });

  test('text around a secret is kept', () => {
    expect(scrubText(`pk:${KEY.slice(2)}zz, sent ${ADDRESS}`)).toBe(`pk:[redacted]zz, sent ${ADDRESS}`);
  });

  // Each row misses a condition of the hash exception: a hash field name, and a value that is
  // exactly 0x plus 64 hex digits.
  test.each<[string, unknown]>([
    ['in an error message', new Error(`import failed for ${OTHER}`)],
    ['in free text', { note: `typed ${OTHER}` }],
    ['under another field name', { value: OTHER }],
    ['without 0x under a hash field', { txHash: OTHER.slice(2) }],
    ['not alone under a hash field', { txHash: `hash ${OTHER}` }],
  ])('a 64-hex that is not a known secret is redacted %s', (_name, input) => {
    const out = flat(input);
    expect(out).not.toContain(OTHER.slice(2));
    expect(out).toContain('[redacted]');
  });
});

test('a source that fails lets no hash through, and scrub still answers', () => {
  ({ scrub } = createScrubber(() => {
    throw new Error('store not ready');
  }));
  // The failed source makes `complete` false, which skips the hash exception; the general 64-hex
  // pattern then redacts txHash, while ordinary text stays.
  expect(scrub({ txHash: OTHER, note: 'fine' })).toEqual({ txHash: '[redacted]', note: 'fine' });
});

test('a source that changes is followed: a new secret is redacted, one no longer given passes as a hash', () => {
  let secrets = [KEY];
  ({ scrub } = createScrubber(() => secrets));
  expect(scrub({ txHash: KEY, hash: OTHER })).toEqual({ txHash: '[redacted]', hash: OTHER });
  // The source is read on each scrub, and a changed set of patterns is compiled anew.
  secrets = [OTHER];
  expect(scrub({ txHash: KEY, hash: OTHER })).toEqual({ txHash: KEY, hash: '[redacted]' });
});

test("the app's scrubber follows the registered source; only the registration it gave can remove it", () => {
  // Letters on both sides keep the general key pattern from matching, so only a registered source
  // can redact this text.
  const glued = `pk${KEY.slice(2)}zz`;
  expect(appScrub(glued)).toBe(glued);
  const first = registerSecretSource(() => [KEY]);
  const second = registerSecretSource(() => [KEY, PHRASE]);
  try {
    // The second registration has already replaced this source, so the call changes nothing.
    first();
    expect(appScrub(glued)).toBe('pk[redacted]zz');
  } finally {
    second();
  }
  expect(appScrub(glued)).toBe(glued);
});
