import { useMutation, type UseMutationResult, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useStore } from 'react-redux';

import { colonyAddWithStatus, colonyStatus, colonyVerifyWithStatus, type ReplyWithStatus } from '../../config/backend';
import { buildSignedEnvelope, type EnvelopeField, type SignedEnvelope } from '../../config/envelope';
import { error } from '../../config/helpers/crashReporter';
import type { JsonValue } from '../../config/helpers/http';
import { useAppSelector } from '../hooks';
import { type ActiveSigner, selectActiveSigner } from '../signer';
import type { RootState } from '../types';

// The colony's signed requests: the status (a query per address, read again at each mount)
// and the verify and add replies (mutations). Each is signed by the active Devizu only.

export const ridaraKeys = {
  all: ['ridara'] as const,
  status: (address: string) => ['ridara', 'status', address] as const,
};

/** The request could not be signed: why, so the screen can say it. */
export class UnsignedColonyRequest extends Error {
  constructor(readonly why: 'none' | 'locked') {
    super(why === 'none' ? 'No active Devizu to sign the colony request with' : 'The active Devizu is locked: its key cannot sign');
  }
}

async function signedBy(signer: ActiveSigner, context: string, fields: readonly EnvelopeField[]): Promise<SignedEnvelope> {
  if (signer.kind !== 'ready') {
    const e = new UnsignedColonyRequest(signer.kind);
    error(context, e);
    throw e;
  }
  const env = await buildSignedEnvelope(signer, fields);
  // Signing failed (reported there): the backend could only refuse it.
  if (!env.signature) throw new UnsignedColonyRequest('locked');
  return env;
}

/** The status reply as sent; null when there was no answer (the not-verified view). */
export async function fetchColonyStatus(signer: ActiveSigner): Promise<JsonValue> {
  const env = await signedBy(signer, 'Ridara :: _initColony', []);
  return ((await colonyStatus(env)) as JsonValue | undefined) ?? null;
}

/** The active Devizu's colony status; idle without a Devizu that can sign. */
export function useRidaraStatus(): UseQueryResult<JsonValue> & { signer: ActiveSigner } {
  const signer = useAppSelector(selectActiveSigner);
  const q = useQuery({
    queryKey: ridaraKeys.status(signer.kind === 'ready' ? signer.address : ''),
    queryFn: () => fetchColonyStatus(signer),
    enabled: signer.kind === 'ready',
    // Read afresh at each opening of the screen.
    staleTime: 0,
    retry: false,
  });
  return Object.assign(q, { signer });
}

type Signed = (fields: readonly EnvelopeField[], context: string) => Promise<SignedEnvelope>;

function useSigned(): Signed {
  const store = useStore<RootState>();
  // The signer is read when the request is made, so a switch just before is honoured.
  return (fields, context) => signedBy(selectActiveSigner(store.getState()), context, fields);
}

/** Sends a typed verification code; the reply with its status, or none without an answer. */
export function useRidaraVerify(): UseMutationResult<ReplyWithStatus | undefined, Error, string> {
  const signed = useSigned();
  return useMutation({
    mutationFn: async (verification: string) =>
      colonyVerifyWithStatus(await signed([['verification', verification]], 'Ridara :: _handleVerification')),
  });
}

/** Adds another player's Ridara Code; the reply with its status, or none without an answer. */
export function useRidaraAdd(): UseMutationResult<ReplyWithStatus | undefined, Error, string> {
  const signed = useSigned();
  return useMutation({
    mutationFn: async (code: string) => colonyAddWithStatus(await signed([['code', code]], 'Ridara :: _handleNewCode')),
  });
}
