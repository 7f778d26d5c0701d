import { randomInt } from 'node:crypto';
import { Router } from 'express';
import type { ServiceContext } from './context';
import { fail } from './errors';
import { noFields, signedRoute as signed, stringField } from './signedRoute';

// The colony: phone verification with a 4-digit code, then 10-character Ridara Codes
// that verified players collect from each other. Every request is a signed envelope.

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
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
      const code = String(randomInt(10_000)).padStart(4, '0');
      db.addPendingCode(account, phone, code, ctx.now());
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
      if (pkg.verification !== pending.code) {
        db.countCodeAttempt(pending.seq);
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
  return router;
}
