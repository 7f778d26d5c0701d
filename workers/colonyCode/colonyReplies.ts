import type { ReplyWithStatus } from '../../config/backend';
import type { JsonValue } from '../../config/helpers/http';

// How the colony's replies read to the player. Plain rules, shared by the Ridara screen and
// the colony code worker.

export const REQUEST_FAILED = 'There was an error with your request. Please try again...';
export const WRONG_CODE = 'Your verification code was incorrect. Please try again...';
export const CODE_SENT = 'A verification code is on its way to your phone.';
/** The Ridara screen's view of a locked active Devizu. */
export const LOCKED_COLONY = "This Devizu is locked: its key can't be read, so the colony can't be reached.";
/** Why "Send Verification Code" sends nothing for a locked Devizu. */
export const LOCKED_NOTHING_SENT =
  "No verification code was sent: this Devizu is locked, so its key can't sign the request. Restore it from its wordlist or Devizu Card first.";

type Rec = { [field: string]: JsonValue };
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** How times are told; the device's locale and time zone unless given (tests give their own). */
export interface TimeStyle {
  locale?: string;
  timeZone?: string;
}

/** A moment as the player's clock shows it: "14:05" today, "Tue 14:05" on another day. */
export function localTimeText(at: number, now: number, style: TimeStyle = {}): string {
  const day = new Intl.DateTimeFormat(style.locale, { timeZone: style.timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  const sameDay = day.format(at) === day.format(now);
  return new Intl.DateTimeFormat(style.locale, {
    timeZone: style.timeZone,
    hour: '2-digit',
    minute: '2-digit',
    ...(sameDay ? {} : { weekday: 'short' }),
  }).format(at);
}

/**
 * A refusal past a limit, which names its reason and in how many seconds to try again
 * (`retryAfter`): the reason and the local time from when it is taken again.
 */
export function refusalText(body: unknown, now: number, style: TimeStyle = {}): string | undefined {
  if (!isRec(body)) return undefined;
  const reason = text(body.reason);
  const after = body.retryAfter;
  if (!reason || typeof after !== 'number' || !Number.isFinite(after) || after <= 0) return undefined;
  // Rounded up to the minute the clock shows, so the time named is never too early.
  const at = Math.ceil((now + after * 1000) / 60_000) * 60_000;
  return `${reason} Try again after ${localTimeText(at, now, style)}.`;
}

/** The backend's own words in a reply: a limit's reason and when to try again, its `message`, or the `error` of a refusal. */
export function replyMessage(body: unknown, now: number = Date.now(), style: TimeStyle = {}): string | undefined {
  return isRec(body) ? (refusalText(body, now, style) ?? text(body.message) ?? text(body.error)) : undefined;
}

export type Outcome =
  /** Reported to the crash reporter and shown, titled "Ridara". */
  | { kind: 'error'; text: string }
  /** Shown, titled "Ridara"; nothing reported. */
  | { kind: 'notice'; text: string }
  /** Reported only. */
  | { kind: 'report'; text: string };

/** A request for a verification code: sent, or why not. */
export function createOutcome(reply: ReplyWithStatus | undefined, now: number = Date.now(), style: TimeStyle = {}): Outcome {
  if (!reply) return { kind: 'error', text: REQUEST_FAILED };
  const ok = reply.status >= 200 && reply.status < 300;
  const said = replyMessage(reply.body, now, style);
  const success = isRec(reply.body) && reply.body.success !== false;
  if (ok && success) return { kind: 'notice', text: said ?? CODE_SENT };
  return { kind: 'error', text: said ?? REQUEST_FAILED };
}

export type VerifyOutcome = { kind: 'verified'; verified: JsonValue; code?: string } | { kind: 'error'; text: string };

/** A typed verification code: verified (with the new Ridara Code), or what the player reads. */
export function verifyOutcome(reply: ReplyWithStatus | undefined, now: number = Date.now(), style: TimeStyle = {}): VerifyOutcome {
  if (!reply || (reply.status >= 500 && !replyMessage(reply.body, now, style))) return { kind: 'error', text: REQUEST_FAILED };
  const body = reply.body;
  const ok = reply.status >= 200 && reply.status < 300;
  if (ok && isRec(body) && body.verified === true) return { kind: 'verified', verified: body.verified, code: text(body.code) };
  if (!ok) return { kind: 'error', text: replyMessage(body, now, style) ?? REQUEST_FAILED };
  return { kind: 'error', text: replyMessage(body, now, style) ?? WRONG_CODE };
}

/** The reply to an added Ridara Code: a refusal reads in the backend's own words, whatever its status. */
export function addOutcome(reply: ReplyWithStatus | undefined, now: number = Date.now(), style: TimeStyle = {}): Outcome {
  if (reply === undefined) return { kind: 'error', text: REQUEST_FAILED };
  const body = reply.body;
  const ok = reply.status >= 200 && reply.status < 300;
  const message = isRec(body) && typeof body.message === 'string' ? body.message : undefined;
  const success = ok && isRec(body) && body.success === true;
  if (!success) {
    const said = message ?? replyMessage(body, now, style);
    if (said !== undefined) return { kind: 'error', text: said };
    if (!ok) return { kind: 'error', text: REQUEST_FAILED };
  }
  if (success && message !== undefined) return { kind: 'notice', text: message };
  return { kind: 'report', text: JSON.stringify(body) ?? String(body) };
}
