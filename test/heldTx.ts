// For tests of a trade that outlives its screen: the real contract-transaction module, its waits
// for mining held back.
import type { ContractTx } from '../workers/market/contractTx';
import { deferred } from './sagaStore';

/** `real`, recording the hash of every send and holding every wait for mining until `release`. */
export function heldTx(real: ContractTx) {
  const held = deferred<void>();
  const sent: string[] = [];
  const tx: ContractTx = {
    send: async (...args) => {
      const hash = await real.send(...args);
      sent.push(hash);
      return hash;
    },
    mined: async (hash, options) => (await held.promise, real.mined(hash, options)),
    claimShown: (hash) => real.claimShown(hash),
  };
  return { tx, sent, release: () => held.resolve() };
}
