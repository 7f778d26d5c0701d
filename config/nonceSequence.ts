// Nonces of signed requests. The receiver refuses a nonce it has seen, so two requests of one
// account in the same millisecond must not share one: each is max(now, last + 1).

export interface NonceSequence {
  next(account: string, now: number): number;
}

export function createNonceSequence(): NonceSequence {
  const last = new Map<string, number>();
  return {
    next(account, now) {
      const key = account.toLowerCase();
      const prev = last.get(key);
      const nonce = prev === undefined ? now : Math.max(now, prev + 1);
      last.set(key, nonce);
      return nonce;
    },
  };
}

/** The one sequence every signed request and chat login of this app draws from. */
export const requestNonces: NonceSequence = createNonceSequence();
