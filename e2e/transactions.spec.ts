import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEVNET_ETHERSCAN_API_KEY } from '../config/settingsSchema';
import { seedTransfers } from '../devnet/market/seedTransfers';
import { txRow } from '../screens/hodlings/txRows';
import type { TxRecord } from '../store/types';
import { HISTORY_PAGE_SIZE } from '../workers/history/history';
import { expect, test } from './fixtures';
import { answerAlert, back, createDevizu, openDevizus, shownAddress } from './steps';

// The Transactions screen in the served web build against the test devnet's Etherscan V2 stand-in:
// a new Devizu receives more transfers than one page holds (many to a block); the screen shows
// devnet's newest page, newest first, and the older records once scrolled to its end, then the
// end mark; a row opens its transaction on devnet's explorer. A Devizu with more than 10,000
// records (devnet's synthetic history) is read past Etherscan's window to its oldest record. With
// the devnet refusing the app's key, the screen says why and keeps the rows it had; a Devizu
// whose first load was refused reaches that reason from Hodlings too.

const TRANSFERS = HISTORY_PAGE_SIZE + 12;

// Dates are the browser's local time: UTC here, as the expected rows are made.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });

interface DevnetUrls {
  etherscan: string;
  explorer: string;
}
const devnet = (): DevnetUrls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as DevnetUrls;

interface Answer {
  status: string;
  message: string;
  result: TxRecord[] | string;
}

/** devnet's own answer for the address's normal transactions. */
async function devnetList(request: APIRequestContext, address: string, query: string): Promise<Answer> {
  const q = `chainid=31337&apikey=${DEVNET_ETHERSCAN_API_KEY}&module=account&action=txlist&address=${address}&${query}`;
  return (await (await request.get(`${devnet().etherscan}/v2/api?${q}`)).json()) as Answer;
}
const devnetRows = async (request: APIRequestContext, address: string, query: string) =>
  (await devnetList(request, address, query)).result as TxRecord[];

/** What a row of `record` reads on the screen, amounts in ether. */
function rowText(record: TxRecord, address: string): string {
  const row = txRow(record, 0, { address, prefersCrypto: true, ethUsd: null, explorer: '', offsetMinutesAt: () => 0 });
  const status = row.failed ? (row.date ? ' · Failed' : 'Failed') : '';
  return `${row.party}${row.date}${status}${row.amount}`;
}

const rowsOf = (page: Page): Locator => page.getByTestId('txs-standard').getByTestId(/^tx-(incoming|outgoing)$/);
/** The rows' texts, top to bottom, without the icon font's glyphs. */
const shownRows = async (page: Page): Promise<string[]> =>
  (await rowsOf(page).allTextContents()).map((t) => t.replace(/[\uE000-\uF8FF]/g, ''));

async function openTransactions(page: Page, count: number): Promise<void> {
  await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
  await expect(page.getByTestId('transactions-row')).toContainText(String(count), { timeout: 20_000 });
  await page.getByTestId('transactions-row').click();
  await expect(rowsOf(page).first()).toBeVisible({ timeout: 15_000 });
  // Amounts in ether: they do not move with the price.
  const amount = rowsOf(page).first().getByRole('button');
  if ((await amount.textContent())?.startsWith('$')) await amount.click();
  await expect(amount).toHaveText(/^Ξ/);
}

/** Scrolls to the bottom again and again, each time once more has come, until the list's end mark shows. */
async function scrollToTheEnd(page: Page, most: number): Promise<number> {
  const scroller = page.getByTestId('transactions');
  const end = page.getByTestId('txs-standard-end');
  let scrolls = 0;
  while ((await end.count()) === 0) {
    expect(scrolls++).toBeLessThan(most);
    // The list's node carries a scrollTo of its own (y first): set the position itself.
    const height = await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    });
    await page.waitForFunction(
      (h) =>
        document.querySelector('[data-testid="txs-standard-end"]') !== null ||
        (document.querySelector('[data-testid="transactions"]')?.scrollHeight ?? 0) > h,
      height,
    );
  }
  return scrolls;
}

const setKey = (request: APIRequestContext, key: string) => request.put(`${devnet().etherscan}/devnet/key`, { data: { key } });

