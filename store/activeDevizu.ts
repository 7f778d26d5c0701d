import type { DevizuRecord } from './types';

/** The Devizu at `activeId`; none when the list is missing or the index is null, negative or past the end. */
export function activeDevizu(
  accounts: readonly DevizuRecord[] | null | undefined,
  activeId: number | null | undefined,
): DevizuRecord | undefined {
  if (!accounts || activeId === null || activeId === undefined) return undefined;
  if (!Number.isInteger(activeId) || activeId < 0 || activeId >= accounts.length) return undefined;
  return accounts[activeId];
}
