// The Lab tab in headless Chromium against a test devnet, at 390×844:
//  - first full drawing: from the tab press until the frame that shows all four backend answers
//    (contract figures, birthing fee, both statistics groups), a cold start of the tab each run;
//  - the legend-tap morph: frames drawn in the 250 ms after the tap and the longest frame
//    (requestAnimationFrame times, and Long Animation Frame entries where Chromium gives them).
//   npx tsx bench/lab.bench.ts   (PURRVANA_BENCH_QUICK=1: one start, one tap)
import type { Page } from 'playwright-core';

import { QUICK, size } from './mode';
import { figures, median, ms, runsLine } from './stats';
import { runBench, withServedBuild } from './webBuild';

const RUNS = size(5);
const TIMEOUT_MS = 60_000;

/** From the tab press to the first frame with every answer drawn. */
async function firstFullDrawing(page: Page): Promise<number> {
  await page.getByTestId('tab-Kitties').waitFor({ timeout: TIMEOUT_MS });
  await page.evaluate(() => {
    const w = window as unknown as { __pressed?: number; __drawn?: number };
    const full = () => {
      const texts = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent ?? '');
      const contract = texts('lab-contract-line');
      const stats = texts('lab-stats-line');
      return (
        contract.length === 3 &&
        !contract[0]!.endsWith(' : 0') &&
        !contract[1]!.endsWith(' : 0') &&
        !contract[2]!.includes('$--') &&
        stats.length === 10 &&
        stats.every((l) => !l.endsWith('loading...'))
      );
    };
    const check = () => {
      if (w.__pressed !== undefined && full()) w.__drawn = performance.now();
      else requestAnimationFrame(check);
    };
    document
      .querySelector('[data-testid="tab-Lab"]')!
      .addEventListener('click', () => (w.__pressed = performance.now()), { capture: true });
    requestAnimationFrame(check);
  });
  await page.getByTestId('tab-Lab').click();
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: TIMEOUT_MS });
  return page.evaluate(() => {
    const w = window as unknown as { __pressed: number; __drawn: number };
    return w.__drawn - w.__pressed;
  });
}

interface Morph {
  frames: number;
  longestFrame: number;
  longestLoaf: number | null;
}

/** Taps a legend entry and watches the frames of the following 250 ms (and one frame past it). */
async function legendMorph(page: Page, label: string): Promise<Morph> {
  const legend = page.getByText(label, { exact: true });
  await legend.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const w = window as unknown as { __stamps: number[]; __loaf: number[]; __tap?: number };
    w.__stamps = [];
    w.__loaf = [];
    w.__tap = undefined;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (w.__tap !== undefined && e.startTime >= w.__tap) w.__loaf.push(e.duration);
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // no Long Animation Frame timing in this browser
    }
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
    const tick = (t: number) => {
      if (w.__tap !== undefined) w.__stamps.push(t);
      if (w.__tap === undefined || t - w.__tap < 300) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await legend.click();
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __stamps: number[]; __tap?: number };
      const last = w.__stamps[w.__stamps.length - 1];
      return w.__tap !== undefined && last !== undefined && last - w.__tap >= 300;
    },
    null,
    { timeout: TIMEOUT_MS },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __stamps: number[]; __loaf: number[]; __tap: number };
    const within = w.__stamps.filter((t) => t - w.__tap <= 250);
    const edges = [w.__tap, ...w.__stamps];
    let longest = 0;
    for (let i = 1; i < edges.length && edges[i - 1]! - w.__tap <= 250; i++) longest = Math.max(longest, edges[i]! - edges[i - 1]!);
    return { frames: within.length, longestFrame: longest, longestLoaf: w.__loaf.length ? Math.max(...w.__loaf) : null };
  });
}

runBench(() =>
  withServedBuild('lab', {}, async ({ browser, url }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // tsx names the functions it compiles with a helper the page lacks
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'I Agree' }).click({ timeout: TIMEOUT_MS });
    await page.getByTestId('close-button').click({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(500); // the closed Den is stored, so reloads start on the Kitties tab

    const drawings: number[] = [];
    const morphs: Morph[] = [];
    const labels = ['05: Purplehaze: 0.2721%', '10: Camo: 0.6804%', '02: Ganado: 0.1814%'].slice(0, QUICK ? 1 : undefined);
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      drawings.push(await firstFullDrawing(page));
      await page.waitForTimeout(400); // the pie's and trend's first settling
      for (const label of labels) morphs.push(await legendMorph(page, label));
    }
    console.log(`Lab first full drawing from the tab press (${RUNS} cold tab starts, four answers from the devnet)`);
    console.log(`  ${figures(drawings, 'median', 'min', 'max')}`);
    console.log(`  ${runsLine(drawings)}`);
    console.log(`Legend-tap morph (${morphs.length} taps)`);
    console.log(`  frames in the 250 ms: median ${median(morphs.map((m) => m.frames))}, min ${Math.min(...morphs.map((m) => m.frames))}`);
    const longest = morphs.map((m) => m.longestFrame);
    console.log(`  longest frame: median ${ms(median(longest))}, worst ${ms(Math.max(...longest))}`);
    const loafs = morphs.map((m) => m.longestLoaf).filter((v): v is number => v !== null);
    console.log(`  long animation frames (> 50 ms): ${loafs.length ? `${loafs.length}, longest ${ms(Math.max(...loafs))}` : 'none'}`);
  }),
);
