// Token buckets: a burst of `burst` events, then `perSecond` a second on average.

/** Each account, across all its sockets. */
export const CHAT_BURST = 10;
export const CHAT_PER_SECOND = 2;
/** Each connecting address, across all its sockets and keys: a few players behind one network. */
export const CHAT_ADDRESS_BURST = 30;
export const CHAT_ADDRESS_PER_SECOND = 6;

export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.tokens = burst;
    this.at = now;
  }

  private refill(now: number): void {
    const elapsed = Math.max(0, now - this.at) / 1000;
    this.tokens = Math.min(this.burst, this.tokens + elapsed * this.perSecond);
    this.at = Math.max(this.at, now);
  }

  /** Whether a token is there to take. */
  has(now: number): boolean {
    this.refill(now);
    return this.tokens >= 1;
  }

  /** Milliseconds until a token is there. */
  waitMs(now: number): number {
    this.refill(now);
    return this.tokens >= 1 ? 0 : Math.ceil(((1 - this.tokens) / this.perSecond) * 1000);
  }

  /** True when it has refilled to its burst: as good as a new one. */
  full(now: number): boolean {
    this.refill(now);
    return this.tokens >= this.burst;
  }

  /** Takes one token; false (nothing taken) when the bucket is empty. */
  take(now: number): boolean {
    if (!this.has(now)) return false;
    this.tokens -= 1;
    return true;
  }
}

/**
 * A bucket per key (account, address). Keys cost a flooder nothing, so buckets that have
 * refilled are dropped once there are many: a full bucket and none are the same.
 */
export class BucketMap {
  private readonly buckets = new Map<string, TokenBucket>();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly sweepAt = 10_000,
  ) {}

  get(key: string, now: number): TokenBucket {
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= this.sweepAt) {
        for (const [k, b] of this.buckets) if (b.full(now)) this.buckets.delete(k);
      }
      bucket = new TokenBucket(this.burst, this.perSecond, now);
      this.buckets.set(key, bucket);
    }
    return bucket;
  }

  get size(): number {
    return this.buckets.size;
  }
}
