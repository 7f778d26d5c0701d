import { randomUUID } from 'node:crypto';

import { Router } from 'express';

import { CHAT_KEEP, type ChatRecord, type ChatUser } from '../db';
import { clientGone } from './clientGone';
import type { ServiceContext } from './context';
import { fail, isRecord } from './errors';

// The room's history: what the chat server relayed from signed sessions, the newest
// CHAT_KEEP messages of it. A posted record only waits for its relayed twin (which names
// the checked author); one that never gets a twin is never shown, so a post cannot put
// words in another address's mouth.

export const CHAT_TWIN_WINDOW_MS = 15_000;
export const MAX_TEXT = 4000;
const MAX_BATCH = 50;
const HISTORY_LIMIT = 200;

function idOf(v: unknown): string | number | undefined {
  if (typeof v === 'string' && v !== '' && v.length <= 100) return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

/** A posted record in the chat kit's form, or an error text. */
export function normaliseChatRecord(v: unknown, now: number): ChatRecord | string {
  if (!isRecord(v)) return 'message is not a record';
  if (typeof v.text !== 'string') return 'message text missing';
  if (v.text.length > MAX_TEXT) return 'message text too long';
  let created = new Date(now);
  if (v.createdAt !== undefined) {
    const d = new Date(typeof v.createdAt === 'string' || typeof v.createdAt === 'number' ? v.createdAt : NaN);
    if (Number.isNaN(d.getTime())) return 'createdAt is not a date';
    created = d;
  }
  const u = isRecord(v.user) ? v.user : {};
  const user: ChatUser = {
    _id: idOf(u._id) ?? randomUUID(),
    name: typeof u.name === 'string' ? u.name.slice(0, 100) : 'Incognito',
    avatar: typeof u.avatar === 'string' && u.avatar.length <= 500 ? u.avatar : null,
  };
  return {
    _id: String(idOf(v._id) ?? randomUUID()),
    text: v.text,
    createdAt: created.toISOString(),
    user,
    ...(v.system === true ? { system: true as const } : {}),
  };
}

export function chatHistoryRouter(ctx: ServiceContext): Router {
  const router = Router();

  // `?before=<ISO date>`: the page said before then, so a client can page back through all of it.
  router.get('/v1/zavi/chat', (req, res) => {
    if (req.query.before === undefined) return res.json(ctx.db.chatHistory(HISTORY_LIMIT));
    const before = typeof req.query.before === 'string' ? new Date(req.query.before).getTime() : NaN;
    if (Number.isNaN(before)) return fail(res, 400, 'before is not a date');
    res.json(
      ctx.db
        .chatHistory(CHAT_KEEP)
        .filter((r) => new Date(r.createdAt).getTime() < before)
        .slice(0, HISTORY_LIMIT),
    );
  });

  router.post('/v1/zavi/chat', async (req, res) => {
    const body: unknown = req.body;
    const list = Array.isArray(body) ? body : isRecord(body) ? [body] : undefined;
    if (!list || list.length === 0) return fail(res, 400, 'a list of chat messages expected');
    if (list.length > MAX_BATCH) return fail(res, 400, 'too many messages');
    const now = ctx.now();
    const records: ChatRecord[] = [];
    for (const item of list) {
      const r = normaliseChatRecord(item, now);
      if (typeof r === 'string') return fail(res, 400, r);
      records.push(r);
    }
    // A client that gave up waiting has its post dropped, not written behind its back.
    if (await clientGone(req, res)) return;
    const confirmed = ctx.db.chatAppend(records, 'post', now, CHAT_TWIN_WINDOW_MS);
    // `confirmed`: how many already met the signed session's relayed copy; the rest wait for it.
    res.json({ success: true, count: records.length, confirmed });
  });

  return router;
}
