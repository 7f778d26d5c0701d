import type { SignedEnvelope } from './envelope';
import { type EmptyRecord, fetchJson, type JsonHttp, type JsonValue, postJson, request } from './helpers/http';
import { settings } from './settings';

// The app's side of the maker's backend. Every call gives the reply, an empty
// record for an error status, or no value for a network failure; callers test
// for both before they read a field. Path parts are URL-encoded.

export type Reply<T> = Promise<T | EmptyRecord | undefined>;

type Extra = { [field: string]: unknown };

export interface Ticker extends Extra {
  last: string | number;
  percent_change_24h: string | number;
}
export interface TickersReply extends Extra {
  btc_usd: Ticker;
  eth_usd: Ticker;
  xrp_usd: Ticker;
}

export interface AuctionRow extends Extra {
  tokenId: string | number;
  currentPrice: string;
}
export interface AuctionsReply extends Extra {
  auctions: AuctionRow[];
}
export interface ColonyKittiesReply extends Extra {
  kitties: AuctionRow[];
}

/** The auction figures of one kitty; wei and seconds as digit texts. */
export interface AuctionRecord extends Extra {
  seller?: string;
  startingPrice?: string;
  endingPrice?: string;
  currentPrice?: string;
  startedAt?: string;
  duration?: string;
  type?: string;
  /** The auction contract holding the kitty: the game's sale auction or the maker's sales contract. */
  contract?: string;
}
export interface CurrentPriceReply extends Extra {
  currentPrice: string;
}

export interface TotalSupplyReply extends Extra {
  totalSupply: string | number;
}
export interface PregnantKittiesReply extends Extra {
  pregnantKitties: string | number;
}
export interface AutoBirthFeeReply extends Extra {
  autoBirthFee: string | number;
}
export interface LabSummaryRow extends Extra {
  auctionType: 'sale' | 'sire' | string;
  usd: number;
}
export interface LabSummaryReply extends Extra {
  data: LabSummaryRow[];
}

export interface ChatUser extends Extra {
  _id: string | number;
  name?: string;
  avatar?: string | null;
}
export interface ChatMessage extends Extra {
  _id: string | number;
  text: string;
  createdAt: string | number;
  user: ChatUser;
  system?: boolean;
}

export type ColonyEntry = { [field: string]: JsonValue };
export interface ColonyStatusReply extends Extra {
  verified: boolean;
  following?: ColonyEntry[];
  followers?: ColonyEntry[];
}
export interface ColonyAddReply extends Extra {
  success: boolean;
  message?: string;
}
export interface ColonyVerifyReply extends Extra {
  verified: boolean;
}

export interface FennixOrder extends Extra {
  orderId: string | number;
}
export interface ChangelogEntry extends Extra {
  version: string;
  changes: string | string[];
}

/** The card-read answer: the backup record (or its JSON text), or the reader's complaint as text. */
export type DevizuCardReadReply = { [field: string]: JsonValue } | string;

const base = () => settings.backendUrl;
const part = (v: string | number) => encodeURIComponent(String(v));

function page(limit: number, offset: number): string {
  return `?limit=${part(limit)}&offset=${part(offset)}`;
}

export interface BackendDeps {
  http: JsonHttp;
}

