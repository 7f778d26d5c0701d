import { Router } from 'express';

import type { ServiceContext } from './context';
import { fail } from './errors';

// IPinfo's lookup of the caller's own address. Every local caller is given the same
// public-looking record (a documentation address).

export interface IpinfoRecord {
  ip: string;
  city: string;
  region: string;
  country: string;
  loc: string;
  org: string;
  postal: string;
  timezone: string;
}

export const DEVNET_LOCATION: IpinfoRecord = {
  ip: '203.0.113.42',
  city: 'Lisbon',
  region: 'Lisbon',
  country: 'PT',
  loc: '38.7167,-9.1333',
  org: 'AS64500 Devnet Networks',
  postal: '1000-001',
  timezone: 'Europe/Lisbon',
};

export function ipinfoRouter(ctx: ServiceContext): Router {
  const router = Router();
  router.get('/json', (req, res) => {
    if (req.query.token !== ctx.settings.ipinfoToken) return fail(res, 403, 'invalid token');
    res.json(DEVNET_LOCATION);
  });
  return router;
}
