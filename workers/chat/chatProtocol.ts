import { shortAddress } from '../../config/helpers/address';

// What the room's members say to each other over the chat server: the profile sent with each
// message, the "lobby" payload, and where a member's connection stands.

/** Name of a member who came without a profile, and of a sender without a Devizu. */
export const INCOGNITO = 'Incognito';

/** The chat profile sent with every message of ours. */
export interface ChatProfile {
  account?: string;
  acct?: string;
  nickname: string;
  avatar: null;
}

export interface LobbyPayload {
  profile?: ChatProfile;
  msg: string;
  /** The author's own id for the message (a UUID), relayed as it is. */
  id?: string;
}

/** Who we are in the room: the active Devizu's address and short address, or nobody. */
export interface Me {
  account?: string;
  acct?: string;
}

/** Where the room connection stands, as the composer tells it. */
export type RoomState = 'connecting' | 'ready' | 'refused' | 'locked' | 'noDevizu';

/** The profile of our outgoing messages. */
export function sendProfile(me: Me): ChatProfile {
  if (!me.account || !me.acct) return { nickname: INCOGNITO, avatar: null };
  return { account: me.account, acct: me.acct, nickname: me.acct, avatar: null };
}

export function lobbyPayload(me: Me, text: string, id?: string): LobbyPayload {
  return { profile: sendProfile(me), msg: text, ...(id ? { id } : {}) };
}

/** Our address and its short form, when a Devizu is active. */
export function meOf(address: string | null | undefined): Me {
  if (!address) return {};
  return { account: address, acct: shortAddress(address) };
}
