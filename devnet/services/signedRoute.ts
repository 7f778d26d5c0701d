import type { Request, Response } from 'express';

import { type EnvelopePkg, fieldSetProblem, verifyEnvelope } from '../envelope';
import type { ServiceContext } from './context';
import { fail } from './errors';

// Routes whose body is a signed envelope: its package must hold exactly the route's fields
// (account, nonce and the route's own), each checked (400), then the signature and nonce (401);
// the handler runs only for a good envelope. So an envelope made for one route is refused on
// every route whose fields differ.

export interface PkgFields {
  /** The route's own fields, beside account and nonce. */
  fields: readonly string[];
  check(pkg: EnvelopePkg): string | undefined;
}

/** Runs the handler with the checked signer when the envelope and its fields are good. */
export function signedRoute(
  ctx: ServiceContext,
  spec: PkgFields,
  handler: (account: string, pkg: EnvelopePkg, req: Request, res: Response) => void,
) {
  return (req: Request, res: Response) => {
    const body: unknown = req.body;
    const pkg = (body as { pkg?: unknown } | undefined)?.pkg;
    if (typeof pkg === 'object' && pkg !== null && !Array.isArray(pkg)) {
      const problem = fieldSetProblem(pkg as Record<string, unknown>, spec.fields) ?? spec.check(pkg as EnvelopePkg);
      if (problem) return fail(res, 400, problem);
    }
    const result = verifyEnvelope(ctx.db, body, ctx.now(), spec.fields);
    if (!result.ok) return fail(res, result.status, result.error);
    handler(result.account, result.pkg, req, res);
  };
}

export const noFields: PkgFields = { fields: [], check: () => undefined };

const isText = (pkg: EnvelopePkg, name: string, max: number): string | undefined =>
  typeof pkg[name] === 'string' && (pkg[name] as string).length <= max ? undefined : `pkg.${name} must be text`;

export const stringField = (name: string, max: number): PkgFields => ({ fields: [name], check: (pkg) => isText(pkg, name, max) });

/** Several text fields, each at most its length. */
export const stringFields = (limits: Record<string, number>): PkgFields => ({
  fields: Object.keys(limits),
  check: (pkg) => Object.entries(limits).reduce<string | undefined>((problem, [name, max]) => problem ?? isText(pkg, name, max), undefined),
});
