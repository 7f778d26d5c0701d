import type { IMessage } from 'react-native-gifted-chat';

import type { ChatMessage } from '../../config/backend';
import { INCOGNITO, type Me, type RoomState } from '../../workers/chat/chatProtocol';

export type { ChatProfile, LobbyPayload, Me, RoomState } from '../../workers/chat/chatProtocol';
export { INCOGNITO, lobbyPayload, meOf, sendProfile } from '../../workers/chat/chatProtocol';

// The chat room's record rules, kept free of the screen and the socket so they can be
// checked on their own.

/** Longest text drawn for one message; longer ones are cut and end in "…". */
export const MAX_SHOWN_TEXT = 2000;
/** Messages held in the list; older ones drop off so a flood cannot grow it without end. */
export const MAX_MESSAGES = 500;

/** Whether the room took one of our own messages: 'pending' is drawn as "sending". */
export type Delivery = 'pending' | 'sent' | 'failed';

/** The author's id of a message, as the room relays it: a UUID. */
const MESSAGE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isMessageId = (v: unknown): v is string => typeof v === 'string' && MESSAGE_ID.test(v);

export interface VozuMessage extends IMessage {
  /** `avatar` absent: no picture (the kit's form of null). */
  user: { _id: string | number; name: string; avatar?: string };
  /** Only on our own messages. */
  delivery?: Delivery;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Shown as plain text: bounded, never markup. */
export function boundText(text: string): string {
  return text.length > MAX_SHOWN_TEXT ? `${text.slice(0, MAX_SHOWN_TEXT - 1)}…` : text;
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The record for a "lobby" message of the room, received at `now`. */
export function incomingRecord(payload: unknown, now: Date, newId: () => string): VozuMessage {
  const body = isRecord(payload) ? payload : {};
  const profile = isRecord(body.profile) ? body.profile : undefined;
  const record: VozuMessage = {
    // The author's own id, so its history copy and a resend are known as the same message.
    _id: isMessageId(body.id) ? body.id : newId(),
    text: nonEmpty(body.msg) ? boundText(body.msg) : '...',
    createdAt: now,
    user: {
      _id: profile && nonEmpty(profile.account) ? profile.account : newId(),
      name: profile && nonEmpty(profile.acct) ? profile.acct : INCOGNITO,
      ...(profile && nonEmpty(profile.avatar) ? { avatar: profile.avatar } : {}),
    },
  };
  if (!profile) record.system = true;
  return record;
}

/** The composer's records as ours: authored by our address under our short address. */
export function ownRecords(records: readonly IMessage[], me: Me): VozuMessage[] {
  return records.map((r) => ({
    _id: r._id,
    text: r.text,
    createdAt: r.createdAt,
    user: { _id: me.account ?? r.user._id, name: me.acct ?? INCOGNITO },
  }));
}

export interface HistoryPost extends ChatMessage {
  _id: string | number;
  text: string;
  createdAt: string;
  user: { _id: string | number; name: string; avatar: string | null };
}

/** The records as POSTed to the history: the kit's fields only, dates as ISO text. */
export function historyBody(records: readonly VozuMessage[]): HistoryPost[] {
  return records.map((r) => ({
    _id: r._id,
    text: r.text,
    createdAt: new Date(r.createdAt).toISOString(),
    user: { _id: r.user._id, name: r.user.name, avatar: r.user.avatar ?? null },
  }));
}

/** The history reply's records, read defensively: anything not a message is left out. */
export function historyRecords(reply: unknown, newId: () => string): VozuMessage[] {
  if (!Array.isArray(reply)) return [];
  const out: VozuMessage[] = [];
  for (const item of reply) {
    if (!isRecord(item) || typeof item.text !== 'string') continue;
    const created = new Date(typeof item.createdAt === 'string' || typeof item.createdAt === 'number' ? item.createdAt : NaN);
    const user = isRecord(item.user) ? item.user : {};
    const id = typeof user._id === 'string' || typeof user._id === 'number' ? user._id : newId();
    const record: VozuMessage = {
      _id: typeof item._id === 'string' || typeof item._id === 'number' ? item._id : newId(),
      text: boundText(item.text) || '...',
      createdAt: Number.isNaN(created.getTime()) ? new Date(0) : created,
      user: { _id: id, name: nonEmpty(user.name) ? user.name : INCOGNITO, ...(nonEmpty(user.avatar) ? { avatar: user.avatar } : {}) },
    };
    if (item.system === true) record.system = true;
    out.push(record);
  }
  return out;
}

const idsOf = (list: readonly VozuMessage[]) => new Set(list.map((m) => String(m._id)));

/** Each id once: the first of each (the newest, in a newest-first list) is kept. */
function uniqueIds(records: readonly VozuMessage[], shown: Set<string>): VozuMessage[] {
  const out: VozuMessage[] = [];
  for (const r of records) {
    const id = String(r._id);
    if (shown.has(id)) continue;
    shown.add(id);
    out.push(r);
  }
  return out;
}

/** `records` (newest first) added at the newest end, the list kept within its bound; an id on show is not drawn twice. */
export function addNewest(list: readonly VozuMessage[], records: readonly VozuMessage[]): VozuMessage[] {
  const combined = [...uniqueIds(records, idsOf(list)), ...list];
  if (combined.length <= MAX_MESSAGES) return combined;
  // Kept by time, not by place: records that come in with older times (a burst, a late batch)
  // never push out messages newer than themselves. Equal times keep the newer place.
  const newest = combined
    .map((m, i) => ({ i, t: new Date(m.createdAt).getTime() || 0 }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .slice(0, MAX_MESSAGES);
  const keep = new Set(newest.map((n) => n.i));
  return combined.filter((_, i) => keep.has(i));
}

// A live message and its history copy carry different ids and times (the phone's arrival time,
// the server's write time); within this window, the same author and text is the same message.
const ECHO_WINDOW_MS = 5 * 60 * 1000;

const authorKey = (m: VozuMessage) => String(m.user._id).toLowerCase();
const timeOf = (m: VozuMessage) => new Date(m.createdAt).getTime();

/**
 * The history records that are copies of messages already on show. Each message on show has at
 * most one copy, the nearest in time: the same words said again a little earlier stay.
 */
function copiesOf(records: readonly VozuMessage[], shown: readonly VozuMessage[]): Set<VozuMessage> {
  const copies = new Set<VozuMessage>();
  for (const m of shown) {
    if (m.system) continue;
    let nearest: VozuMessage | undefined;
    let gap = ECHO_WINDOW_MS;
    for (const r of records) {
      if (r.system || copies.has(r) || r.text !== m.text || authorKey(r) !== authorKey(m)) continue;
      const d = Math.abs(timeOf(r) - timeOf(m));
      if (d <= gap) {
        nearest = r;
        gap = d;
      }
    }
    if (nearest) copies.add(nearest);
  }
  return copies;
}

/**
 * History (newest first) added at the older end; the list's own newest messages are kept first.
 * Messages that arrived live during this visit are also in the history: their copies are left out.
 */
export function addOldest(list: readonly VozuMessage[], records: readonly VozuMessage[]): VozuMessage[] {
  const unseen = uniqueIds(records, idsOf(list));
  const copies = copiesOf(unseen, list);
  const fresh = unseen.filter((r) => !copies.has(r));
  return [...list, ...fresh].slice(0, Math.max(MAX_MESSAGES, list.length));
}

/** The time of the oldest message on show (ISO 8601), from which earlier history is asked for; none for an empty list. */
export function oldestShown(list: readonly VozuMessage[]): string | undefined {
  const oldest = list.reduce((t, m) => Math.min(t, timeOf(m)), Infinity);
  return Number.isFinite(oldest) ? new Date(oldest).toISOString() : undefined;
}

/** Clock slack when asking what was said since a message: the history's times are the server's. */
export const SINCE_SLACK_MS = 5_000;

/** From when to merge the history: the newest message on show, or the visit's start. */
export function catchUpSince(list: readonly VozuMessage[], visitStart: number): number {
  const newest = list.reduce((t, m) => Math.max(t, timeOf(m)), -Infinity);
  return (Number.isFinite(newest) ? newest : visitStart) - SINCE_SLACK_MS;
}

/**
 * What was said since `since` merged in: history records not on show (by id, or as a copy of
 * a live one) join the list, which is kept newest first by time.
 */
export function mergeSince(list: readonly VozuMessage[], records: readonly VozuMessage[], since: number): VozuMessage[] {
  const recent = uniqueIds(
    records.filter((r) => timeOf(r) >= since),
    idsOf(list),
  );
  const copies = copiesOf(recent, list);
  const fresh = recent.filter((r) => !copies.has(r));
  if (!fresh.length) return list as VozuMessage[];
  const merged = [...fresh, ...list].sort((a, b) => timeOf(b) - timeOf(a));
  return merged.slice(0, Math.max(MAX_MESSAGES, list.length));
}

/** Whether the app's state takes the room away: only the background. iOS's `inactive` (a call banner, Control Center) keeps it. */
export const pausesRoom = (status: string): boolean => status === 'background';

export function setDelivery(list: readonly VozuMessage[], id: string | number, delivery: Delivery): VozuMessage[] {
  return list.map((m) => (m._id === id ? { ...m, delivery } : m));
}

export const COMPOSER_TEXT: Record<RoomState, string> = {
  connecting: 'connecting...',
  ready: 'Type a message...',
  refused: 'The room refused the login: messages cannot be delivered',
  locked: "This Devizu is locked (its key can't be read): you can read the room but not speak",
  noDevizu: 'Create a Devizu to speak in the room',
};

/** The composer's one-line placeholder; the strip above the list tells the longer story. */
export const COMPOSER_PLACEHOLDER: Record<RoomState, string> = {
  ...COMPOSER_TEXT,
  refused: 'Messages cannot be delivered',
  locked: 'This Devizu is locked: read only',
};

// The kit hands an empty record for a missing neighbour.
const present = (m: VozuMessage | undefined): m is VozuMessage => !!m?.user && m.createdAt !== undefined;
const sameDay = (a: VozuMessage, b: VozuMessage | undefined) => {
  if (!present(b)) return false;
  const x = new Date(a.createdAt);
  const y = new Date(b.createdAt);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
};
const sameUser = (a: VozuMessage, b: VozuMessage | undefined) => present(b) && b.user._id === a.user._id;

/** How one message is laid out beside its neighbours in time. */
export function messageLayout(
  current: VozuMessage,
  previous: VozuMessage | undefined,
  next: VozuMessage | undefined,
): { avatarHidden: boolean; spaceBelow: 2 | 10 } {
  return {
    avatarHidden: sameUser(current, previous) && sameDay(current, previous),
    spaceBelow: sameUser(current, next) ? 2 : 10,
  };
}
