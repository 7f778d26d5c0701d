import { randomUUID } from 'node:crypto';

import type { Namespace, Server, Socket } from 'socket.io';

import type { ChatRecord, DevnetDb } from '../db';
import { verifyEnvelope } from '../envelope';
import { jsonValueProblem } from '../services/body';
import { CHAT_TWIN_WINDOW_MS, MAX_TEXT } from '../services/chatHistory';
import { BucketMap, CHAT_ADDRESS_BURST, CHAT_ADDRESS_PER_SECOND, CHAT_BURST, CHAT_PER_SECOND, type TokenBucket } from './rateLimit';

// The chat room on the /chat namespace. Every socket may listen and read the history;
// only a socket that proved its address with a signed "auth" may speak. Its "lobby"
// messages go to the other members (the sender shows its own) and into the history,
// with the author taken from the checked address, not from the payload.

export const CHAT_NAMESPACE = '/chat';
/** The chat login's package holds only account and nonce (the colony status's set as well). */
export const CHAT_AUTH_FIELDS: readonly string[] = [];
const ROOM = 'lobby';
const MAX_NICKNAME = 64;

export interface ChatOptions {
  db: DevnetDb;
  now(): number;
  log(line: string): void;
  /** Address of the author's avatar picture. */
  avatarUrl(account: string): string;
}

export interface LobbyProfile {
  account: string;
  acct: string;
  nickname: string;
  avatar: string | null;
}

export interface LobbyPayload {
  profile?: LobbyProfile;
  msg: string;
  /** The author's id for the message (a UUID), relayed and kept as it is. */
  id?: string;
}

const MESSAGE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface AuthReply {
  success: boolean;
  account?: string;
  error?: string;
}

interface SocketState {
  account?: string;
}

type Ack = (reply: unknown) => void;

const short = (a: string) => `${a.slice(0, 6)} ... ${a.slice(-4)}`;

function ackOf(args: unknown[]): Ack | undefined {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The address a socket connected from, IPv4 as dotted digits. */
function addressOf(socket: Socket): string {
  const a = socket.handshake.address;
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

export function attachChat(io: Server, opts: ChatOptions): Namespace {
  const nsp = io.of(CHAT_NAMESPACE);
  const states = new WeakMap<Socket, SocketState>();
  // Events are counted per connecting address (every event) and per account (once a socket
  // speaks for one), across all their sockets: neither more sockets nor fresh keys buy more.
  const byAddress = new BucketMap(CHAT_ADDRESS_BURST, CHAT_ADDRESS_PER_SECOND);
  const byAccount = new BucketMap(CHAT_BURST, CHAT_PER_SECOND);

  nsp.on('connection', (socket) => {
    const state: SocketState = {};
    states.set(socket, state);
    void socket.join(ROOM);

    const address = addressOf(socket);
    // An event is taken only when every bucket it counts against has a token; a refused one
    // spends none, and names the budget it met and when a token is back.
    socket.use(([event, ...args], next) => {
      const now = opts.now();
      const limits: Array<[TokenBucket, string]> = [
        [
          byAddress.get(address, now),
          `from this address: at most ${CHAT_ADDRESS_PER_SECOND} a second after a burst of ${CHAT_ADDRESS_BURST}`,
        ],
      ];
      if (state.account) {
        limits.push([
          byAccount.get(state.account, now),
          `from this account: at most ${CHAT_PER_SECOND} a second after a burst of ${CHAT_BURST}`,
        ]);
      }
      const empty = limits.find(([bucket]) => !bucket.has(now));
      if (!empty) {
        for (const [bucket] of limits) bucket.take(now);
        return next();
      }
      const reply = { success: false, event, error: `too many events ${empty[1]}`, retryInMs: empty[0].waitMs(now) };
      const ack = ackOf(args);
      if (ack) ack(reply);
      socket.emit('error', reply);
    });

    socket.on('auth', (...args: unknown[]) => {
      const ack = ackOf(args);
      const problem = jsonValueProblem(args[0]);
      const result = problem ? { ok: false as const, error: problem } : verifyEnvelope(opts.db, args[0], opts.now(), CHAT_AUTH_FIELDS);
      let reply: AuthReply;
      if (result.ok) {
        state.account = result.account;
        reply = { success: true, account: result.account };
      } else {
        // A refused login also ends the one before: the socket speaks for nobody now.
        delete state.account;
        reply = { success: false, error: result.error };
      }
      if (ack) ack(reply);
      socket.emit('auth', reply);
    });

    socket.on('lobby', (...args: unknown[]) => {
      const ack = ackOf(args);
      const refuse = (error: string) => {
        const reply = { success: false, event: 'lobby', error };
        if (ack) ack(reply);
        socket.emit('error', reply);
      };
      if (!state.account) return refuse('not authenticated: send "auth" first');
      const payload = args[0];
      if (!isRecord(payload)) return refuse('lobby payload must be a record');
      const problem = jsonValueProblem(payload);
      if (problem) return refuse(problem);
      const msg = payload.msg === undefined ? '' : payload.msg;
      if (typeof msg !== 'string' || msg.length > MAX_TEXT) return refuse('msg must be text');
      const given = isRecord(payload.profile) ? payload.profile : {};
      const account = state.account;
      const profile: LobbyProfile = {
        account,
        acct: short(account),
        nickname: typeof given.nickname === 'string' ? given.nickname.slice(0, MAX_NICKNAME) : short(account),
        avatar: opts.avatarUrl(account),
      };
      const id = typeof payload.id === 'string' && MESSAGE_ID.test(payload.id) ? payload.id : undefined;
      // A resend of a message its author already said (its acknowledgement was lost): taken, not
      // said twice. Another author's message with the same id is its own.
      if (id && opts.db.chatHasMessage(account, id)) {
        if (ack) ack({ success: true, _id: id });
        return;
      }
      const now = opts.now();
      const record: ChatRecord = {
        _id: id ?? randomUUID(),
        text: msg,
        createdAt: new Date(now).toISOString(),
        user: { _id: account, name: profile.acct, avatar: profile.avatar },
      };
      opts.db.chatAppend([record], 'relay', now, CHAT_TWIN_WINDOW_MS);
      const out: LobbyPayload = { profile, msg, ...(id ? { id } : {}) };
      socket.to(ROOM).emit('lobby', out);
      if (ack) ack({ success: true, _id: record._id });
    });

    socket.on('history', (...args: unknown[]) => {
      const ack = ackOf(args);
      if (ack) ack(opts.db.chatHistory());
    });
  });

  return nsp;
}
