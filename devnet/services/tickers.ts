import { Router } from 'express';

import { DEVNET_ETH_USD } from '../seed/catalog';
import type { ServiceContext } from './context';

// Prices that drift slowly and smoothly with the clock, so two close reads agree and
// the 24-hour change is the real change of the same curve.

export interface Ticker {
  last: number;
  percent_change_24h: number;
  high_24h: number;
  low_24h: number;
}

interface Pair {
  base: number;
  decimals: number;
  phase: number;
}

const PAIRS: Record<'btc_usd' | 'eth_usd' | 'xrp_usd', Pair> = {
  btc_usd: { base: 64250, decimals: 2, phase: 0 },
  // the market's dollar figures are priced at the same rate
  eth_usd: { base: DEVNET_ETH_USD, decimals: 2, phase: 1.7 },
  xrp_usd: { base: 0.5321, decimals: 4, phase: 3.1 },
};

const HOUR = 3600_000;
const DAY = 24 * HOUR;

function priceAt(pair: Pair, t: number): number {
  const h = t / HOUR;
  // A few slow waves: a few percent over days, less than a tenth of a percent per minute.
  const wave = 0.04 * Math.sin(h / 37 + pair.phase) + 0.015 * Math.sin(h / 5.3 + 2 * pair.phase) + 0.004 * Math.sin(h * 2.1 + pair.phase);
  return pair.base * (1 + wave);
}

const round = (v: number, d: number) => Number(v.toFixed(d));

export function tickerAt(name: keyof typeof PAIRS, t: number): Ticker {
  const pair = PAIRS[name];
  const now = priceAt(pair, t);
  const before = priceAt(pair, t - DAY);
  let high = -Infinity;
  let low = Infinity;
  for (let s = t - DAY; s <= t; s += HOUR / 2) {
    const p = priceAt(pair, s);
    high = Math.max(high, p);
    low = Math.min(low, p);
  }
  return {
    last: round(now, pair.decimals),
    percent_change_24h: round(((now - before) / before) * 100, 2),
    high_24h: round(Math.max(high, now), pair.decimals),
    low_24h: round(Math.min(low, now), pair.decimals),
  };
}

export function tickersRouter(ctx: ServiceContext): Router {
  const router = Router();
  router.get('/v1/tickers', (_req, res) => {
    const t = ctx.now();
    res.json({ btc_usd: tickerAt('btc_usd', t), eth_usd: tickerAt('eth_usd', t), xrp_usd: tickerAt('xrp_usd', t) });
  });
  return router;
}
