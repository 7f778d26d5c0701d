import { Router } from 'express';

import type { ServiceContext } from './context';
import { fail, isRecord } from './errors';
import { newPushSecret, pushSecretHash, secretMatches } from './pushSecret';
import { signedRoute, stringField, stringFields } from './signedRoute';

// Push-token and location registration (signed envelopes), and devnet views of both.

const MAX_LOCATION_JSON = 8 * 1024;
const MAX_TOKEN = 4096;

export function pushRouter(ctx: ServiceContext): Router {
  const router = Router();

  // A token is bound to one account. Registering it gives a secret: the browser's stream needs
  // it, and so does moving the token to another account (rebind), so neither the token alone nor
  // another account's signature can take over someone's push messages.
  const bind = (account: string, token: string) => {
    const secret = newPushSecret();
    ctx.db.bindPushToken(account, token, pushSecretHash(secret), ctx.now());
    return { success: true, secret };
  };

  router.post(
    '/v1/fcm/register',
    signedRoute(ctx, stringField('token', MAX_TOKEN), (account, pkg, _req, res) => {
      const token = pkg.token as string;
      if (token === '') return res.status(400).json({ error: 'pkg.token is empty' });
      const bound = ctx.db.pushBinding(token);
      if (bound && bound.account.toLowerCase() !== account.toLowerCase()) {
        return fail(res, 409, 'This push token is bound to another account: re-bind it with its secret (/v1/fcm/rebind).');
      }
      res.json(bind(account, token));
    }),
  );

  router.post(
    '/v1/fcm/rebind',
    signedRoute(ctx, stringFields({ token: MAX_TOKEN, secret: 128 }), (account, pkg, _req, res) => {
      const token = pkg.token as string;
      const bound = ctx.db.pushBinding(token);
      if (!bound || !secretMatches(pkg.secret as string, bound.secretHash)) {
        return fail(res, 403, 'The secret does not prove this push token.');
      }
      res.json(bind(account, token));
    }),
  );

  // The location is IPinfo's record as the phone got it: empty, or missing when offline.
  router.post(
    '/v1/location/update',
    signedRoute(
      ctx,
      {
        // A location update names a location: an envelope without one is another route's.
        fields: ['location'],
        check: (pkg) => {
          if (!isRecord(pkg.location)) return 'pkg.location must be a record';
          return JSON.stringify(pkg.location).length > MAX_LOCATION_JSON ? 'pkg.location too large' : undefined;
        },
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
