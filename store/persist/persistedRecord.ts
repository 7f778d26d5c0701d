// The stored root record under one key: reading (with the earlier layouts and sealed secrets),
// and writing (secrets sealed, one write at a time, only the newest state).
import { isPlainObject } from '../../config/helpers/isPlainObject';
import { scrub } from '../../config/helpers/scrub';
import { storedKitties } from '../reducers/kitties';
import { storedTxs } from '../reducers/transactions';
import type { DevizuSealer } from '../secrets/sealedDevizus';
import type { DevizuRecord, DevizusState, KittiesState, TxsState } from '../types';
import type { PersistTarget } from './link';
import { canSaveNewDevizu, StorageHealth } from './storageHealth';
import type { KeyValueStorage, Reporter, StagedRecord } from './types';

export const UNREADABLE = 'persist: stored state unreadable';
export const LOCKED = 'persist: stored secrets could not be opened';
export const WRITE_FAILED = 'persist: state could not be stored';
export const SEAL_PROBE_FAILED = 'persist: the key store cannot seal new secrets';
export const DEVIZUS_DAMAGED = 'persist: stored Devizu list is damaged';

/** Why a stored Devizu list cannot be used as one, or undefined when it can. */
export function devizuListDamage(devizus: unknown): string | undefined {
  if (!isPlainObject(devizus)) return undefined;
  const { accounts } = devizus;
  if (accounts === null || accounts === undefined) return undefined;
  if (!Array.isArray(accounts)) return `accounts is ${typeof accounts}, not a list`;
  const bad = accounts.findIndex((record: unknown) => !isPlainObject(record) || typeof record.address !== 'string');
  return bad >= 0 ? `record ${bad} of ${accounts.length} is not a Devizu` : undefined;
}

/** Why the newest state is not known to be in storage. */
export class NotStoredError extends Error {
  constructor(
    message: string,
    readonly reason?: unknown,
  ) {
    super(message);
    this.name = 'NotStoredError';
  }
}

interface Encoded {
  text: string;
  /** The `devizus` JSON inside `text`; null when the slice is left out. */
  devizus: string | null;
}

interface Options {
  storage: KeyValueStorage;
  key: string;
  sealer: DevizuSealer;
  report: Reporter;
  health?: StorageHealth;
}

export class PersistedRecord implements PersistTarget {
  private pending: StagedRecord | undefined;
  private draining: Promise<void> | undefined;
  /** Set when the stored record could not even be fetched: it is kept, not overwritten. */
  private holdWrites = false;
  private failing = false;
  /** JSON of slices by identity: an unchanged slice is not serialised again. */
  private json = new WeakMap<object, string>();
  /**
   * The `devizus` JSON that storage holds now (null: none; undefined: unknown, or secrets in the
   * clear). Written again in its place when the key store cannot seal a new secret, so the other
   * slices are still stored and nothing sealed is lost.
   */
  private storedDevizus: string | null | undefined = null;
  private sealFailing = false;
  /** The stored `devizus` JSON, written back unchanged for the whole run (a damaged list). */
  private keptDevizus: string | undefined;
  /** Why writes are no longer taken (storage unreadable, or another tab owns it now). */
  private heldBecause: string | undefined;
  private hasRead = false;
  private sealProven = false;
  /** Write requests so far, and the newest one known to be in storage. */
  private requested = 0;
  private storedUpTo = 0;
  private lastFailure: unknown;
  readonly health: StorageHealth;

  constructor(private readonly options: Options) {
    this.health = options.health ?? new StorageHealth();
  }

  async read(): Promise<StagedRecord | undefined> {
    const record = await this.readRecord();
    // A key that opened the stored secrets seals new ones too; otherwise ask the key store now.
    if (this.hasRead && !this.sealProven) void this.probeSealing();
    return record;
  }

  private async readRecord(): Promise<StagedRecord | undefined> {
    const { storage, key, report } = this.options;
    let raw: string | null;
    try {
      raw = await storage.getItem(key);
    } catch (e) {
      this.holdWrites = true;
      this.heldBecause = 'the stored record could not be read';
      this.health.update({ readFailed: true });
      report(UNREADABLE, e);
      return undefined;
    }
    this.hasRead = true;
    if (raw === null || raw === undefined) return undefined;

    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      // The parser's message quotes the text, which may hold secrets: report only its size.
      report(UNREADABLE, new Error(`stored record is not JSON (${raw.length} characters)`));
      return undefined;
    }
    if (!isPlainObject(parsed)) {
      report(UNREADABLE, new Error('stored record is not an object'));
      return undefined;
    }

