// The one client of the CryptoKitties public API: kitty records and an owner's kitties.
// The tokenless API is rate-limited, and past its limit it refuses every request of the client
// until the 429's Retry-After ends: that end is kept for the host, and nothing is asked of it
// before then. A request meanwhile waits out a short closure (and is retried once after its own
// 429); a long one answers "not now" at once, so callers draw what they have. Kitty records
// already read in this run are not asked again.
import { BODY_LIMITS, type HttpReply, type JsonRecord, type JsonValue, request as appRequest, type RequestOptions } from './helpers/http';
import { settings } from './settings';

export interface CkApiOptions {
  signal?: AbortSignal;
}

export interface OwnerPage {
  limit: number;
  offset: number;
}

export interface CkApi {
  /** The kitty's record, or no value when it could not be had (failure, error status, no JSON). */
  fetchKittyRecord(id: string | number, options?: CkApiOptions): Promise<JsonRecord | undefined>;
  /** One page of the kitties an address owns (`{ kitties: [...] }`), or no value. */
  fetchOwnerKitties(owner: string, page: OwnerPage, options?: CkApiOptions): Promise<JsonRecord | undefined>;
  /** Forgets the kitty's record (a trade changed it), so the next read asks again. */
  forget(id: string | number): void;
  /** Forgets the records read so far. */
  clear(): void;
}

export interface CkApiDeps {
  request(url: string, options?: RequestOptions): Promise<HttpReply | undefined>;
  /** Read at each request, so changed settings are seen. */
  base(): string;
  /** Sent as `x-api-token` when not empty. */
  token(): string;
  /** Longest closure still waited out; a longer one gives up at once. */
  maxRetryWaitMs?: number;
  /** Records kept; the least recently used goes first. */
  cacheSize?: number;
  sleep?(ms: number, signal?: AbortSignal): Promise<void>;
  now?(): number;
}

export const MAX_RETRY_WAIT_MS = 5_000;
/** Wait when a 429 names none. */
export const DEFAULT_RETRY_WAIT_MS = 1_000;
export const KITTY_CACHE_SIZE = 500;

/** Resolves after `ms`, or at once when the signal ends it. */
export function abortableSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

/** Retry-After in milliseconds (seconds or an HTTP date), or undefined when absent or unreadable. */
export function retryAfterMs(value: string | null, now: number = Date.now()): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day or month; bare figures ("-5", "1.5") would parse as some year.
  if (!/[a-z]{3}/i.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

const isRecord = (x: JsonValue | undefined): x is JsonRecord => typeof x === 'object' && x !== null && !Array.isArray(x);

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export function createCkApi(deps: CkApiDeps): CkApi {
  const maxWait = deps.maxRetryWaitMs ?? MAX_RETRY_WAIT_MS;
  const cacheSize = deps.cacheSize ?? KITTY_CACHE_SIZE;
  const sleep = deps.sleep ?? abortableSleep;
  const now = deps.now ?? Date.now;
  const cache = new Map<string, JsonRecord>();
  /** By host: no request before this time (ms). */
  const closedUntil = new Map<string, number>();

  function remember(key: string, record: JsonRecord) {
    cache.delete(key);
    cache.set(key, record);
    while (cache.size > cacheSize) cache.delete(cache.keys().next().value as string);
  }

  async function get(path: string, context: string, options: CkApiOptions, maxBytes: number): Promise<JsonRecord | undefined> {
    const url = `${deps.base()}${path}`;
    const host = hostOf(url);
    const token = deps.token();
    for (let refused = 0; ;) {
      const wait = (closedUntil.get(host) ?? 0) - now();
      if (wait > 0) {
        if (wait > maxWait) return undefined;
        await sleep(wait, options.signal);
        if (options.signal?.aborted) return undefined;
        // Another answer may have moved the end meanwhile.
        continue;
      }
      const reply = await deps.request(url, { headers: token ? { 'x-api-token': token } : {}, signal: options.signal, context, maxBytes });
      if (reply?.status !== 429) return reply?.ok && isRecord(reply.body) ? reply.body : undefined;
      const until = now() + (retryAfterMs(reply.headers.get('Retry-After'), now()) ?? DEFAULT_RETRY_WAIT_MS);
      closedUntil.set(host, Math.max(closedUntil.get(host) ?? 0, until));
      if (++refused > 1) return undefined;
    }
  }

  return {
    async fetchKittyRecord(id, options = {}) {
      const key = String(id);
      const known = cache.get(key);
      if (known) {
        remember(key, known);
        return known;
      }
      const record = await get(`/kitties/${encodeURIComponent(key)}`, 'ckApi kitty', options, BODY_LIMITS.record);
      if (record && Object.keys(record).length > 0) remember(key, record);
      return record;
    },
    fetchOwnerKitties(owner, page, options = {}) {
      const query = `owner_wallet_address=${encodeURIComponent(owner)}&limit=${page.limit}&offset=${page.offset}`;
      return get(`/kitties?${query}`, 'ckApi owner kitties', options, BODY_LIMITS.page);
    },
    forget: (id) => void cache.delete(String(id)),
    clear: () => cache.clear(),
  };
}

/** The app's client: the app's request, the build's settings. */
export const ckApi = createCkApi({ request: appRequest, base: () => settings.ckApiUrl, token: () => settings.ckApiToken });
export const fetchKittyRecord: CkApi['fetchKittyRecord'] = (id, options) => ckApi.fetchKittyRecord(id, options);
export const fetchOwnerKitties: CkApi['fetchOwnerKitties'] = (owner, page, options) => ckApi.fetchOwnerKitties(owner, page, options);
