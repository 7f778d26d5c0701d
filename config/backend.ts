import type { SignedEnvelope } from './envelope';
import { fetchJson, postJson, type EmptyRecord, type JsonValue } from './helpers/http';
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

function get<T>(path: string): Reply<T> {
  return fetchJson(`${base()}${path}`) as Reply<T>;
}

function post<T>(path: string, body: object): Reply<T> {
  return postJson(`${base()}${path}`, {}, body) as Reply<T>;
}

function page(limit: number, offset: number): string {
  return `?limit=${part(limit)}&offset=${part(offset)}`;
}

// Tickers and the market

export const getTickers = () => get<TickersReply>('/v1/tickers');
export const getAuctions = (limit = 20, offset = 0) => get<AuctionsReply>(`/v1/auctions${page(limit, offset)}`);
export const getColony = (limit = 20, offset = 0) => get<ColonyKittiesReply>(`/v1/colony${page(limit, offset)}`);
export const getAuction = (kittyId: string | number) => get<AuctionRecord>(`/v1/contract/getAuction/${part(kittyId)}`);
export const getCurrentPrice = (kittyId: string | number) =>
  get<CurrentPriceReply>(`/v1/contract/getCurrentPrice/${part(kittyId)}`);
export const cancelAuction = (tokenId: string | number) => post<JsonValue>('/v1/auctions/cancel', { tokenId });

// The lab

export const getTotalSupply = () => get<TotalSupplyReply>('/v1/contract/totalSupply');
export const getPregnantKitties = () => get<PregnantKittiesReply>('/v1/contract/pregnantKitties');
export const getAutoBirthFee = () => get<AutoBirthFeeReply>('/v1/contract/autoBirthFee');
export const getLabSummary = () => get<LabSummaryReply>('/v1/lab/summary');

// Pictures: addresses for downloads and image views

/** The Devizu Card (a PNG) rendered from the backup record's JSON text. */
export const devizuCardUrl = (recordJson: string) => `${base()}/v1/devizu/${part(recordJson)}`;
export const profilePicUrl = (address: string) => `${base()}/v1/profile/pic/${part(address)}`;
export const qrCodeUrl = (address: string) => `${base()}/v1/qrcode/${part(address)}`;
export const kittyPicUrl = (kittyId: string | number) => `${base()}/pic/${part(kittyId)}`;

/** Reads a Devizu Card picture (base64) back into its backup record. */
export const readDevizuCard = (msg: string, data: string) => post<DevizuCardReadReply>('/v1/devizu', { msg, data });

// Chat history

export const getChatHistory = () => get<ChatMessage[]>('/v1/zavi/chat');
export const postChatMessages = (messages: ChatMessage[]) => post<JsonValue>('/v1/zavi/chat', messages);

// Signed requests: the colony, push and location registration

export const colonyStatus = (env: SignedEnvelope) => post<ColonyStatusReply>('/v1/colony/status', env);
export const colonyCreate = (env: SignedEnvelope) => post<JsonValue>('/v1/colony/create', env);
export const colonyAdd = (env: SignedEnvelope) => post<ColonyAddReply>('/v1/colony/add', env);
export const colonyVerify = (env: SignedEnvelope) => post<ColonyVerifyReply>('/v1/colony/verify', env);
export const registerPushToken = (env: SignedEnvelope) => post<JsonValue>('/v1/fcm/register', env);
export const updateLocation = (env: SignedEnvelope) => post<JsonValue>('/v1/location/update', env);

// Token orders and the changelog

export const getFennixOrders = () => get<FennixOrder[]>('/v1/fennix');
export const getChangelog = () => get<ChangelogEntry[]>('/v1/changelog');

export interface BackendClient {
  getTickers: typeof getTickers;
  getAuctions: typeof getAuctions;
  getColony: typeof getColony;
  getAuction: typeof getAuction;
  getCurrentPrice: typeof getCurrentPrice;
  cancelAuction: typeof cancelAuction;
  getTotalSupply: typeof getTotalSupply;
  getPregnantKitties: typeof getPregnantKitties;
  getAutoBirthFee: typeof getAutoBirthFee;
  getLabSummary: typeof getLabSummary;
  readDevizuCard: typeof readDevizuCard;
  getChatHistory: typeof getChatHistory;
  postChatMessages: typeof postChatMessages;
  colonyStatus: typeof colonyStatus;
  colonyCreate: typeof colonyCreate;
  colonyAdd: typeof colonyAdd;
  colonyVerify: typeof colonyVerify;
  registerPushToken: typeof registerPushToken;
  updateLocation: typeof updateLocation;
  getFennixOrders: typeof getFennixOrders;
  getChangelog: typeof getChangelog;
}

export const backend = {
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
  updateLocation,
  getFennixOrders,
  getChangelog,
} satisfies BackendClient;
