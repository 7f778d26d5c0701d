import { type Response, Router } from 'express';

import type { ServiceContext } from './context';
import { fail, isRecord } from './errors';
import { secretMatches } from './pushSecret';

// The devnet's stand-in for a push service: a browser listens for its token's messages on a
// server-sent events stream, and a devnet-only route sends a message to a registered token.
// The message carries the fields of a phone's push message (fcm, action, route, ...).

const HEARTBEAT_MS = 15_000;
const MAX_MESSAGE_JSON = 4 * 1024;

export interface PushChannel {
  /** Keeps the response open as the token's event stream until the browser leaves. */
  listen(token: string, res: Response): void;
  /** Sends the message to every open stream of the token; gives how many got it. */
  send(token: string, message: Record<string, unknown>): number;
  listening(token: string): number;
}

export function createPushChannel(): PushChannel {
  const streams = new Map<string, Set<Response>>();
  return {
    listen(token, res) {
      res.status(200);
      res.setHeader('Content-Type', 'text/event-stream');
      res.setHeader('Cache-Control', 'no-store');
      res.setHeader('Connection', 'keep-alive');
      res.flushHeaders();
      res.write('retry: 1000\n\n');
      const set = streams.get(token) ?? new Set<Response>();
      set.add(res);
      streams.set(token, set);
      const beat = setInterval(() => res.write(': beat\n\n'), HEARTBEAT_MS);
      res.on('close', () => {
        clearInterval(beat);
        set.delete(res);
        if (set.size === 0) streams.delete(token);
      });
    },
    send(token, message) {
      const set = streams.get(token);
      if (!set) return 0;
      const line = `data: ${JSON.stringify(message)}\n\n`;
      for (const res of set) res.write(line);
      return set.size;
    },
    listening: (token) => streams.get(token)?.size ?? 0,
  };
}

/**
 * The stream a browser opens (the app's push setting points here): POST {token, secret}, the
 * secret its registration gave. A token alone (in a URL, say) opens nothing.
 */
export function pushChannelRouter(channel: PushChannel, ctx: ServiceContext): Router {
  const router = Router();
  router.get('/stream', (_req, res) => fail(res, 405, 'a stream is opened with POST {token, secret}'));
  router.post('/stream', (req, res) => {
    const body: unknown = req.body;
    if (!isRecord(body)) return fail(res, 400, 'token and secret missing');
    const { token, secret } = body;
    if (typeof token !== 'string' || token === '' || token.length > 4096) return fail(res, 400, 'token missing');
    if (typeof secret !== 'string' || secret === '') return fail(res, 401, 'secret missing');
    const bound = ctx.db.pushBinding(token);
    if (!bound || !secretMatches(secret, bound.secretHash)) return fail(res, 403, 'the secret does not prove this push token');
    channel.listen(token, res);
  });
  return router;
}

/**
 * Devnet-only: POST /devnet/push/send {token | account, message}. The token (or each token of
 * the account) must have been registered through /v1/fcm/register.
 */
export function pushSendDevnetRouter(ctx: ServiceContext, channel: PushChannel): Router {
  const router = Router();
  router.post('/push/send', (req, res) => {
    const body: unknown = req.body;
    if (!isRecord(body) || !isRecord(body.message)) return fail(res, 400, 'message must be a record');
    if (JSON.stringify(body.message).length > MAX_MESSAGE_JSON) return fail(res, 400, 'message too large');
    const registered = ctx.db.pushTokens();
    let tokens: string[];
    if (typeof body.token === 'string') {
      tokens = registered.some((r) => r.token === body.token) ? [body.token] : [];
    } else if (typeof body.account === 'string') {
      const account = body.account.toLowerCase();
      tokens = registered.filter((r) => r.account.toLowerCase() === account).map((r) => r.token);
    } else {
      return fail(res, 400, 'token or account missing');
    }
    if (tokens.length === 0) return fail(res, 404, 'no registered push token');
    const message = body.message;
    const delivered = tokens.reduce((n, t) => n + channel.send(t, message), 0);
    ctx.log(`push: message to ${tokens.length} token(s), ${delivered} delivered`);
    res.json({ tokens, delivered });
  });
  return router;
}
