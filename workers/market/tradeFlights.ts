// Trades on their way to the chain (an approval, a bid, a cancelled listing), remembered per kind, account and kitty
// for as long as the app runs, beyond the screen that sent them: a manager opened again while
// one is in flight shows it pending and waits for it instead of sending a second one. Once it
// settles (mined or failed) it is forgotten, and the chain tells the rest.
//
// Plain module; the app shares one instance (`appTradeFlights`).
import type { MinedOutcome } from './contractTx';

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

export function createTradeFlights(): TradeFlights {
  const flights = new Map<string, TradeFlight>();
  const keyOf = (kind: TradeKind, account: string, kittyId: string | number) => `${kind}:${account.toLowerCase()}:${String(kittyId)}`;

  return {
    inFlight: (kind, account, kittyId) => flights.get(keyOf(kind, account, kittyId)),
    begin(kind, account, kittyId, start) {
      const key = keyOf(kind, account, kittyId);
      const running = flights.get(key);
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

export const appTradeFlights: TradeFlights = createTradeFlights();
