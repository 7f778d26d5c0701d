/*
 * Opens the Lab in three browser tests and compares what it shows with values computed here. The
 * figures test and the outage test ask the backend for the summary themselves, run it through
 * expectedStats and compare the result line by line, so page and test must agree on rounding,
 * currency format and line order. The trend test records the chart's path inside the page, with
 * the recorder running before the tap. The backend address comes from an environment variable, and
 * without it the tests are skipped.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { Colors } from '../config/theme/Colors';
import { expect, test } from './fixtures';
import { acceptAgreement } from './steps';

// The Lab tab in a phone-sized browser against the test devnet: its figures are worked out
// here from devnet's own answers, and the trend's morph is watched frame by frame.

test.use({ viewport: { width: 390, height: 844 } });

interface DevnetUrls {
  backend: string;
}
/**
 * Unset, this yields null and reading backend from it would throw; the beforeEach skip keeps the
 * tests from getting that far.
 */
const devnet = (): DevnetUrls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as DevnetUrls;

const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
const count = new Intl.NumberFormat('en-US');

/**
 * The ten statistics values of a summary, each group alone (zeros for one without records), the
 * median the middle of the sorted prices, or the mean of the two middle ones.
 */
function expectedStats(data: { auctionType: string; usd: number }[]): string[] {
  const group = (type: string) => {
    const prices = data.filter((r) => r.auctionType === type).map((r) => Number(r.usd));
    // Without prices there is no maximum and the average would divide by zero. Five strings still
    // come back, so the other group keeps its place among the ten.
    if (prices.length === 0) return ['0', ...Array<string>(4).fill('$0.00')];
    // Sorts a copy with a numeric comparator, since the default order compares as text and puts 10
    // before 9.
    const sorted = [...prices].sort((a, b) => a - b);
    const volume = prices.reduce((a, b) => a + b, 0);
    const mid = Math.floor(sorted.length / 2);
    // Prices 1, 2, 4, 10 give mid 2 and a median of (2 + 4) / 2 = 3; prices 1, 2, 4 give mid 1 and
    // the median 2.
    const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
    return [
      count.format(prices.length),
      usd.format(volume),
      usd.format(sorted[sorted.length - 1]!),
      usd.format(volume / prices.length),
      usd.format(median),
    ];
  };
  return [...group('sale'), ...group('sire')];
}

