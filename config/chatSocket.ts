import { io } from 'socket.io-client';

import { settings } from './settings';

// The one module that holds the chat server's Socket.IO connection. Everything else talks
// to a ChatConnection, so tests and benchmarks hand in their own factory.

export interface ChatConnection {
  readonly connected: boolean;
  on(event: string, handler: (...args: unknown[]) => void): void;
  off(event: string, handler: (...args: unknown[]) => void): void;
  /** Emits and waits for the server's acknowledgement; fails after `timeoutMs`. */
  request(event: string, payload: unknown, timeoutMs: number): Promise<unknown>;
  connect(): void;
  disconnect(): void;
}

export type ChatConnectionFactory = (url: string) => ChatConnection;

/** A connection over WebSocket only, opened at once, reconnecting by itself after a drop. */
export const openChatConnection: ChatConnectionFactory = (url) => {
  const socket = io(url, { transports: ['websocket'], forceNew: true });
  return {
    get connected() {
      return socket.connected;
    },
    on: (event, handler) => void socket.on(event, handler),
    off: (event, handler) => void socket.off(event, handler),
    request: (event, payload, timeoutMs) => socket.timeout(timeoutMs).emitWithAck(event, payload),
    connect: () => void socket.connect(),
    disconnect: () => void socket.disconnect(),
  };
};

export const chatServerUrl = (): string => settings.chatUrl;
