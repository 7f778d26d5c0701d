import type { Settings } from '../../config/settingsSchema';
import type { DevnetDb } from '../db';

/** What the chain side offers the HTTP services (absent while no chain runs). */
export interface ChainFacts {
  blockNumber(): Promise<number>;
  blockTime: number;
  prvn: string;
}

export interface ServiceContext {
  db: DevnetDb;
  /** The settings the devnet checks requests against (tokens, keys, the card-read message). */
  settings: Settings;
  log(line: string): void;
  now(): number;
  chain?: ChainFacts;
}