/**
 * Computed styles report colours as rgb(), so a theme colour is converted before it is compared:
 * #1f77b4 becomes rgb(31, 119, 180). Expects a hash and six hex digits.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

async function openLab(page: Page) {
  await acceptAgreement(page);
  await page.getByTestId('close-button').click();
  // The tab is tapped only once the menu has left the viewport.
  await expect(page.getByTestId('den-menu')).not.toBeInViewport();
  await page.getByTestId('tab-Lab').click();
  await expect(page.getByTestId('lab')).toBeVisible({ timeout: 20_000 });
}

async function shot(page: Page, name: string) {
  const dir = process.env.PURRVANA_E2E_SHOTS ?? 'test-results';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

test.beforeEach(() => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
});

test("the Lab's figures are devnet's: contract lines, the 24-hour statistics, the ticker tints", async ({ page }) => {
  const api = devnet().backend;
  const pageErrors: Error[] = [];
  // Attached before the page is opened, so that errors thrown while it loads count in the final
  // check too.
  page.on('pageerror', (e) => pageErrors.push(e));
  await openLab(page);

  const stats = page.getByTestId('lab-stats').getByTestId('lab-stats-line');
  await expect(stats).toHaveCount(10);
  // The ten lines can exist while still loading, and allTextContents below does not retry, so the
  // first figure must have arrived before the lines are read.
  await expect(stats.first()).not.toContainText('loading...', { timeout: 30_000 });
  const summary = (await (await page.request.get(`${api}/v1/lab/summary`)).json()) as { data: { auctionType: string; usd: number }[] };
  expect(summary.data.some((r) => r.auctionType === 'sale') && summary.data.some((r) => r.auctionType === 'sire')).toBe(true);
  // Labels fill 21 characters and the separator three, so the value starts at index 24.
  const values = (await stats.allTextContents()).map((l) => l.slice(24));
  expect(values).toEqual(expectedStats(summary.data));
  // the colons line up in the monospaced column
  for (const line of await stats.allTextContents()) expect(line.indexOf(' : ')).toBe(21);

  const supply = (await (await page.request.get(`${api}/v1/contract/totalSupply`)).json()) as { totalSupply: number };
  const pregnant = (await (await page.request.get(`${api}/v1/contract/pregnantKitties`)).json()) as { pregnantKitties: number };
  const contract = page.getByTestId('lab-contract').getByTestId('lab-contract-line');
  await expect(contract.nth(0)).toHaveText(`   CryptoKitties : ${count.format(supply.totalSupply)}`);
  await expect(contract.nth(1)).toHaveText(`        Pregnant : ${count.format(pregnant.pregnantKitties)}`);
  // A regular expression is matched against the raw text, so the four leading spaces count here.
  await expect(contract.nth(2)).toHaveText(/^ {4}Birthing Fee : Ξ\d+\.\d{4} \| \$\d[\d,]*\.\d{2}$/);

  const tickers = (await (await page.request.get(`${api}/v1/tickers`)).json()) as Record<
    string,
    { last: number; percent_change_24h: number }
  >;
  for (const name of ['eth_usd', 'btc_usd', 'xrp_usd']) {
    const box = page.getByTestId(`ticker-${name}`);
    const change = tickers[name]!.percent_change_24h;
    const tint = change > 0 ? Colors.tickerUp : change < 0 ? Colors.tickerDown : Colors.tickerFlat;
    await expect(box).toHaveCSS('background-color', rgb(tint));
    await expect(page.getByTestId(`ticker-${name}-last`)).toHaveText(/^\$\d[\d,]*\.\d{2}$/);
    await expect(page.getByTestId(`ticker-${name}-change`)).toHaveText(/^-?\d+\.\d{2}%$/);
  }
  await expect(page.getByText('source: coinmarketcap')).toBeVisible();
  await shot(page, 'lab-390x844');
  expect(pageErrors).toEqual([]);
});

test('tapping a legend entry retitles the trend and morphs its path over several frames', async ({ page }) => {
  await openLab(page);
  const title = page.getByTestId('lab-trend-title');
  await expect(title).toHaveText('Trioculus Price Trend');
  const path = page.getByTestId('lab-trend').locator('path');
  await expect(path).toHaveAttribute('fill', /#1f77b4|rgb\(31, 119, 180\)/);
  const before = await path.getAttribute('d');

  // Every frame's path from just before the tap until the morph has settled.
  await page.evaluate(() => {
    // Kept on window so that later evaluate calls can reach it; record pushes into this same
    // array.
    const frames: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = frames;
    const el = () => document.querySelector('[data-testid="lab-trend"] path');
    const started = performance.now();
    const record = () => {
      frames.push(el()?.getAttribute('d') ?? '');
      if (performance.now() - started < 1500) requestAnimationFrame(record);
      else (window as unknown as { __done: boolean }).__done = true;
    };
    // Returns to the test at once while recording goes on for 1.5 seconds, so the tap and the
    // morph have to fall within that time.
    requestAnimationFrame(record);
  });
  const legend = page.getByText('05: Purplehaze: 0.2721%');
  await legend.scrollIntoViewIfNeeded();
  await legend.click();
  await expect(title).toHaveText('Purplehaze Price Trend');
  await expect(path).toHaveAttribute('fill', /#9467bd|rgb\(148, 103, 189\)/);
  const frames = async () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __done?: boolean }).__done), { timeout: 5_000 }).toBe(true);
  const seen = await frames();
  // Repeated still frames collapse to one. A plain jump would leave two shapes; four mean at least
  // two in between.
  const distinct = [...new Set(seen)];
  expect(seen[0]).toBe(before);
  // in-between shapes on the way: the old path, several morph frames, the new path
  expect(distinct.length).toBeGreaterThanOrEqual(4);
  expect(seen[seen.length - 1]).not.toBe(before);
  await page.getByTestId('lab-trend').scrollIntoViewIfNeeded();
  await shot(page, 'lab-trend-purplehaze');
});

test('a backend that does not answer: n/a where the figures go, and "Try again" brings them from devnet', async ({ page }) => {
  // devnet has no outage switch for the backend: the browser drops these requests until let through
  let down = true;
  // The flag is read on each request, so setting it to false later lets the same route pass.
  // Pregnant kitties are not matched, which lets the test check below that one failed contract
  // line leaves its neighbour alone.
  await page.route(/\/v1\/(lab\/summary|contract\/totalSupply)$/, (route) => (down ? route.abort('connectionrefused') : route.continue()));
  await openLab(page);
  const stats = page.getByTestId('lab-stats').getByTestId('lab-stats-line');
  const contract = page.getByTestId('lab-contract').getByTestId('lab-contract-line');
  // the app tries a failed request once more before it gives up
  await expect(stats.first()).toHaveText('    Total Kitty Sales : n/a', { timeout: 30_000 });
  for (const line of await stats.allTextContents()) expect(line.slice(24)).toBe('n/a');
  await expect(contract.nth(0)).toHaveText('   CryptoKitties : n/a', { timeout: 30_000 });
  await expect(contract.nth(1)).not.toHaveText(/n\/a/);
  await shot(page, 'lab-failed');

  // Has to change before the tap, or the retry would be dropped as well.
  down = false;
  await page.getByTestId('lab-stats-retry').click();
  await expect(stats.first()).not.toHaveText(/n\/a|loading/);
  const summary = (await (await page.request.get(`${devnet().backend}/v1/lab/summary`)).json()) as {
    data: { auctionType: string; usd: number }[];
  };
  expect((await stats.allTextContents()).map((l) => l.slice(24))).toEqual(expectedStats(summary.data));
  await expect(page.getByTestId('lab-stats-retry')).toHaveCount(0);
  await page.getByTestId('lab-contract-retry').click();
  await expect(contract.nth(0)).toHaveText(/^ {3}CryptoKitties : \d[\d,]*$/);
  await expect(page.getByTestId('lab-contract-retry')).toHaveCount(0);
});
