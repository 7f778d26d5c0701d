// Records held in the state store, slice by slice, and the records they carry.

// ---------------------------------------------------------------- Devizus

/** Public fields every Devizu record carries. */
interface DevizuRecordBase {
  /** "MyDevizu_<n>"; only created Devizus have one. */
  title?: string;
  /** "0x" + 40 hex digits, EIP-55 checksum form. */
  address: string;
  /** Unix seconds; only created Devizus have one. */
  createdAt?: number;
}

/** A Devizu whose secrets are at hand (the normal case). */
export interface UnlockedDevizuRecord extends DevizuRecordBase {
  /** "0x" + 64 hex digits. */
  privateKey: string;
  /** BIP-39 English words separated by single spaces (imported ones: as typed). */
  mnemonic: string;
  locked?: false;
}

/** Sealed texts of a locked Devizu, written back unchanged until its key store returns. */
export interface SealedDevizuSecrets {
  privateKey: string | null;
  mnemonic: string | null;
}

/**
 * A Devizu restored from storage whose secrets could not be decrypted (the device key store
 * lost its key or refused it). Its address still works for reading; nothing can be signed.
 */
export interface LockedDevizuRecord extends DevizuRecordBase {
  privateKey: null;
  mnemonic: null;
  locked: true;
  sealed: SealedDevizuSecrets;
}

export type DevizuRecord = UnlockedDevizuRecord | LockedDevizuRecord;

/** A CryptoJS-style word array: the first `sigBytes` bytes of big-endian 32-bit words. */
export interface WordArray {
  words: number[];
  sigBytes: number;
}

/** The passphrase-encrypted Devizu backup that a Devizu Card carries. */
export interface DevizuBackupRecord {
  /** The Devizu's address. */
  id: string;
  type: 'devizu';
  data: {
    ciphertext: WordArray;
    /** Written by earlier versions; never read (key and iv follow from password and salt). */
    key?: WordArray;
    iv: WordArray;
    salt: WordArray;
  };
  /** Milliseconds since the Unix epoch. */
  time: number;
}

export interface DevizusState {
  accounts: DevizuRecord[] | null;
  activeId: number | null;
  address: string | null;
  addr: string | null;
  privateKey: string | null;
  /** Present only when the stored `privateKey` could not be decrypted: its sealed text, kept for writing back. */
  sealed?: { privateKey: string };
}

// ---------------------------------------------------------------- errors

export interface ErrorRecord {
  message?: string;
  readonly [field: string]: unknown;
}

export type ErrorPayload = ErrorRecord | Error | string;

export interface ErrorsState {
  payload: ErrorPayload;
  /** The payload's `message`; absent when the payload is a plain text. */
  message?: string;
}

// ---------------------------------------------------------------- hodlings

export interface HodlingsState {
  /** `eth`: decimal ether text, or the number 0 when no balance could be read. */
  balances: { eth: string | number; readonly [currency: string]: string | number };
}

// ---------------------------------------------------------------- kitties

export interface KittyStatus {
  cooldown_index?: number;
  is_ready?: boolean;
  is_gestating?: boolean;
}

export interface KittyOwner {
  nickname?: string;
  address?: string;
}

export interface KittyCattribute {
  type?: string;
  description?: string;
}

/** A kitty as the CryptoKitties public API gives it; every field may be missing. */
export interface KittyRecord {
  id?: number;
  name?: string | null;
  generation?: number;
  color?: string;
  image_url?: string | null;
  status?: KittyStatus;
  bio?: string;
  is_fancy?: boolean;
  fancy_type?: string | null;
  is_exclusive?: boolean;
  owner?: KittyOwner;
  cattributes?: KittyCattribute[];
  matron?: KittyRecord | null;
  sire?: KittyRecord | null;
  children?: KittyRecord[];
  readonly [field: string]: unknown;
}

/**
 * One row of the Kitties list: an auction row from the backend (`tokenId`, `currentPrice`, ...)
 * or, from the "my" source, a kitty record; the feed worker adds the fetched `kitty`.
 */
export interface ListingRecord extends KittyRecord {
  tokenId?: string | number;
  /** Wei, decimal digits. */
  currentPrice?: string;
  kitty?: KittyRecord;
}

export type KittySource = 'new' | 'cheap' | 'colony' | 'my';

export interface KittiesState {
  isRefreshing: boolean;
  /** The source of the list on show. */
  source: KittySource | string;
  listed: ListingRecord[];
  /** A feed request is under way; no further page may be asked. */
  isLoadingPage: boolean;
  /** The last page came back full, so another may follow. */
  hasMore: boolean;
  /** The offset of the next page to ask for. */
  nextOffset: number;
  /** Failed feed requests since start; the screen tells the user when it grows. */
  feedFailures: number;
}

export type KittiesPaging = Partial<Pick<KittiesState, 'isLoadingPage' | 'hasMore' | 'nextOffset' | 'feedFailures'>>;

// ---------------------------------------------------------------- security

export interface SecurityState {
  photoPermission: string | null;
  storagePermission: string | null;
}

// ---------------------------------------------------------------- system

/** A location record as a location service gives it (IPinfo for the IP location). */
export interface LocationRecord {
  readonly [field: string]: unknown;
}

export interface SystemState {
  hasGrantedContacts: boolean;
  hasAcceptedEULA: boolean | null;
  denIsOpen: boolean;
  isExpert: boolean;
  fcmToken: string | null;
  gpsLocation: LocationRecord | null;
  /** May be absent when a failed lookup was registered without a value. */
  ipLocation: LocationRecord | null | undefined;
  /** Unix seconds. */
  currentTime: number;
  encryptionPct: string;
  prefersCryptoDisplay: boolean;
}

