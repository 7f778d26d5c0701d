// One nonce sequence per account for the life of the app: taken from the chain's pending count
// and advanced locally, with every send of an account run one after another. Queue passes
// overlap; without this two of them can read the same pending count and sign two transfers
// with one nonce, one of which the node then drops.

export interface NonceSource {
  /** The account's transaction count including pending ones. */
  getTransactionCount(address: string, blockTag: 'pending'): Promise<number>;
}

export class NonceManager {
  private readonly next = new Map<string, number>();
  private readonly tails = new Map<string, Promise<void>>();

  /** Runs `work` alone for the account: the next work of the same account waits for it. */
  async exclusive<T>(address: string, work: () => Promise<T>): Promise<T> {
    const key = address.toLowerCase();
    const before = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((ok) => {
      release = ok;
    });
    const tail = before.then(() => mine);
    this.tails.set(key, tail);
    await before;
    try {
      return await work();
    } finally {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }

  /** The nonce for the account's next transaction. Call inside `exclusive`. */
  async peek(address: string, chain: NonceSource): Promise<number> {
    const pending = await chain.getTransactionCount(address, 'pending');
    const local = this.next.get(address.toLowerCase()) ?? 0;
    return Math.max(pending, local);
  }

  /** Marks `nonce` as used: the next one handed out is above it. */
  used(address: string, nonce: number): void {
    const key = address.toLowerCase();
    this.next.set(key, Math.max(this.next.get(key) ?? 0, nonce + 1));
  }

  /** The node refused `nonce` outright (nothing entered its pool): it may be handed out again. */
  unused(address: string, nonce: number): void {
    const key = address.toLowerCase();
    if (this.next.get(key) === nonce + 1) this.next.set(key, nonce);
  }
}
