// The network client of the helpers' default instances: the platform's fetch, looked up at each
// call. Factories take their fetch as an argument instead.

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

export const netFetch: Fetcher = (url, init) => fetch(url, init);
