import { randomInt } from 'node:crypto';

import { type Response, Router } from 'express';

import type { WindowCount } from '../db';
import { COLONY_PLAYERS } from '../seed/colonyPlayers';
import type { ServiceContext } from './context';
import { fail } from './errors';
import { noFields, signedRoute as signed, stringField } from './signedRoute';

// The colony: phone verification with a 4-digit code, then 10-character Ridara Codes
// that verified players collect from each other. Every request is a signed envelope.
// Codes sent and wrong codes tried are limited per phone and per account, so that
// guessing a code takes longer than anyone waits.

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
// A 4-digit code is found in 5 000 guesses on average; at 10 a day that is over a year.
export const CODE_LIMITS = {
  codesPerPhonePerHour: 3,
  codesPerAccountPerHour: 3,
  wrongCodesPerPhonePerDay: 10,
  wrongCodesPerAccountPerDay: 10,
} as const;
export const RIDARA_CODE_LENGTH = 10;
const RIDARA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "+" and the digits of a phone number, or undefined when it cannot be one. */
export function canonicalPhone(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.length > 40) return undefined;
  const stripped = raw.replace(/[\s().-]/g, '');
  if (!/^\+?\d{7,15}$/.test(stripped)) return undefined;
  return `+${stripped.replace(/^\+/, '')}`;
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

interface Limit {
  count: WindowCount;
  max: number;
  windowMs: number;
  what: string;
}

/** 429 for the first limit reached, with when to try again; false when none is. */
function refuseOverLimit(res: Response, now: number, limits: Limit[]): boolean {
  const hit = limits.find((l) => l.count.count >= l.max);
  if (!hit) return false;
  const retryMs = (hit.count.first ?? now) + hit.windowMs - now;
  res.setHeader('Retry-After', String(Math.max(1, Math.ceil(retryMs / 1000))));
  fail(res, 429, `Too many ${hit.what}: please try again in ${wait(retryMs)}.`);
  return true;
}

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
    signed(ctx, stringField('phone', 40), (account, pkg, _req, res) => {
      const phone = canonicalPhone(pkg.phone);
      if (!phone) return res.status(400).json({ success: false, message: 'The phone number is not valid.' });
      if (db.colonyAccount(account)) return res.json({ success: false, message: 'This Devizu is already verified.' });
      const now = ctx.now();
      db.pruneColony(now - DAY_MS);
      const since = now - HOUR_MS;
      const over = refuseOverLimit(res, now, [
        {
          count: db.codesSince('phone', phone, since),
          max: CODE_LIMITS.codesPerPhonePerHour,
          windowMs: HOUR_MS,
          what: 'verification codes for this phone',
        },
        {
          count: db.codesSince('account', account, since),
          max: CODE_LIMITS.codesPerAccountPerHour,
          windowMs: HOUR_MS,
          what: 'verification codes for this Devizu',
        },
      ]);
      if (over) return;
      const code = String(randomInt(10_000)).padStart(4, '0');
      db.addPendingCode(account, phone, code, now);
      ctx.log(`colony: verification code for ${phone} (${short(account)}): ${code}`);
      res.json({ success: true, message: `A verification code was sent to ${maskPhone(phone)}.` });
    }),
  );

  router.post(
    '/v1/colony/verify',
    signed(ctx, stringField('verification', 16), (account, pkg, _req, res) => {
      const me = db.colonyAccount(account);
      if (me) return res.json({ verified: true, code: me.code });
      const pending = db.pendingCodeForAccount(account);
      if (!pending || ctx.now() - pending.createdAt > CODE_TTL_MS || pending.attempts >= MAX_CODE_ATTEMPTS) {
        return res.json({ verified: false, message: 'No verification code is waiting: please ask for a new one.' });
      }
      // Counted before the code is compared: past the limit even the right code is refused.
      const now = ctx.now();
      const since = now - DAY_MS;
      const over = refuseOverLimit(res, now, [
        {
          count: db.wrongCodesSince('phone', pending.phone, since),
          max: CODE_LIMITS.wrongCodesPerPhonePerDay,
          windowMs: DAY_MS,
          what: 'wrong verification codes for this phone',
        },
        {
          count: db.wrongCodesSince('account', account, since),
          max: CODE_LIMITS.wrongCodesPerAccountPerDay,
          windowMs: DAY_MS,
          what: 'wrong verification codes for this Devizu',
        },
      ]);
      if (over) return;
      if (pkg.verification !== pending.code) {
        db.countWrongCode(pending, now);
        return res.json({ verified: false, message: 'The verification code was incorrect.' });
      }
      let code = newRidaraCode();
      while (db.colonyAccountByCode(code)) code = newRidaraCode();
      db.verifyAccount(account, pending.phone, code, ctx.now());
      ctx.log(`colony: ${short(account)} verified, Ridara Code ${code}`);
      res.json({ verified: true, code });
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
