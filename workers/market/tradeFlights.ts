// Trades on their way to the chain (an approval, a listing, a bid, a cancelled listing), per kind,
// account and kitty, beyond the screen that sent them: a manager opened again while one is in
// flight shows it pending and waits for it instead of sending a second one. While it is being
// checked and signed it is held in memory; once signed its record in the stored queue tells, so a
// reload finds it too. Each screen that shows a trade waits for its end on its own, and gives the
// wait up when it goes: the trade goes on, and its end is told by whoever is first (the record's
// `seen`).
//
// Plain module; the app shares one instance (`appTradeFlights`).
import type { TxKind } from '../../store/types';
import { appRecords } from '../queue/appPipeline';
import { stageOf } from '../queue/txLife';
import type { TxRecords } from '../queue/txRecords';
import type { ContractTx, MinedOutcome } from './contractTx';

export type TradeKind = 'approve' | 'listing' | 'bid' | 'cancel';

export interface TradeFlight {
  /** Set once the node took the transaction. */
  readonly hash: string | undefined;
  /** When it reached the node (ms since the epoch), as its record says; else when it began. */
  readonly since: number;
  /** The hash once the node took it; rejects when it was not sent (or the node's answer was lost). */
  readonly sent: Promise<string>;
}

/** Follows the flight to its end, however long that takes; `signal` gives up the wait, not the trade. */
export async function flightEnd(tx: ContractTx, flight: TradeFlight, signal?: AbortSignal): Promise<MinedOutcome> {
  return tx.mined(await flight.sent, { timeoutMs: Infinity, signal });
}

export interface TradeFlights {
  /** The trade of this kind by the account for the kitty still in flight, if any. */
  inFlight(kind: TradeKind, account: string, kittyId: string | number): TradeFlight | undefined;
  /**
   * Starts `start` (which resolves with the hash once the node took the transaction) unless a
   * trade of this kind by the account for the kitty is already in flight, in which case that one
   * is given back and `start` is not called.
   */
  begin(kind: TradeKind, account: string, kittyId: string | number, start: () => Promise<string>): { flight: TradeFlight; fresh: boolean };
}

const RECORD_KIND: Record<TradeKind, TxKind> = { approve: 'approve', listing: 'listing', bid: 'bid', cancel: 'cancelAuction' };

/** `records`: where the transactions' records are kept; undefined before there are any. */
export function createTradeFlights(records: () => TxRecords | undefined): TradeFlights {
  /** Trades being checked and signed, before their record holds their hash. */
  const starting = new Map<string, TradeFlight>();
  const keyOf = (kind: TradeKind, account: string, kittyId: string | number) => `${kind}:${account.toLowerCase()}:${String(kittyId)}`;

  function storedFlight(kind: TradeKind, account: string, kittyId: string | number): TradeFlight | undefined {
    const entry = records()
      ?.list()
      .find((e) => {
        if (!e?.id || e.kind !== RECORD_KIND[kind] || String(e.kittyId) !== String(kittyId)) return false;
        if (typeof e.from !== 'string' || e.from.toLowerCase() !== account.toLowerCase() || typeof e.txHash !== 'string') return false;
        // Signed but its broadcast unconfirmed counts too: it may yet be mined.
        const stage = stageOf(e);
        return stage === 'pending' || stage === 'queued';
      });
    if (!entry) return undefined;
    const hash = entry.txHash!;
    return {
      hash,
      since: entry.broadcastAt ?? entry.createdAt,
      sent: Promise.resolve(hash),
    };
  }

  return {
    inFlight: (kind, account, kittyId) => starting.get(keyOf(kind, account, kittyId)) ?? storedFlight(kind, account, kittyId),
    begin(kind, account, kittyId, start) {
      const key = keyOf(kind, account, kittyId);
      const running = starting.get(key) ?? storedFlight(kind, account, kittyId);
      if (running) return { flight: running, fresh: false };
      let hash: string | undefined;
      const sent = start().then((h) => (hash = h));
      const flight: TradeFlight = {
        get hash() {
          return hash;
        },
        since: Date.now(),
        sent,
      };
      starting.set(key, flight);
      // Once signed, the stored record holds it; an unsent one is over.
      const settle = () => {
        if (starting.get(key) === flight) starting.delete(key);
      };
      sent.then(settle, settle);
      return { flight, fresh: true };
    },
  };
}

export const appTradeFlights: TradeFlights = createTradeFlights(appRecords);
