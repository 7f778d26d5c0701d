import { Router } from 'express';

import type { ServiceContext } from './context';
import { isRecord } from './errors';
import { signedRoute, stringField } from './signedRoute';

// Push-token and location registration (signed envelopes), and devnet views of both.

const MAX_LOCATION_JSON = 8 * 1024;

export function pushRouter(ctx: ServiceContext): Router {
  const router = Router();

  router.post(
    '/v1/fcm/register',
    signedRoute(ctx, stringField('token', 4096), (account, pkg, _req, res) => {
      if ((pkg.token as string) === '') return res.status(400).json({ error: 'pkg.token is empty' });
      ctx.db.savePushToken(account, pkg.token as string, ctx.now());
      res.json({ success: true });
    }),
  );

  // The location is IPinfo's record as the phone got it: empty, or missing when offline.
  router.post(
    '/v1/location/update',
    signedRoute(
      ctx,
      (pkg) => {
        if (pkg.location === undefined) return undefined;
        if (!isRecord(pkg.location)) return 'pkg.location must be a record';
        return JSON.stringify(pkg.location).length > MAX_LOCATION_JSON ? 'pkg.location too large' : undefined;
      },
      (account, pkg, _req, res) => {
        ctx.db.saveLocation(account, pkg.location, ctx.now());
        res.json({ success: true });
      },
    ),
  );

  return router;
}

export function pushDevnetRouter(ctx: ServiceContext): Router {
  const router = Router();
  router.get('/push/tokens', (_req, res) => {
    res.json(ctx.db.pushTokens());
  });
  router.get('/locations', (_req, res) => {
    res.json(ctx.db.locations());
  });
  return router;
}
