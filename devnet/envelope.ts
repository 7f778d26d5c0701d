import { getAddress, verifyMessage } from 'ethers';

import type { DevnetDb } from './db';

// Signed envelopes {signature, pkg}: the signature is EIP-191 over the compact JSON
// text of pkg, made by pkg.account; pkg.nonce is the sender's clock in milliseconds.
// A nonce is good within NONCE_WINDOW_MS of our clock and only once per account.

export const NONCE_WINDOW_MS = 10 * 60 * 1000;
// A nonce may be up to a window ahead of the clock at its first use, so remember it
// for two windows: until then it could still pass the freshness test.
const NONCE_KEEP_MS = 2 * NONCE_WINDOW_MS + 60 * 1000;

export interface EnvelopePkg {
  account: string;
  nonce: number;
  [field: string]: unknown;
}

export type EnvelopeResult = { ok: true; account: string; pkg: EnvelopePkg } | { ok: false; status: 400 | 401; error: string };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const SIGNATURE = /^0x[0-9a-fA-F]{130}$/;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** The fields every package carries; each route adds its own. */
export const BASE_FIELDS = ['account', 'nonce'] as const;

/**
 * Why `pkg` does not hold exactly the route's fields (account, nonce and `own`), or undefined.
 * An envelope signed for one route then cannot be spent on another whose fields differ.
 */
export function fieldSetProblem(pkg: Record<string, unknown>, own: readonly string[]): string | undefined {
  const wanted = [...BASE_FIELDS, ...own];
  const keys = Object.keys(pkg);
  const extra = keys.filter((k) => !wanted.includes(k));
  const missing = wanted.filter((k) => !Object.prototype.hasOwnProperty.call(pkg, k));
  if (extra.length === 0 && missing.length === 0) return undefined;
  const parts = [extra.length ? `not taken here: ${extra.join(', ')}` : '', missing.length ? `missing: ${missing.join(', ')}` : ''];
  return `pkg must hold exactly ${wanted.join(', ')} (${parts.filter(Boolean).join('; ')})`;
}

/** Checks the envelope's form (exactly the route's fields `own` beside account and nonce) and signature, without using its nonce. */
export function checkEnvelope(body: unknown, now: number, own: readonly string[]): EnvelopeResult {
  if (!isRecord(body) || !isRecord(body.pkg)) return { ok: false, status: 400, error: 'pkg missing' };
  const pkg = body.pkg;
  const fields = fieldSetProblem(pkg, own);
  if (fields) return { ok: false, status: 400, error: fields };
  if (typeof pkg.account !== 'string' || !ADDRESS.test(pkg.account)) {
    return { ok: false, status: 400, error: 'pkg.account is not an address' };
  }
  if (typeof pkg.nonce !== 'number' || !Number.isFinite(pkg.nonce)) {
    return { ok: false, status: 400, error: 'pkg.nonce is not a number' };
  }
  if (typeof body.signature !== 'string' || body.signature === '') {
    return { ok: false, status: 401, error: 'signature missing' };
  }
  if (!SIGNATURE.test(body.signature)) return { ok: false, status: 401, error: 'signature malformed' };
  let signer: string;
  try {
    signer = verifyMessage(JSON.stringify(pkg), body.signature);
  } catch {
    return { ok: false, status: 401, error: 'signature invalid' };
  }
  if (signer.toLowerCase() !== pkg.account.toLowerCase()) {
    return { ok: false, status: 401, error: 'signature does not match account' };
  }
  if (Math.abs(pkg.nonce - now) > NONCE_WINDOW_MS) return { ok: false, status: 401, error: 'nonce expired' };
  return { ok: true, account: getAddress(pkg.account), pkg: pkg as EnvelopePkg };
}

/** The full check: form, signature, freshness, and the nonce's first use (which it records). */
export function verifyEnvelope(db: DevnetDb, body: unknown, now: number, own: readonly string[]): EnvelopeResult {
  const checked = checkEnvelope(body, now, own);
  if (!checked.ok) return checked;
  if (!db.useNonce(checked.account.toLowerCase(), checked.pkg.nonce, now, NONCE_KEEP_MS)) {
    return { ok: false, status: 401, error: 'nonce already used' };
  }
  return checked;
}
