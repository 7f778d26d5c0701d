// Restoring: each stored slice takes the place of the initial one. Every field that an older
// stored record lacks (at any depth) gets its initial value, and so does every field whose stored
// value has the wrong type for it (schema.ts): screens read into these fields. Fields of a slice
// that the app does not know are kept.
import { isPlainObject } from '../../config/helpers/isPlainObject';
import { activeDevizu } from '../activeDevizu';
import { initialTickersState } from '../reducers/tickers';
import { initialRootState, SLICE_NAMES } from '../rootReducer';
import type { DevizuRecord, RootState } from '../types';
import { mendSlice } from './schema';

type PlainObject = Record<string, unknown>;

export function fillMissing(stored: unknown, initial: unknown): unknown {
  if (stored === undefined) return initial;
  if (!isPlainObject(initial)) return stored;
  if (!isPlainObject(stored)) return initial;
  let out: PlainObject | undefined;
  for (const field of Object.keys(initial)) {
    const next = fillMissing(stored[field], initial[field]);
    if (next !== stored[field]) {
      out ??= { ...stored };
      out[field] = next;
    }
  }
  return out ?? stored;
}

/** The active Devizu's address in a stored `devizus` slice, if there is one. */
function storedActiveAddress(devizus: unknown): string | undefined {
  if (!isPlainObject(devizus) || !Array.isArray(devizus.accounts)) return undefined;
  const activeId = typeof devizus.activeId === 'number' ? devizus.activeId : null;
  const record: unknown = activeDevizu(devizus.accounts as DevizuRecord[], activeId);
  return isPlainObject(record) && typeof record.address === 'string' ? record.address : undefined;
}

/** Reads the signer that signed bytes name; loaded by `prepareStoredState` only for a record that needs it. */
let readSigner: ((signedTx: string) => string | null) | undefined;

function isSignedTx(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function needsSender(entry: unknown): entry is PlainObject {
  return isPlainObject(entry) && entry.status === 0 && typeof entry.from !== 'string';
}

/**
 * Before a stored record is restored: when it holds signed entries without a sender (an older
 * stored form), the transaction decoder is fetched first, so the restore can read their
 * signers. Few records need it, and the first screen's code does without it. Should the
 * download fail, those entries are restored as stored (the queue reads such an entry's
 * signer itself) and mended at a later start.
 */
export async function prepareStoredState(inbound: unknown): Promise<void> {
  if (readSigner || !isPlainObject(inbound) || !isPlainObject(inbound.txs)) return;
  const queue = inbound.txs.queue;
  if (!Array.isArray(queue) || !queue.some((e: unknown) => needsSender(e) && isSignedTx(e.signedTx))) return;
  try {
    const { Transaction } = await import('ethers/transaction');
    readSigner = (signedTx) => Transaction.from(signedTx).from;
  } catch {
    // left for a later start
  }
}

function signerOf(signedTx: string): string | undefined {
  try {
    return readSigner?.(signedTx) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Entries stored before entries named their sender were signed with whatever key was active;
 * they take the sender that was active when they were stored, so a later switch cannot move them.
 */
function withSenders(txs: PlainObject, active: string | undefined): PlainObject {
  if (!Array.isArray(txs.queue)) return txs;
  let changed = false;
  const queue = txs.queue.map((entry: unknown) => {
    if (!needsSender(entry)) return entry;
    // Signed bytes name their signer, whoever is active now; unread, they are left as stored.
    if (isSignedTx(entry.signedTx) && !readSigner) return entry;
    const sender = (isSignedTx(entry.signedTx) ? signerOf(entry.signedTx) : undefined) ?? active;
    if (!sender) return entry;
    changed = true;
    return { ...entry, from: sender };
  });
  return changed ? { ...txs, queue } : txs;
}

export function reconcileStoredState<S extends RootState>(inbound: unknown, _original: S, reduced: S): S {
  if (!isPlainObject(inbound)) return reduced;
  const initial = initialRootState();
  const out: S = { ...reduced };
  for (const name of SLICE_NAMES) {
    const found = inbound[name];
    if (!isPlainObject(found)) continue;
    // A ticker answer that came in before the stored record was read is newer than the record.
    if (name === 'tickers' && reduced.tickers !== initialTickersState) continue;
    let base: object = initial[name];
    // `message` follows `payload`: a stored text payload has no message, and none is added.
    if (name === 'errors' && 'payload' in found) {
      const { message: _message, ...rest } = initial.errors;
      base = rest;
    }
    let stored = mendSlice(name, fillMissing(found, base) as PlainObject, base);
    if (name === 'txs') stored = withSenders(stored, storedActiveAddress(inbound.devizus));
    (out as RootState)[name] = stored as never;
  }
  return out;
}
