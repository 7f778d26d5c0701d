/*
 * Issues random hex secrets and checks a presented one against its stored SHA-256 hash, so the
 * plain text need not be kept.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

// The secret a push token's registration issues: only its hash is kept.

export const newPushSecret = (): string => randomBytes(32).toString('hex');

export const pushSecretHash = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex');

export function secretMatches(secret: unknown, hash: string): boolean {
  if (typeof secret !== 'string' || secret === '' || secret.length > 128) return false;
  const got = Buffer.from(pushSecretHash(secret), 'hex');
  const want = Buffer.from(hash, 'hex');
  // timingSafeEqual throws on unequal lengths, so the length test must come first.
  return got.length === want.length && timingSafeEqual(got, want);
}
