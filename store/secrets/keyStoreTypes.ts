/**
 * The device key store as the persistence layer sees it: seals and opens short secret texts
 * under a key that never leaves the platform's protected store.
 *
 * `encrypt` creates the key on first use. `decrypt` never creates one: it fails when the key is
 * gone or does not fit, and the caller keeps the sealed text.
 */
export interface SecretKeyStore {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
}

export class KeyMissingError extends Error {
  constructor() {
    super('device storage key is missing');
    this.name = 'KeyMissingError';
  }
}
