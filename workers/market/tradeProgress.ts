// What a trading manager says between Submit and the outcome: which transaction it waits for,
// for how long so far, and where the player can look it up. Pure: no React, no I/O.

export type WaitingFor = 'bid' | 'approval' | 'listing' | 'cancel';

const WHAT: Record<WaitingFor, string> = {
  bid: 'your bid',
  approval: 'the approval of the sales contract',
  listing: 'your listing',
  cancel: 'the cancel of your auction',
};

/** Whole seconds from `since` to `now` (both in ms); never below zero. */
export function elapsedSeconds(since: number, now: number): number {
  return Math.max(0, Math.floor((now - since) / 1000));
}

/** "Waiting for the network to confirm your bid… 12 s"; "Sending your bid…" until the node took it. */
export function progressText(what: WaitingFor, sent: boolean, seconds: number): string {
  return sent ? `Waiting for the network to confirm ${WHAT[what]}\u2026 ${seconds} s` : `Sending ${WHAT[what]}\u2026 ${seconds} s`;
}

/** The explorer's page of a transaction; null without an explorer or a well-formed hash. */
export function explorerTxUrl(explorer: string, hash: string): string | null {
  const base = explorer.trim().replace(/\/+$/, '');
  if (!/^https?:\/\//.test(base) || !/^0x[0-9a-fA-F]{64}$/.test(hash)) return null;
  return `${base}/tx/${hash}`;
}

/** What the bidding manager says once its bid is mined and the kitty is the player's. */
export const BOUGHT_NOTICE = 'You bought this kitty: it is now in your litter.';
/** What the sales manager says once the listing is mined. */
export const LISTED_NOTICE = 'Your kitty is up for auction: its details and the market show the listing.';
