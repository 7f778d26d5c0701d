// One game transaction (a gift, a breeding, a birth) sent through the contract transactions and
// followed until it ends, told as the screens need it.
import { RACED_REVERT } from '../queue/txLife';
import { ContractTxError, NotMinedError, SILENT_REVERT } from './contractTx';
import type { MarketServices } from './marketServices';

export type GameOutcome =
  { kind: 'mined'; hash: string; blockNumber: number } | { kind: 'failed'; message: string; mayStillBeMined: boolean; hash?: string };

export const NOT_MINED_IN_TIME = 'It was not mined in time; it may still be mined.';

/**
 * Errors from `send` and from the wait come back as a `failed` outcome and are not thrown on, so
 * callers need only look at `kind`.
 */
export async function sendAndFollow(services: Pick<MarketServices, 'tx'>, send: () => Promise<string>): Promise<GameOutcome> {
  // Declared outside the `try` so the catch can tell two cases apart: undefined means `send`
  // itself threw, set means the failure came after a hash was returned.
  let hash: string | undefined;
  try {
    hash = await send();
    const mined = await services.tx.mined(hash);
    if (mined.status === 1) return { kind: 'mined', hash, blockNumber: mined.blockNumber };
    // Any other status is a transaction already mined and reverted, so it cannot be mined later.
    return { kind: 'failed', message: mined.raced ? RACED_REVERT : (mined.revertReason ?? SILENT_REVERT), mayStillBeMined: false, hash };
  } catch (e) {
    if (e instanceof NotMinedError) return { kind: 'failed', message: NOT_MINED_IN_TIME, mayStillBeMined: true, hash: e.hash };
    if (e instanceof ContractTxError) return { kind: 'failed', message: e.message, mayStillBeMined: e.sent, hash };
    return { kind: 'failed', message: e instanceof Error ? e.message : String(e), mayStillBeMined: hash !== undefined, hash };
  }
}
