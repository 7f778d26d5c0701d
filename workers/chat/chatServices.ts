import { getChatHistory } from '../../config/backend';

// What the chat worker calls, swappable through the saga context (CHAT_SERVICES_CONTEXT in
// workers/context.ts).

export interface ChatServices {
  getChatHistory(): Promise<unknown>;
}

export const backendChatServices: ChatServices = { getChatHistory };
