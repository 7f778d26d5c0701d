import http from 'node:http';

import { type DevnetHandle, type DevnetOptions, startDevnet } from './server';

/** A devnet for one test file: free ports, nothing kept on disk, no log. */
export function startTestDevnet(opts: Omit<DevnetOptions, 'httpPort' | 'rpcPort' | 'dataDir' | 'quiet'> = {}): Promise<DevnetHandle> {
  return startDevnet({ ...opts, httpPort: 0, rpcPort: 0, dataDir: ':memory:', quiet: true });
}

export interface Envelope<P> {
  signature: string;
  pkg: P;
}

/** Signs pkg as the app does: EIP-191 over its compact JSON text. */
export async function signEnvelope<P extends { account: string; nonce: number }>(
  wallet: { signMessage(message: string): Promise<string> },
  pkg: P,
): Promise<Envelope<P>> {
  return { signature: await wallet.signMessage(JSON.stringify(pkg)), pkg };
}

/** POSTs a body text as it is and gives the status and the parsed answer (the text when not JSON). */
export async function postText(
  url: string,
  text: string,
  type = 'application/json',
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': type, ...headers }, body: text });
  const answer = await res.text();
  let parsed: unknown = answer;
  try {
    parsed = JSON.parse(answer);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed };
}

/**
 * POSTs a JSON body from a loopback address of the caller's choosing (127.0.0.2 and up are all
 * this machine), as another player's connection; gives the status, the parsed answer and the headers.
 */
export function postJsonFrom(
  localAddress: string,
  url: string,
  body: unknown,
): Promise<{ status: number; body: unknown; headers: http.IncomingHttpHeaders }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const answer = Buffer.concat(chunks).toString();
          let parsed: unknown = answer;
          try {
            parsed = JSON.parse(answer);
          } catch {
            // not JSON: keep the text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Socket.IO client options that connect from the given loopback address (the Node client passes it to its socket). */
export function fromAddress(localAddress: string): { localAddress: string } {
  return { localAddress };
}

/** POSTs a JSON body and gives the status and the parsed answer. */
export function postJson(url: string, body: unknown): Promise<{ status: number; body: unknown }> {
  return postText(url, JSON.stringify(body));
}

/**
 * Starts a test devnet before the tests of the file (or describe block) and stops it after
 * them; gives the running devnet (once started).
 */
export function useTestDevnet(opts: Parameters<typeof startTestDevnet>[0] = {}, startTimeoutMs = 120_000): () => DevnetHandle {
  let devnet: DevnetHandle | undefined;
  beforeAll(async () => {
    devnet = await startTestDevnet(opts);
  }, startTimeoutMs);
  afterAll(() => devnet?.stop());
  return () => {
    if (!devnet) throw new Error('The test devnet has not started');
    return devnet;
  };
}

/** GETs a URL as is (no normalising of its path) and gives the status and the raw body. */
export function getRaw(url: string): Promise<{ status: number; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}