    const record: StagedRecord = {};
    for (const [name, value] of Object.entries(parsed)) {
      // An own `__proto__` key (JSON.parse makes one) would replace the record's prototype.
      if (name === '__proto__') {
        report(UNREADABLE, new Error('stored record has a __proto__ field, which is left out'));
        continue;
      }
      if (typeof value !== 'string') {
        record[name] = value;
        continue;
      }
      // Earlier layout: every slice held as its own JSON text.
      try {
        record[name] = JSON.parse(value);
      } catch {
        report(UNREADABLE, new Error(`stored slice ${name} is not JSON (${value.length} characters)`));
      }
    }

    const damage = devizuListDamage(record.devizus);
    if (damage !== undefined) {
      // Screens cannot show it and a write would replace it: keep it on disk exactly as it is.
      report(DEVIZUS_DAMAGED, new Error(damage));
      this.keptDevizus = JSON.stringify(record.devizus);
      this.storedDevizus = this.keptDevizus;
      this.health.update({ devizusDamaged: true });
      delete record.devizus;
    }

    if (record.devizus !== undefined) {
      const asStored = record.devizus;
      const opened = await this.options.sealer.unseal(record.devizus);
      record.devizus = opened.slice;
      if (opened.failures.length > 0) report(LOCKED, opened.failures[0]);
      this.sealProven = opened.opened > 0 && opened.failures.length === 0;
      this.storedDevizus = opened.hadClearSecrets ? undefined : JSON.stringify(asStored);
      if (opened.hadClearSecrets) {
        // Secrets in the clear on disk: replace the stored record with the sealed form right away.
        try {
          await this.storeNow(record);
        } catch (e) {
          report(WRITE_FAILED, e);
        }
      }
    }
    return record;
  }

  /** Queues the newest record; resolves once it (or a newer one) is stored or has failed. */
  write(record: StagedRecord): Promise<void> {
    if (this.holdWrites) return Promise.resolve();
    this.pending = { ...record };
    this.requested += 1;
    this.draining ??= this.drain();
    return this.draining;
  }

  /**
   * Resolves once the newest record handed to `write` is in storage; rejects when it is not
   * (storage refused it, or writes are held). Call right after the record was handed over.
   */
  async confirm(): Promise<void> {
    const target = this.requested;
    if (this.holdWrites) throw new NotStoredError(`nothing is being stored: ${this.heldBecause ?? 'writes are held'}`);
    if (!this.hasRead) throw new NotStoredError('the stored record has not been read yet');
    await this.idle();
    if (this.storedUpTo >= target) return;
    if (this.holdWrites) throw new NotStoredError(`nothing is being stored: ${this.heldBecause ?? 'writes are held'}`);
    throw new NotStoredError('the state could not be stored', this.lastFailure);
  }

  /**
   * Writes `record` and reads storage back: resolves only when storage gives back the Devizus of
   * `devizus` with their secrets (sealed secrets open to the same words and key). A write the
   * platform took but that left the new Devizu out (a key store that cannot seal keeps the old
   * list) is caught by the read-back.
   */
  async storeDevizus(record: StagedRecord, devizus: DevizusState): Promise<void> {
    void this.write({ ...record, devizus });
    await this.confirm();
    await this.readBackDevizus(devizus);
  }

  /** Reads storage back and checks that it holds `devizus`' Devizus; rejects with why not. */
  async readBackDevizus(devizus: DevizusState): Promise<void> {
    let raw: string | null;
    try {
      raw = await this.options.storage.getItem(this.options.key);
    } catch (e) {
      throw new NotStoredError('the saved data could not be read back', e);
    }
    let stored: unknown;
    try {
      const parsed: unknown = raw === null ? undefined : JSON.parse(raw);
      stored = isPlainObject(parsed) ? parsed.devizus : undefined;
      if (typeof stored === 'string') stored = JSON.parse(stored);
    } catch {
      throw new NotStoredError('the saved data read back is not readable');
    }
    const opened = await this.options.sealer.unseal(stored);
    const slice = opened.slice as Partial<DevizusState> | undefined;
    const storedList = Array.isArray(slice?.accounts) ? (slice.accounts as DevizuRecord[]) : [];
    // Locked Devizus carry sealed texts this device cannot open: only open ones are compared.
    const missing = (devizus.accounts ?? []).find(
      (want) =>
        typeof want.mnemonic === 'string' &&
        !storedList.some((got) => got.address === want.address && got.mnemonic === want.mnemonic && got.privateKey === want.privateKey),
    );
    if (missing) throw new NotStoredError(`the saved Devizu list read back lacks ${missing.address}`);
  }

  /** Takes no more writes from now on; the one under way finishes. */
  hold(because: string): void {
    if (this.holdWrites) return;
    this.holdWrites = true;
    this.heldBecause = because;
    this.pending = undefined;
  }

  /**
   * Whether a Devizu created now would be stored: storage was read and takes writes, and the
   * key store can seal (asked again, so a key store that came back is seen).
   */
  async canStoreNewSecrets(): Promise<boolean> {
    if (this.holdWrites) return false;
    if (this.health.current().sealFailed || this.health.current().writeFailed) await this.probeSealing();
    return canSaveNewDevizu(this.health.current());
  }

  /** Seals a throwaway text: a key store that cannot seal is known before a Devizu depends on it. */
  private async probeSealing(): Promise<void> {
    try {
      await this.options.sealer.probe();
      this.health.update({ sealFailed: false });
    } catch (e) {
      if (!this.health.current().sealFailed) this.options.report(SEAL_PROBE_FAILED, e);
      this.health.update({ sealFailed: true });
    }
  }

  /** Resolves when no write is pending or under way. */
  idle(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  remove(): Promise<void> {
    return this.options.storage.removeItem(this.options.key);
  }

  // Runs synchronously up to the storage call when every secret is sealed already, so a write
  // started while the page unloads reaches synchronous storage (web) before the page is gone.
  private async drain(): Promise<void> {
    try {
      while (this.pending) {
        const record = this.pending;
        const seq = this.requested;
        this.pending = undefined;
        try {
          await this.storeNow(record);
          this.storedUpTo = seq;
          this.failing = false;
          this.health.update({ writeFailed: false });
        } catch (e) {
          if (!this.failing) this.options.report(WRITE_FAILED, e);
          this.failing = true;
          this.lastFailure = e;
          this.health.update({ writeFailed: true });
        }
      }
    } finally {
      this.draining = undefined;
    }
  }

  private storeNow(record: StagedRecord): Promise<void> {
    if (this.keptDevizus !== undefined) {
      const kept = this.encode(record, this.keptDevizus);
      if (kept === undefined) return Promise.reject(new Error('stored record could not be encoded'));
      return this.setText(kept);
    }
    const text = this.encode(record);
    if (text !== undefined) return this.setText(text);
    return this.options.sealer.seal(record.devizus as DevizusState).then(
      (stored) => {
        this.json.set(record.devizus as object, JSON.stringify(stored));
        this.sealFailing = false;
        this.health.update({ sealFailed: false });
        const sealedText = this.encode(record);
        if (sealedText === undefined) throw new Error('stored record could not be encoded');
        return this.setText(sealedText);
      },
      (e: unknown) => {
        // The key store cannot seal: keep the Devizus as storage has them, store the rest.
        if (this.storedDevizus === undefined) throw e;
        const text = this.encode(record, this.storedDevizus);
        if (text === undefined) throw e;
        if (!this.sealFailing) this.options.report(WRITE_FAILED, e);
        this.sealFailing = true;
        this.health.update({ sealFailed: true });
        return this.setText(text);
      },
    );
  }

  private async setText(encoded: Encoded): Promise<void> {
    await this.options.storage.setItem(this.options.key, encoded.text);
    this.storedDevizus = encoded.devizus;
  }

  /**
   * The stored text, or undefined while a secret of `devizus` still needs sealing. `devizus`,
   * when given, stands in for that slice's JSON (null: the slice is left out).
   */
  private encode(record: StagedRecord, devizus?: string | null): Encoded | undefined {
    const parts: string[] = [];
    let devizusJson: string | null = null;
    for (const name of Object.keys(record)) {
      const slice = record[name];
      if (slice === undefined) continue;
      let json: string | undefined;
      if (name === 'devizus') {
        if (devizus === null) continue;
        json = devizus ?? this.devizusJson(slice);
        devizusJson = json ?? null;
      } else {
        json = this.sliceJson(slice, name === 'errors', name);
      }
      if (json === undefined) return undefined;
      parts.push(`${JSON.stringify(name)}:${json}`);
    }
    return { text: `{${parts.join(',')}}`, devizus: devizusJson };
  }

  // The last error is whatever a worker caught, and a failure's text can quote what the user
  // typed (a phrase, a key): it is stored scrubbed, like a crash report.
  // The feed's list and the history's lists are stored as their first page only.
  private sliceJson(slice: unknown, scrubbed = false, name = ''): string {
    if (typeof slice !== 'object' || slice === null) return JSON.stringify(slice);
    let json = this.json.get(slice);
    if (json === undefined) {
      const stored = name === 'kitties' ? storedKitties(slice as KittiesState) : name === 'txs' ? storedTxs(slice as TxsState) : slice;
      json = JSON.stringify(scrubbed ? scrub(slice) : stored);
      this.json.set(slice, json);
    }
    return json;
  }

  private devizusJson(slice: unknown): string | undefined {
    if (typeof slice !== 'object' || slice === null) return JSON.stringify(slice);
    let json = this.json.get(slice);
    if (json === undefined) {
      const stored = this.options.sealer.sealSync(slice as DevizusState);
      if (!stored) return undefined;
      json = JSON.stringify(stored);
      this.json.set(slice, json);
    }
    return json;
  }
}
