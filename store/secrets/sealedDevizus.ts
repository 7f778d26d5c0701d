// The one place that turns the `devizus` slice into its stored form and back: `privateKey` of the
// slice and `privateKey` / `mnemonic` of every Devizu record are stored only as sealed values.
import { isPlainObject } from '../../config/helpers/isPlainObject';
import type { DevizuRecord, DevizusState, LockedDevizuRecord, SealedDevizuSecrets } from '../types';
import type { SecretKeyStore } from './keyStoreTypes';

/** How a secret stands in the stored record. */
export interface SealedValue {
  sealed: string;
}

/** A secret as read from storage: sealed, in the clear (earlier layout), or empty. */
type StoredSecret = SealedValue | string | null | undefined;

type PlainObject = Record<string, unknown>;

const RECORD_SECRETS = ['privateKey', 'mnemonic'] as const;

export interface UnsealResult {
  /** The slice as the store holds it: secrets in the clear, or null on locked records. */
  slice: unknown;
  /** Some secret stood in the clear in storage; the stored record must be rewritten. */
  hadClearSecrets: boolean;
  /** Why secrets stayed locked (empty when all opened). */
  failures: unknown[];
  /** How many sealed secrets opened: the key store works. */
  opened: number;
}

/** The throwaway text sealed to learn whether the key store can seal. */
export const PROBE_TEXT = 'purrvana key store check';

export function isSealedValue(value: unknown): value is SealedValue {
  return isPlainObject(value) && typeof value.sealed === 'string' && Object.keys(value).length === 1;
}

export class DevizuSealer {
  /** plaintext -> its sealed text, so an unchanged secret is never encrypted twice. */
  private cache = new Map<string, string>();
  private inFlight = new Map<string, Promise<string>>();

  constructor(private readonly keyStore: SecretKeyStore) {}

  /** The stored form, when every secret in the slice is sealed already; undefined otherwise. */
  sealSync(slice: DevizusState): PlainObject | undefined {
    const used = new Set<string>();
    let missing = false;
    const sealedOf = (plain: string): SealedValue | null => {
      const sealed = this.cache.get(plain);
      if (sealed === undefined) {
        missing = true;
        return null;
      }
      used.add(plain);
      return { sealed };
    };
    const secret = (clear: string | null | undefined, carried: string | null | undefined): SealedValue | null | undefined => {
      if (typeof clear === 'string') return sealedOf(clear);
      if (typeof carried === 'string') return { sealed: carried };
      return clear;
    };

    const stored: PlainObject = {};
    for (const [field, value] of Object.entries(slice)) {
      if (field === 'sealed') continue;
      if (field === 'accounts') {
        stored.accounts = Array.isArray(value) ? value.map((record: DevizuRecord) => this.storedRecord(record, secret)) : value;
      } else if (field === 'privateKey') {
        stored.privateKey = secret(slice.privateKey, slice.sealed?.privateKey);
      } else {
        stored[field] = value;
      }
    }
    if (missing) return undefined;
    if (this.cache.size > used.size + 16) {
      for (const plain of this.cache.keys()) if (!used.has(plain)) this.cache.delete(plain);
    }
    return stored;
  }

  /** Fails when the key store cannot seal a new secret now. */
  async probe(): Promise<void> {
    await this.keyStore.encrypt(PROBE_TEXT);
  }

  async seal(slice: DevizusState): Promise<PlainObject> {
    const fast = this.sealSync(slice);
    if (fast) return fast;
    await Promise.all(clearSecretsOf(slice).map((plain) => this.encrypt(plain)));
    const stored = this.sealSync(slice);
    if (!stored) throw new Error('sealing did not complete');
    return stored;
  }

  async unseal(stored: unknown): Promise<UnsealResult> {
    const result: UnsealResult = { slice: stored, hadClearSecrets: false, failures: [], opened: 0 };
    if (!isPlainObject(stored)) return result;

    const { accounts, privateKey, ...rest } = stored;
    const slice: PlainObject = { ...rest };
    if (Array.isArray(accounts)) {
      slice.accounts = await Promise.all(accounts.map((record: unknown) => this.unsealRecord(record, result)));
    } else if (accounts !== undefined) {
      slice.accounts = accounts;
    }
    if (privateKey !== undefined) {
      const opened = await this.open(privateKey as StoredSecret, result);
      if (opened.ok) slice.privateKey = opened.clear;
      else {
        slice.privateKey = null;
        slice.sealed = { privateKey: opened.sealed };
      }
    }
    result.slice = slice;
    return result;
  }

