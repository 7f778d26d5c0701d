import { appReporting } from './appReporting';
import type { Reporting } from './crashReporter';
import { type Fetcher, netFetch } from './fetcher';

// The app's one HTTP request. Every request has a timeout (10 s unless the call asks for
// another) and never throws: the caller gets the status and the parsed body, or no value
// when nothing came back (network failure, timeout, unreadable body; reported).
// `fetchJson` / `postJson` keep the older reading on top of it: the parsed answer, an empty
// record for an error status, no value for a failure or a body that is not JSON.
// Every answer is bounded (`maxBytes`, a page's 2 MB unless the route asks for less): a larger
// one is refused (no value, reported) without being read whole where the platform streams
// bodies, else on its declared Content-Length or, last, on its text's length.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };
export type EmptyRecord = Record<string, never>;
export type JsonResult = JsonValue | EmptyRecord | undefined;

export const DEFAULT_TIMEOUT_MS = 10_000;
/** Answer sizes routes take at most: one record, a page of them (pictures are not read here). */
export const BODY_LIMITS = { record: 256 * 1024, page: 2 * 1024 * 1024 } as const;

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  timeoutMs?: number;
  /** Ends the request early (a screen that went away, a cancelled query). */
  signal?: AbortSignal;
  /** Named in reports. */
  context?: string;
  /** The largest answer body taken, in bytes; BODY_LIMITS.page unless given. */
  maxBytes?: number;
}

/** A reply: its status and its body, parsed as JSON when it is JSON (else `body` is absent). */
export interface HttpReply {
  status: number;
  ok: boolean;
  body: JsonValue | undefined;
  text: string;
  headers: { get(name: string): string | null };
}

export interface JsonHttp {
  request(url: string, options?: RequestOptions): Promise<HttpReply | undefined>;
  fetchJson(url: string, options?: Pick<RequestOptions, 'headers' | 'timeoutMs' | 'signal' | 'maxBytes'>): Promise<JsonResult>;
  postJson(
    url: string,
    headers: Record<string, string>,
    body: object,
    options?: Pick<RequestOptions, 'timeoutMs' | 'signal'>,
  ): Promise<JsonResult>;
}

/** Address for reports: the query may carry tokens. */
function reportedUrl(url: string): string {
  const q = url.search(/[?#]/);
  return q === -1 ? url : url.slice(0, q);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

class TooLarge extends Error {
  constructor(
    readonly bytes: number,
    readonly limit: number,
  ) {
    super(`answer of ${bytes} bytes or more is over its limit of ${limit} bytes`);
  }
}

/** The body as text, refused (TooLarge) past `limit` bytes. */
async function boundedText(res: Response, limit: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    void res.body?.cancel().catch(() => undefined);
    throw new TooLarge(declared, limit);
  }
  const stream = res.body;
  if (stream && typeof stream.getReader === 'function' && typeof TextDecoder !== 'undefined') {
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let bytes = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
      if (bytes > limit) {
        void reader.cancel().catch(() => undefined);
        throw new TooLarge(bytes, limit);
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
  // No stream to stop early (React Native's fetch): the text is read, then judged. A UTF-16
  // unit is at least a byte, so a text longer than the limit is surely over it.
  const text = await res.text();
  if (text.length > limit) throw new TooLarge(text.length, limit);
  return text;
}

export interface HttpDeps {
  fetch: Fetcher;
  reporter: Pick<Reporting, 'error'>;
}

export function createHttp({ fetch, reporter }: HttpDeps): JsonHttp {
  async function request(url: string, options: RequestOptions = {}): Promise<HttpReply | undefined> {
    const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
    const context = options.context ?? 'request';
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.headers ?? {})) {
      const lower = k.toLowerCase();
      if (lower !== 'accept' && lower !== 'content-type') headers[k] = v;
    }
    headers.Accept = 'application/json';
    let body: string | undefined;
    if (options.body !== undefined) {
      try {
        body = JSON.stringify(options.body);
      } catch (e) {
        reporter.error(context, new Error(`${method} ${reportedUrl(url)} body not serialisable: ${describe(e)}`));
        return undefined;
      }
      headers['Content-Type'] = 'application/json';
    }

    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const outer = options.signal;
    const onOuterAbort = () => controller.abort();
    // Not every fetch honours the signal: the request gives up on its own all the same.
    const abandoned = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
    abandoned.catch(() => undefined);
    if (outer) {
      if (outer.aborted) controller.abort();
      else outer.addEventListener('abort', onOuterAbort);
    }
    try {
      let res: Response;
      try {
        res = await Promise.race([fetch(url, { method, headers, body, signal: controller.signal }), abandoned]);
      } catch (e) {
        // A request its caller ended is not a failure worth a report.
        if (!outer?.aborted) {
          const why = timedOut ? `no answer within ${timeoutMs} ms` : describe(e);
          reporter.error(context, new Error(`${method} ${reportedUrl(url)} failed: ${why}`));
        }
        return undefined;
      }
      let text: string;
      try {
        text = await Promise.race([boundedText(res, options.maxBytes ?? BODY_LIMITS.page), abandoned]);
      } catch (e) {
        if (e instanceof TooLarge) {
          controller.abort();
          reporter.error(context, new Error(`${method} ${reportedUrl(url)} refused: ${e.message}`));
          return undefined;
        }
        if (!outer?.aborted) {
          const why = timedOut ? `no answer within ${timeoutMs} ms` : describe(e);
          reporter.error(context, new Error(`${method} ${reportedUrl(url)} body unreadable: ${why}`));
        }
        return undefined;
      }
      let parsed: JsonValue | undefined;
      try {
        parsed = JSON.parse(text) as JsonValue;
      } catch {
        parsed = undefined;
      }
      return { status: res.status, ok: res.ok, body: parsed, text, headers: res.headers };
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }

  /** The older reading: answer, {} for an error status, no value for a failure or no JSON. */
  async function json(context: string, method: 'GET' | 'POST', url: string, reply: Promise<HttpReply | undefined>): Promise<JsonResult> {
    const r = await reply;
    if (!r) return undefined;
    if (!r.ok) return {};
    if (r.body === undefined) {
      reporter.error(context, new Error(`${method} ${reportedUrl(url)} answered no JSON`));
      return undefined;
    }
    return r.body;
  }

  return {
    request,
    fetchJson: (url, options = {}) => json('fetchJson', 'GET', url, request(url, { ...options, context: 'fetchJson' })),
    postJson: (url, headers, body, options = {}) =>
      json('postJson', 'POST', url, request(url, { ...options, method: 'POST', headers, body, context: 'postJson' })),
  };
}

/** True when a request gave a parsed answer that is not the empty error record. */
export function isAnswer(result: JsonResult): result is JsonValue {
  if (result === undefined) return false;
  if (result !== null && typeof result === 'object' && !Array.isArray(result)) return Object.keys(result).length > 0;
  return true;
}

/** The app's requests: the platform's fetch, failures to the crash reporter. */
export const http = createHttp({ fetch: netFetch, reporter: appReporting });
export const { request, fetchJson, postJson } = http;
