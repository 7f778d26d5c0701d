// The one client of the CryptoKitties public API: kitty records and an owner's kitties.
// The tokenless API is rate-limited, so a 429 is waited out once (when it asks for a short
// wait) and kitty records already read in this run are not asked again.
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
  /** Longest Retry-After still waited out; a longer one gives up at once. */
  maxRetryWaitMs?: number;
  /** Records kept; the least recently used goes first. */
  cacheSize?: number;
  sleep?(ms: number, signal?: AbortSignal): Promise<void>;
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
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

const isRecord = (x: JsonValue | undefined): x is JsonRecord => typeof x === 'object' && x !== null && !Array.isArray(x);

export function createCkApi(deps: CkApiDeps): CkApi {
  const maxWait = deps.maxRetryWaitMs ?? MAX_RETRY_WAIT_MS;
  const cacheSize = deps.cacheSize ?? KITTY_CACHE_SIZE;
  const sleep = deps.sleep ?? abortableSleep;
  const cache = new Map<string, JsonRecord>();

  function remember(key: string, record: JsonRecord) {
    cache.delete(key);
    cache.set(key, record);
    while (cache.size > cacheSize) cache.delete(cache.keys().next().value as string);
  }

  async function get(path: string, context: string, options: CkApiOptions, maxBytes: number): Promise<JsonRecord | undefined> {
    const token = deps.token();
    const ask = () =>
      deps.request(`${deps.base()}${path}`, {
        headers: token ? { 'x-api-token': token } : {},
        signal: options.signal,
        context,
        maxBytes,
      });
    let reply = await ask();
    if (reply?.status === 429) {
      const wait = retryAfterMs(reply.headers.get('Retry-After')) ?? DEFAULT_RETRY_WAIT_MS;
      if (wait > maxWait) return undefined;
      await sleep(wait, options.signal);
      if (options.signal?.aborted) return undefined;
      reply = await ask();
    }
    if (!reply?.ok || !isRecord(reply.body)) return undefined;
    return reply.body;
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
