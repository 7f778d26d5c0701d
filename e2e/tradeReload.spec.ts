/*
 * Two browser journeys each send one transaction while the devnet's automatic mining is off,
 * reload the page, then mine a block by hand and compare what the screen, the stored record and
 * the chain say. The order matters: the outcome counter is installed before the app is first
 * loaded, mining is stopped before the submit, and the hash is read from the screen before the
 * reload. That hash then ties the reopened screen, the localStorage entry and the receipt
 * together. The mining switch belongs to the node and outlives the page, so each journey turns it
 * back on in a finally block.
 */
import type { Page } from '@playwright/test';
import { Contract, JsonRpcProvider, Wallet } from 'ethers';

import { CK_CORE_ABI } from '../config/abi';
import { CK_CORE_ADDRESS, CK_SALES_ADDRESS, DEFAULT_SEED } from '../devnet/chain/index';
import { derivePlayer } from '../devnet/seed/generate';
import { expect, test } from './fixtures';
import { navigateTo, openBidding, restoreDevizu } from './steps';

// Trades in flight across a reload of the page (a bid, the cancel of a listing): the record is
// found again, the reopened screen shows it pending, and once mined its outcome is told exactly
// once (not by the screen and the queue both), while the chain shows one transaction.

test.use({ viewport: { width: 390, height: 844 } });

type Urls = { backend: string; ckApi: string };
/**
 * Without the environment variable this gives null and reading a field of it throws, so each test
 * calls its skip before anything that uses these addresses.
 */
const devnet = (): Urls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as Urls;
/**
 * The faucet path is joined to the root, so a trailing "/backend" is cut off; an address without
 * that ending passes through unchanged.
 */
const httpBase = () => devnet().backend.replace(/\/backend$/, '');
/**
 * A cacheTimeout of -1 turns off the reuse of recent answers in ethers, so a polled nonce is read
 * from the node each time. Each call makes a new provider, which the test that made it destroys at
 * its end.
 */
const provider = () => new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true, cacheTimeout: -1 });
const dialog = (page: Page) => page.getByTestId('alert-dialog');

interface Row {
  tokenId: string;
  contract: string;
}

/**
 * Counts, from each page load on, the alerts and notices that tell the outcome: `told` the alert
 * of the screen, `notice` what the queue would tell of an end no screen waits for.
 */
async function countOutcomes(page: Page, told: RegExp, notice: RegExp): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the first navigation, and both counts start again from zero after a reload. Its
  // arguments are serialised, which a RegExp does not survive: the patterns travel as source text
  // and are rebuilt in the page, without their flags.
  await page.addInitScript(
    ([toldSource, noticeSource]) => {
      // The observer fires many times while one dialog is on show; remembering the element keeps
      // it at one count. The references are weak, so removed nodes can still be collected.
      const seen = new WeakSet<Node>();
      const counts = { told: 0, notices: 0 };
      (globalThis as { __outcomes?: typeof counts }).__outcomes = counts;
      const look = () => {
        for (const el of document.querySelectorAll('[data-testid="alert-dialog"], [data-testid="snackbar"]')) {
          // An element whose text matches neither pattern is not remembered, so it is looked at
          // again if its text later turns into an outcome. Text that matches both patterns counts
          // as told only.
          if (seen.has(el)) continue;
          const text = el.textContent ?? '';
          if (new RegExp(toldSource).test(text)) counts.told += 1;
          else if (new RegExp(noticeSource).test(text)) counts.notices += 1;
          else continue;
          seen.add(el);
        }
      };
      // The document itself is observed because the body does not exist yet when an init script
      // runs. characterData catches text rewritten inside an element that stays in place.
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    },
    [told.source, notice.source],
  );
}

/**
 * Null means the counter was not installed in this page, so a comparison with zero counts fails
 * instead of passing by accident.
 */
const outcomes = (page: Page) => page.evaluate(() => (globalThis as { __outcomes?: { told: number; notices: number } }).__outcomes ?? null);

/** The stored record of the transaction with `hash`, as the page keeps it. */
const stored = (page: Page, hash: string) =>
  page.evaluate((h) => {
    const state = JSON.parse(localStorage.getItem('primary') ?? '{}') as {
      txs?: { queue?: { txHash?: string; life?: string; seen?: boolean }[] };
    };
    // No entry with this hash gives null, so a poll for the pending state also waits for the
    // record to be written. A missing seen flag reads as false.
    const entry = state.txs?.queue?.find((e) => e.txHash === h);
    return entry ? { life: entry.life ?? null, seen: entry.seen === true } : null;
  }, hash);

