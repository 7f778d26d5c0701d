import { randomInt } from 'node:crypto';

import { type Request, type Response, Router } from 'express';
import { parsePhoneNumberFromString } from 'libphonenumber-js';

import type { WindowCount } from '../db';
import { COLONY_PLAYERS } from '../seed/colonyPlayers';
import type { ServiceContext } from './context';
import { fail } from './errors';
import { noFields, signedRoute as signed, stringField } from './signedRoute';

// The colony: phone verification with a 4-digit code, then 10-character Ridara Codes
// that verified players collect from each other. Every request is a signed envelope.
// No limit is shared by everyone: each is counted per phone, per asking account or per
// connecting address, so what a stranger spends is the phone's, its own keys' or its own
// address's allowance, never everyone's. A stranger cannot lock a phone's owner out either:
// past the phone's wrong-code limit a code still takes its first try, so the owner's code
// (typed as received) verifies, and guessing gains at most one try per code sent.

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
export const CODE_LIMITS = {
  codesPerPhonePerHour: 3,
  codesPerPhonePerDay: 10,
  wrongCodesPerPhonePerDay: 10,
  codesPerAccountPerHour: 5,
  codesPerAddressPerHour: 20,
  wrongCodesPerAddressPerDay: 30,
} as const;
export const RIDARA_CODE_LENGTH = 10;
const RIDARA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The phone number in E.164 form ("+" and its digits), or undefined when it is not a valid number. */
export function canonicalPhone(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.length > 40) return undefined;
  // Only the international form names its country: a national or 00-prefixed number is refused.
  const parsed = raw.trim().startsWith('+') ? parsePhoneNumberFromString(raw.trim()) : undefined;
  return parsed?.isValid() ? parsed.number : undefined;
}

