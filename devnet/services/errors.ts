/*
 * Gives the HTTP services one error shape, `{ error }`, whether a route answers through fail or
 * throws and the error handler turns the exception into a reply. The handler picks the status from
 * the error and the text from its kind.
 */
import type { ErrorRequestHandler, RequestHandler, Response } from 'express';

// Every failure answers a 4xx (or, for our own faults, 500) with a short JSON message.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function fail(res: Response, status: number, error: string): void {
  res.status(status).json({ error });
}

/**
 * Arrays and null are objects to typeof, so both are excluded by hand.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const notFound: RequestHandler = (req, res) => fail(res, 404, 'not found');

interface BodyParserError {
  status?: number;
  statusCode?: number;
  type?: string;
  message?: string;
}

export function errorHandler(log: (line: string) => void): ErrorRequestHandler {
  // Express recognises an error handler by its four parameters, so the unused _next has to stay.
  return (err: unknown, req, res, _next) => {
    const e = (typeof err === 'object' && err !== null ? err : {}) as BodyParserError;
    const status = e.status ?? e.statusCode ?? 500;
    let message = 'internal error';
    if (err instanceof HttpError) message = err.message;
    else if (e.type === 'entity.too.large') message = 'body too large';
    else if (e.type === 'entity.parse.failed') message = 'body is not valid JSON';
    else if (status < 500) message = e.message ? e.message.slice(0, 120) : 'bad request';
    if (status >= 500) log(`error on ${req.method} ${req.path}: ${String((err as Error)?.stack ?? err)}`);
    // Once the headers are out the status can no longer change, so no second answer is tried.
    if (res.headersSent) return;
    res.status(status >= 400 && status < 600 ? status : 500).json({ error: message });
  };
}
