import type { Request, Response } from 'express';

import { type EnvelopePkg, verifyEnvelope } from '../envelope';
import type { ServiceContext } from './context';
import { fail } from './errors';

// Routes whose body is a signed envelope: its own fields are checked first (400), then
// the signature and nonce (401); the handler runs only for a good envelope.

export type FieldCheck = (pkg: EnvelopePkg) => string | undefined;

/** Runs the handler with the checked signer when the envelope and its fields are good. */
export function signedRoute(
  ctx: ServiceContext,
  check: FieldCheck,
  handler: (account: string, pkg: EnvelopePkg, req: Request, res: Response) => void,
) {
  return (req: Request, res: Response) => {
    const body: unknown = req.body;
    const pkg = (body as { pkg?: unknown } | undefined)?.pkg;
    if (typeof pkg === 'object' && pkg !== null && !Array.isArray(pkg)) {
      const problem = check(pkg as EnvelopePkg);
      if (problem) return fail(res, 400, problem);
    }
    const result = verifyEnvelope(ctx.db, body, ctx.now());
    if (!result.ok) return fail(res, result.status, result.error);
    handler(result.account, result.pkg, req, res);
  };
}

export const noFields: FieldCheck = () => undefined;
export const stringField =
  (name: string, max: number): FieldCheck =>
  (pkg) =>
    typeof pkg[name] === 'string' && (pkg[name] as string).length <= max ? undefined : `pkg.${name} must be text`;
