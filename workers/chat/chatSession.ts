import type { ChatConnection, ChatConnectionFactory } from '../../config/chatSocket';
import type { EnvelopeSigner, SignedEnvelope } from '../../config/envelope';
import type { LobbyPayload, RoomState } from './chatProtocol';

// One member's session in the room: the connection, the signed login after every
// "connect", and whether the room takes what we say. Only a login the server accepted
// lets us speak; a message counts as delivered only when the server acknowledged it.

export const ACK_TIMEOUT_MS = 5000;

export interface ChatSessionDeps {
  url: string;
  open: ChatConnectionFactory;
  /** The active Devizu's address and key, read at each login; null without one. */
  signer(): EnvelopeSigner | null;
  /** The signed "auth" payload for that signer (pkg: account, nonce). */
  envelope(signer: EnvelopeSigner): Promise<SignedEnvelope>;
  onState(state: RoomState): void;
  onLobby(payload: unknown): void;
  ackTimeoutMs?: number;
}

export interface ChatSession {
  readonly state: RoomState;
  /** Opens the connection (once). */
  start(): void;
  /** Closes it for good. */
  stop(): void;
  /** Closes it while the app is in the background. */
  pause(): void;
  /** Opens it again; the "connect" that follows logs in anew. */
  resume(): void;
  /** Logs in again on a fresh connection, e.g. as another Devizu. */
  relogin(): void;
  /** Says a message; true only when the server took it. */
  send(payload: LobbyPayload): Promise<boolean>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function createChatSession(deps: ChatSessionDeps): ChatSession {
  const timeout = deps.ackTimeoutMs ?? ACK_TIMEOUT_MS;
  let conn: ChatConnection | undefined;
  let state: RoomState = deps.signer()?.address ? 'connecting' : 'noDevizu';
  // Each login or drop starts a new one; an answer to an older login is ignored.
  let generation = 0;
  let stopped = false;

  const set = (next: RoomState) => {
    if (next === state) return;
    state = next;
    deps.onState(next);
  };

  const idle = () => set(deps.signer()?.address ? 'connecting' : 'noDevizu');

  async function login(): Promise<void> {
    const gen = ++generation;
    const signer = deps.signer();
    if (!signer?.address) return set('noDevizu');
    set('connecting');
    const env = await deps.envelope(signer);
    if (gen !== generation || !conn?.connected) return;
    let reply: unknown;
    try {
      reply = await conn.request('auth', env, timeout);
    } catch {
      reply = undefined;
    }
    if (gen !== generation) return;
    if (isRecord(reply) && reply.success === true) set('ready');
    else set(signer.privateKey ? 'refused' : 'locked');
  }

  const onConnect = () => void login();
  const onDisconnect = () => {
    generation++;
    idle();
  };
  const onLobby = (payload: unknown) => deps.onLobby(payload);
  const ignore = () => undefined;

  return {
    get state() {
      return state;
    },
    start() {
      if (conn || stopped) return;
      conn = deps.open(deps.url);
      conn.on('connect', onConnect);
      conn.on('disconnect', onDisconnect);
      conn.on('lobby', onLobby);
      conn.on('error', ignore);
      conn.on('message', ignore);
    },
    stop() {
      stopped = true;
      generation++;
      if (!conn) return;
      conn.off('connect', onConnect);
      conn.off('disconnect', onDisconnect);
      conn.off('lobby', onLobby);
      conn.off('error', ignore);
      conn.off('message', ignore);
      conn.disconnect();
      conn = undefined;
    },
    pause() {
      conn?.disconnect();
    },
    resume() {
      if (conn && !conn.connected) conn.connect();
    },
    relogin() {
      if (!conn) return;
      generation++;
      idle();
      conn.disconnect();
      conn.connect();
    },
    async send(payload) {
      if (state !== 'ready' || !conn?.connected) return false;
      const gen = generation;
      let reply: unknown;
      try {
        reply = await conn.request('lobby', payload, timeout);
      } catch {
        reply = undefined;
      }
      const ok = isRecord(reply) && reply.success === true;
      // The server no longer knows us (its session was lost): log in again.
      if (!ok && isRecord(reply) && gen === generation && conn?.connected) void login();
      return ok;
    },
  };
}
