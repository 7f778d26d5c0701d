import { useMutation } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

import { type ChatMessage, getChatHistory, postChatMessages } from '../../config/backend';
import { type ChatConnectionFactory, chatServerUrl, openChatConnection } from '../../config/chatSocket';
import { buildSignedEnvelope, type EnvelopeSigner, type SignedEnvelope } from '../../config/envelope';

// The Vozu room's reads and writes: the history (earlier messages, and what was said while
// away) and the upload of our own messages, plus the room's live connection. Each history
// request gives up after the http helpers' 10 s.

export const chatKeys = {
  all: ['chat'] as const,
  history: ['chat', 'history'] as const,
  post: ['chat', 'post'] as const,
};

/** What the room reaches outside; tests give their own through ChatServicesContext. */
export interface ChatServices {
  url(): string;
  open: ChatConnectionFactory;
  /** The chat login's signed payload (pkg: account, nonce) for the active Devizu. */
  envelope(signer: EnvelopeSigner): Promise<SignedEnvelope>;
  /** The newest page, or the page said before `before` (ISO 8601). */
  getHistory(before?: string): Promise<unknown>;
  postMessages(records: ChatMessage[]): Promise<unknown>;
}

export const appChatServices: ChatServices = {
  url: chatServerUrl,
  open: openChatConnection,
  envelope: (signer) => buildSignedEnvelope(signer, []),
  getHistory: (before) => getChatHistory(before),
  postMessages: (records) => postChatMessages(records),
};

/** Members given here take the place of the app's. */
export const ChatServicesContext = createContext<Partial<ChatServices>>({});

export function useChatServices(): ChatServices {
  const swap = useContext(ChatServicesContext);
  return { ...appChatServices, ...swap };
}

/** A page of the history as sent (newest first): the newest, or the one before a time; null without an answer. */
export function useChatHistory() {
  const { getHistory } = useChatServices();
  return useMutation({
    mutationKey: chatKeys.history,
    mutationFn: async (before?: string) => ((await getHistory(before)) as unknown) ?? null,
  });
}

/** Uploads our records to the history; true only when the backend took them. */
export function useChatPost() {
  const { postMessages } = useChatServices();
  return useMutation({
    mutationKey: chatKeys.post,
    mutationFn: async (records: ChatMessage[]) => {
      const reply: unknown = await postMessages(records);
      return typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === true;
    },
  });
}
