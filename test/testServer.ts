/*
 * Gives tests real HTTP on the loopback: a server answering from a route function, a port with no
 * listener, and a fetch built on Node's http client. On the server, a request's body is gathered
 * whole, stored as a record, then handed to the route, whose result becomes the response. The
 * record list is shared with the caller, so tests can read it while the server runs.
 */
import http from 'http';
import type { AddressInfo } from 'net';

// A real HTTP server on 127.0.0.1 and a free port, for request tests.

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  base: string;
  received: Received[];
  close(): Promise<void>;
}

export type Route = (req: Received) => { status: number; body: string; type?: string; headers?: Record<string, string> };

export async function startServer(route: Route): Promise<TestServer> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character intact when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      const r: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(r);
      const out = route(r);
      // The route's headers are spread first, so the two set here win over the same names.
      res.writeHead(out.status, { ...out.headers, 'Content-Type': out.type ?? 'application/json', Connection: 'close' });
      res.end(out.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // A server's close waits for its open connections, so a request still unanswered would
        // hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port that nothing listens on: bound, then released. */
export async function closedPort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

/**
 * fetch over Node's own http client, for test runners whose global fetch is a
 * stub. Answers with the runtime's real Response; refuses like fetch does.
 */
export const nodeFetch = (url: string, init: RequestInit): Promise<Response> =>
  new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const req = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const h = new Headers();
        // Node gives set-cookie as an array, so it is left out of the Response.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        const status = res.statusCode ?? 0;
        // Response throws when a 204 or 304 is given a body, even an empty string.
        const body = status === 204 || status === 304 ? null : Buffer.concat(chunks).toString('utf8');
        resolve(new Response(body, { status, headers: h }));
      });
      res.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`)));
    });
    // A TypeError is what fetch rejects with when the network fails.
    req.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`)));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
