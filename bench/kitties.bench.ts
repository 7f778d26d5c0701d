// The Kitties tab in headless Chromium against a test devnet, at 390×844:
//  - first page: from navigation start of a cold web build (fresh browser context, empty HTTP
//    cache, no stored feed) to the frame that shows 20 cards with their pictures loaded;
//  - from the press that shows the tab ("I Agree", the Den closed) to the first frame with
//    placeholder cells or cards (rows that came first are drawn without placeholders) and to
//    20 cards with pictures: unthrottled, and throttled as a slow phone
//    on a slow network (CPU 4× through CDP, 150 ms / 1.6 Mbps down / 750 kbps up);
//  - scrolling 300 rows: devnet's first 300 kitty records put on show, then the grid scrolled
//    to its end step by step; frames over 50 ms ("long animation frames"), the longest task,
//    and the JS heap after it (Chromium's performance API);
//  - the stored record after paging to the feed's end, and after 20 pages' worth of rows.
//   npx tsx bench/kitties.bench.ts   (PURRVANA_BENCH_QUICK=1: one start of each kind, 60 rows paged
//                                    and scrolled)
import type { Browser, Page } from 'playwright-core';

import { callTestHook } from '../e2e/testHooks';
import { goalLine, QUICK, size } from './mode';
import { figures, median, ms, runsLine } from './stats';
import { runBench, withServedBuild } from './webBuild';

const RUNS = size(7);
const PRESS_RUNS = size(5);
const THROTTLED_RUNS = size(5);
/** Rows put on show for the scroll. */
const SCROLL_ROWS = size(300, 60);
const PRESS_GOAL_MS = 500;
/** "Fast 3G" as the browser's network panel has it, in bytes a second. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SLOW_CPU = 4;
const TIMEOUT_MS = 60_000;

const kb = (v: number) => `${(v / 1024).toFixed(1)} kB`;

const CARDS = '[data-testid="kitties-grid"] [data-testid^="kitty-card-"]';
const SKELETONS = '[data-testid="kitties-grid"] [data-testid="kitty-skeleton"]';

type Origins = { localStorage: { name: string; value: string }[] };
type StorageState = { cookies: []; origins: ({ origin: string } & Origins)[] };

/** The agreement accepted and the Den closed, stored without the feed so a start must fetch it. */
async function firstStartState(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'I Agree' }).click({ timeout: TIMEOUT_MS });
  await page.getByTestId('close-button').click({ timeout: TIMEOUT_MS });
  await page.waitForTimeout(800);
  const state = (await context.storageState()) as unknown as StorageState;
  await context.close();
  for (const o of state.origins) {
    for (const item of o.localStorage) {
      if (item.name !== 'primary') continue;
      const record = JSON.parse(item.value) as Record<string, unknown>;
      delete record.kitties;
      item.value = JSON.stringify(record);
    }
  }
  return state;
}

/** The same start before the agreement is accepted, so its "I Agree" shows the tab. */
function beforeAgreementState(state: StorageState): StorageState {
  const copy = JSON.parse(JSON.stringify(state)) as StorageState;
  for (const o of copy.origins) {
    for (const item of o.localStorage) {
      if (item.name !== 'primary') continue;
      const record = JSON.parse(item.value) as Record<string, unknown>;
      // A slice may be stored as its own JSON text.
      const raw = record.system;
      const system = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown>;
      system.hasAcceptedEULA = false;
      system.denIsOpen = false;
      record.system = typeof raw === 'string' ? JSON.stringify(system) : system;
      item.value = JSON.stringify(record);
    }
  }
  return copy;
}

interface PressFigures {
  tab: number;
  skeletons: number;
  cards: number;
  pictured: number;
}

