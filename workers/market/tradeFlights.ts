// Trades on their way to the chain (an approval, a bid, a cancelled listing), per kind, account
// and kitty, beyond the screen that sent them: a manager opened again while one is in flight
// shows it pending and waits for it instead of sending a second one. While it is being checked
// and signed it is held in memory; once broadcast its record in the stored queue tells, so a
// reload finds it too. Once it settles (mined or failed) the chain tells the rest.
//
// Plain module; the app shares one instance (`appTradeFlights`).
import type { TxKind } from '../../store/types';
import { appRecords } from '../queue/appPipeline';
import { stageOf } from '../queue/txLife';
import type { TxRecords } from '../queue/txRecords';
import { appContractTx, type MinedOutcome } from './contractTx';

export type TradeKind = 'approve' | 'bid' | 'cancel';

export interface TradeFlight {
  /** Set once the node took the transaction. */
  readonly hash: string | undefined;
  readonly outcome: Promise<MinedOutcome>;
}

export interface TradeFlights {
  /** The trade of this kind by the account for the kitty still in flight, if any. */
  inFlight(kind: TradeKind, account: string, kittyId: string | number): TradeFlight | undefined;
  /**
   * Starts `start` unless a trade of this kind by the account for the kitty is already in flight,
   * in which case that one is given back and `start` is not called. `start` tells the hash
   * through `sent` once the node took the transaction.
   */
  begin(
    kind: TradeKind,
    account: string,
    kittyId: string | number,
    start: (sent: (hash: string) => void) => Promise<MinedOutcome>,
  ): { flight: TradeFlight; fresh: boolean };
}

const RECORD_KIND: Record<TradeKind, TxKind> = { approve: 'approve', bid: 'bid', cancel: 'cancelAuction' };

export interface StoredFlights {
  records: () => TxRecords | undefined;
  /** Follows a broadcast transaction to its end. */
  follow: (hash: string) => Promise<MinedOutcome>;
}

export function createTradeFlights(stored?: StoredFlights): TradeFlights {
  const flights = new Map<string, TradeFlight>();
  /** Flights made from stored records, one per record. */
  const fromRecords = new Map<string, TradeFlight>();
  const keyOf = (kind: TradeKind, account: string, kittyId: string | number) => `${kind}:${account.toLowerCase()}:${String(kittyId)}`;

  function storedFlight(kind: TradeKind, account: string, kittyId: string | number): TradeFlight | undefined {
    const records = stored?.records();
    if (!records) return undefined;
    const entry = records
      .list()
      .find(
        (e) =>
          e?.id &&
          e.kind === RECORD_KIND[kind] &&
          String(e.kittyId) === String(kittyId) &&
          typeof e.from === 'string' &&
          e.from.toLowerCase() === account.toLowerCase() &&
          stageOf(e) === 'pending' &&
          typeof e.txHash === 'string',
      );
    if (!entry || !stored) return undefined;
    let flight = fromRecords.get(entry.id);
    if (!flight) {
      const hash = entry.txHash!;
      const outcome = stored.follow(hash);
      flight = { hash, outcome };
      fromRecords.set(entry.id, flight);
      const settle = () => fromRecords.delete(entry.id);
      outcome.then(settle, settle);
    }
    return flight;
  }

  return {
    inFlight: (kind, account, kittyId) => flights.get(keyOf(kind, account, kittyId)) ?? storedFlight(kind, account, kittyId),
    begin(kind, account, kittyId, start) {
      const key = keyOf(kind, account, kittyId);
      const running = flights.get(key) ?? storedFlight(kind, account, kittyId);
      if (running) return { flight: running, fresh: false };
      let hash: string | undefined;
      const outcome = start((h) => (hash = h));
      const flight: TradeFlight = {
        get hash() {
          return hash;
        },
        outcome,
      };
      flights.set(key, flight);
      const settle = () => {
        if (flights.get(key) === flight) flights.delete(key);
      };
      outcome.then(settle, settle);
      return { flight, fresh: true };
    },
  };
}

export const appTradeFlights: TradeFlights = createTradeFlights({
  records: appRecords,
  follow: (hash) => appContractTx.mined(hash, { timeoutMs: Infinity }),
});
