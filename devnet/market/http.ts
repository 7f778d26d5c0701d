// Input checks and error replies shared by the devnet's routers.
import type { ErrorRequestHandler, Response } from 'express';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendError(res: Response, status: number, message: string): void {
  res.status(status).json({ error: message });
}

/** A kitty id from a path or body: decimal digits, 1 or more. */
export function parseKittyId(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^\d{1,12}$/.test(text) || Number(text) < 1) {
    throw new HttpError(400, 'invalid kitty id');
  }
  return Number(text);
}

export interface Paging {
  limit: number;
  offset: number;
}

function queryInt(raw: unknown, name: string, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) throw new HttpError(400, `invalid ${name}`);
  return Number(raw);
}

/** `limit` (default 20, at most 100; 0 means the default) and `offset` (default 0). */
export function parsePaging(query: Record<string, unknown>): Paging {
  const limit = queryInt(query.limit, 'limit', 20);
  return { limit: limit === 0 ? 20 : Math.min(limit, 100), offset: queryInt(query.offset, 'offset', 0) };
}

/** Turns thrown errors into short JSON replies; malformed input is a 4xx, never a crash. */
export const jsonErrors: ErrorRequestHandler = (err: unknown, _req, res, _next) => {
  void _next;
  if (res.headersSent) return;
  const status =
    err instanceof HttpError
      ? err.status
      : typeof (err as { status?: unknown }).status === 'number'
        ? (err as { status: number }).status
        : 500;
  const parseFailed = (err as { type?: unknown }).type === 'entity.parse.failed';
  const message = status >= 500 ? 'internal error' : parseFailed ? 'invalid JSON body' : err instanceof Error ? err.message : 'bad request';
  if (status >= 500) console.error('[devnet market]', err);
  sendError(res, status, message);
};
