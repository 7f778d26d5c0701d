import type { SagaIterator } from 'redux-saga';
import { call, select } from 'redux-saga/effects';

import { buildSignedEnvelope, type EnvelopeField, type EnvelopeOptions, type SignedEnvelope } from '../config/envelope';
import { type ActiveSigner, selectActiveSigner } from '../store/signer';

// The saga helper for requests signed by the active Devizu (the one signer).

/** Why nothing was signed: no Devizu is active, or its key can't be read. */
export type Unsigned = { kind: 'none' } | { kind: 'locked'; address: string };
export type ActiveEnvelope = { kind: 'signed'; env: SignedEnvelope } | Unsigned;

/**
 * A signed envelope made with the active Devizu's key (the one signer), or why there is none.
 * Nothing is signed with any other key.
 */
export function* activeEnvelope(fields: readonly EnvelopeField[], options?: EnvelopeOptions): SagaIterator<ActiveEnvelope> {
  const signer: ActiveSigner = yield select(selectActiveSigner);
  if (signer.kind !== 'ready') return signer;
  const env: SignedEnvelope = yield call(buildSignedEnvelope, signer, fields, options);
  // An envelope without its signature would only be refused.
  if (!env.signature) return { kind: 'locked', address: signer.address };
  return { kind: 'signed', env };
}
