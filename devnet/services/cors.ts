import type { RequestHandler } from 'express';

// The app runs in a browser on another local origin (Expo's web server, test ports).
// Only local origins are answered.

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
];
const ALLOWED = new Set(ALLOWED_HEADERS.map((h) => h.toLowerCase()));

export function isLocalOrigin(origin: string | undefined): boolean {
  return typeof origin === 'string' && LOCAL_ORIGIN.test(origin);
}

export const cors: RequestHandler = (req, res, next) => {
  const origin = req.headers.origin;
  const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  res.vary('Origin');
  if (isLocalOrigin(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin as string);
    res.setHeader('Access-Control-Expose-Headers', 'Content-Type');
  }
  if (!preflight) return next();
  if (!isLocalOrigin(origin)) {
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
};
