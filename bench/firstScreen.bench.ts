// The first screens, and the one figure each has for the JavaScript it waits on. Cold starts of
// the production web build in headless Chromium at 390×844, throttled as a slow phone on a slow
// network (CPU 4× through CDP, 150 ms / 1.6 Mbps down / 750 kbps up), each in a fresh browser
// context with an empty HTTP cache, against a test devnet:
//  - a first start, to the licence agreement: navigation start to the page's splash drawn (first
//    contentful paint: the splash is the page's only content before a script runs), and to the
//    frame that shows the licence text with the splash gone;
//  - a first start, on through "I Agree" (pressed as soon as it is there) to the Kitties tab's
//    first cards, the Den open over the tab as a first start leaves it: to the first frame with
//    a card in the grid, and to the Den's menu;
//  - a later start (agreed before, the Den closed before leaving): to the first frame with a card;
//  - for each of the three: the JavaScript asked for before that frame, gzipped (what a browser
//    downloads: the static server sends it gzipped) and raw, file by file; goal: under 450 kB
//    gzipped each.
//   npx tsx bench/firstScreen.bench.ts
//   npx tsx bench/firstScreen.bench.ts --dist DIR   (measures an export made before, say of an
//                                                    older commit, instead of building one)
//   PURRVANA_BENCH_QUICK=1: one start of each kind
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from 'playwright-core';

import { startTestDevnet } from '../devnet/testing';
import { CHROMIUM_FLAGS, CHROMIUM_INSTALL_HINT, findChromium } from '../e2e/chromium';
import { goalLine, size } from './mode';
import { median, ms } from './stats';
import { exportWeb, serveBuild, type Served } from './webBuild';

const RUNS = size(5);
/** "Fast 3G" as the browser's network panel has it, in bytes a second. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SLOW_CPU = 4;
const TIMEOUT_MS = 120_000;
const GOAL_GZ = 450 * 1024;

/** What a start watches for, each timed to the first frame it is on the page with the splash gone. */
const MARKS = {
  licence: '[data-testid="eula-text"]',
  cards: '[data-testid="kitties-grid"] [data-testid^="kitty-card-"]',
  den: '[data-testid="den-drawer-open"] [data-testid="den-menu"]',
} as const;
type Mark = keyof typeof MARKS;

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

type StorageState = { cookies: []; origins: { origin: string; localStorage: { name: string; value: string }[] }[] };

interface Start {
  /** Milliseconds from navigation start. */
  splash: number;
  /** When "I Agree" was pressed, if it was. */
  press?: number;
  marks: Partial<Record<Mark, number>>;
  /** Paths of the scripts asked for before the start's screen was drawn, in order. */
  scripts: string[];
}

interface StartKind {
  /** The screen the start's JavaScript figure is taken at. */
  screen: Mark;
  /** Waited for as well. */
  also?: Mark[];
  state?: StorageState;
  agree?: boolean;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
}

type Watched = { __marks: Record<string, number>; __press?: number };

/** One cold start, each mark timed to the first frame in which it is on the page and the splash gone. */
async function coldStart(browser: Browser, url: string, kind: StartKind): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: kind.state as never });
  const page = await context.newPage();
  await throttle(page);
  // tsx names the functions it compiles with a helper the page lacks
  await page.addInitScript('globalThis.__name = (f) => f;');
  const wanted = [kind.screen, ...(kind.also ?? [])];
  await page.addInitScript(
    (marks: [string, string][]) => {
      const w = window as unknown as Watched;
      w.__marks = {};
      const check = () => {
        const splash = document.getElementById('splash');
        if (splash === null || splash.classList.contains('splash-gone')) {
          const now = performance.now();
          for (const [name, sel] of marks) if (w.__marks[name] === undefined && document.querySelector(sel)) w.__marks[name] = now;
        }
        if (Object.keys(w.__marks).length < marks.length) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      // The press is the click the button reacts to.
      document.addEventListener(
        'click',
        (e) => {
          const button = (e.target as Element | null)?.closest('[role="button"]');
          if (w.__press === undefined && button?.textContent?.includes('I Agree')) w.__press = performance.now();
        },
        true,
      );
    },
    wanted.map((m): [string, string] => [m, MARKS[m]]),
  );
  // Pressed as soon as the agreement is there: the page's load event also waits for code the app
  // fetches early, which a player need not wait for.
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  if (kind.agree) await page.getByRole('button', { name: 'I Agree' }).click({ timeout: TIMEOUT_MS });
  await page.waitForFunction((n) => Object.keys((window as unknown as Watched).__marks).length >= n, wanted.length, {
    timeout: TIMEOUT_MS,
  });
  const t = await page.evaluate((screen) => {
    const w = window as unknown as Watched;
    const at = w.__marks[screen]!;
    return {
      marks: w.__marks,
      press: w.__press,
      splash: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      // Asked for before that frame, in the order asked (the page's own clock, not this process's).
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith('.js'))
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => new URL(e.name).pathname)
        .filter((p, i, all) => all.indexOf(p) === i),
    };
  }, kind.screen);
  await context.close();
  return t;
}

