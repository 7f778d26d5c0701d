import { computeAddress } from 'ethers';

import { activeDevizu } from './activeDevizu';
import type { RootState } from './types';

// The one source of the active Devizu's signing key: the record at `activeId`, never the
// slice's `privateKey` copy (which a switch can leave behind for a moment). Every signature
// (queue, bids, sales, chat login, colony, push, location) is made with what this gives.

export type ActiveSigner =
  | { kind: 'ready'; address: string; privateKey: string }
  /** Its secrets could not be read: nothing can be signed. */
  | { kind: 'locked'; address: string }
  | { kind: 'none' };

const NONE: ActiveSigner = { kind: 'none' };
const derived = new Map<string, string>();

function addressOf(privateKey: string): string | undefined {
  const cached = derived.get(privateKey);
  if (cached) return cached;
  try {
    const address = computeAddress(privateKey);
    if (derived.size > 16) derived.clear();
    derived.set(privateKey, address);
    return address;
  } catch {
    return undefined;
  }
}

let lastInput: unknown;
let lastOutput: ActiveSigner = NONE;

/** The active Devizu's key and the address that key signs for; memoised on the record itself. */
export function selectActiveSigner(state: Pick<RootState, 'devizus'>): ActiveSigner {
  const record = activeDevizu(state.devizus?.accounts, state.devizus?.activeId);
  if (record === lastInput) return lastOutput;
  lastInput = record;
  lastOutput = signerOf(record);
  return lastOutput;
}

function signerOf(record: ReturnType<typeof activeDevizu>): ActiveSigner {
  if (!record) return NONE;
  if ('locked' in record && record.locked) return { kind: 'locked', address: record.address };
  if (!record.privateKey) return { kind: 'locked', address: record.address };
  // The address is the key's own: a record whose stored address disagrees signs for what the key says.
  const address = addressOf(record.privateKey);
  if (!address) return { kind: 'locked', address: record.address };
  return { kind: 'ready', address, privateKey: record.privateKey };
}

/** The signer's key, for code that only needs to know whether it can sign. */
export function activeSigningKey(state: Pick<RootState, 'devizus'>): string | null {
  const s = selectActiveSigner(state);
  return s.kind === 'ready' ? s.privateKey : null;
}
