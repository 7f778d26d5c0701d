// Tests against local servers need a real fetch where the runner's preset stubs the platform's;
// they swap the platform global itself, as a different platform would, not a module of the app.

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const presetFetch = globalThis.fetch;

/** The platform's fetch for the tests that follow; no argument restores the runner's. */
export function platformFetch(f?: FetchLike): void {
  globalThis.fetch = (f ?? presetFetch) as typeof fetch;
}
