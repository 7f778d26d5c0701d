import type { ColonyEntry } from '../../config/backend';
import type { JsonValue } from '../../config/helpers/http';

// The Ridara screen's rules: which view to draw, what a status reply means, when a field's
// text is sent, and the lines of the following and followers block.

export type RidaraView = 'loading' | 'notVerified' | 'colony';

export const VERIFICATION_LENGTH = 4;
export const RIDARA_CODE_LENGTH = 10;

/** null (or absent): not yet known; any other false value: not verified; a true value: verified. */
export function viewFor(verified: unknown): RidaraView {
  if (verified === null || verified === undefined) return 'loading';
  return verified ? 'colony' : 'notVerified';
}

export interface ColonyStatus {
  verified: JsonValue;
  following: ColonyEntry[] | null;
  followers: ColonyEntry[] | null;
  /** The player's own Ridara Code, when the backend names it. */
  code?: string;
}

const list = (v: unknown): ColonyEntry[] | null => (Array.isArray(v) ? (v as ColonyEntry[]) : null);

/** The status reply as the screen keeps it: verified with its lists, or not verified. */
export function statusOf(reply: unknown): ColonyStatus {
  const r = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Record<string, unknown>) : undefined;
  if (!r || r.verified !== true) return { verified: false, following: null, followers: null };
  return {
    verified: r.verified,
    following: list(r.following),
    followers: list(r.followers),
    ...(typeof r.code === 'string' && r.code !== '' ? { code: r.code } : {}),
  };
}

export const sendsVerification = (text: string): boolean => text.length === VERIFICATION_LENGTH;
export const sendsRidaraCode = (text: string): boolean => text.length === RIDARA_CODE_LENGTH;

export type CredentialLine = { kind: 'label'; text: 'Following' | 'Followers' } | { kind: 'entry'; text: string };

/** The block's lines; none unless both lists are there (an empty list counts). */
export function credentialLines(following: ColonyEntry[] | null, followers: ColonyEntry[] | null): CredentialLine[] {
  if (!following || !followers) return [];
  const lines: CredentialLine[] = [];
  const section = (label: 'Following' | 'Followers', entries: ColonyEntry[]) => {
    if (entries.length === 0) return;
    lines.push({ kind: 'label', text: label });
    for (const e of entries) lines.push({ kind: 'entry', text: JSON.stringify(e.account) ?? 'undefined' });
  };
  section('Following', following);
  section('Followers', followers);
  return lines;
}

/** The alert for a number the phone field does not take. */
export const invalidPhoneText = (entered: string): string =>
  `The phone number you entered\n    ${entered}\nis not valid. Please try again..`;
