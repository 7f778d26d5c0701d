/*
 * Holds the app's release notes as a fixed list in memory and serves the whole list as JSON from a
 * single GET route. The router takes no context and touches no database.
 */
import { Router } from 'express';

// Release notes, oldest first; the last one is the app's current version.

export interface ChangelogEntry {
  version: string;
  /**
   * Calendar day as YYYY-MM-DD text, sent to clients as written; nothing here parses or checks it.
   */
  date: string;
  changes: string[];
}

/**
 * A new release is appended at the end, since the array is served in this order and no code sorts
 * it by date or version.
 */
export const CHANGELOG: ChangelogEntry[] = [
  {
    version: '18.0.0',
    date: '2018-01-15',
    changes: ['Devizus: create and restore wallet accounts', 'Kitty auction feed with live prices', 'Hodlings with balance and history'],
  },
  {
    version: '18.1.0',
    date: '2018-02-20',
    changes: ['Bid on kitties from the details screen', 'Vozu chat room', 'Receive screen with QR code'],
  },
  {
    version: '18.1.4',
    date: '2018-03-09',
    changes: ['Faster feed loading', 'Fixed prices shown in dollars after restart'],
  },
  {
    version: '18.2.0',
    date: '2018-04-02',
    changes: ['Sell your kitties on the Purrvana sales contract', 'Vezureza Rid dashboard with market statistics', 'Ridara player network'],
  },
  {
    version: '18.2.20',
    date: '2018-05-11',
    changes: ['Devizu Cards: back up to a picture', 'Gas price advice for bids and sales', 'Fennix token screens', 'Stability fixes'],
  },
];

export function changelogRouter(): Router {
  const router = Router();
  router.get('/v1/changelog', (_req, res) => {
    res.json(CHANGELOG);
  });
  return router;
}
