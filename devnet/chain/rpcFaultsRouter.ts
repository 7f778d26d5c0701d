// Devnet-only: `POST /devnet/rpc-faults` `{method, status?, count?, retryAfter?}` makes the app's
// JSON-RPC front refuse requests carrying `method` (the next `count` of them, or all until
// `DELETE`); `GET` lists the faults with how many requests each refused.
import express, { type Router } from 'express';

import { HttpError } from '../services/errors';
import type { FaultTable } from './rpcFaults';
import { parseFault } from './rpcFaults';

export function rpcFaultsRouter(faults: FaultTable): Router {
  const router = express.Router();
  router.get('/rpc-faults', (_req, res) => void res.json({ faults: faults.list() }));
  router.post('/rpc-faults', (req, res) => {
    const fault = parseFault(req.body);
    if ('error' in fault) throw new HttpError(400, fault.error);
    faults.set(fault);
    res.json({ faults: faults.list() });
  });
  router.delete('/rpc-faults', (_req, res) => {
    faults.clear();
    res.json({ faults: [] });
  });
  return router;
}
