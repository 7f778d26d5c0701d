// Approvals on their way to the chain, remembered per account and kitty for as long as the app
// runs, beyond the screen that sent them: a sales screen opened again while one is in flight
// waits for it instead of sending a second approval. Once it settles (mined or failed) it is
// forgotten, and the core contract's record tells the rest.
//
// Plain module; the app shares one instance (`appSaleApprovals`).
import type { MinedOutcome } from './contractTx';

export interface SaleApprovals {
  /** The approval of the account for the kitty still in flight, if any. */
  inFlight(account: string, kittyId: string | number): Promise<MinedOutcome> | undefined;
  /**
   * Starts `start` unless an approval of the account for the kitty is already in flight, in which
   * case that one is given back and `start` is not called.
   */
  begin(account: string, kittyId: string | number, start: () => Promise<MinedOutcome>): { outcome: Promise<MinedOutcome>; fresh: boolean };
}

export function createSaleApprovals(): SaleApprovals {
  const flights = new Map<string, Promise<MinedOutcome>>();
  const keyOf = (account: string, kittyId: string | number) => `${account.toLowerCase()}:${String(kittyId)}`;

  return {
    inFlight: (account, kittyId) => flights.get(keyOf(account, kittyId)),
    begin(account, kittyId, start) {
      const key = keyOf(account, kittyId);
      const running = flights.get(key);
      if (running) return { outcome: running, fresh: false };
      const outcome = start();
      flights.set(key, outcome);
      const settle = () => {
        if (flights.get(key) === outcome) flights.delete(key);
      };
      outcome.then(settle, settle);
      return { outcome, fresh: true };
    },
  };
}

export const appSaleApprovals: SaleApprovals = createSaleApprovals();
