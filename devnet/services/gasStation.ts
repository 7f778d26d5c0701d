import { Router } from 'express';

import type { ServiceContext } from './context';

// ETH Gas Station's JSON: prices in tenths of a gwei, waits in minutes, as the real
// service gives them. The figures sway a little with the block number.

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

export function gasStationRouter(ctx: ServiceContext): Router {
  const router = Router();
  router.get('/json/ethgasAPI2.json', async (_req, res) => {
    let blockNum = 0;
    if (ctx.chain) {
      try {
        blockNum = await ctx.chain.blockNumber();
      } catch {
        blockNum = 0;
      }
    }
    res.json(gasStationAnswer(blockNum, ctx.chain?.blockTime ?? 0));
  });
  return router;
}