// ---------------------------------------------------------------- tickers

/** A price pair from the backend's ticker list, stored whole; empty until fetched. */
export interface TickerRecord {
  /** Last price in US dollars. */
  last?: number;
  percent_change_24h?: number;
  readonly [field: string]: unknown;
}

export interface TickersState {
  eth_usd: TickerRecord;
  btc_usd: TickerRecord;
  xrp_usd: TickerRecord;
}

// ---------------------------------------------------------------- txs

/** One element of Etherscan's account `result` list, stored as given. */
export interface TxRecord {
  hash?: string;
  to?: string;
  from?: string;
  /** Wei, decimal text. */
  value?: string;
  timeStamp?: string;
  readonly [field: string]: unknown;
}

/** A history list, newest first; an empty history is stored as an empty record. */
export type TxList = TxRecord[] | Record<string, never>;

export interface UnsignedTx {
  /** Receiver, checksum form. */
  to: string;
  /** Decimal integer text. */
  gasLimit: string;
  /** Wei, decimal integer text. */
  gasPrice: string;
  /** Ether (not wei). */
  value: string | number;
  /** "0x0" stands for none. */
  data: string;
}

/** 0 queued, 1 sent, -1 failed (never sent). */
export type QueueStatus = 0 | 1 | -1;

export interface QueueEntry {
  id: string;
  parentId: null;
  unsignedTx: UnsignedTx;
  status: QueueStatus;
  /** Milliseconds since the Unix epoch. */
  createdAt: number;
  /** "0x" + 64 hex digits, once sent. */
  txHash?: string;
  /** The sender's address (checksum form), recorded when the entry is queued; only its key signs it. */
  from?: string;
  /** What the transaction does; absent: an ether transfer. */
  kind?: TxKind;
  /** The kitty a market transaction is about. */
  kittyId?: string;
  /** Where it stands once checked or broadcast; absent while it waits to be signed. */
  life?: TxLife;
  /** Why it ended as it did (a refusal, a revert), in words. */
  reason?: string;
  /** The nonce every signing of this entry uses, once it was first signed. */
  nonce?: number;
  /** Every signed form broadcast for this nonce: the first, speed-ups and a cancel. */
  attempts?: TxAttempt[];
  /** When the first signed form reached the node (ms since the epoch). */
  broadcastAt?: number;
  /** The attempt that was mined, and what it cost. */
  minedHash?: string;
  gasUsed?: string;
  /** Wei, decimal text: gas used times the price the block took. */
  feePaid?: string;
  blockNumber?: number;
  /** When it reached its end (ms since the epoch). */
  endedAt?: number;
  /** Its outcome has been shown to the player. */
  seen?: boolean;
  /** Checks in a row that found none of its attempts while its nonce was used. */
  misses?: number;
  /** How often its signed form was broadcast again after the node had dropped it. */
  resent?: number;
}

export type TxKind = 'transfer' | 'approve' | 'listing' | 'bid' | 'cancelAuction' | 'gift' | 'breed' | 'giveBirth';

/**
 * pending: broadcast, not mined yet. Ended: mined, reverted (mined, status 0), refused (the node or
 * the check before signing turned it down: nothing was sent), dropped (the node lost it and took it
 * back no more), replaced (another transaction took its nonce), cancelled (the player's cancel was mined).
 */
export type TxLife = 'pending' | 'mined' | 'reverted' | 'refused' | 'dropped' | 'replaced' | 'cancelled';

export interface TxAttempt {
  hash: string;
  signedTx: string;
  /** send: the first signing; speedUp: the same call with higher fees; cancel: 0 ether to the sender. */
  purpose: 'send' | 'speedUp' | 'cancel';
  /** Wei, decimal text: the max fee per gas (the gas price of a legacy transaction). */
  maxFeePerGas: string;
  /** Wei, decimal text; null for a legacy transaction. */
  maxPriorityFeePerGas: string | null;
  gasLimit: string;
  /** ms since the epoch. */
  at: number;
}

/**
 * Where the next older page of a history list starts: in the records up to block `endblock`
 * (Etherscan's `endblock`, inclusive), newest first, after the first `skip` of them, which are
 * held already (records of one block may be split across pages).
 */
export interface TxCursor {
  endblock: number;
  skip: number;
}

/** How far one history list has been read. */
export interface TxPaging {
  /** Pages read; 0 before the first good answer. */
  page: number;
  /** The last page read was short: there is nothing older. */
  end: boolean;
  /** The next older page; absent: below the oldest held records. */
  cursor?: TxCursor;
}

/** Where the stored history came from and how the last request went. */
export interface TxHistoryState {
  /** Address the lists belong to; null before the first good answer. */
  address: string | null;
  /** The reason the last request failed; null after a good answer. The lists keep the last good answer. */
  failure: string | null;
  standard: TxPaging;
  internal: TxPaging;
}

export interface TxsState {
  standard: TxList;
  internal: TxList;
  history: TxHistoryState;
  queue: QueueEntry[];
  amount: string;
  gasPrice: string;
  data: string;
}

// ---------------------------------------------------------------- root

/** The root record, slices in store order. */
export interface RootState {
  devizus: DevizusState;
  errors: ErrorsState;
  hodlings: HodlingsState;
  kitties: KittiesState;
  security: SecurityState;
  system: SystemState;
  tickers: TickersState;
  txs: TxsState;
}

export type SliceName = keyof RootState;
