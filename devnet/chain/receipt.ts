import type { JsonRpcProvider, TransactionReceipt } from 'ethers';

const POLL_MS = 20;

/**
 * Waits for a transaction's receipt by asking for it directly. ethers' own wait listens for the
 * next block, and an automining chain mints no block after the one that held the transaction:
 * when that block lands between ethers' receipt check and its first block poll, ethers waits forever.
 */
export async function minedReceipt(provider: JsonRpcProvider, hash: string, timeoutMs = 30_000): Promise<TransactionReceipt> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const receipt = await provider.getTransactionReceipt(hash);
    if (receipt) {
      if (receipt.status !== 1) throw new Error(`transaction ${hash} reverted`);
      return receipt;
    }
    if (Date.now() > end) throw new Error(`transaction ${hash} was not mined within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}
