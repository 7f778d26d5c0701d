// The web build a browser bench drives: an `expo export` made with the given settings (a test
// devnet's), served on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

export interface Served {
  url: string;
  close(): Promise<void>;
}

export interface ExportOptions {
  /** Exposes the test hooks (config/helpers/testHooks.ts), for a bench that drives a step no control offers. */
  testHooks?: boolean;
}

export function exportWeb(out: string, env: Record<string, string>, { testHooks = false }: ExportOptions = {}): void {
  // Set either way, so a PURRVANA_TEST_HOOKS in the shell does not decide what is measured.
  const hooks = { PURRVANA_TEST_HOOKS: testHooks ? '1' : '' };
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--clear', '--output-dir', out],
    { cwd: root, env: { ...process.env, ...env, ...hooks, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error(`expo export failed (${r.status ?? r.signal})`);
  }
}

export async function serveBuild(dir: string): Promise<Served> {
  const { startStaticServer } = (await import(join(root, 'scripts/serve-static.mjs'))) as {
    startStaticServer(o: { dir: string; port?: number }): Promise<Served>;
  };
  return startStaticServer({ dir, port: 0 });
}
