import { wordlist as english } from '@scure/bip39/wordlists/english.js';

// Nothing that could spend funds may leave the phone in a breadcrumb, report or
// analytics event. Replaced before sending:
// - the app's own keys and mnemonics, by value, wherever they stand (any case, with or without 0x);
// - values under secret field names;
// - any other 64-hex run (a key typed into a failed import is not in the store yet), except
//   a 0x-prefixed one under a hash field name: transaction hashes are what support needs;
// - BIP-39 phrases (12 or more wordlist words in a row).

export const REDACTED = '[redacted]';

const MIN_PHRASE_WORDS = 12;
const SECRET_FIELD = /^(privateKey|private_key|mnemonic|seed|seedPhrase|password|passphrase|aesKey)$/i;
const HASH_FIELD = /^(txHash|tx_hash|hash|transactionHash|transaction_hash|blockHash|block_hash)$/i;
const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
const PRIVATE_KEY = /(^|[^0-9A-Za-z])((?:0x)?[0-9a-fA-F]{64})(?![0-9A-Za-z])/g;
const WORD = /[A-Za-z]+/g;
// Between two words of a phrase: blanks, commas, quotes, brackets (a JSON list of words).
const PHRASE_GAP = /^[\s,;"'[\]]{1,6}$/;

// ---------------------------------------------------------------------------
// The app's own secrets

/** Gives the secrets to look for by value; called on every scrub, so it must be cheap. */
export type SecretSource = () => Iterable<string>;

let registered: SecretSource | undefined;

/** Sets where the app's secrets come from (one source at a time); the result removes it again. */
export function registerSecretSource(source: SecretSource): () => void {
  registered = source;
  return () => {
    if (registered === source) registered = undefined;
  };
}

/** The app's secrets: those of the registered source, none before one is registered. */
export const appSecrets: SecretSource = () => registered?.() ?? [];

interface KnownSecrets {
  /** Matches every known secret; none when there are none. */
  pattern: RegExp | undefined;
  /** False when the source failed: then nothing may be let through as a hash. */
  complete: boolean;
}

// Shorter values would match ordinary text; real keys and phrases are far longer.
const MIN_SECRET_LENGTH = 16;
const HEX = /^(?:0x)?([0-9a-fA-F]+)$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function secretPattern(value: string): string {
  const hex = HEX.exec(value);
  if (hex) return `(?:0x)?${hex[1].toLowerCase()}`;
  // A known phrase, however its words are joined: blanks, a JSON list, "+" or "%20" of a form.
  return value.split(/\s+/).map(escapeRegExp).join('[^A-Za-z]{1,6}');
}

const NONE: KnownSecrets = { pattern: undefined, complete: true };
const FAILED: KnownSecrets = { pattern: undefined, complete: false };

/** The secrets of `source` as one pattern, compiled again only when they change. */
function secretMatcher(source: SecretSource): () => KnownSecrets {
  let compiled: { signature: string; known: KnownSecrets } = { signature: '', known: NONE };
  return () => {
    // one pattern per secret: the active key is also kept in an account record, with or without 0x
    const patterns = new Set<string>();
    try {
      for (const v of source()) {
        const t = typeof v === 'string' ? v.trim() : '';
        if (t.length >= MIN_SECRET_LENGTH) patterns.add(secretPattern(t));
      }
    } catch {
      return FAILED;
    }
    if (patterns.size === 0) return NONE;
    const signature = [...patterns].join('|');
    if (signature !== compiled.signature) {
      compiled = { signature, known: { pattern: new RegExp(signature, 'gi'), complete: true } };
    }
    return compiled.known;
  };
}

function redactKnown(text: string, known: KnownSecrets): string {
  if (!known.pattern) return text;
  known.pattern.lastIndex = 0;
  return text.replace(known.pattern, REDACTED);
}

// ---------------------------------------------------------------------------
// Patterns

let bip39: Set<string> | undefined;
function bip39Words(): Set<string> {
  if (!bip39) {
    bip39 = new Set<string>(english);
  }
  return bip39;
}

function redactPhrases(text: string): string {
  const words = bip39Words();
  const spans: Array<[number, number]> = [];
  let runStart = -1;
  let runEnd = -1;
  let runLength = 0;
  const close = () => {
    if (runLength >= MIN_PHRASE_WORDS) spans.push([runStart, runEnd]);
    runLength = 0;
  };
  WORD.lastIndex = 0;
  for (let m = WORD.exec(text); m; m = WORD.exec(text)) {
    const start = m.index;
    const end = start + m[0].length;
    if (!words.has(m[0].toLowerCase())) {
      close();
      continue;
    }
    if (runLength > 0 && PHRASE_GAP.test(text.slice(runEnd, start))) {
      runEnd = end;
      runLength++;
    } else {
      close();
      runStart = start;
      runEnd = end;
      runLength = 1;
    }
  }
  close();
  let out = text;
  for (let i = spans.length - 1; i >= 0; i--) {
    const [s, e] = spans[i];
    out = out.slice(0, s) + REDACTED + out.slice(e);
  }
  return out;
}

// A phrase kept as a list of words, one word per entry.
function holdsPhrase(list: unknown[]): boolean {
  const words = bip39Words();
  let run = 0;
  for (const v of list) {
    run = typeof v === 'string' && words.has(v.trim().toLowerCase()) ? run + 1 : 0;
    if (run >= MIN_PHRASE_WORDS) return true;
  }
  return false;
}

function scrubTextWith(text: string, known: KnownSecrets): string {
  const keyless = redactKnown(text, known).replace(PRIVATE_KEY, (_m, lead: string) => `${lead}${REDACTED}`);
  return redactPhrases(keyless);
}

const MAX_DEPTH = 8;

export interface Scrubber {
  /** A copy of `value` safe to send: secrets replaced, cycles and deep nesting cut. */
  scrub(value: unknown): unknown;
  scrubText(text: string): string;
}

/** A scrubber that also redacts, by value, the secrets `secrets` gives at each call. */
export function createScrubber(secrets: SecretSource): Scrubber {
  const known = secretMatcher(secrets);
  return {
    scrub: (value) => scrubValue(value, 0, new WeakSet<object>(), known()),
    scrubText: (text) => scrubTextWith(text, known()),
  };
}

function scrubField(key: string, value: unknown, depth: number, seen: WeakSet<object>, known: KnownSecrets): unknown {
  if (SECRET_FIELD.test(key) && value !== null && value !== undefined && value !== '') return REDACTED;
  // A transaction hash passes unless it is one of the app's own secrets.
  if (known.complete && HASH_FIELD.test(key) && typeof value === 'string' && TX_HASH.test(value)) {
    return redactKnown(value, known);
  }
  return scrubValue(value, depth + 1, seen, known);
}

function scrubValue(value: unknown, depth: number, seen: WeakSet<object>, known: KnownSecrets): unknown {
  if (typeof value === 'string') return scrubTextWith(value, known);
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[nested]';
  seen.add(value);
  if (Array.isArray(value)) {
    if (holdsPhrase(value)) return REDACTED;
    return value.map((v) => scrubValue(v, depth + 1, seen, known));
  }
  if (value instanceof Error) {
    return {
      name: value.name,
      message: scrubTextWith(value.message, known),
      ...(value.stack ? { stack: scrubTextWith(value.stack, known) } : {}),
    };
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = scrubField(k, v, depth, seen, known);
  return out;
}

/** The app's scrubber, over the registered secrets. */
export const { scrub, scrubText } = createScrubber(appSecrets);
