// The bidding manager in headless Chromium against a test devnet mining a block a second:
//  - the screen's start: from opening the route to the APPROVE button enabled (signer from the
//    store, gas station, gas estimate), with the auction's figures on show;
//  - a bid: from the tap on the confirmation's "Submit" to the completion alert (sent, mined,
//    receipt polled), median over 10 bids on the cheapest sale auctions;
//  - for scale, in Node: a signer from the stored key against a wallet derived from the words.
//   npx tsx bench/bidding.bench.ts   (PURRVANA_BENCH_QUICK=1: one bid)
import { HDNodeWallet, Wallet } from 'ethers';
import type { Page } from 'playwright-core';

import { BIP44_ETH_PATH } from '../config/derivationPaths';
import { callTestHook } from '../e2e/testHooks';
import { size } from './mode';
import { figures, runsLine } from './stats';
import { runBench, withServedBuild } from './webBuild';

const BIDS = size(10);
const SIGNER_RUNS = size(20, 2);
const TIMEOUT_MS = 60_000;

const summary = (xs: number[]) => figures(xs, 'median', 'p95', 'min', 'max');

/**
 * `:visible` is Playwright's own extension to CSS: a manager that is mounted but hidden does not
 * match.
 */
const SCREEN = '[data-testid="bidding-manager"]:visible';

async function restore(page: Page, url: string, mnemonic: string, address: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'I Agree' }).click({ timeout: TIMEOUT_MS });
  await page.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  await page.getByTestId('devizu-manager-empty').getByText('Restore a Devizu').click();
  await page.getByTestId('devizu-restore').getByText('12/24 Wordlist').click();
  await page.getByTestId('devizu-restore-wl').getByTestId('wordlist-input').fill(mnemonic);
  await page.getByTestId('devizu-restore-wl').getByText('Restore', { exact: true }).click();
  const back = () =>
    page
      .getByLabel(/^Go back$|, back$/)
      .last()
      .click();
  await page.getByTestId('devizu-restore').waitFor({ timeout: TIMEOUT_MS });
  await back();
  await page.getByTestId('devizu-manager').getByText(address).waitFor({ timeout: TIMEOUT_MS });
  await back();
  // The closed Den keeps its headers (inert): the close button is the one on show. While its stack
  // moves between screens both headers are there.
  await page.locator('[data-testid="close-button"]:visible').first().click();
  await page.getByTestId('den-drawer-closed').waitFor({ state: 'attached', timeout: TIMEOUT_MS });
  // The import's message would cover the buttons pressed next.
  await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

/** Opens the Bidding route of the main stack, as the details screen does. */
async function openBidding(page: Page, id: string): Promise<void> {
  // The backend gives token ids as text, while the route is handed a number.
  await callTestHook(page, 'navigateMain', 'Bidding', { id: Number(id) });
}

function nodeSigners(): void {
  const w = Wallet.createRandom();
  const phrase = w.mnemonic!.phrase;
  const fromKey: number[] = [];
  const fromWords: number[] = [];
  for (let i = 0; i < SIGNER_RUNS; i++) {
    let t = performance.now();
    void new Wallet(w.privateKey).address;
    fromKey.push(performance.now() - t);
    t = performance.now();
    void HDNodeWallet.fromPhrase(phrase, undefined, BIP44_ETH_PATH).address;
    fromWords.push(performance.now() - t);
  }
  console.log(`Signer in Node (${SIGNER_RUNS} runs): from the stored key ${summary(fromKey)}`);
  console.log(`                           from the words    ${summary(fromWords)}`);
}

runBench(async () => {
  nodeSigners();
  // One-second blocks put a floor under the bid times, as a bid has to wait for the next block.
  // `openBidding` needs the test hooks built in.
  await withServedBuild('bidding', { devnet: { blockTime: 1 }, testHooks: true }, async ({ browser, devnet, url }) => {
    const bidder = Wallet.createRandom();
    // Funded before the app first loads the account, so the balance is there for all the bids and
    // their gas.
    await devnet.chain.fund(bidder.address, '50');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Functions passed to the page travel as source text and may call a `__name` helper that
    // exists only on the Node side. This pass-through has to be registered before the first
    // `goto`.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await restore(page, url, bidder.mnemonic!.phrase, bidder.address);

    const { auctions } = (await (await fetch(`${devnet.urls.backend}/v1/auctions?limit=100&offset=0&sort=cheap`)).json()) as {
      auctions: { tokenId: string; contract: string }[];
    };
    // Addresses may differ in letter case, so both sides are lowered. The filter keeps the
    // backend's cheapest-first order, and `slice` takes the first ten.
    const targets = auctions.filter((a) => a.contract.toLowerCase() === devnet.chain.addresses.sales.toLowerCase()).slice(0, BIDS);
    // Stops here rather than print a median over fewer bids than announced.
    if (targets.length < BIDS) throw new Error(`only ${targets.length} sale auctions`);

    const starts: number[] = [];
    const bids: number[] = [];
    for (const target of targets) {
      const t0 = performance.now();
      await openBidding(page, target.tokenId);
      const screen = page.locator(SCREEN);
      // Waits for both figures, such as "Current Price: Ξ0.0123 | $", so a price drawn without its
      // dollar value does not end the wait.
      await screen
        .getByTestId('bidding-current-price')
        .getByText(/^Current Price: \u039E\d+\.\d{4} \| \$/)
        .waitFor({ timeout: TIMEOUT_MS });
      // Runs inside the page, where `querySelector` does not know `:visible`, hence the plain
      // selector. Checking on every animation frame keeps the error of the measured time to about
      // one frame.
      await page.waitForFunction(
        (sel) => document.querySelector(`${sel} [data-testid="bidding-submit"]`)?.getAttribute('aria-disabled') !== 'true',
        '[data-testid="bidding-manager"]',
        { timeout: TIMEOUT_MS, polling: 'raf' },
      );
      starts.push(performance.now() - t0);

      await screen.getByTestId('bidding-submit').click();
      const dialog = page.getByTestId('alert-dialog');
      const submit = dialog.getByRole('button', { name: 'Submit', exact: true });
      await submit.waitFor({ timeout: TIMEOUT_MS });
      // Taken only once "Submit" is on show, so the time the dialog needs to open is not counted
      // as part of the bid.
      const t1 = performance.now();
      await submit.click();
      await dialog.getByText(/Your transaction is complete\./).waitFor({ timeout: TIMEOUT_MS });
      bids.push(performance.now() - t1);
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await screen.getByText('CANCEL', { exact: true }).click();
      // The next round looks up the same test id, so this screen should be gone first. If it
      // lingers until the timeout, the run goes on anyway.
      await page
        .locator(SCREEN)
        .waitFor({ state: 'detached', timeout: TIMEOUT_MS })
        .catch(() => undefined);
    }
    console.log(`Bidding Manager start: route opened to APPROVE enabled (${starts.length} opens)`);
    console.log(`  ${summary(starts)}`);
    console.log(`Bid: "Submit" to "Your transaction is complete." with 1 s blocks (${bids.length} bids)`);
    console.log(`  ${summary(bids)}`);
    console.log(`  ${runsLine(bids)}`);
    await context.close();
  });
});
