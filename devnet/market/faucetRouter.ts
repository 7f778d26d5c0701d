// Devnet-only faucet: POST /faucet {address, ether?} sends ether from the faucet account.
import { isAddress } from 'ethers';
import express, { type Router } from 'express';

import type { DevnetChain } from '../chain';
import { HttpError, jsonErrors } from './http';

const DEFAULT_ETHER = '10';
const MAX_ETHER = 1000;

export function faucetRouter(chain: DevnetChain): Router {
  const router = express.Router();
  router.post('/faucet', express.json(), async (req, res) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as { address?: unknown; ether?: unknown };
    if (typeof body.address !== 'string' || !isAddress(body.address)) throw new HttpError(400, 'invalid address');
    const ether = body.ether === undefined ? DEFAULT_ETHER : typeof body.ether === 'number' ? String(body.ether) : body.ether;
    if (typeof ether !== 'string' || !/^\d{1,4}(\.\d{1,18})?$/.test(ether) || Number(ether) <= 0 || Number(ether) > MAX_ETHER) {
      throw new HttpError(400, `invalid ether amount (more than 0, at most ${MAX_ETHER})`);
    }
    res.json({ hash: await chain.fund(body.address, ether) });
  });
  router.use(jsonErrors);
  return router;
}
