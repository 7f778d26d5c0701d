// Size of the exported web app: the JavaScript a browser loads before the first screen is drawn
// (entry bundle and the chunks fetched at start, counted in headless Chromium against the served
// export), and all of the export's JavaScript; raw and gzipped (what a browser downloads).
//   npx tsx bench/bundle.bench.ts
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, CHROMIUM_INSTALL_HINT, findChromium } from '../e2e/chromium';
import { exportWeb as exportWebApp } from '../scripts/exportWeb';

const GOAL_FIRST_SCREEN_GZ = 450 * 1024;
const SCREEN_TIMEOUT_MS = 60_000;
const root = resolve(__dirname, '..');

interface Served {
  url: string;
  close(): Promise<void>;
}

interface Sized {
  path: string;
  raw: number;
  gz: number;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const sizeOf = (path: string): Sized => {
  const bytes = readFileSync(path);
  return { path, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
};
const sum = (xs: Sized[], key: 'raw' | 'gz') => xs.reduce((s, x) => s + x[key], 0);

/**
 * Exports with the default settings and a bundler cache of its own, so that neither the caller's
 * PURRVANA_* variables nor another build's cache can change what is measured.
 */
async function exportWeb(out: string, cache: string): Promise<number> {
  // Metro keeps its cache under the system's temporary folder.
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cache };
  for (const k of Object.keys(env)) if (k.startsWith('PURRVANA_')) delete env[k];
  const started = Date.now();
  await exportWebApp(out, env);
  return Date.now() - started;
}

/** Paths of the scripts the page fetched, in order, without repeats. */
function scriptsSeen(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (res.request().resourceType() === 'script' || path.endsWith('.js')) if (!seen.includes(path)) seen.push(path);
  });
  return seen;
}

async function firstScreens(dist: string): Promise<{ licence: string[]; kitties: string[] }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_INSTALL_HINT);
  const { startStaticServer } = (await import(join(root, 'scripts/serve-static.mjs'))) as {
    startStaticServer(o: { dir: string; port?: number }): Promise<Served>;
  };
  const server = await startStaticServer({ dir: dist, port: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
  try {
    // A fresh profile: the licence agreement is the first screen.
    const page = await browser.newPage();
    const seen = scriptsSeen(page);
    await page.goto(`${server.url}/`);
    await page.getByText('End-User License Agreement (EULA) of Purrvana').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const licence = [...seen];
    // Once agreed, the tabs with the Kitties tab are the first screen of every later start.
    await page.getByRole('button', { name: 'I Agree' }).click();
    await page.getByTestId('tab-Kitties').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    seen.length = 0;
    await page.reload();
    await page.getByTestId('tab-Kitties').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    return { licence, kitties: [...seen] };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'purrvana-bundle-'));
  const out = join(work, 'dist');
  const cache = join(work, 'cache');
  mkdirSync(cache);
  try {
    const exportMs = await exportWeb(out, cache);
    const js = files(out)
      .filter((f) => f.endsWith('.js'))
      .map(sizeOf);
    if (js.length === 0) throw new Error('the export holds no JavaScript');
    const byPath = new Map(js.map((s) => [`/${relative(out, s.path).split('\\').join('/')}`, s]));
    const screens = await firstScreens(out);

    const report = (label: string, paths: string[]): number => {
      const loaded = paths.map((p) => byPath.get(p)).filter((s): s is Sized => s !== undefined);
      const gz = sum(loaded, 'gz');
      console.log(
        `${label.padEnd(36)} ${kB(sum(loaded, 'raw')).padStart(10)} raw ${kB(gz).padStart(10)} gzipped  (${loaded.length} files)`,
      );
      for (const s of loaded) console.log(`  ${relative(out, s.path).padEnd(72)} ${kB(s.gz).padStart(10)} gzipped`);
      return gz;
    };
    const licence = report('first screen JS (licence agreement)', screens.licence);
    const kitties = report('first screen JS (Kitties tab)', screens.kitties);
    console.log(
      `${'all JS in the export'.padEnd(36)} ${kB(sum(js, 'raw')).padStart(10)} raw ${kB(sum(js, 'gz')).padStart(10)} gzipped  (${js.length} files)`,
    );
    console.log(`export time                          ${exportMs} ms (own empty bundler cache)`);
    const worst = Math.max(licence, kitties);
    console.log(
      `goal: first screen < ${kB(GOAL_FIRST_SCREEN_GZ)} gzipped: ${worst < GOAL_FIRST_SCREEN_GZ ? 'met' : 'NOT met'} (${kB(worst)})`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
