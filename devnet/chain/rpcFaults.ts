// Which JSON-RPC calls the front answers as a busy public node does, and what that answer looks
// like: the whole HTTP request refused with 429 (or 503), a Retry-After in seconds, and a JSON-RPC
// error for each call it carried. Pure: no I/O.

export type FaultStatus = 429 | 503;

export interface RpcFault {
  method: string;
  status: FaultStatus;
  /** Seconds, as the Retry-After header says them. */
  retryAfter: number;
  /** Requests still to refuse; null until the faults are cleared. */
  left: number | null;
  /** Requests refused so far. */
  served: number;
}

export interface RpcCall {
  method: string;
  id: unknown;
}

/** The error code public nodes give for a rate limit (EIP-1474 "limit exceeded"). */
export const LIMIT_EXCEEDED = -32005;
export const SERVER_ERROR = -32603;

const MAX_COUNT = 10_000;
const MAX_RETRY_AFTER = 86_400;
const METHOD = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

const whole = (v: unknown, least: number, most: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= least && v <= most;

/** A fault from a route's body `{method, status?, count?, retryAfter?}`, or what is wrong with it. */
export function parseFault(body: unknown): RpcFault | { error: string } {
  const b = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
  if (typeof b.method !== 'string' || !METHOD.test(b.method)) return { error: 'method must be a JSON-RPC method name' };
  const status = b.status ?? 429;
  if (status !== 429 && status !== 503) return { error: 'status must be 429 or 503' };
  if (b.count !== undefined && !whole(b.count, 1, MAX_COUNT)) return { error: `count must be a whole number from 1 to ${MAX_COUNT}` };
  const retryAfter = b.retryAfter ?? 1;
  if (!whole(retryAfter, 0, MAX_RETRY_AFTER)) return { error: `retryAfter must be a whole number of seconds from 0 to ${MAX_RETRY_AFTER}` };
  return { method: b.method, status, retryAfter, left: b.count === undefined ? null : b.count, served: 0 };
}

/** The calls of a JSON-RPC body, single or batched; null when it is not JSON. */
export function rpcCalls(text: string): { calls: RpcCall[]; batch: boolean } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const list = Array.isArray(parsed) ? parsed : [parsed];
  const calls: RpcCall[] = [];
  for (const c of list) {
    if (typeof c !== 'object' || c === null || typeof (c as { method?: unknown }).method !== 'string') continue;
    const { method, id } = c as { method: string; id?: unknown };
    calls.push({ method, id: id ?? null });
  }
  return { calls, batch: Array.isArray(parsed) };
}

export interface FaultTable {
  /** Adds the fault, in place of any other for its method. */
  set(fault: RpcFault): void;
  clear(): void;
  list(): RpcFault[];
  /** Whether any fault still refuses requests: when none does, bodies need not be read. */
  active(): boolean;
  /** The fault that refuses a request with these calls, counted as served; undefined to forward it. */
  take(calls: readonly RpcCall[]): RpcFault | undefined;
}

export function faultTable(): FaultTable {
  let faults: RpcFault[] = [];
  const live = (f: RpcFault) => f.left === null || f.left > 0;
  return {
    set(fault) {
      faults = [...faults.filter((f) => f.method !== fault.method), { ...fault }];
    },
    clear() {
      faults = [];
    },
    list: () => faults.map((f) => ({ ...f })),
    active: () => faults.some(live),
    take(calls) {
      const hit = faults.find((f) => live(f) && calls.some((c) => c.method === f.method));
      if (!hit) return undefined;
      if (hit.left !== null) hit.left -= 1;
      hit.served += 1;
      return { ...hit };
    },
  };
}

/** The body of a refused request: one error per call, in a list when the request was a batch. */
export function faultBody(calls: readonly RpcCall[], batch: boolean, fault: RpcFault): string {
  const error =
    fault.status === 429
      ? { code: LIMIT_EXCEEDED, message: 'Too many requests: request rate limited, try again later.' }
      : { code: SERVER_ERROR, message: 'Service temporarily unavailable, try again later.' };
  const answers = calls.map((c) => ({ jsonrpc: '2.0', id: c.id, error }));
  return JSON.stringify(batch ? answers : (answers[0] ?? { jsonrpc: '2.0', id: null, error }));
}