test('a reload while a bid is pending: the reopened manager shows it pending, then its outcome once', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  const rpc = provider();
  // The second pattern would match a queue notice about the bid, which must stay at zero because
  // the open screen tells the outcome.
  await countOutcomes(page, /Your transaction is complete\./, /Your bid/);

  // A new wallet starts at nonce 0, so the transaction counts of 1 checked below are absolute and
  // need no baseline.
  const w = Wallet.createRandom();
  expect((await page.request.post(`${httpBase()}/devnet/faucet`, { data: { address: w.address, ether: '5' } })).ok()).toBe(true);
  await restoreDevizu(page, w.mnemonic!.phrase, w.address);
  const res = await page.request.get(`${devnet().backend}/v1/auctions?limit=100&offset=0&sort=cheap`);
  // Both sides are lowercased because the same address can be written with or without checksum
  // capitals.
  const row = ((await res.json()) as { auctions: Row[] }).auctions.find(
    (a) => a.contract.toLowerCase() === CK_SALES_ADDRESS.toLowerCase(),
  )!;
  expect(row, 'a sale auction').toBeDefined();

  let screen = await openBidding(page, row.tokenId);
  const submit = screen.getByTestId('bidding-submit');
  await expect(submit).toBeEnabled({ timeout: 20_000 });
  await submit.click();
  await expect(dialog(page).getByText(/Gas Limit : /)).toBeVisible();

  let hash = '';
  // The chain holds the bid in its pool until told to mine.
  await rpc.send('evm_setAutomine', [false]);
  try {
    await dialog(page).getByRole('button', { name: 'Submit', exact: true }).click();
    // The pending count includes the pool: it goes from 0 to 1 with no block mined.
    await expect.poll(() => rpc.getTransactionCount(w.address, 'pending')).toBe(1);
    await expect(screen.getByTestId('bidding-progress-hash')).toHaveText(/^0x[0-9a-f]{64}$/);
    hash = (await screen.getByTestId('bidding-progress-hash').textContent()) ?? '';
    // A null block number proves the bid is still unmined, so the reload really happens in flight.
    expect((await rpc.getTransaction(hash))?.blockNumber).toBeNull();
    await expect.poll(() => stored(page, hash)).toEqual({ life: 'pending', seen: false });

    await page.reload();
    await expect(page.getByText('My Den')).toBeVisible({ timeout: 30_000 });
    screen = await openBidding(page, row.tokenId);
    // Found again from its record: pending, with its age and hash, and no second bid offered.
    await expect(screen.getByTestId('bidding-progress-hash')).toHaveText(hash, { timeout: 20_000 });
    // The age must start with 1 to 9: "0 s" does not match and the check retries until "1 s" or
    // later.
    await expect(screen.getByTestId('bidding-progress-text')).toHaveText(/^Waiting for the network to confirm your bid… [1-9]\d* s$/);
    await expect(screen.getByTestId('bidding-notice')).toHaveText(
      'Your bid on this kitty is on its way to the chain. Its outcome is shown once it is mined.',
    );
    await expect(screen.getByTestId('bidding-submit')).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('trade-reload-pending.png') });
    expect(await outcomes(page)).toEqual({ told: 0, notices: 0 });
    // With automine off the bid stays in the pool until this call; the outcome checks below depend
    // on it.
    await rpc.send('evm_mine', []);
  } finally {
    // Runs even when a check above fails; otherwise later transactions on the same node would wait
    // unmined.
    await rpc.send('evm_setAutomine', [true]);
  }

  const box = dialog(page);
  await expect(box.getByText(/Your transaction is complete\./)).toBeVisible({ timeout: 30_000 });
  await expect(box).toContainText(hash);
  // the gas paid, with enough digits to be more than nothing, and in dollars
  await expect(box).toContainText(/Gas paid: \u039E0\.\d*[1-9]\d* \((\$[\d,]+\.\d{2}|under \$0\.01)\)/);
  await page.screenshot({ path: test.info().outputPath('trade-reload-outcome.png') });
  await box.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(box).toHaveCount(0);
  await expect(screen.getByTestId('bidding-done')).toHaveText('You bought this kitty: it is now in your litter.');
  await expect(screen.getByTestId('bidding-progress')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('trade-reload-after.png') });

  // The chain: mined, the kitty the bidder's, one bid made.
  expect((await rpc.getTransactionReceipt(hash))?.status).toBe(1);
  expect(await new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, rpc).ownerOf(row.tokenId)).toBe(w.address);
  expect(await rpc.getTransactionCount(w.address)).toBe(1);
  // Told: the record says so, and the queue's passes since then have told nothing more.
  await expect.poll(() => stored(page, hash)).toEqual({ life: 'mined', seen: true });
  // The screen is closed before the final count, so a notice raised up to then would also show in
  // it.
  await screen.getByText('CANCEL', { exact: true }).click();
  await expect(page.locator('[data-testid="bidding-manager"]:visible')).toHaveCount(0);
  // This covers the time since the reload; the zero counts before mining show that the one alert
  // came after it.
  expect(await outcomes(page)).toEqual({ told: 1, notices: 0 });
  rpc.destroy();
  expect(pageErrors).toEqual([]);
});