export function createBackend({ http }: BackendDeps) {
  const get = <T>(path: string): Reply<T> => http.fetchJson(`${base()}${path}`) as Reply<T>;
  const post = <T>(path: string, body: object): Reply<T> => http.postJson(`${base()}${path}`, {}, body) as Reply<T>;

  return {
    // Tickers and the market
    getTickers: () => get<TickersReply>('/v1/tickers'),
    getAuctions: (limit = 20, offset = 0) => get<AuctionsReply>(`/v1/auctions${page(limit, offset)}`),
    getColony: (limit = 20, offset = 0) => get<ColonyKittiesReply>(`/v1/colony${page(limit, offset)}`),
    getAuction: (kittyId: string | number) => get<AuctionRecord>(`/v1/contract/getAuction/${part(kittyId)}`),
    getCurrentPrice: (kittyId: string | number) => get<CurrentPriceReply>(`/v1/contract/getCurrentPrice/${part(kittyId)}`),
    cancelAuction: (tokenId: string | number) => post<JsonValue>('/v1/auctions/cancel', { tokenId }),

    // The lab
    getTotalSupply: () => get<TotalSupplyReply>('/v1/contract/totalSupply'),
    getPregnantKitties: () => get<PregnantKittiesReply>('/v1/contract/pregnantKitties'),
    getAutoBirthFee: () => get<AutoBirthFeeReply>('/v1/contract/autoBirthFee'),
    getLabSummary: () => get<LabSummaryReply>('/v1/lab/summary'),

    /** Reads a Devizu Card picture (base64) back into its backup record. */
    readDevizuCard: (msg: string, data: string) => post<DevizuCardReadReply>('/v1/devizu', { msg, data }),

    // Chat history
    /** The newest page of the history, or the page said before `before` (ISO 8601). */
    getChatHistory: (before?: string) => get<ChatMessage[]>(`/v1/zavi/chat${before ? `?before=${part(before)}` : ''}`),
    postChatMessages: (messages: ChatMessage[]) => post<JsonValue>('/v1/zavi/chat', messages),

    // Signed requests: the colony, push and location registration
    colonyStatus: (env: SignedEnvelope) => post<ColonyStatusReply>('/v1/colony/status', env),
    colonyCreate: (env: SignedEnvelope) => post<JsonValue>('/v1/colony/create', env),
    colonyAdd: (env: SignedEnvelope) => post<ColonyAddReply>('/v1/colony/add', env),
    colonyVerify: (env: SignedEnvelope) => post<ColonyVerifyReply>('/v1/colony/verify', env),
    registerPushToken: (env: SignedEnvelope) => post<JsonValue>('/v1/fcm/register', env),
    rebindPushToken: (env: SignedEnvelope) => post<JsonValue>('/v1/fcm/rebind', env),
    updateLocation: (env: SignedEnvelope) => post<JsonValue>('/v1/location/update', env),

    // Token orders and the changelog
    getFennixOrders: () => get<FennixOrder[]>('/v1/fennix'),
    getChangelog: () => get<ChangelogEntry[]>('/v1/changelog'),
  };
}

export type BackendClient = ReturnType<typeof createBackend>;

export { devizuCardUrl, kittyPicUrl, kittyRecordUrl, profilePicUrl, qrCodeUrl } from './backendUrls';

/** The app's backend. Its requests look up the http helpers at each call, so a test's stand-in for them is seen. */
export const backend = createBackend({
  http: {
    request: (url, options) => request(url, options),
    fetchJson: (url, options) => fetchJson(url, options),
    postJson: (url, headers, body, options) => postJson(url, headers, body, options),
  },
});
export const {
  getTickers,
  getAuctions,
  getColony,
  getAuction,
  getCurrentPrice,
  cancelAuction,
  getTotalSupply,
  getPregnantKitties,
  getAutoBirthFee,
  getLabSummary,
  readDevizuCard,
  getChatHistory,
  postChatMessages,
  colonyStatus,
  colonyCreate,
  colonyAdd,
  colonyVerify,
  registerPushToken,
  rebindPushToken,
  updateLocation,
  getFennixOrders,
  getChangelog,
} = backend;

// Colony requests whose refusals the player must read (a number that is not valid, too many
// codes asked for or tried): the reply of every status, not only of the good ones.

/** The status and parsed body of a reply; the body is absent when it was not JSON. */
export interface ReplyWithStatus {
  status: number;
  body: JsonValue | undefined;
}

/** A backend request whose reply keeps its status and body; no value when the network failed (reported). */
export function createStatusRequest(send: JsonHttp['request'] = (url, options) => request(url, options)) {
  return async function requestWithStatus(path: string, body?: object): Promise<ReplyWithStatus | undefined> {
    const reply = await send(`${base()}${path}`, { body, context: 'requestWithStatus' });
    return reply ? { status: reply.status, body: reply.body } : undefined;
  };
}

const requestWithStatus = createStatusRequest();
export const colonyCreateWithStatus = (env: SignedEnvelope) => requestWithStatus('/v1/colony/create', env);
export const colonyVerifyWithStatus = (env: SignedEnvelope) => requestWithStatus('/v1/colony/verify', env);
export const colonyAddWithStatus = (env: SignedEnvelope) => requestWithStatus('/v1/colony/add', env);

// The bidding manager tells a sold kitty (404) from a backend that failed (5xx, no answer).
export const getAuctionWithStatus = (kittyId: string | number) => requestWithStatus(`/v1/contract/getAuction/${part(kittyId)}`);
// A price asked again at the tap: a 404 there means the kitty was sold meanwhile.
export const getCurrentPriceWithStatus = (kittyId: string | number) => requestWithStatus(`/v1/contract/getCurrentPrice/${part(kittyId)}`);
