// Keys of the saga context, the one way to hand workers their store and to swap their
// services. Plain constants and types, so the app and tests can name them without loading
// a saga.
import type { StorageHealth } from '../store/persist/storageHealth';
import type { BalanceSource } from './balance/balanceSource';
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

/** What the wallet worker asks of persistence before it makes a Devizu. */
export interface SaveCheck {
  health: StorageHealth;
  canSaveNewDevizu(): Promise<boolean>;
}

/** Everything a worker may find in the saga context. */
export interface WorkerContext {
  [STORE_CONTEXT]?: QueueStore;
  [PERSISTENCE_CONTEXT]?: SaveCheck;
  [WALLET_SERVICES_CONTEXT]?: Partial<WalletServices>;
  [BALANCE_SOURCE_CONTEXT]?: BalanceSource;
  [TX_QUEUE_CONTEXT]?: TxQueue;
}
