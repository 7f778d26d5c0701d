import type { Request, Response } from 'express';

// A client that hung up (an aborted fetch, a timeout) gets no work done for it.

/** True when the client has closed its connection before the answer. */
export function hungUp(req: Request, res: Response): boolean {
  return req.socket.destroyed || res.closed;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Whether the client has gone, once the server has read what already arrived on the
 * socket: a handler runs in the turn that read the request, and a hang-up queued behind
 * it is read in the next one.
 */
export async function clientGone(req: Request, res: Response): Promise<boolean> {
  await turn();
  await turn();
  return hungUp(req, res);
}
