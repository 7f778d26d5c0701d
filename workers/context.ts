// Keys of the saga context: the one way workers get their store and services. Each key's
// value is optional: a worker takes the platform's services for whatever a key leaves out.
// Plain constants and types, so the app and tests can name them without loading a saga.
import type { StorageHealth } from '../store/persist/storageHealth';
import type { DevizusState } from '../store/types';
import type { FeedServices } from './auctionFeed/feedServices';
import type { BalanceSource } from './balance/balanceSource';
import type { ChatServices } from './chat/chatServices';
import type { ColonyServices } from './colonyCode/colonyServices';
import type { HistoryServices } from './history/historyServices';
import type { PushServices } from './pushLocationDen/pushServices';
import type { QueueStore, TxQueue } from './queue/queuePass';
import type { WalletServices } from './wallet/walletServices';

/** The app's store, on which PROCESS_TX_QUEUE runs a queue pass; absent: no pass. */
export const STORE_CONTEXT = 'store';
/** The app's persistence, which says whether a new Devizu can be saved; absent: it can. */
export const PERSISTENCE_CONTEXT = 'persistence';
/** Wallet services in place of the platform's; members left out stay the platform's. */
export const WALLET_SERVICES_CONTEXT = 'walletServices';
/** Where the balance worker reads balances; absent: the default provider. */
export const BALANCE_SOURCE_CONTEXT = 'balanceSource';
/** The queue that PROCESS_TX_QUEUE runs a pass of; absent: the app's queue. */
export const TX_QUEUE_CONTEXT = 'txQueue';
/** Auction feed services; members left out stay the platform's. */
export const FEED_SERVICES_CONTEXT = 'feedServices';
/** The chat worker's history reads; members left out stay the backend's. */
export const CHAT_SERVICES_CONTEXT = 'chatServices';
/** The colony code worker's request and alerts; members left out stay the app's. */
export const COLONY_SERVICES_CONTEXT = 'colonyServices';
/** The push module, backend registrations, notifications and the Den's menu; members left out stay the app's. */
export const PUSH_SERVICES_CONTEXT = 'pushServices';
/** The history worker's chain id, Etherscan reads and page size; members left out stay the app's. */
export const HISTORY_SERVICES_CONTEXT = 'historyServices';

/** What the wallet worker asks of persistence before it makes a Devizu. */
export interface SaveCheck {
  health: StorageHealth;
  canSaveNewDevizu(): Promise<boolean>;
  /** Stores the state with this Devizu slice and reads it back; rejects when storage does not hold it. */
  storeDevizus(devizus: DevizusState): Promise<void>;
  /** Writes what is pending and reads back that storage holds this slice's Devizus. */
  confirmDevizus(devizus: DevizusState): Promise<void>;
}

/** Everything a worker may find in the saga context. */
export interface WorkerContext {
  [STORE_CONTEXT]?: QueueStore;
  [PERSISTENCE_CONTEXT]?: SaveCheck;
  [WALLET_SERVICES_CONTEXT]?: Partial<WalletServices>;
  [BALANCE_SOURCE_CONTEXT]?: BalanceSource;
  [TX_QUEUE_CONTEXT]?: TxQueue;
  [FEED_SERVICES_CONTEXT]?: Partial<FeedServices>;
  [CHAT_SERVICES_CONTEXT]?: Partial<ChatServices>;
  [COLONY_SERVICES_CONTEXT]?: Partial<ColonyServices>;
  [PUSH_SERVICES_CONTEXT]?: Partial<PushServices>;
  [HISTORY_SERVICES_CONTEXT]?: Partial<HistoryServices>;
}

/** Services keys: the key's value is merged over the defaults, member by member. */
export type ServicesKey =
  | typeof WALLET_SERVICES_CONTEXT
  | typeof FEED_SERVICES_CONTEXT
  | typeof CHAT_SERVICES_CONTEXT
  | typeof COLONY_SERVICES_CONTEXT
  | typeof PUSH_SERVICES_CONTEXT
  | typeof HISTORY_SERVICES_CONTEXT;

/** The defaults with the context's members in their place. */
export function withSwaps<T extends object>(defaults: T, swap: Partial<T> | undefined): T {
  return swap ? { ...defaults, ...swap } : defaults;
}
