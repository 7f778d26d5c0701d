import type { ReplyWithStatus } from '../../config/backend';
import type { JsonValue } from '../../config/helpers/http';

// How the colony's replies read to the player. Plain rules, shared by the Ridara screen and
// the colony code worker.

export const REQUEST_FAILED = 'There was an error with your request. Please try again...';
export const WRONG_CODE = 'Your verification code was incorrect. Please try again...';
export const CODE_SENT = 'A verification code is on its way to your phone.';

type Rec = { [field: string]: JsonValue };
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The backend's own words in a reply: its `message`, or the `error` of a refusal. */
export function replyMessage(body: unknown): string | undefined {
  return isRec(body) ? (text(body.message) ?? text(body.error)) : undefined;
}

export type Outcome =
  /** Reported to the crash reporter and shown, titled "Ridara". */
  | { kind: 'error'; text: string }
  /** Shown, titled "Ridara"; nothing reported. */
  | { kind: 'notice'; text: string }
  /** Reported only. */
  | { kind: 'report'; text: string };

/** A request for a verification code: sent, or why not. */
export function createOutcome(reply: ReplyWithStatus | undefined): Outcome {
  if (!reply) return { kind: 'error', text: REQUEST_FAILED };
  const ok = reply.status >= 200 && reply.status < 300;
  const said = replyMessage(reply.body);
  const success = isRec(reply.body) && reply.body.success !== false;
  if (ok && success) return { kind: 'notice', text: said ?? CODE_SENT };
  return { kind: 'error', text: said ?? REQUEST_FAILED };
}

export type VerifyOutcome = { kind: 'verified'; verified: JsonValue; code?: string } | { kind: 'error'; text: string };

/** A typed verification code: verified (with the new Ridara Code), or what the player reads. */
export function verifyOutcome(reply: ReplyWithStatus | undefined): VerifyOutcome {
  if (!reply || (reply.status >= 500 && !replyMessage(reply.body))) return { kind: 'error', text: REQUEST_FAILED };
  const body = reply.body;
  const ok = reply.status >= 200 && reply.status < 300;
  if (ok && isRec(body) && body.verified === true) return { kind: 'verified', verified: body.verified, code: text(body.code) };
  if (!ok) return { kind: 'error', text: replyMessage(body) ?? REQUEST_FAILED };
  return { kind: 'error', text: replyMessage(body) ?? WRONG_CODE };
}

/** The reply to an added Ridara Code (a plain reply: an error status reads as an empty record). */
export function addOutcome(reply: unknown): Outcome {
  if (reply === undefined) return { kind: 'error', text: REQUEST_FAILED };
  const message = isRec(reply) && typeof reply.message === 'string' ? reply.message : undefined;
  const success = isRec(reply) && reply.success === true;
  if (!success && message !== undefined) return { kind: 'error', text: message };
  if (success && message !== undefined) return { kind: 'notice', text: message };
  return { kind: 'report', text: JSON.stringify(reply) ?? String(reply) };
}
