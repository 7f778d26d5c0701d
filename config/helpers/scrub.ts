import { wordlists } from 'ethers';

// Nothing that could spend funds may leave the phone in a breadcrumb, report or
// analytics event: private keys (64 hex digits, with or without 0x) and BIP-39
// phrases (12 or more wordlist words in a row) are replaced before sending.

export const REDACTED = '[redacted]';

const MIN_PHRASE_WORDS = 12;
const SECRET_FIELD = /^(privateKey|private_key|mnemonic|seed|seedPhrase|password|passphrase|aesKey)$/i;
const PRIVATE_KEY = /(^|[^0-9A-Za-z])((?:0x)?[0-9a-fA-F]{64})(?![0-9A-Za-z])/g;
const WORD = /[A-Za-z]+/g;
// Between two words of a phrase: blanks, commas, quotes, brackets (a JSON list of words).
const PHRASE_GAP = /^[\s,;"'[\]]{1,6}$/;

let bip39: Set<string> | undefined;
function bip39Words(): Set<string> {
  if (!bip39) {
    bip39 = new Set<string>();
    const en = wordlists.en;
    for (let i = 0; i < 2048; i++) bip39.add(en.getWord(i));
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

export function scrubText(text: string): string {
  const keyless = text.replace(PRIVATE_KEY, (_m, lead: string) => `${lead}${REDACTED}`);
  return redactPhrases(keyless);
}

const MAX_DEPTH = 8;

/** A copy of `value` safe to send: secrets replaced, cycles and deep nesting cut. */
export function scrub(value: unknown): unknown {
  return scrubValue(value, 0, new WeakSet<object>());
}

function scrubValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[nested]';
  seen.add(value);
  if (Array.isArray(value)) {
    if (holdsPhrase(value)) return REDACTED;
    return value.map((v) => scrubValue(v, depth + 1, seen));
  }
  if (value instanceof Error) {
    return {
      name: value.name,
      message: scrubText(value.message),
      ...(value.stack ? { stack: scrubText(value.stack) } : {}),
    };
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_FIELD.test(k) && v !== null && v !== undefined && v !== '' ? REDACTED : scrubValue(v, depth + 1, seen);
  }
  return out;
}
