// One browser tab at a time runs the app: it alone writes the stored record and signs and
// broadcasts queued transfers. The tab holding an exclusive Web Lock for its whole life is the
// live one; another tab waits until the live tab hands over, so their writes and sends never
// overlap.
import type { TabOwnership } from './tabOwnership';

export const LIVE_TAB_LOCK = 'purrvana-live-tab';
const CHANNEL = 'purrvana-live-tab';
const HAND_OVER = 'hand-over';
/** A reloading tab's old page may still hold the lock for a moment. */
export const START_WAIT_MS = 1500;

export type LiveTabState = 'checking' | 'live' | 'elsewhere' | 'waiting' | 'unsupported';

interface LockManagerLike {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<unknown>;
}

function lockManager(): LockManagerLike | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike });
  return nav?.locks;
}

export class LiveTab implements TabOwnership {
  private state: LiveTabState = 'checking';
  private release: (() => void) | undefined;
  private readonly handlers = new Set<() => Promise<void>>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(private readonly onChange: (state: LiveTabState) => void) {
    this.channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
    this.channel?.addEventListener('message', (event: MessageEvent) => {
      if (event.data === HAND_OVER) void this.handOver();
    });
  }

  current(): LiveTabState {
    return this.state;
  }

  /** Becomes the live tab unless another one is. */
  async start(): Promise<void> {
    if (!lockManager() || !this.channel) return this.set('unsupported');
    const signal = AbortSignal.timeout(START_WAIT_MS);
    this.set((await this.hold(signal)) ? 'live' : 'elsewhere');
  }

  /** Asks the live tab to hand over, and becomes live once it has. */
  async takeOver(): Promise<void> {
    if (this.state !== 'elsewhere') return;
    this.set('waiting');
    const granted = this.hold();
    this.channel?.postMessage(HAND_OVER);
    if (await granted) this.set('live');
    else this.set('elsewhere');
  }

  onHandOver(handler: () => Promise<void>): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private async handOver(): Promise<void> {
    if (this.state !== 'live' || !this.release) return;
    const release = this.release;
    this.release = undefined;
    // Stop sending and writing first; the other tab reads storage only after this.
    await Promise.all([...this.handlers].map((h) => h().catch(() => undefined)));
    this.set('elsewhere');
    release();
  }

  /** Requests the lock; true once held (kept until `release`), false when the wait was cut short. */
  private hold(signal?: AbortSignal): Promise<boolean> {
    const locks = lockManager();
    if (!locks) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      locks
        .request(LIVE_TAB_LOCK, signal ? { signal } : {}, () => {
          resolve(true);
          return new Promise<void>((done) => {
            this.release = done;
          });
        })
        .catch(() => resolve(false));
    });
  }

  private set(state: LiveTabState): void {
    this.state = state;
    this.onChange(state);
  }
}
