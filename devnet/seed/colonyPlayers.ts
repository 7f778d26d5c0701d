import { computeAddress, id } from 'ethers';

import type { DevnetDb } from '../db';

// Verified colony players that are always there, so a new player has Ridara Codes to collect
// and someone to follow. Their keys come from fixed texts: tests may sign as them.

export interface ColonyPlayer {
  name: string;
  privateKey: string;
  account: string;
  phone: string;
  code: string;
}

const player = (name: string, phone: string, code: string): ColonyPlayer => {
  const privateKey = id(`purrvana devnet colony player ${name}`);
  return { name, privateKey, account: computeAddress(privateKey), phone, code };
};

export const COLONY_PLAYERS: readonly ColonyPlayer[] = [
  player('Whiskers', '+15550190001', 'PAWSPAWS22'),
  player('Mittens', '+15550190002', 'MEWMEW3456'),
  player('Tabby', '+15550190003', 'TABBYCAT77'),
];

/** Who follows whom among the seeded players (by index). */
const FOLLOWS: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [1, 0],
  [2, 0],
];

/** Adds the players and their follows when they are missing; a kept database keeps its own. */
export function seedColonyPlayers(db: DevnetDb, now: number): void {
  for (const p of COLONY_PLAYERS) {
    if (!db.colonyAccount(p.account)) db.verifyAccount(p.account, p.phone, p.code, now);
  }
  for (const [from, to] of FOLLOWS) db.follow(COLONY_PLAYERS[from].account, COLONY_PLAYERS[to].account, now);
}
