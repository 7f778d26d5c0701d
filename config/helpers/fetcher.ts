// The network client of the helpers' default instances: the platform's fetch. Factories take
// their fetch as an argument; `setFetcher` remains for tests that drive the default instances
// (through screens and workers) and need a real fetch where the runner's is a stub.

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

const platformFetch: Fetcher = (url, init) => fetch(url, init);
let current: Fetcher = platformFetch;

/** Swaps the default instances' fetch; no argument restores the platform's. */
export function setFetcher(f?: Fetcher): void {
  current = f ?? platformFetch;
}

export const netFetch: Fetcher = (url, init) => current(url, init);
