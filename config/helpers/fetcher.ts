// The one network client of the helpers: the platform's fetch, swappable so a
// test runner without a working fetch can hand in a real one.

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

const platformFetch: Fetcher = (url, init) => fetch(url, init);
let current: Fetcher = platformFetch;

export function setFetcher(f?: Fetcher): void {
  current = f ?? platformFetch;
}

export function netFetch(url: string, init: RequestInit): Promise<Response> {
  return current(url, init);
}
