import type { NextFunction, Request, RequestHandler, Response } from 'express';

// The app runs in a browser on another local origin (Expo's web server, test ports).
// Only local origins are answered, and any others the devnet was started with
// (`--origin`, DEVNET_ORIGINS): the same rule for HTTP and for the chat's sockets.

export const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

const ALLOWED_HEADERS = [
  'Content-Type',
  'Accept',
  'Authorization',
  'Bugsnag-Api-Key',
  'Bugsnag-Payload-Version',
  'Bugsnag-Sent-At',
  'Bugsnag-Integrity',
  'Bugsnag-Span-Sampling',
  // The CryptoKitties API's key.
  'X-Api-Token',
];
const ALLOWED = new Set(ALLOWED_HEADERS.map((h) => h.toLowerCase()));

export function isLocalOrigin(origin: string | undefined): boolean {
  return typeof origin === 'string' && LOCAL_ORIGIN.test(origin);
}

export type OriginCheck = (origin: string | undefined) => boolean;

/** An origin as a browser sends it (`scheme://host[:port]`), or an error for anything else. */
export function canonicalOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`not an origin: ${text}`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`not an origin (scheme://host[:port] only): ${text}`);
  }
  return url.origin;
}

/** The origins of a comma-separated list (DEVNET_ORIGINS); none for an empty or absent one. */
export function originsFromList(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map(canonicalOrigin);
}

/** Local origins and the given others. */
export function allowOrigins(others: readonly string[] = []): OriginCheck {
  const allowed = new Set(others.map(canonicalOrigin));
  return (origin) => isLocalOrigin(origin) || (origin !== undefined && allowed.has(origin));
}

export function corsFor(isAllowed: OriginCheck): RequestHandler {
  return (req, res, next) => corsStep(isAllowed, req, res, next);
}

function corsStep(isAllowed: OriginCheck, req: Request, res: Response, next: NextFunction): void {
  const origin = req.headers.origin;
  const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  res.vary('Origin');
  if (isAllowed(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin as string);
    // Retry-After: how long a rate-limited client waits.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Type, Retry-After');
  }
  if (!preflight) return next();
  if (!isAllowed(origin)) {
    res.status(403).json({ error: 'origin not allowed' });
    return;
  }
  // Bugsnag-* headers of any name the client asks for, plus the plain ones.
  const asked = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '' && (ALLOWED.has(h.toLowerCase()) || /^bugsnag-[a-z0-9-]+$/i.test(h)));
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', [...new Set([...ALLOWED_HEADERS, ...asked])].join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
  res.status(204).end();
}
