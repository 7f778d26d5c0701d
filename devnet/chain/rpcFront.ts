// The JSON-RPC address the app is given: an HTTP front on 127.0.0.1 that hands every request to
// anvil as it is (single or batched, answers streamed back with anvil's own headers) and, while a
// fault is set for a method, refuses requests carrying it as a busy public node does. Bodies are
// read for their methods only while some fault is live.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { faultBody, type FaultTable, faultTable, rpcCalls, SERVER_ERROR } from './rpcFaults';

export interface RpcFront {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  faults: FaultTable;
  stop(): Promise<void>;
}

/** The most a request body may hold, as for the devnet's other services; more is refused here. */
const MAX_BODY = 5 * 1024 * 1024;

/** Headers of one connection, never passed on (RFC 9110 §7.6.1). */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

function passedOn(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  return out;
}

function rpcError(res: http.ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
  res.end(JSON.stringify({ jsonrpc: '2.0', id: null, error: { code: SERVER_ERROR, message } }));
}

export function startRpcFront(nodeUrl: string, opts: { port?: number; host?: string } = {}): Promise<RpcFront> {
  const node = new URL(nodeUrl);
  const host = opts.host ?? '127.0.0.1';
  const faults = faultTable();
  const agent = new http.Agent({ keepAlive: true });

  const forward = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => {
    const headers = { ...passedOn(req.headers), host: node.host, 'content-length': String(body.length) };
    const upstream = http.request({ host: node.hostname, port: node.port, method: req.method, path: req.url, headers, agent }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, passedOn(answer.headers));
      answer.pipe(res);
    });
    upstream.on('error', (e) => {
      if (res.headersSent) res.destroy();
      else rpcError(res, 502, `the node did not answer: ${e.message}`);
    });
    upstream.end(body);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on('end', () => {
      if (size > MAX_BODY) return rpcError(res, 413, 'request body too large');
      const body = Buffer.concat(chunks);
      if (req.method === 'POST' && faults.active()) {
        const read = rpcCalls(body.toString('utf8'));
        const fault = read ? faults.take(read.calls) : undefined;
        if (read && fault) {
          res.writeHead(fault.status, {
            'content-type': 'application/json',
            'retry-after': String(fault.retryAfter),
            // As anvil answers any origin; a page's script may read how long to wait.
            'access-control-allow-origin': '*',
            'access-control-expose-headers': 'Retry-After',
          });
          res.end(faultBody(read.calls, read.batch, fault));
          return;
        }
      }
      forward(req, res, body);
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      let stopping: Promise<void> | undefined;
      const stop = () =>
        (stopping ??= new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
          agent.destroy();
        }));
      resolve({ url: `http://${host}:${port}`, port, faults, stop });
    });
  });
}