/** What a later start finds: the agreement accepted and the Den closed, as the first start stored them. */
async function laterState(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'I Agree' }).click({ timeout: TIMEOUT_MS });
  await page.locator(MARKS.cards).first().waitFor({ timeout: TIMEOUT_MS });
  await page.locator('[data-testid="close-button"]:visible').first().click({ timeout: TIMEOUT_MS });
  // until both are written (a slice may be stored as its own JSON text)
  await page.waitForFunction(
    () => {
      const stored = localStorage.getItem('primary') ?? '';
      return /hasAcceptedEULA\\*"?:true/.test(stored) && /denIsOpen\\*"?:false/.test(stored);
    },
    null,
    { timeout: TIMEOUT_MS },
  );
  const state = (await context.storageState()) as unknown as StorageState;
  await context.close();
  return state;
}

function timings(title: string, xs: number[]): void {
  console.log(
    `  ${title}: median ${ms(median(xs))}, min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))} (runs: ${xs.map((d) => d.toFixed(0)).join(', ')} ms)`,
  );
}

interface SizedScript {
  path: string;
  raw: number;
  gz: number;
}

/**
 * Prints the scripts of the start that asked for the most before its screen (the tabs' code is
 * fetched early, so a start may or may not have asked for it yet), file by file; its gzipped sum.
 */
function scriptsReport(title: string, dist: string, starts: Start[]): number {
  const sizes = new Map<string, SizedScript>();
  const sized = (p: string): SizedScript => {
    let s = sizes.get(p);
    if (!s) {
      const bytes = readFileSync(join(dist, p));
      s = { path: p, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
      sizes.set(p, s);
    }
    return s;
  };
  const total = (xs: SizedScript[], key: 'raw' | 'gz') => xs.reduce((sum, x) => sum + x[key], 0);
  const byRun = starts.map((start) => start.scripts.map(sized));
  const largest = byRun.reduce((a, b) => (total(b, 'gz') > total(a, 'gz') ? b : a));
  const gz = total(largest, 'gz');
  const others = byRun.map((r) => total(r, 'gz')).filter((x) => x !== gz);
  console.log(
    `  ${title}: ${kB(gz)} gzipped, ${kB(total(largest, 'raw'))} raw (${largest.length} files${others.length ? `; other runs: ${others.map(kB).join(', ')}` : ''})`,
  );
  for (const s of largest)
    console.log(`    ${s.path.replace(/^\/_expo\/static\/js\/web\//, '').padEnd(64)} ${kB(s.gz).padStart(10)} gzipped`);
  return gz;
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
    const later = await laterState(browser, server.url);
    const runs = async (kind: StartKind) => {
      const starts: Start[] = [];
      for (let run = 0; run < RUNS; run++) starts.push(await coldStart(browser, server!.url, kind));
      return starts;
    };
    const licence = await runs({ screen: 'licence' });
    const first = await runs({ screen: 'cards', also: ['den'], agree: true });
    const again = await runs({ screen: 'cards', state: later });

    const mark = (starts: Start[], m: Mark) => starts.map((s) => s.marks[m]!);
    const sincePress = (starts: Start[], m: Mark) => starts.map((s) => s.marks[m]! - s.press!);
    console.log(
      `First screens, cold starts (${RUNS} each), CPU ${SLOW_CPU}× slower, network ${SLOW_NETWORK.latency} ms / 1.6 Mbps down / 750 kbps up`,
    );
    console.log('First start, licence agreement:');
    timings(
      'splash drawn (first contentful paint)',
      licence.map((s) => s.splash),
    );
    timings('licence text drawn, splash gone', mark(licence, 'licence'));
    console.log('First start, "I Agree" pressed as soon as it is there, the Den open over the Kitties tab:');
    timings('press to the first card drawn', sincePress(first, 'cards'));
    timings("press to the Den's menu drawn", sincePress(first, 'den'));
    console.log('Later start (agreed, the Den closed), Kitties tab:');
    timings('navigation start to the first card drawn, splash gone', mark(again, 'cards'));

    console.log('JavaScript asked for before the screen was drawn (the run that asked for the most):');
    const figures: [string, number][] = [
      ['licence agreement', scriptsReport('licence agreement (first start)', dist, licence)],
      ["Kitties tab's first cards, first start", scriptsReport("Kitties tab's first cards, first start (Den open)", dist, first)],
      ["Kitties tab's first cards, later start", scriptsReport("Kitties tab's first cards, later start", dist, again)],
    ];
    for (const [name, gz] of figures) console.log(goalLine(`${name} < ${kB(GOAL_GZ)} gzipped`, gz < GOAL_GZ, kB(gz)));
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
