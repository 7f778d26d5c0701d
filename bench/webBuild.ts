// The web build a browser bench drives: an `expo export` made with the given settings (a test
// devnet's), served on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import type { DevnetHandle } from '../devnet/server';
import { startTestDevnet } from '../devnet/testing';
import { CHROMIUM_FLAGS, CHROMIUM_INSTALL_HINT, findChromium } from '../e2e/chromium';
import { exportWeb as exportWebApp } from '../scripts/exportWeb';

const root = resolve(__dirname, '..');

export interface Served {
  url: string;
  close(): Promise<void>;
}

export interface ExportOptions {
  /** Exposes the test hooks (config/helpers/testHooks.ts), for a bench that drives a step no control offers. */
  testHooks?: boolean;
}

export function exportWeb(out: string, env: Record<string, string>, { testHooks = false }: ExportOptions = {}): Promise<void> {
  // Set either way, so a PURRVANA_TEST_HOOKS in the shell does not decide what is measured.
  return exportWebApp(out, { ...process.env, ...env, PURRVANA_TEST_HOOKS: testHooks ? '1' : '' });
}

export async function serveBuild(dir: string): Promise<Served> {
  const { startStaticServer } = (await import(join(root, 'scripts/serve-static.mjs'))) as {
    startStaticServer(o: { dir: string; port?: number }): Promise<Served>;
  };
  return startStaticServer({ dir, port: 0 });
}

export interface BenchBuild {
  browser: Browser;
  devnet: DevnetHandle;
  /** The served build's address. */
  url: string;
}

export interface BenchBuildOptions extends ExportOptions {
  /** What the test devnet is started with. */
  devnet?: Parameters<typeof startTestDevnet>[0];
  /** Chromium flags besides the usual ones. */
  chromiumArgs?: string[];
}

/**
 * Runs `body` with headless Chromium launched and a web build exported for a test devnet of its
 * own and served; closes them all and deletes the build however `body` ends. `name` names the
 * build's temporary folder.
 */
export async function withServedBuild(
  name: string,
  { devnet: devnetOptions, chromiumArgs = [], ...exportOptions }: BenchBuildOptions,
  body: (build: BenchBuild) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_INSTALL_HINT);
  const work = mkdtempSync(join(tmpdir(), `purrvana-${name}-bench-`));
  const devnet = await startTestDevnet(devnetOptions);
  let server: Served | undefined;
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...chromiumArgs], headless: true });
  try {
    const dist = join(work, 'dist');
    await exportWeb(dist, devnet.env, exportOptions);
    server = await serveBuild(dist);
    await body({ browser, devnet, url: server.url });
  } finally {
    await browser.close();
    await server?.close();
    await devnet.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Runs a bench's main; a failure is printed and ends the process with a non-zero exit. */
export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
