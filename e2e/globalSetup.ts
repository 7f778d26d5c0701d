import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportWeb } from '../scripts/exportWeb';

// Before the journeys: a test devnet (when the project has one), a web build pointed at it,
// and a static server for that build on 127.0.0.1. Everything is undone afterwards.

interface DevnetHandle {
  env: Record<string, string>;
  urls: Record<string, string>;
  rpcUrl: string;
  nodeUrl: string;
  stop(): Promise<void>;
}

const root = resolve(__dirname, '..');

function serve(dir: string): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [join(root, 'scripts/serve-static.mjs'), dir, '0'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) ok({ url: m[1], child });
    });
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`static server exited (${code}): ${out}`)));
  });
}

async function startDevnet(): Promise<DevnetHandle | undefined> {
  const testing = join(root, 'devnet/testing.ts');
  if (!existsSync(testing)) return undefined;
  // Loaded by path: the devnet is optional for these journeys.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require(testing) as { startTestDevnet(): Promise<DevnetHandle> };
  return mod.startTestDevnet();
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'purrvana-e2e-'));
  const dist = join(work, 'dist');
  let devnet: DevnetHandle | undefined;
  let server: ChildProcess | undefined;
  const teardown = async () => {
    if (server?.pid && server.exitCode === null) server.kill('SIGTERM');
    await devnet?.stop();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    devnet = await startDevnet();
    // The build carries the settings it was made with; `--clear` keeps a cached build of
    // other settings from standing in for this one.
    await exportWeb(dist, {
      ...process.env,
      ...(devnet?.env ?? {}),
      // The few steps a browser has no control for (config/helpers/testHooks.ts).
      PURRVANA_TEST_HOOKS: '1',
    });
    const served = await serve(dist);
    server = served.child;
    process.env.PURRVANA_E2E_URL = served.url;
    if (devnet) {
      process.env.PURRVANA_E2E_DEVNET = JSON.stringify(devnet.urls);
      // The app's address (through the devnet's front) and the node itself, which never refuses.
      process.env.PURRVANA_E2E_RPC = devnet.rpcUrl;
      process.env.PURRVANA_E2E_NODE = devnet.nodeUrl;
    }
  } catch (e) {
    await teardown();
    throw e;
  }
  return teardown;
}
