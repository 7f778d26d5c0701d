// When the queue tries again after the node could not be reached, and whether it is reachable
// now (the Hodlings screen reads this to say why a transfer waits). No platform imports.

export const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 30_000;

/** The wait after the `failures`-th pass in a row that could not reach the node: 1 s doubling to 30 s. */
export function networkRetryDelay(failures: number): number {
  if (failures <= 1) return FIRST_RETRY_MS;
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(failures - 1, 30));
}

const CODES = new Set([
  'NETWORK_ERROR',
  'SERVER_ERROR',
  'TIMEOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** A failure that says the node was not reached (rather than a refusal it answered with). */
export function nodeUnreachable(e: unknown): boolean {
  if (e === null || typeof e !== 'object') return false;
  const inner = (e as { error?: { code?: unknown } }).error;
  // A JSON-RPC error code: the node answered.
  if (typeof inner?.code === 'number') return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && CODES.has(code)) return true;
  // A browser's fetch reports a refused or dropped connection as a TypeError.
  if (e instanceof TypeError) return true;
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && /failed to fetch|fetch failed|network ?error|load failed|socket hang up|ECONN/i.test(message);
}

export interface ReachabilityState {
  /** The last pass could not reach the node, and nothing has reached it since. */
  unreachable: boolean;
}

export class Reachability {
  private state: ReachabilityState = { unreachable: false };
  private readonly listeners = new Set<() => void>();

  current(): ReachabilityState {
    return this.state;
  }

  set(unreachable: boolean): void {
    if (this.state.unreachable === unreachable) return;
    this.state = { unreachable };
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The app's node, as the app's queue last found it. */
export const nodeReachability = new Reachability();

export const WAITING_FOR_NETWORK = 'Waiting for the network';
