// Lays down a long account history on the devnet chain quickly: `count` transfers to one address
// from a fresh sender, mined many to a block. For tests and benches of the history's paging.
import { JsonRpcProvider, toQuantity, Wallet } from 'ethers';

const TRANSFER_GAS = 21_000n;
const SENT_AT_ONCE = 100;

/** Sends `count` transfers of `wei` each to `to`; resolves once every one is mined. Gives the sender. */
export async function seedTransfers(rpcUrl: string, to: string, count: number, wei = 1_000_000_000_000n): Promise<string> {
  const provider = new JsonRpcProvider(rpcUrl, undefined, { staticNetwork: true, batchMaxCount: 1, cacheTimeout: -1 });
  const from = Wallet.createRandom().address;
  try {
    await provider.send('anvil_setBalance', [from, toQuantity(10n ** 21n + BigInt(count) * (wei + TRANSFER_GAS * 10n ** 11n))]);
    await provider.send('anvil_impersonateAccount', [from]);
    await provider.send('evm_setAutomine', [false]);
    try {
      for (let start = 0; start < count; start += SENT_AT_ONCE) {
        const batch = Array.from({ length: Math.min(SENT_AT_ONCE, count - start) }, (_, i) => start + i);
        await Promise.all(
          batch.map((nonce) =>
            provider.send('eth_sendTransaction', [
              { from, to, value: toQuantity(wei), gas: toQuantity(TRANSFER_GAS), nonce: toQuantity(nonce) },
            ]),
          ),
        );
      }
      // A block holds as many transfers as its gas limit allows: mine until all are in.
      while ((await provider.getTransactionCount(from, 'latest')) < count) await provider.send('evm_mine', []);
    } finally {
      await provider.send('evm_setAutomine', [true]);
      await provider.send('anvil_stopImpersonatingAccount', [from]);
    }
    return from;
  } finally {
    provider.destroy();
  }
}