/** The address a request came from, IPv4 as dotted digits. */
export function connectingAddress(req: Request): string {
  const a = req.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

function maskPhone(phone: string): string {
  return `${phone.slice(0, 2)}${'•'.repeat(Math.max(0, phone.length - 6))}${phone.slice(-4)}`;
}

function newRidaraCode(): string {
  let code = '';
  for (let i = 0; i < RIDARA_CODE_LENGTH; i++) code += RIDARA_ALPHABET[randomInt(RIDARA_ALPHABET.length)];
  return code;
}

const short = (a: string) => `${a.slice(0, 6)} ... ${a.slice(-4)}`;

function wait(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes < 120 ? `${minutes} minute${minutes === 1 ? '' : 's'}` : `${Math.ceil(minutes / 60)} hours`;
}

/** A refusal past a limit: why, and in how many seconds to try again (also as Retry-After). */
export interface LimitRefusal {
  error: string;
  reason: string;
  retryAfter: number;
}

interface Limit {
  count: WindowCount;
  max: number;
  windowMs: number;
  reason: string;
  /** When the count falls below the limit, where that is not when its oldest event leaves the window. */
  retryAt?: number;
}

/** 429 for the first limit reached, with its reason and when to try again; false when none is. */
function refuseOverLimit(res: Response, now: number, limits: Limit[]): boolean {
  const hit = limits.find((l) => l.count.count >= l.max);
  if (!hit) return false;
  const retryMs = (hit.retryAt ?? (hit.count.first ?? now) + hit.windowMs) - now;
  const retryAfter = Math.max(1, Math.ceil(retryMs / 1000));
  res.setHeader('Retry-After', String(retryAfter));
  const body: LimitRefusal = { error: `${hit.reason} Please try again in ${wait(retryMs)}.`, reason: hit.reason, retryAfter };
  res.status(429).json(body);
  return true;
}

const phoneTaken = (res: Response) =>
  res.status(409).json({
    success: false,
    message: 'This phone already verifies another Devizu: that Devizu must release it first.',
  });

export function colonyRouter(ctx: ServiceContext): Router {
  const router = Router();
  const { db } = ctx;

  router.post(
    '/v1/colony/status',
    signed(ctx, noFields, (account, _pkg, _req, res) => {
      const me = db.colonyAccount(account);
      if (!me) return res.json({ verified: false });
      res.json({ verified: true, code: me.code, following: db.following(account), followers: db.followers(account) });
    }),
  );

  router.post(
    '/v1/colony/create',
    signed(ctx, stringField('phone', 40), (account, pkg, req, res) => {
      const phone = canonicalPhone(pkg.phone);
      if (!phone) return res.status(400).json({ success: false, message: 'The phone number is not valid.' });
      if (db.colonyAccount(account)) return res.json({ success: false, message: 'This Devizu is already verified.' });
      if (db.colonyAccountByPhone(phone)) return phoneTaken(res);
      const now = ctx.now();
      const address = connectingAddress(req);
      db.pruneColony(now - DAY_MS);
      const hourAgo = now - HOUR_MS;
      const over = refuseOverLimit(res, now, [
        {
          count: db.codesSince('address', address, hourAgo),
          max: CODE_LIMITS.codesPerAddressPerHour,
          windowMs: HOUR_MS,
          reason: 'Too many verification codes were asked for from this network.',
        },
        {
          count: db.codesSince('account', account, hourAgo),
          max: CODE_LIMITS.codesPerAccountPerHour,
          windowMs: HOUR_MS,
          reason: 'This Devizu asked for too many verification codes.',
        },
        {
          count: db.codesSince('phone', phone, hourAgo),
          max: CODE_LIMITS.codesPerPhonePerHour,
          windowMs: HOUR_MS,
          reason: 'Too many verification codes were sent to this phone in the last hour.',
        },
        {
          count: db.codesSince('phone', phone, now - DAY_MS),
          max: CODE_LIMITS.codesPerPhonePerDay,
          windowMs: DAY_MS,
          reason: 'Too many verification codes were sent to this phone today.',
        },
      ]);
      if (over) return;
      const code = String(randomInt(10_000)).padStart(4, '0');
      db.addPendingCode(account, phone, code, now, address);
      ctx.log(`colony: verification code for ${phone} (${short(account)}): ${code}`);
      res.json({ success: true, message: `A verification code was sent to ${maskPhone(phone)}.` });
    }),
  );

  router.post(
    '/v1/colony/verify',
    signed(ctx, stringField('verification', 16), (account, pkg, req, res) => {
      const me = db.colonyAccount(account);
      if (me) return res.json({ verified: true, code: me.code });
      const now = ctx.now();
      const pending = db.pendingCodeForAccount(account);
      if (!pending || now - pending.createdAt > CODE_TTL_MS || pending.attempts >= MAX_CODE_ATTEMPTS) {
        return res.json({ verified: false, message: 'No verification code is waiting: please ask for a new one.' });
      }
      if (db.colonyAccountByPhone(pending.phone)) return phoneTaken(res);
      const address = connectingAddress(req);
      const dayAgo = now - DAY_MS;
      // Counted before the code is compared: past a limit even the right code is refused. Past
      // the phone's, a code still takes its first try (its owner's), none after a wrong one.
      const phoneWrong = db.wrongCodesSince('phone', pending.phone, dayAgo);
      const over = refuseOverLimit(res, now, [
        {
          count: db.wrongCodesSince('address', address, dayAgo),
          max: CODE_LIMITS.wrongCodesPerAddressPerDay,
          windowMs: DAY_MS,
          reason: 'Too many wrong verification codes were tried from this network today.',
        },
        {
          count: pending.attempts > 0 ? phoneWrong : { count: 0, first: undefined },
          max: CODE_LIMITS.wrongCodesPerPhonePerDay,
          windowMs: DAY_MS,
          reason: 'Too many wrong verification codes were tried for this phone today: ask for a new code, whose first try still counts.',
          retryAt: db.phoneWrongCodesBelowAt(pending.phone, dayAgo, CODE_LIMITS.wrongCodesPerPhonePerDay, DAY_MS),
        },
      ]);
      if (over) return;
      if (pkg.verification !== pending.code) {
        db.countWrongCode(pending, now, address);
        return res.json({ verified: false, message: 'The verification code was incorrect.' });
      }
      let code = newRidaraCode();
      while (db.colonyAccountByCode(code)) code = newRidaraCode();
      db.verifyAccount(account, pending.phone, code, now);
      ctx.log(`colony: ${short(account)} verified, Ridara Code ${code}`);
      res.json({ verified: true, code });
    }),
  );

  // An account lets its phone go (to verify another Devizu with it): it is no longer verified,
  // and its Ridara Code and follows go with it. The package names the phone, so no other
  // route's envelope releases anything.
  router.post(
    '/v1/colony/release',
    signed(ctx, stringField('release', 40), (account, pkg, _req, res) => {
      const me = db.colonyAccount(account);
      if (!me) return res.json({ success: false, message: 'This Devizu is not verified.' });
      if (canonicalPhone(pkg.release) !== me.phone) {
        return res.json({ success: false, message: 'That is not the phone this Devizu is verified with.' });
      }
      db.releaseAccount(account);
      ctx.log(`colony: ${short(account)} released ${maskPhone(me.phone)}`);
      res.json({ success: true, message: `${maskPhone(me.phone)} is released: this Devizu is no longer verified.` });
    }),
  );

  router.post(
    '/v1/colony/add',
    signed(ctx, stringField('code', 64), (account, pkg, _req, res) => {
      const code = (pkg.code as string).trim().toUpperCase();
      if (code.length !== RIDARA_CODE_LENGTH) {
        return res.json({ success: false, message: `A Ridara Code has ${RIDARA_CODE_LENGTH} characters.` });
      }
      if (!db.colonyAccount(account)) {
        return res.json({ success: false, message: 'Get verified first to collect Ridara Codes.' });
      }
      const owner = db.colonyAccountByCode(code);
      if (!owner) return res.json({ success: false, message: 'That Ridara Code was not found.' });
      if (owner.account === account) return res.json({ success: false, message: 'That is your own Ridara Code.' });
      if (!db.follow(account, owner.account, ctx.now())) {
        return res.json({ success: false, message: 'You already collected that Ridara Code.' });
      }
      res.json({ success: true, message: `Ridara Code added: you now follow ${short(owner.account)}.` });
    }),
  );

  return router;
}

/** Devnet-only: the code the devnet "sent" to a phone, for tests and manual runs. */
export function colonyDevnetRouter(ctx: ServiceContext): Router {
  const router = Router();
  router.get('/colony/code', (req, res) => {
    const phone = canonicalPhone(req.query.phone);
    if (!phone) return fail(res, 400, 'phone missing or not valid');
    const pending = ctx.db.pendingCodeForPhone(phone);
    if (!pending) return fail(res, 404, 'no code waiting for that phone');
    res.json({ phone, account: pending.account, code: pending.code, createdAt: pending.createdAt });
  });
  // The seeded verified players, whose Ridara Codes a new player can collect.
  router.get('/colony/players', (_req, res) => {
    res.json(COLONY_PLAYERS.map(({ name, account, code }) => ({ name, account, code })));
  });
  return router;
}
