// Runs a local anvil node from the npm-shipped binary and makes sure it dies with us.
import { type ChildProcess, spawn } from 'node:child_process';
import * as path from 'node:path';

export const DEVNET_MNEMONIC = 'test test test test test test test test test test test junk';
export const DEVNET_CHAIN_ID = 31337;

export interface AnvilOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Seconds between blocks (interval mining); absent: a block per transaction. */
  blockTime?: number;
  /** Unix time of the genesis block; lets a seed lay down a history that ends now. */
  genesisTimestamp?: number;
  /** How long to wait for the node to listen, in ms. */
  startTimeoutMs?: number;
}

export interface AnvilNode {
  url: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

export function anvilBinary(): string {
  const pkg = require.resolve('@foundry-rs/anvil-linux-amd64/package.json');
  return path.join(path.dirname(pkg), 'bin', 'anvil');
}

const live = new Set<ChildProcess>();
let hooksInstalled = false;

function killAllSync(): void {
  for (const child of live) {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  live.clear();
}

function installExitHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  process.on('exit', killAllSync);
  // A monitor does not change how Node handles the crash; the process still dies.
  process.on('uncaughtExceptionMonitor', killAllSync);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    const onSignal = (): void => {
      killAllSync();
      // When nobody else handles the signal, keep its default meaning: end the process.
      if (process.listenerCount(signal) === 1) {
        process.removeListener(signal, onSignal);
        process.kill(process.pid, signal);
      }
    };
    process.on(signal, onSignal);
  }
}

export function anvilArgs(opts: AnvilOptions): string[] {
  const args = [
    '--host',
    '127.0.0.1',
    '--port',
    String(opts.port ?? 0),
    '--chain-id',
    String(DEVNET_CHAIN_ID),
    '--mnemonic',
    DEVNET_MNEMONIC,
    '--accounts',
    '10',
    '--balance',
    '10000',
  ];
  if (opts.blockTime !== undefined && opts.blockTime > 0) args.push('--block-time', String(opts.blockTime));
  if (opts.genesisTimestamp !== undefined) args.push('--timestamp', String(opts.genesisTimestamp));
  return args;
}

export function startAnvil(opts: AnvilOptions = {}): Promise<AnvilNode> {
  installExitHooks();
  const child = spawn(anvilBinary(), anvilArgs(opts), { stdio: ['ignore', 'pipe', 'pipe'] });
  live.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => live.delete(child));

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise<AnvilNode>((resolve, reject) => {
    let out = '';
    let settled = false;
    const fail = (err: Error): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() => reject(err));
    };
    const timer = setTimeout(
      () => fail(new Error(`anvil did not start listening within ${opts.startTimeoutMs ?? 10000} ms`)),
      opts.startTimeoutMs ?? 10000,
    );
    // stdout must be read for as long as the node runs, or it blocks on a full pipe.
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      if (settled) return;
      out += chunk;
      const m = /Listening on ([\d.]+):(\d+)/.exec(out);
      if (m) {
        settled = true;
        clearTimeout(timer);
        out = '';
        const port = Number(m[2]);
        resolve({ url: `http://127.0.0.1:${port}`, port, pid: child.pid!, stop });
      }
    });
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      if (!settled) out += chunk;
    });
    child.once('error', (err) => fail(err));
    child.once('exit', (code) => fail(new Error(`anvil exited with ${code} before listening:\n${out.slice(-2000)}`)));
  });
}
