/*
 * Serves a fixed order book in the exchange's format, computed on each request for the token
 * address in use. A sell order gives tokens and gets ether, a buy order the reverse, with
 * ZeroAddress standing for ether.
 */
import { ZeroAddress } from 'ethers';
import { Router } from 'express';

import type { ServiceContext } from './context';

// Open EtherDelta orders for the Fennix token, as the exchange lists them.

export interface FennixOrder {
  orderId: string;
  side: 'buy' | 'sell';
  price: string;
  amount: string;
  tokenGet: string;
  amountGet: string;
  tokenGive: string;
  amountGive: string;
  expires: number;
  nonce: number;
  user: string;
}

const MAKERS = [
  '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
  '0x90F79bf6EB2c4f870365E785982E1f101E93b906',
];

// price in ether per token, amount in tokens (18 decimals)
const BOOK: Array<[FennixOrder['side'], string, string]> = [
  ['sell', '0.00042', '1500'],
  ['sell', '0.00045', '800'],
  ['sell', '0.00051', '12000'],
  ['buy', '0.00038', '2500'],
  ['buy', '0.00035', '600'],
];

/**
 * Works on the digits, so no floating point rounding creeps in: 0.00042 has its fraction padded to
 * 18 digits and becomes 420000000000000. Digits past the eighteenth are dropped.
 */
function wei(decimal: string): bigint {
  const [whole, frac = ''] = decimal.split('.');
  return BigInt(whole) * 10n ** 18n + BigInt((frac + '0'.repeat(18)).slice(0, 18));
}

export function fennixOrders(token: string): FennixOrder[] {
  return BOOK.map(([side, price, amount], i) => {
    const tokens = wei(amount);
    // Both factors carry 18 decimals, so one 10^18 is divided out: 0.00042 times 1500 tokens gives
    // 630000000000000000 wei, or 0.63 ether.
    const ether = (wei(price) * tokens) / 10n ** 18n;
    const get = side === 'sell' ? { tokenGet: ZeroAddress, amountGet: ether } : { tokenGet: token, amountGet: tokens };
    const give = side === 'sell' ? { tokenGive: token, amountGive: tokens } : { tokenGive: ZeroAddress, amountGive: ether };
    // The nonce follows the row's place in BOOK and is part of orderId, so reordering rows changes
    // the ids.
    const nonce = 1000 + i;
    return {
      orderId: `fennix-${side}-${nonce}`,
      side,
      price,
      amount,
      tokenGet: get.tokenGet,
      amountGet: get.amountGet.toString(),
      tokenGive: give.tokenGive,
      amountGive: give.amountGive.toString(),
      expires: 99_999_999,
      nonce,
      user: MAKERS[i % MAKERS.length],
    };
  });
}

export function fennixRouter(ctx: ServiceContext): Router {
  const router = Router();
  router.get('/v1/fennix', (_req, res) => {
    // The running chain's token address wins over the configured one.
    res.json(fennixOrders(ctx.chain?.prvn ?? ctx.settings.prvn));
  });
  return router;
}