/** From the "I Agree" press to the first frame with placeholders or cards, with 20 cards, and with their 20 pictures. */
async function pressToCards(browser: Browser, url: string, state: StorageState, throttled: boolean): Promise<PressFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: state as never });
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(
    ([cardsSel, skeletonsSel]: string[]) => {
      const w = window as unknown as { __press?: number; __tab?: number; __skeletons?: number; __cards?: number; __drawn?: number };
      const check = () => {
        const now = performance.now();
        if (w.__tab === undefined && document.querySelector('[data-testid="kitties-screen"]')) w.__tab = now;
        if (w.__skeletons === undefined && document.querySelector(`${skeletonsSel!}, ${cardsSel!}`)) w.__skeletons = now;
        const cards = [...document.querySelectorAll(cardsSel!)];
        if (w.__cards === undefined && cards.length >= 20) w.__cards = now;
        const pictured = cards.filter((c) => {
          const img = c.querySelector('img');
          return img !== null && img.complete && img.naturalWidth > 0;
        });
        if (cards.length >= 20 && pictured.length >= 20) w.__drawn = now;
        else requestAnimationFrame(check);
      };
      // The press is the click the button reacts to.
      document.addEventListener(
        'click',
        (e) => {
          const button = (e.target as Element | null)?.closest('[role="button"]');
          if (w.__press === undefined && button?.textContent?.includes('I Agree')) {
            w.__press = performance.now();
            requestAnimationFrame(check);
          }
        },
        true,
      );
    },
    [CARDS, SKELETONS],
  );
  // Pressed as soon as the agreement is there: the page's load event also waits for code the app
  // fetches early (the tabs' and the workers'), which a player need not wait for.
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'I Agree' }).click({ timeout: TIMEOUT_MS });
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: TIMEOUT_MS });
  const t = await page.evaluate(() => {
    const x = window as unknown as { __press: number; __tab?: number; __skeletons?: number; __cards: number; __drawn: number };
    return { press: x.__press, tab: x.__tab ?? NaN, skeletons: x.__skeletons ?? NaN, cards: x.__cards, drawn: x.__drawn };
  });
  await context.close();
  return { tab: t.tab - t.press, skeletons: t.skeletons - t.press, cards: t.cards - t.press, pictured: t.drawn - t.press };
}

function printPress(title: string, runs: PressFigures[]): void {
  const line = (name: string, xs: number[]) => `  ${name}: ${figures(xs, 'median', 'min', 'max')} (${runsLine(xs)})`;
  const measures: [string, (r: PressFigures) => number][] = [
    ['Kitties screen drawn', (r) => r.tab],
    ['placeholders or cards drawn', (r) => r.skeletons],
    ['20 cards drawn', (r) => r.cards],
    ['20 cards with pictures', (r) => r.pictured],
  ];
  console.log(title);
  for (const [name, of] of measures) console.log(line(name, runs.map(of)));
}