test("a reload while the cancel of the player's listing is pending: the details show it cancelling, then its outcome once", async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  const rpc = provider();
  // Here the alert of the details screen is the told outcome, and a notice about the cancel would
  // be the duplicate.
  await countOutcomes(page, /The auction has ended/, /The cancel of your auction/);
  const player = derivePlayer(DEFAULT_SEED);
  await restoreDevizu(page, player.mnemonic, player.address);

  // The player's listing held by an auction contract, the last of them (another journey takes the first).
  const res = await page.request.get(`${devnet().ckApi}/kitties?owner_wallet_address=${player.address}&limit=20&offset=0`);
  const { kitties } = (await res.json()) as { kitties: { id: number; name?: string; is_on_auction: boolean }[] };
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, rpc);
  let listed: { id: number; name?: string } | undefined;
  // filter returns a new array, so reverse leaves the fetched list as it was.
  for (const k of kitties.filter((x) => x.is_on_auction).reverse()) {
    // The service's auction flag is checked against the chain: a kitty the player still owns there
    // is passed over. The comparison is case-sensitive, so both addresses need checksum form.
    if (((await core.ownerOf(k.id)) as string) !== player.address) {
      listed = k;
      break;
    }
  }
  expect(listed, "a listing of the player's").toBeDefined();
  // This account may have sent transactions before, so the checks count from here: from 7, one
  // cancel gives 8 and a second would give 9.
  const nonce = await rpc.getTransactionCount(player.address, 'latest');

  // Used before and after the reload, since a reload loses the open screen. It reads the listing
  // when called, so it must run after the search above has found one.
  const openMarkets = async () => {
    await navigateTo(page, 'KittyDetails', listed!);
    const details = page.locator('[data-testid="kitty-details"]:visible');
    await details.getByRole('tab', { name: 'Markets', exact: true }).click();
    await expect(details.getByTestId('market-action')).toBeVisible({ timeout: 20_000 });
    return details;
  };
  let details = await openMarkets();
  await expect(details.getByTestId('market-action')).toHaveText('ON AUCTION', { timeout: 20_000 });
  await details.getByTestId('market-cancel').click();
  await expect(dialog(page).getByText(`End the auction of Kitty #${listed!.id}?`, { exact: false })).toBeVisible();

  let hash = '';
  await rpc.send('evm_setAutomine', [false]);
  try {
    await dialog(page).getByRole('button', { name: 'Cancel Auction', exact: true }).click();
    await expect.poll(() => rpc.getTransactionCount(player.address, 'pending')).toBe(nonce + 1);
    await expect(details.getByTestId('cancel-progress-hash')).toHaveText(/^0x[0-9a-f]{64}$/);
    hash = (await details.getByTestId('cancel-progress-hash').textContent()) ?? '';
    await expect.poll(() => stored(page, hash)).toEqual({ life: 'pending', seen: false });

    await page.reload();
    await expect(page.getByText('My Den')).toBeVisible({ timeout: 30_000 });
    details = await openMarkets();
    await expect(details.getByTestId('cancel-progress-hash')).toHaveText(hash, { timeout: 20_000 });
    await expect(details.getByTestId('cancel-progress-text')).toHaveText(
      /^Waiting for the network to confirm the cancel of your auction… [1-9]\d* s$/,
    );
    // The button stays in place but disabled, so a second cancel cannot be started from the
    // reopened screen.
    await expect(details.getByTestId('market-cancel')).toHaveText('CANCELLING...');
    await expect(details.getByTestId('market-cancel')).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('cancel-reload-pending.png') });
    expect(await outcomes(page)).toEqual({ told: 0, notices: 0 });
    await rpc.send('evm_mine', []);
  } finally {
    await rpc.send('evm_setAutomine', [true]);
  }

  const box = dialog(page);
  await expect(box.getByText(/The auction has ended and your kitty is back in your litter\./)).toBeVisible({ timeout: 30_000 });
  await expect(box).toContainText(hash);
  // "Ξ0.00042 ($1.26)" and "Ξ0.0000004 (under $0.01)" both match; "Ξ0.000" does not, as one digit
  // after the point must be other than zero.
  await expect(box).toContainText(/Gas paid: \u039E0\.\d*[1-9]\d* \((\$[\d,]+\.\d{2}|under \$0\.01)\)/);
  await page.screenshot({ path: test.info().outputPath('cancel-reload-outcome.png') });
  await box.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(details.getByTestId('market-action')).toHaveText('OFFER FOR SALE', { timeout: 20_000 });
  await expect(details.getByTestId('cancel-progress')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('cancel-reload-after.png') });

  expect((await rpc.getTransactionReceipt(hash))?.status).toBe(1);
  // The auction contract held the kitty before, so the player as owner shows that the cancel took
  // effect on the chain, beyond the receipt's success.
  expect(await core.ownerOf(listed!.id)).toBe(player.address);
  expect(await rpc.getTransactionCount(player.address, 'latest')).toBe(nonce + 1);
  await expect.poll(() => stored(page, hash)).toEqual({ life: 'mined', seen: true });
  expect(await outcomes(page)).toEqual({ told: 1, notices: 0 });
  rpc.destroy();
  // The listener sits on the Page object, which survives the reload, so errors from both loads are
  // in this list.
  expect(pageErrors).toEqual([]);
});
