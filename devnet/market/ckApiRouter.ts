// Stand-in for the public kitty API: /kitties/<id> and /kitties?owner_wallet_address=…
//
// Devnet-only, for tests: `PUT /ckapi/devnet/rate-limit` `{times, retryAfter}` makes the next
// `times` record requests answer 429 with `Retry-After: retryAfter` (seconds), as the tokenless
// API does past its limit; as there, every record request until that Retry-After ends is refused
// too (with the seconds left), without counting. `GET` gives what is left, `DELETE` ends it all. `GET /ckapi/devnet/requests`
// lists the record requests served (path and query, 429s included), `DELETE` clears the list.
import { isAddress } from 'ethers';
import express, { type Request, type Router } from 'express';

import type { DevnetChain } from '../chain';
import { HttpError, jsonErrors, parseKittyId, parsePaging } from './http';
import { kittyColor, kittyRecord } from './kittyRecord';
import { kittyPng, kittySvg } from './picture';
import { marketReader } from './snapshot';

/** Absolute base of this router's picture files, as the client reached it. */
function imageBase(req: Request): string {
  return `${req.protocol}://${req.get('host')}${req.baseUrl}/images`;
}

const REQUESTS_KEPT = 1000;

export function ckApiRouter(chain: DevnetChain): Router {
  const router = express.Router();
  const reader = marketReader(chain);
  let limit = { times: 0, retryAfter: 0 };
  /** No record request is served before this time (ms). */
  let closedUntil = 0;
  const requests: string[] = [];

  router.get('/devnet/rate-limit', (_req, res) => void res.json(limit));
  router.put('/devnet/rate-limit', express.json(), (req, res) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as { times?: unknown; retryAfter?: unknown };
    const whole = (v: unknown, most: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= most;
    if (!whole(body.times, 10_000) || !whole(body.retryAfter, 86_400)) {
      throw new HttpError(400, 'times (0 to 10000) and retryAfter (0 to 86400 seconds) must be whole numbers');
    }
    limit = { times: body.times, retryAfter: body.retryAfter };
    res.json(limit);
  });
  router.delete('/devnet/rate-limit', (_req, res) => {
    limit = { times: 0, retryAfter: 0 };
    closedUntil = 0;
    res.json(limit);
  });
  router.get('/devnet/requests', (_req, res) => void res.json({ requests }));
  router.delete('/devnet/requests', (_req, res) => {
    requests.length = 0;
    res.json({ requests });
  });

  // Record requests are counted and, while a limit is set, refused.
  router.use('/kitties', (req, res, next) => {
    requests.push(`/kitties${req.originalUrl.slice(req.baseUrl.length)}`);
    if (requests.length > REQUESTS_KEPT) requests.shift();
    const left = closedUntil - Date.now();
    if (left > 0) {
      res.setHeader('Retry-After', String(Math.ceil(left / 1000)));
      return void res.status(429).json({ error: 'rate limit exceeded' });
    }
    if (limit.times === 0) return next();
    limit = { ...limit, times: limit.times - 1 };
    closedUntil = Date.now() + limit.retryAfter * 1000;
    res.setHeader('Retry-After', String(limit.retryAfter));
    res.status(429).json({ error: 'rate limit exceeded' });
  });

  router.get('/kitties', async (req, res) => {
    const { limit, offset } = parsePaging(req.query);
    const raw = req.query.owner_wallet_address;
    if (raw !== undefined && typeof raw !== 'string') throw new HttpError(400, 'invalid owner_wallet_address');
    if (raw && !isAddress(raw)) throw new HttpError(400, 'invalid owner_wallet_address');
    const snap = await reader.snapshot();
    const owner = raw?.toLowerCase();
    // An empty owner (a client without an account) owns nothing; no owner at all lists every kitty.
    const all = raw === undefined ? snap.kitties : owner ? snap.kitties.filter((k) => k.owner.toLowerCase() === owner) : [];
    const base = imageBase(req);
    res.json({
      limit,
      offset,
      total: all.length,
      kitties: all.slice(offset, offset + limit).map((k) => kittyRecord(chain.seed, snap, k, base)),
    });
  });

  router.get('/kitties/:id', async (req, res) => {
    const id = parseKittyId(req.params.id);
    const snap = await reader.snapshot();
    const state = id <= snap.total ? snap.kitties[id - 1] : undefined;
    if (!state) throw new HttpError(404, 'kitty not found');
    res.json(kittyRecord(chain.seed, snap, state, imageBase(req)));
  });

  router.get('/images/:file', async (req, res) => {
    const m = /^(\d{1,12})\.(png|svg)$/.exec(req.params.file);
    if (!m) throw new HttpError(400, 'invalid picture name');
    const state = await reader.kitty(parseKittyId(m[1]));
    if (!state) throw new HttpError(404, 'kitty not found');
    const subject = { id: state.id, color: kittyColor(chain.seed, state), genes: state.genes };
    res.setHeader('Cache-Control', 'public, max-age=3600');
    if (m[2] === 'png') res.type('image/png').send(kittyPng(subject));
    else res.type('image/svg+xml').send(kittySvg(subject));
  });

  router.use(jsonErrors);
  return router;
}
