// The app's transaction pipeline: the default provider, the one nonce sequence per account, the
// fee cap of its settings, and the records of the app's store once the engine has bound it.
import { defaultProvider } from '../../config/provider';
import { durableState } from '../../store/persist/durable';
import { appFeeCapWei, fetchGasStation } from '../fees/nodeFees';
import { appNonces } from './appNonces';
import { createTxPipeline, type TxPipeline } from './txPipeline';
import { type RecordsStore, storeRecords, type TxRecords } from './txRecords';

export const appPipeline: TxPipeline = createTxPipeline({
  chain: defaultProvider,
  nonces: appNonces,
  capWei: appFeeCapWei,
  station: () => fetchGasStation(),
});

let bound: TxRecords | undefined;

/** The app's store keeps every transaction's record from now on. */
export function bindAppRecords(store: RecordsStore): void {
  bound = storeRecords(store, durableState);
}

/** The app's records; undefined before the engine has started. */
export function appRecords(): TxRecords | undefined {
  return bound;
}

/** Ids of transactions whose end a screen waits for and shows itself. */
export const appClaimed = new Set<string>();
