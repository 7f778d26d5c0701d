import { isPlainObject } from '../../config/helpers/isPlainObject';

// What the release notes screen draws from the backend's reply.

export interface ChangelogLog {
  version: string;
  changes: string[];
}

export const APP_NAME = 'Purrvana';
/** Only this many changes of a release are ever drawn. */
export const SHOWN_CHANGES = 3;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

// A text is one change: spread as a list it would give one change per character.
function readChanges(raw: unknown): string[] {
  if (typeof raw === 'string') return [raw];
  if (!Array.isArray(raw)) return [];
  return raw.map(text);
}

/** The reply (oldest first) with the newest release first; anything but a non-empty list gives none. */
export function newestFirst(reply: unknown): ChangelogLog[] {
  if (!Array.isArray(reply) || reply.length === 0) return [];
  return reply
    .filter(isPlainObject)
    .map((entry) => ({ version: text(entry.version), changes: readChanges(entry.changes) }))
    .reverse();
}

/** The app's name and the newest version; the name alone while nothing has come. */
export function changelogTitle(logs: readonly ChangelogLog[]): string {
  return `${APP_NAME} ${logs[0]?.version ?? ''}`;
}

/** "1. " to "3. " before the first three changes; an empty change keeps its number but draws no line. */
export function changeLines(changes: readonly string[]): string[] {
  return changes.slice(0, SHOWN_CHANGES).flatMap((change, i) => (change.trim() === '' ? [] : [`${i + 1}. ${change}`]));
}
