import { randomInt } from 'node:crypto';

import { type Response, Router } from 'express';
import { parsePhoneNumberFromString } from 'libphonenumber-js';

import type { WindowCount } from '../db';
import { COLONY_PLAYERS } from '../seed/colonyPlayers';
import type { ServiceContext } from './context';
import { fail } from './errors';
import { noFields, signedRoute as signed, stringField } from './signedRoute';

// The colony: phone verification with a 4-digit code, then 10-character Ridara Codes
// that verified players collect from each other. Every request is a signed envelope.
// Codes sent and wrong codes tried are limited per account and phone pair: only the
// account itself spends its allowance, so a stranger asking for codes to someone's phone
// (or guessing at them) from keys of its own cannot lock the owner's account out. Fresh
// keys are free, so a global limit on wrong codes bounds what guessing with many of them gets.

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
// At most 300 wrong codes an hour from everyone together: guessing 4-digit codes with any
// number of throwaway keys verifies at most 0.03 accounts an hour on average (one in 33 hours).
export const CODE_LIMITS = {
  codesPerPairPerHour: 3,
  wrongCodesPerPairPerDay: 10,
  wrongCodesPerHourAll: 300,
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
          count: db.codesSinceForPair(account, phone, since),
          max: CODE_LIMITS.codesPerPairPerHour,
          windowMs: HOUR_MS,
          what: 'verification codes for this phone from this Devizu',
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
          count: db.wrongCodesSinceForPair(account, pending.phone, since),
          max: CODE_LIMITS.wrongCodesPerPairPerDay,
          windowMs: DAY_MS,
          what: 'wrong verification codes for this phone from this Devizu',
        },
        {
          count: db.wrongCodesSinceAll(now - HOUR_MS),
          max: CODE_LIMITS.wrongCodesPerHourAll,
          windowMs: HOUR_MS,
          what: 'wrong verification codes on this server',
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
