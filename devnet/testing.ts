import { startDevnet, type DevnetHandle, type DevnetOptions } from './server';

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

/** POSTs a JSON body and gives the status and the parsed answer. */
export async function postJson(url: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed };
}
