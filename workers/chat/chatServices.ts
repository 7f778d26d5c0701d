import { getChatHistory } from '../../config/backend';

// What the chat worker calls, swappable through the saga context (CHAT_SERVICES_CONTEXT).

export const CHAT_SERVICES_CONTEXT = 'chatServices';

export interface ChatServices {
  getChatHistory(): Promise<unknown>;
}

export const backendChatServices: ChatServices = { getChatHistory };
