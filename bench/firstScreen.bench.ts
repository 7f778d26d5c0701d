// Cold starts of the production web build in headless Chromium at 390×844, throttled as a slow
// phone on a slow network (CPU 4× through CDP, 150 ms / 1.6 Mbps down / 750 kbps up), each in a
// fresh browser context with an empty HTTP cache, against a test devnet:
//  - the licence agreement (a first start): navigation start to the page's splash drawn (first
//    contentful paint: the splash is the page's only content before a script runs), and to the
//    frame that shows the licence text with the splash gone;
//  - the Kitties tab (a start after the agreement): navigation start to the frame that shows it;
//  - the JavaScript each of the two loaded before it was drawn, raw and gzipped (what a browser
//    downloads: the static server sends it gzipped), file by file.
//   npx tsx bench/firstScreen.bench.ts
//   npx tsx bench/firstScreen.bench.ts --dist DIR   (measures an export made before, say of an
//                                                    older commit, instead of building one)
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from 'playwright-core';

import { startTestDevnet } from '../devnet/testing';
import { CHROMIUM_FLAGS, CHROMIUM_INSTALL_HINT, findChromium } from '../e2e/chromium';
import { median, ms } from './stats';
import { exportWeb, serveBuild, type Served } from './webBuild';

const RUNS = 5;
/** "Fast 3G" as the browser's network panel has it, in bytes a second. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SLOW_CPU = 4;
const TIMEOUT_MS = 120_000;
const EULA_TEXT = '[data-testid="eula-text"]';
const KITTIES = '[data-testid="kitties-screen"]';

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

type StorageState = { cookies: []; origins: { origin: string; localStorage: { name: string; value: string }[] }[] };

interface Start {
  /** Milliseconds from navigation start. */
  splash: number;
  screen: number;
  /** Paths of the scripts fetched before the screen was drawn, in order. */
  scripts: string[];
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
}

/** One cold start, timed to the first frame in which `selector` is on the page and the splash gone. */
async function coldStart(browser: Browser, url: string, selector: string, state?: StorageState): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: state as never });
  const page = await context.newPage();
  await throttle(page);
  // tsx names the functions it compiles with a helper the page lacks
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript((sel: string) => {
    const w = window as unknown as { __screen?: number };
    const check = () => {
      const splash = document.getElementById('splash');
      const gone = splash === null || splash.classList.contains('splash-gone');
      if (gone && document.querySelector(sel)) w.__screen = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => (window as unknown as { __screen?: number }).__screen !== undefined, null, {
    timeout: TIMEOUT_MS,
  });
  const t = await page.evaluate(() => {
    const screen = (window as unknown as { __screen: number }).__screen;
    return {
      screen,
      splash: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      // Asked for before that frame, in the order asked (the page's own clock, not this process's).
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < screen && new URL(e.name).pathname.endsWith('.js'))
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => new URL(e.name).pathname)
        .filter((p, i, all) => all.indexOf(p) === i),
    };
  });
  await context.close();
  return t;
}

/** The agreement accepted, as a later start finds it. */
async function agreedState(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'I Agree' }).click({ timeout: TIMEOUT_MS });
  await page.locator(KITTIES).waitFor({ timeout: TIMEOUT_MS });
  // until the agreement is written (a slice may be stored as its own JSON text)
  await page.waitForFunction(() => /hasAcceptedEULA\\*"?:true/.test(localStorage.getItem('primary') ?? ''), null, {
    timeout: TIMEOUT_MS,
  });
  const state = (await context.storageState()) as unknown as StorageState;
  await context.close();
  return state;
}

function timings(title: string, xs: number[]): void {
  console.log(
    `  ${title}: median ${ms(median(xs))}, min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))} (runs: ${xs.map((d) => d.toFixed(0)).join(', ')} ms)`,
  );
}

function scriptsReport(title: string, dist: string, paths: string[]): void {
  const sized = paths.map((p) => {
    const bytes = readFileSync(join(dist, p));
    return { path: p, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
  });
  const raw = sized.reduce((s, x) => s + x.raw, 0);
  const gz = sized.reduce((s, x) => s + x.gz, 0);
  console.log(`  ${title}: ${kB(gz)} gzipped, ${kB(raw)} raw (${sized.length} files)`);
  for (const s of sized)
    console.log(`    ${s.path.replace(/^\/_expo\/static\/js\/web\//, '').padEnd(64)} ${kB(s.gz).padStart(10)} gzipped`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_INSTALL_HINT);
  // Only the test devnet's addresses: the shell's settings must not change what is measured.
  for (const k of Object.keys(process.env)) if (k.startsWith('PURRVANA_')) delete process.env[k];
  const work = mkdtempSync(join(tmpdir(), 'purrvana-first-screen-'));
  // Metro keeps its cache under the system's temporary folder: one of its own for this build.
  const cache = join(work, 'cache');
  mkdirSync(cache);
  process.env.TMPDIR = cache;
  const devnet = await startTestDevnet();
  let server: Served | undefined;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
  try {
    const at = process.argv.indexOf('--dist');
    const made = at > 0 ? process.argv[at + 1] : undefined;
    const dist = made ?? join(work, 'dist');
    if (!made) await exportWeb(dist, devnet.env);
    server = await serveBuild(dist);

    // also the server's first, unmeasured load (it gzips each file once)
    const agreed = await agreedState(browser, server.url);
    const licence: Start[] = [];
    for (let run = 0; run < RUNS; run++) licence.push(await coldStart(browser, server.url, EULA_TEXT));
    const kitties: Start[] = [];
    for (let run = 0; run < RUNS; run++) kitties.push(await coldStart(browser, server.url, KITTIES, agreed));

    console.log(
      `First screen, cold starts (${RUNS} each), CPU ${SLOW_CPU}× slower, network ${SLOW_NETWORK.latency} ms / 1.6 Mbps down / 750 kbps up`,
    );
    timings(
      'splash drawn (first contentful paint)',
      licence.map((s) => s.splash),
    );
    timings(
      'licence text drawn, splash gone',
      licence.map((s) => s.screen),
    );
    timings(
      'Kitties tab drawn, splash gone (after the agreement)',
      kitties.map((s) => s.screen),
    );
    const same = (starts: Start[]) => starts.every((s) => s.scripts.join() === starts[0]!.scripts.join());
    console.log(
      `JavaScript loaded before the screen was drawn (first run; ${same(licence) && same(kitties) ? 'every run loaded the same files' : 'NOTE: runs loaded different files'})`,
    );
    scriptsReport('licence agreement', dist, licence[0]!.scripts);
    scriptsReport('Kitties tab', dist, kitties[0]!.scripts);
  } finally {
    await browser.close();
    await server?.close();
    await devnet.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
