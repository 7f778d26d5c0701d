import { computeAddress } from 'ethers';

import { error } from './helpers/crashReporter';
import type { JsonValue } from './helpers/http';
import { type NonceSequence, requestNonces } from './nonceSequence';
import { signMessage } from './signing';

// The signed envelope of signed backend requests and of the chat login. The
// receiver checks the signature against the JSON text of `pkg`, so the key
// order of `pkg` is part of each request's format.

export type EnvelopePackage = { account: string; nonce: number } & { [field: string]: JsonValue };

export interface SignedEnvelope {
  /** Missing when signing failed (no key); the receiver then refuses the request. */
  signature?: string;
  pkg: EnvelopePackage;
}

/** Whose envelope: the active Devizu's address and key, as the store's active-signer selector gives them. */
export interface EnvelopeSigner {
  address?: string | null;
  privateKey?: string | null;
}
/** Callers hand the signer itself, never a state to dig a key out of. */
export type EnvelopeSource = EnvelopeSigner;

export type EnvelopeField = readonly [string, JsonValue];

export interface EnvelopeOptions {
  /** Key order of `pkg` when it is not `account`, `nonce`, then the fields (e.g. account, token, nonce). */
  order?: readonly string[];
  /** Clock in milliseconds. */
  now?: () => number;
  /** Sequence the nonce is drawn from; the app's shared one unless given. */
  nonces?: NonceSequence;
}

/** The entries of `pkg` in their signed order. */
export function packageEntries(
  account: string,
  nonce: number,
  fields: readonly EnvelopeField[],
  order?: readonly string[],
): Array<[string, JsonValue]> {
  const all: Array<[string, JsonValue]> = [
    ['account', account],
    ['nonce', nonce],
  ];
  for (const [k, v] of fields) {
    if (k === 'account' || k === 'nonce') throw new Error(`The envelope sets "${k}" itself`);
    all.push([k, v]);
  }
  if (!order) return all;
  const byKey = new Map(all);
  const out: Array<[string, JsonValue]> = [];
  for (const k of order) {
    if (byKey.has(k)) {
      out.push([k, byKey.get(k) as JsonValue]);
      byKey.delete(k);
    }
  }
  for (const [k, v] of all) if (byKey.has(k)) out.push([k, v]);
  return out;
}

/** The signed text: the JSON of the entries in exactly this order. */
export function packageText(entries: ReadonlyArray<readonly [string, JsonValue]>): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** The account the envelope names: the signing key's own address, so `account` and signature always agree. */
function accountOf(signer: EnvelopeSigner): string {
  if (signer.privateKey) {
    try {
      return computeAddress(signer.privateKey);
    } catch {
      // An unusable key fails at signing and is reported there.
    }
  }
  return signer.address ?? '';
}

export async function buildSignedEnvelope(
  source: EnvelopeSigner | null | undefined,
  fields: readonly EnvelopeField[],
  options: EnvelopeOptions = {},
): Promise<SignedEnvelope> {
  const signer = source ?? {};
  const account = accountOf(signer);
  const nonce = (options.nonces ?? requestNonces).next(account, (options.now ?? Date.now)());
  const entries = packageEntries(account, nonce, fields, options.order);
  const pkg = Object.fromEntries(entries) as EnvelopePackage;
  try {
    const signature = await signMessage(signer.privateKey, packageText(entries));
    return { signature, pkg };
  } catch (e) {
    error('buildSignedEnvelope', e);
    return { pkg };
  }
}
