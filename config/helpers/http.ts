import { appReporting } from './appReporting';
import type { Reporting } from './crashReporter';
import { type Fetcher, netFetch } from './fetcher';

// JSON web requests. They never throw: the caller gets the parsed answer, an
// empty record for an error status, or no value for a network failure or a body
// that is not JSON (both reported to the crash reporter).

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };
export type EmptyRecord = Record<string, never>;
export type JsonResult = JsonValue | EmptyRecord | undefined;

export interface JsonHttp {
  fetchJson(url: string): Promise<JsonResult>;
  postJson(url: string, headers: Record<string, string>, body: object): Promise<JsonResult>;
}

/** Address for reports: the query may carry tokens. */
function reportedUrl(url: string): string {
  const q = url.search(/[?#]/);
  return q === -1 ? url : url.slice(0, q);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface HttpDeps {
  fetch: Fetcher;
  reporter: Pick<Reporting, 'error'>;
}

export function createHttp({ fetch, reporter }: HttpDeps): JsonHttp {
  async function request(context: string, method: 'GET' | 'POST', url: string, init: RequestInit): Promise<JsonResult> {
    let res: Response;
    try {
      res = await fetch(url, { ...init, method });
    } catch (e) {
      reporter.error(context, new Error(`${method} ${reportedUrl(url)} failed: ${describe(e)}`));
      return undefined;
    }
    if (!res.ok) {
      // Drain the body so the connection can be reused; its content does not matter.
      await res.text().catch(() => undefined);
      return {};
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      reporter.error(context, new Error(`${method} ${reportedUrl(url)} body unreadable: ${describe(e)}`));
      return undefined;
    }
    try {
      return JSON.parse(text) as JsonValue;
    } catch (e) {
      reporter.error(context, new Error(`${method} ${reportedUrl(url)} answered no JSON: ${describe(e)}`));
      return undefined;
    }
  }

  return {
    fetchJson: (url) => request('fetchJson', 'GET', url, {}),

    postJson(url, headers, body) {
      const merged: Record<string, string> = {};
      for (const [k, v] of Object.entries(headers ?? {})) {
        const lower = k.toLowerCase();
        if (lower !== 'accept' && lower !== 'content-type') merged[k] = v;
      }
      merged.Accept = 'application/json';
      merged['Content-Type'] = 'application/json';
      let text: string;
      try {
        text = JSON.stringify(body);
      } catch (e) {
        reporter.error('postJson', new Error(`POST ${reportedUrl(url)} body not serialisable: ${describe(e)}`));
        return Promise.resolve(undefined);
      }
      return request('postJson', 'POST', url, { headers: merged, body: text });
    },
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
export const { fetchJson, postJson } = http;
