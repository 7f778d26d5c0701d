import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEVNET_ETHERSCAN_API_KEY } from '../config/settingsSchema';
import { seedTransfers } from '../devnet/market/seedTransfers';
import { HISTORY_PAGE_SIZE } from '../workers/history/history';
import { expect, test } from './fixtures';
import { answerAlert, back, createDevizu, openDevizus, shownAddress } from './steps';

// The Transactions screen in the served web build against the test devnet's Etherscan V2 stand-in:
// a new Devizu receives more transfers than one page holds; the screen shows devnet's newest page,
// newest first, and the older page once scrolled to its end. With the devnet refusing the app's
// key, the screen says why and keeps the rows it had; a Devizu whose first load was refused
// reaches that reason from Hodlings too.

const TRANSFERS = HISTORY_PAGE_SIZE + 12;

test.use({ viewport: { width: 390, height: 844 } });

interface DevnetUrls {
  etherscan: string;
}
const devnet = (): DevnetUrls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as DevnetUrls;

/** devnet's own answer: one page of the address's normal transactions, newest first. */
async function devnetPage(request: APIRequestContext, address: string, page: number): Promise<string[]> {
  const q = `chainid=31337&apikey=${DEVNET_ETHERSCAN_API_KEY}&module=account&action=txlist&address=${address}&sort=desc&page=${page}&offset=${HISTORY_PAGE_SIZE}`;
  const body = (await (await request.get(`${devnet().etherscan}/v2/api?${q}`)).json()) as { result: { hash: string }[] };
  return body.result.map((r) => r.hash);
}

/** The hashes of the rows drawn, top to bottom. */
async function shownHashes(list: Locator): Promise<string[]> {
  const texts = await list.getByTestId(/^tx-(incoming|outgoing)$/).allTextContents();
  return texts.map((t) => /0x[0-9a-f]{64}/.exec(t)?.[0] ?? t);
}

async function openTransactions(page: Page, count: number): Promise<Locator> {
  await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
  await expect(page.getByTestId('transactions-row')).toContainText(String(count), { timeout: 20_000 });
  await page.getByTestId('transactions-row').click();
  return page.getByTestId('txs-standard');
}

const setKey = (request: APIRequestContext, key: string) => request.put(`${devnet().etherscan}/devnet/key`, { data: { key } });

test('newest first from V2, an older page on scroll, and the service’s reason when the key is refused', async ({ page, request }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(150_000);
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));

  const address = await createDevizu(page, await openDevizus(page));
  await seedTransfers(process.env.PURRVANA_E2E_RPC!, address, TRANSFERS, 10n ** 15n);
  await back(page);

  const list = await openTransactions(page, HISTORY_PAGE_SIZE);
  const firstPage = await devnetPage(request, address, 1);
  expect(firstPage).toHaveLength(HISTORY_PAGE_SIZE);
  await expect(list.getByTestId('tx-incoming')).toHaveCount(HISTORY_PAGE_SIZE, { timeout: 15_000 });
  expect(await shownHashes(list)).toEqual(firstPage);
  await expect(list.getByText(`Displaying the newest ${HISTORY_PAGE_SIZE} txs, older ones load as you scroll`)).toBeVisible();
  await page.screenshot({ path: '/tmp/transactions-first-page.png' });

  // Scrolling to the end brings the older page after the first.
  await list.getByTestId('tx-incoming').first().hover();
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(list.getByTestId('tx-incoming')).toHaveCount(TRANSFERS, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  expect(await shownHashes(list)).toEqual([...firstPage, ...(await devnetPage(request, address, 2))]);
  await expect(list.getByText(`Displaying ${TRANSFERS} of ${TRANSFERS} txs`)).toBeVisible();
  await expect(page.getByTestId('txs-older')).toHaveCount(0);

  // The devnet now takes another key: the app's is the wrong one.
  expect((await setKey(request, 'ROTATEDKEY000000000000000000000000')).ok()).toBe(true);
  try {
    await back(page);
    await page.getByTestId('transactions-row').click();
    await expect(page.getByTestId('txs-failure')).toHaveText('The transaction history could not be loaded: Missing/Invalid API Key', {
      timeout: 15_000,
    });
    // Not known to be empty now: no list claims to be.
    await expect(page.getByText('NO TRANSACTIONS')).toHaveCount(0);
    // The last good answer stays on show.
    await expect(page.getByTestId('txs-standard').getByTestId('tx-incoming')).toHaveCount(TRANSFERS);
    await page.getByTestId('transactions').evaluate((el) => el.scrollTo?.(0, 0));
    await page.screenshot({ path: '/tmp/transactions-failure.png' });
  } finally {
    await setKey(request, DEVNET_ETHERSCAN_API_KEY);
  }
  expect(pageErrors).toEqual([]);
});

test('a fresh Devizu whose first history load is refused reaches the reason from Hodlings', async ({ page, request }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(90_000);
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));

  expect((await setKey(request, 'ROTATEDKEY000000000000000000000000')).ok()).toBe(true);
  try {
    const manager = await openDevizus(page);
    await manager.getByText('Create a New Devizu').click();
    // The wait message went when the keys were made: it does not sit under the announcement.
    await expect(page.getByTestId('alert-dialog').getByText('New Devizu Created', { exact: true })).toBeVisible({ timeout: 20_000 });
    expect(await page.getByTestId('snackbar').count()).toBe(0);
    await answerAlert(page, 'New Devizu Created', 'OK');
    await shownAddress(page);
    await back(page);

    await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
    await expect(page.getByTestId('transactions-row')).toContainText('0');
    await page.getByTestId('transactions-row').click();
    await expect(page.getByTestId('txs-failure')).toHaveText('The transaction history could not be loaded: Missing/Invalid API Key', {
      timeout: 15_000,
    });
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await expect(page.getByText('NO TRANSACTIONS')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/transactions-first-load-refused.png' });
  } finally {
    await setKey(request, DEVNET_ETHERSCAN_API_KEY);
  }
  expect(pageErrors).toEqual([]);
});
