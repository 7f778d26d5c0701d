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
  getHistory(): Promise<unknown>;
  postMessages(records: ChatMessage[]): Promise<unknown>;
}

export const appChatServices: ChatServices = {
  url: chatServerUrl,
  open: openChatConnection,
  envelope: (signer) => buildSignedEnvelope(signer, []),
  getHistory: () => getChatHistory(),
  postMessages: (records) => postChatMessages(records),
};

/** Members given here take the place of the app's. */
export const ChatServicesContext = createContext<Partial<ChatServices>>({});

export function useChatServices(): ChatServices {
  const swap = useContext(ChatServicesContext);
  return { ...appChatServices, ...swap };
}

/** The history reply as sent (newest first); undefined without an answer. */
export function useChatHistory() {
  const { getHistory } = useChatServices();
  return useMutation({ mutationKey: chatKeys.history, mutationFn: async () => (await getHistory()) ?? null });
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
