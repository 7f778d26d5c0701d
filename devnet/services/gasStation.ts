import express, { Router } from 'express';

import type { ServiceContext } from './context';

// ETH Gas Station's JSON: prices in tenths of a gwei, waits in minutes, as the real
// service gives them. The figures sway a little with the block number.
//
// Devnet-only: `PUT /gasstation/devnet/mode` with `{"mode": …}` changes the answers until the
// next change: "full" (the default), "bare" (no `safeLow` and no `safeLowWait`, as an answer
// the app must fall back from), "down" (503 with `{error}`). `GET` of the same path gives it.

export interface GasStationAnswer {
  fast: number;
  fastest: number;
  safeLow: number;
  average: number;
  block_time: number;
  blockNum: number;
  speed: number;
  safeLowWait: number;
  avgWait: number;
  fastWait: number;
  fastestWait: number;
}

export function gasStationAnswer(blockNum: number, blockTime: number): GasStationAnswer {
  const sway = [0, 1, 2, 1, 0, -1][blockNum % 6];
  return {
    fast: 60 + 5 * sway,
    fastest: 100 + 10 * sway,
    safeLow: 20 + 2 * sway,
    average: 30 + 3 * sway,
    block_time: blockTime > 0 ? blockTime : 13.5,
    blockNum,
    speed: 0.9123,
    safeLowWait: 2.5,
    avgWait: 1.6,
    fastWait: 0.5,
    fastestWait: 0.4,
  };
}

export const GAS_STATION_MODES = ['full', 'bare', 'down'] as const;
export type GasStationMode = (typeof GAS_STATION_MODES)[number];

/** The answer without the fields the app reads for its gas price. */
export function bareAnswer(answer: GasStationAnswer): Omit<GasStationAnswer, 'safeLow' | 'safeLowWait'> {
  const { safeLow: _price, safeLowWait: _wait, ...rest } = answer;
  return rest;
}

export function gasStationRouter(ctx: ServiceContext): Router {
  const router = Router();
  let mode: GasStationMode = 'full';
  router.get('/devnet/mode', (_req, res) => {
    res.json({ mode });
  });
  router.put('/devnet/mode', express.json(), (req, res) => {
    const wanted = (req.body as { mode?: unknown } | undefined)?.mode;
    if (typeof wanted !== 'string' || !(GAS_STATION_MODES as readonly string[]).includes(wanted)) {
      res.status(400).json({ error: `mode must be one of ${GAS_STATION_MODES.join(', ')}` });
      return;
    }
    mode = wanted as GasStationMode;
    ctx.log(`gas station answers ${mode}`);
    res.json({ mode });
  });
  router.get('/json/ethgasAPI2.json', async (_req, res) => {
    if (mode === 'down') {
      res.status(503).json({ error: 'gas station unavailable' });
      return;
    }
    let blockNum = 0;
    if (ctx.chain) {
      try {
        blockNum = await ctx.chain.blockNumber();
      } catch {
        blockNum = 0;
      }
    }
    const answer = gasStationAnswer(blockNum, ctx.chain?.blockTime ?? 0);
    res.json(mode === 'bare' ? bareAnswer(answer) : answer);
  });
  return router;
}
