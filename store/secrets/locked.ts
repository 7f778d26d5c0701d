import type { DevizuRecord, DevizusState, LockedDevizuRecord } from '../types';

/**
 * True for a Devizu restored without its secrets: the device key store no longer opens them.
 * Its address is real; its `privateKey` and `mnemonic` are null until the user restores it again.
 */
export function isDevizuLocked(record: DevizuRecord | null | undefined): record is LockedDevizuRecord {
  return record?.locked === true;
}

/** True when any stored secret of the slice could not be opened (a record, or the active key copy). */
export function hasLockedSecrets(slice: DevizusState): boolean {
  return slice.sealed !== undefined || (slice.accounts ?? []).some(isDevizuLocked);
}