test('newest first from V2, older records on scroll to the end mark, the explorer from a row, and the service’s reason when the key is refused', async ({
  page,
  request,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(150_000);
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));

  const address = await createDevizu(page, await openDevizus(page));
  await seedTransfers(process.env.PURRVANA_E2E_RPC!, address, TRANSFERS, 10n ** 15n);
  await back(page);

  await openTransactions(page, HISTORY_PAGE_SIZE);
  const firstPage = await devnetRows(request, address, `sort=desc&page=1&offset=${HISTORY_PAGE_SIZE}`);
  expect(firstPage).toHaveLength(HISTORY_PAGE_SIZE);
  await expect(page.getByTestId('txs-standard').getByTestId('tx-incoming')).toHaveCount(HISTORY_PAGE_SIZE, { timeout: 15_000 });
  expect(await shownRows(page)).toEqual(firstPage.map((r) => rowText(r, address)));
  await expect(page.getByText(`Displaying the newest ${HISTORY_PAGE_SIZE} txs, older ones load as you scroll`)).toBeVisible();
  await page.screenshot({ path: '/tmp/transactions-first-page.png' });

  // The newest row opens its transaction on devnet's explorer.
  const [explorer] = await Promise.all([page.context().waitForEvent('page'), rowsOf(page).first().getByRole('link').click()]);
  await explorer.waitForLoadState();
  expect(explorer.url()).toBe(`${devnet().explorer}/tx/${firstPage[0].hash}`);
  await expect(explorer.locator('#hash')).toHaveText(firstPage[0].hash!);
  await expect(explorer.locator('#status')).toHaveText('Success');
  await explorer.close();

  // Scrolling to the end brings the older records after the first page, each once, then the end mark.
  await scrollToTheEnd(page, 20);
  const all = await devnetRows(request, address, 'sort=desc');
  expect(all).toHaveLength(TRANSFERS);
  await expect(rowsOf(page)).toHaveCount(TRANSFERS);
  expect(await shownRows(page)).toEqual(all.map((r) => rowText(r, address)));
  await expect(page.getByTestId('txs-older')).toHaveCount(0);
  await expect(page.getByTestId('txs-standard-end')).toHaveText('No older transactions');
  await page.getByTestId('transactions').evaluate((el) => (el.scrollTop = 0));
  await expect(page.getByText(`Displaying ${TRANSFERS} of ${TRANSFERS} txs`)).toBeVisible();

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
    await page.getByTestId('transactions').evaluate((el) => (el.scrollTop = 0));
    await page.screenshot({ path: '/tmp/transactions-failure.png' });
  } finally {
    await setKey(request, DEVNET_ETHERSCAN_API_KEY);
  }
  expect(pageErrors).toEqual([]);
});

test('a history past Etherscan’s 10,000-record window is read to its oldest record: every record once, then the end mark', async ({
  page,
  request,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(600_000);
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));

  const address = await createDevizu(page, await openDevizus(page));
  await seedTransfers(process.env.PURRVANA_E2E_RPC!, address, 3, 10n ** 15n);
  const made = await request.post(`${devnet().etherscan}/devnet/history`, { data: { address, count: 10_100 } });
  expect(made.ok()).toBe(true);
  const TOTAL = 10_103;
  expect(((await made.json()) as { total: number }).total).toBe(TOTAL);
  // Paging alone cannot reach past the 10,000th record.
  expect(await devnetList(request, address, `sort=desc&page=201&offset=${HISTORY_PAGE_SIZE}`)).toEqual({
    status: '0',
    message: 'NOTOK',
    result: 'Result window is too large, PageNo x Offset size must be less than or equal to 10000',
  });
  await back(page);

  await openTransactions(page, HISTORY_PAGE_SIZE);
  const firstPage = await devnetRows(request, address, `sort=desc&page=1&offset=${HISTORY_PAGE_SIZE}`);
  await expect(rowsOf(page)).toHaveCount(HISTORY_PAGE_SIZE, { timeout: 15_000 });
  expect(await shownRows(page)).toEqual(firstPage.map((r) => rowText(r, address)));

  const scrolls = await scrollToTheEnd(page, 1_000);
  expect(scrolls).toBeGreaterThan(TOTAL / HISTORY_PAGE_SIZE - 10);
  await expect(page.getByTestId('txs-standard-end')).toHaveText('No older transactions');
  await expect(page.getByTestId('txs-older')).toHaveCount(0);
  await expect(page.getByTestId('txs-failure')).toHaveCount(0);
  // The rows drawn at the bottom are devnet's oldest, past the window, in order: the 9,994th on.
  const oldest = (await devnetRows(request, address, 'sort=asc&page=1&offset=110')).reverse();
  await expect.poll(async () => (await shownRows(page)).slice(-110), { timeout: 15_000 }).toEqual(oldest.map((r) => rowText(r, address)));
  expect(oldest.some((r) => r.isError === '1')).toBe(true);
  // Rows drawn since were measured: the bottom may have moved on.
  await expect(async () => {
    await page.getByTestId('transactions').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.getByTestId('txs-standard-end')).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await page.screenshot({ path: '/tmp/transactions-history-end.png' });

  // Every record once: the count is devnet's.
  await page.getByTestId('transactions').evaluate((el) => (el.scrollTop = 0));
  await expect(page.getByText(`Displaying ${TOTAL} of ${TOTAL} txs`)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: '/tmp/transactions-history-top.png' });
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