  private storedRecord(
    record: DevizuRecord,
    secret: (clear: string | null | undefined, carried: string | null | undefined) => SealedValue | null | undefined,
  ): unknown {
    if (!isPlainObject(record)) return record;
    const carried = (record as { sealed?: SealedDevizuSecrets }).sealed;
    const out: PlainObject = {};
    for (const [field, value] of Object.entries(record)) {
      if (field === 'locked' || field === 'sealed') continue;
      if (field === 'privateKey' || field === 'mnemonic') {
        const stored = secret(value as string | null | undefined, carried?.[field]);
        if (stored !== undefined) out[field] = stored;
      } else {
        out[field] = value;
      }
    }
    return out;
  }

  private async unsealRecord(record: unknown, result: UnsealResult): Promise<unknown> {
    if (!isPlainObject(record)) return record;
    const opened = await Promise.all(RECORD_SECRETS.map((field) => this.open(record[field] as StoredSecret, result)));
    if (opened.every((o) => o.ok)) {
      const out: PlainObject = { ...record };
      RECORD_SECRETS.forEach((field, i) => {
        const o = opened[i];
        if (o.ok && o.clear !== undefined) out[field] = o.clear;
      });
      return out;
    }
    // Locked: keep the public fields and carry every sealed text through unchanged.
    const carried: SealedDevizuSecrets = { privateKey: null, mnemonic: null };
    await Promise.all(
      RECORD_SECRETS.map(async (field, i) => {
        const o = opened[i];
        if (!o.ok) carried[field] = o.sealed;
        else if (o.sealedText) carried[field] = o.sealedText;
        else if (typeof o.clear === 'string') {
          try {
            carried[field] = await this.encrypt(o.clear);
          } catch (e) {
            result.failures.push(e);
          }
        }
      }),
    );
    const { privateKey: _pk, mnemonic: _words, locked: _locked, sealed: _sealed, ...publicFields } = record;
    const locked = { ...publicFields, privateKey: null, mnemonic: null, locked: true, sealed: carried };
    return locked as unknown as LockedDevizuRecord;
  }

  private async open(
    value: StoredSecret,
    result: UnsealResult,
  ): Promise<{ ok: true; clear: string | null | undefined; sealedText?: string } | { ok: false; sealed: string }> {
    if (typeof value === 'string') {
      result.hadClearSecrets = true;
      return { ok: true, clear: value };
    }
    if (isSealedValue(value)) {
      try {
        const clear = await this.keyStore.decrypt(value.sealed);
        this.cache.set(clear, value.sealed);
        result.opened += 1;
        return { ok: true, clear, sealedText: value.sealed };
      } catch (e) {
        result.failures.push(e);
        return { ok: false, sealed: value.sealed };
      }
    }
    // Anything else is no secret we can read; null keeps the field readable for the app.
    return { ok: true, clear: value === undefined ? undefined : null };
  }

  private encrypt(plain: string): Promise<string> {
    const cached = this.cache.get(plain);
    if (cached !== undefined) return Promise.resolve(cached);
    let pending = this.inFlight.get(plain);
    if (!pending) {
      pending = this.keyStore
        .encrypt(plain)
        .then((sealed) => {
          this.cache.set(plain, sealed);
          return sealed;
        })
        .finally(() => this.inFlight.delete(plain));
      this.inFlight.set(plain, pending);
    }
    return pending;
  }
}

function clearSecretsOf(slice: DevizusState): string[] {
  const found: string[] = [];
  if (typeof slice.privateKey === 'string') found.push(slice.privateKey);
  for (const record of slice.accounts ?? []) {
    if (!isPlainObject(record)) continue;
    for (const field of RECORD_SECRETS) {
      const value = record[field];
      if (typeof value === 'string') found.push(value);
    }
  }
  return found;
}
