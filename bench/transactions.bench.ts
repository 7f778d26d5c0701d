// The Transactions screen in headless Chromium against a test devnet, at 390×844, for a player with
// 2,000 transactions: from the press on Hodlings' Transactions row to the first frame with 20
// rows drawn, and from the press on the Den's Hodlings entry (nothing stored yet: the history is
// fetched from devnet's Etherscan V2 stand-in) to that same frame. Median of 5, each in a fresh
// browser context with the player restored from its words.
//   npx tsx bench/transactions.bench.ts   (PURRVANA_BENCH_QUICK=1: one run, 100 transactions)
import { HDNodeWallet } from 'ethers';
import type { Browser, Page } from 'playwright-core';

import { BIP44_ETH_PATH } from '../config/derivationPaths';
import { seedTransfers } from '../devnet/market/seedTransfers';
import { size } from './mode';
import { figures, runsLine } from './stats';
import { runBench, withServedBuild } from './webBuild';

const RUNS = size(5);
const TRANSACTIONS = size(2000, 100);
const ROWS = 20;
const TIMEOUT_MS = 60_000;
const ROW = '[data-testid="txs-standard"] [data-testid^="tx-"]';

const player = HDNodeWallet.createRandom(undefined, BIP44_ETH_PATH);

const back = (page: Page) =>
  page
    .getByLabel(/^Go back$|, back$/)
    .last()
    .click({ timeout: TIMEOUT_MS });

/** A first start with the player restored from its words, the Den menu on show. */
async function restoredPlayer(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  // tsx names the functions it compiles with a helper the page lacks
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'I Agree' }).click();
  await page.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  await page.getByTestId('devizu-manager-empty').getByText('Restore a Devizu').click();
  await page.getByTestId('devizu-restore').getByText('12/24 Wordlist').click();
  await page.getByTestId('devizu-restore-wl').getByTestId('wordlist-input').fill(player.mnemonic!.phrase);
  await page.getByTestId('devizu-restore-wl').getByText('Restore', { exact: true }).click();
  await page.getByTestId('devizu-restore').waitFor();
  await back(page);
  await page.getByTestId('devizu-manager').getByText(player.address).waitFor();
  await back(page);
  await page.getByTestId('den-menu').waitFor();
  return page;
}

interface Run {
  /** Hodlings pressed (history not stored yet) to 20 rows drawn. */
  fromHodlings: number;
  /** Transactions row pressed to 20 rows drawn. */
  fromRow: number;
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const page = await restoredPlayer(browser, url);
  await page.evaluate(
    ({ rows, selector }) => {
      const w = window as unknown as { __pressed: Record<string, number>; __drawn?: number };
      w.__pressed = {};
      document.addEventListener(
        'pointerup',
        (e) => {
          const target = e.target as Element;
          const id = target.closest('[data-testid="transactions-row"]')
            ? 'row'
            : target.closest('[data-testid="den-menu"]')
              ? 'hodlings'
              : '';
          if (id && w.__pressed[id] === undefined) w.__pressed[id] = performance.now();
        },
        true,
      );
      const check = () => {
        if (document.querySelectorAll(selector).length >= rows) w.__drawn = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { rows: ROWS, selector: ROW },
  );
  await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
  // The row opens Transactions once the first page is stored.
  await page
    .getByTestId('transactions-row')
    .getByText(/^[1-9]\d*$/)
    .waitFor();
  await page.getByTestId('transactions-row').click();
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: TIMEOUT_MS });
  const t = await page.evaluate(() => {
    const w = window as unknown as { __pressed: Record<string, number>; __drawn: number };
    return { hodlings: w.__pressed.hodlings!, row: w.__pressed.row!, drawn: w.__drawn };
  });
  await page.context().close();
  return { fromHodlings: t.drawn - t.hodlings, fromRow: t.drawn - t.row };
}

runBench(() =>
  withServedBuild('transactions', {}, async ({ browser, devnet, url }) => {
    const seeded = Date.now();
    await seedTransfers(devnet.rpcUrl, player.address, TRANSACTIONS);
    console.log(`${TRANSACTIONS} transfers to ${player.address} in ${Date.now() - seeded} ms`);

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, url));
    const fromRow = runs.map((r) => r.fromRow);
    const fromHodlings = runs.map((r) => r.fromHodlings);
    console.log(`Transactions, ${TRANSACTIONS} on the account: to the first ${ROWS} rows drawn (${RUNS} runs, fresh contexts)`);
    console.log(`  Transactions row pressed: ${figures(fromRow, 'median', 'p95')}`);
    console.log(`    ${runsLine(fromRow)}`);
    console.log(`  Hodlings pressed, history fetched from V2: ${figures(fromHodlings, 'median', 'p95')}`);
    console.log(`    ${runsLine(fromHodlings)}`);
  }),
);
