// Restoring: each stored slice takes the place of the initial one, and every field that an older
// stored record lacks (at any depth) gets its initial value. A stored field that should be a
// record but is not (null, a text, a list) is damaged: screens read into it, so it takes the
// initial record too.
import { initialRootState, SLICE_NAMES } from '../rootReducer';
import type { RootState } from '../types';

type PlainObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

export function reconcileStoredState<S extends RootState>(inbound: unknown, _original: S, reduced: S): S {
  if (!isPlainObject(inbound)) return reduced;
  const initial = initialRootState();
  const out: S = { ...reduced };
  for (const name of SLICE_NAMES) {
    const stored = inbound[name];
    if (!isPlainObject(stored)) continue;
    let base: object = initial[name];
    // `message` follows `payload`: a stored text payload has no message, and none is added.
    if (name === 'errors' && 'payload' in stored) {
      const { message: _message, ...rest } = initial.errors;
      base = rest;
    }
    (out as RootState)[name] = fillMissing(stored, base) as never;
  }
  return out;
}