/** Milliseconds from navigation start to the first frame with 20 cards whose pictures have loaded. */
async function coldFirstPage(browser: Browser, url: string, state: StorageState): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: state as never });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper the page lacks
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript((selector: string) => {
    const w = window as unknown as { __drawn?: number };
    const check = () => {
      const cards = [...document.querySelectorAll(selector)];
      const pictured = cards.filter((c) => {
        const img = c.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      if (cards.length >= 20 && pictured.length >= 20) w.__drawn = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, CARDS);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: TIMEOUT_MS });
  const t = await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
  await context.close();
  return t;
}

/** Puts `rows` on show as the whole feed, through the app's own test hook. */
async function showRows(page: Page, rows: readonly object[]): Promise<void> {
  await callTestHook(page, 'showKitties', rows);
}

interface Scroll {
  longFrames: number;
  longestFrame: number;
  longestTask: number;
  frames: number;
  heapBefore: number;
  heapAfter: number;
  seen: number;
}

async function scrollRows(page: Page, rows: readonly object[]): Promise<Scroll> {
  // after a full collection, so the figure is what the page holds on to
  const heap = () =>
    page.evaluate(() => {
      (globalThis as unknown as { gc?: () => void }).gc?.();
      return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN;
    });
  const heapBefore = await heap();
  await showRows(page, rows);
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, CARDS);
  await page.evaluate(() => {
    const w = window as unknown as { __loaf: number[]; __tasks: number[]; __stamps: number[]; __seen: Set<string>; __on: boolean };
    w.__loaf = [];
    w.__tasks = [];
    w.__stamps = [];
    w.__seen = new Set();
    w.__on = true;
    for (const [type, into] of [
      ['long-animation-frame', w.__loaf],
      ['longtask', w.__tasks],
    ] as const) {
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) into.push(e.duration);
        }).observe({ type, buffered: false });
      } catch {
        // not given by this browser
      }
    }
    const tick = (t: number) => {
      w.__stamps.push(t);
      for (const el of document.querySelectorAll('[data-testid^="kitty-card-"]')) w.__seen.add(el.getAttribute('data-testid') ?? '');
      if (w.__on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // A thumb's flick: 120 px a frame down to the end.
  await page.getByTestId('kitties-grid').evaluate(async (el) => {
    await new Promise<void>((done) => {
      const step = () => {
        el.scrollTop += 120;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });
  await page.waitForTimeout(500);
  const out = await page.evaluate(() => {
    const w = window as unknown as { __loaf: number[]; __tasks: number[]; __stamps: number[]; __seen: Set<string>; __on: boolean };
    w.__on = false;
    let longest = 0;
    for (let i = 1; i < w.__stamps.length; i++) longest = Math.max(longest, w.__stamps[i]! - w.__stamps[i - 1]!);
    return {
      longFrames: w.__loaf.length,
      longestFrame: longest,
      longestTask: w.__tasks.length ? Math.max(...w.__tasks) : 0,
      frames: w.__stamps.length,
      seen: w.__seen.size,
    };
  });
  const heapAfter = await heap();
  return { ...out, heapBefore, heapAfter };
}

// The heap figures want Chromium's precise memory figures and a collection it lets the page ask for.
const BUILD = { testHooks: true, chromiumArgs: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] };

runBench(() =>
  withServedBuild('kitties', BUILD, async ({ browser, devnet, url }) => {
    const state = await firstStartState(browser, url);

    const firsts: number[] = [];
    for (let run = 0; run < RUNS; run++) firsts.push(await coldFirstPage(browser, url, state));
    console.log(`Kitties first page: navigation start to 20 cards drawn with pictures (${RUNS} cold starts, fresh cache)`);
    console.log(`  ${figures(firsts, 'median', 'p95', 'min')}`);
    console.log(`  ${runsLine(firsts)}`);

    const agreeing = beforeAgreementState(state);
    const fast: PressFigures[] = [];
    for (let run = 0; run < PRESS_RUNS; run++) fast.push(await pressToCards(browser, url, agreeing, false));
    printPress(`Kitties tab, unthrottled on devnet: "I Agree" press to the first page (${PRESS_RUNS} cold starts)`, fast);
    const fastCards = median(fast.map((r) => r.cards));
    console.log(`  ${goalLine(`20 cards within ${PRESS_GOAL_MS} ms of the press`, fastCards < PRESS_GOAL_MS, `median ${ms(fastCards)}`)}`);
    const slow: PressFigures[] = [];
    for (let run = 0; run < THROTTLED_RUNS; run++) slow.push(await pressToCards(browser, url, agreeing, true));
    printPress(
      `Kitties tab, CPU ${SLOW_CPU}× slower, network ${SLOW_NETWORK.latency} ms / 1.6 Mbps down / 750 kbps up: "I Agree" press to the first page (${THROTTLED_RUNS} cold starts)`,
      slow,
    );

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: state as never });
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(`${url}/`);
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 20, CARDS, { timeout: TIMEOUT_MS });

    // Paging to the feed's end through the grid itself, then the stored record's size.
    const all = ((await (await fetch(`${devnet.urls.backend}/v1/auctions?limit=1&offset=0`)).json()) as { total: number }).total;
    const total = QUICK ? Math.min(all, SCROLL_ROWS) : all;
    for (let shown = 20; shown < total;) {
      const want = Math.min(total, shown + 20);
      // To the end until the next page is on show. An end reached just as the first page came in
      // now and then asks for no next page until the grid leaves the end: a thumb that finds no
      // more rows there moves back a little and down again.
      await page.waitForFunction(
        ([sel, n]) => {
          if (document.querySelectorAll(sel).length >= n) return true;
          const grid = document.querySelector('[data-testid="kitties-grid"]');
          if (!grid) return false;
          const end = grid.scrollHeight - grid.clientHeight;
          grid.scrollTop = grid.scrollTop >= end - 1 ? end - 200 : end;
          return false;
        },
        [CARDS, want] as const,
        { timeout: TIMEOUT_MS, polling: 250 },
      );
      shown = want;
    }
    await page.waitForTimeout(1500);
    const storedAfterEnd = await page.evaluate(() => (localStorage.getItem('primary') ?? '').length);
    console.log(
      `Stored record after paging ${total === all ? "to the feed's end" : `${total} of ${all} rows`} (${total} rows on show): ${kb(storedAfterEnd)}`,
    );

    const records: { id: number }[] = [];
    for (let offset = 0; records.length < SCROLL_ROWS; offset += 100) {
      const got = (await (await fetch(`${devnet.urls.ckApi}/kitties?limit=100&offset=${offset}`)).json()) as { kitties: { id: number }[] };
      if (got.kitties.length === 0) break;
      records.push(...got.kitties.slice(0, SCROLL_ROWS - records.length));
    }
    const rows = records.map((k, i) => ({ tokenId: String(k.id), currentPrice: String(10n ** 16n * BigInt(i + 1)), kitty: k }));
    const s = await scrollRows(page, rows);
    console.log(`Scrolling ${rows.length} rows to the end (120 px a frame; ${s.seen} distinct cards drawn on the way)`);
    console.log(`  frames ${s.frames}, longest frame ${ms(s.longestFrame)}, long animation frames (> 50 ms) ${s.longFrames}`);
    console.log(`  longest task ${s.longestTask ? ms(s.longestTask) : 'none over 50 ms'}`);
    console.log(`  JS heap: ${kb(s.heapBefore)} before, ${kb(s.heapAfter)} after ${rows.length} rows`);
    await page.waitForTimeout(1500);
    const storedScrolled = await page.evaluate(() => (localStorage.getItem('primary') ?? '').length);
    console.log(`Stored record with ${rows.length} rows on show (past 20 pages' worth would be 400): ${kb(storedScrolled)}`);
    await context.close();
  }),
);
