import type { Page } from '@playwright/test';
import { formatEther, HDNodeWallet, JsonRpcProvider, parseEther } from 'ethers';

import { expect, test } from './fixtures';
import { acceptAgreement, back, closeDen, createDevizu, openDevizus, sendThroughReview } from './steps';

// What a new player meets first: a splash drawn by the page itself before any script, a screen
// whose code cannot be downloaded that says so and comes back with "Try again" while the rest
// of the app goes on, and a receiver that can be pasted when there is no camera.

test.use({ viewport: { width: 390, height: 844 } });

const SHOTS = process.env.PURRVANA_E2E_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const devnet = () => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as { backend: string } | null;

test('the page draws the splash before any script runs, and it is gone once the agreement shows', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  const splashAt = html.indexOf('id="splash"');
  expect(splashAt).toBeGreaterThan(-1);
  expect(splashAt).toBeLessThan(html.indexOf('<script src='));

  // With every script held back, the splash is all there is: pink, never a white page.
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route('**/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#splash');
  await expect(splash).toBeVisible();
  await expect(splash).toContainText('Purrvana');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(249, 48, 231)');
  await shot(page, 'splash');

  release();
  await expect(page.getByRole('button', { name: 'I Agree' })).toBeVisible({ timeout: 30_000 });
  await expect(splash).toHaveCount(0);
  expect(await page.evaluate(() => document.getElementById('splash-style'))).toBeNull();
});

test('offline, a Den screen whose code cannot download says so; tabs and Den go on; back online "Try again" opens it', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const reports: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/bugsnag/notify')) reports.push(r.postData() ?? '');
  });
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));

  await acceptAgreement(page);
  const den = page.getByTestId('den-menu');
  await context.setOffline(true);

  await den.getByText('Need Help?', { exact: true }).click();
  const failed = page.getByTestId('screen-error');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await expect(failed).toContainText('This screen could not be opened.');
  await expect(failed).toContainText('You seem to be offline');
  await shot(page, 'screen-error');

  // Still offline: "Try again" asks once more and fails the same way.
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('screen-loading')).toBeVisible();
  await expect(failed).toBeVisible({ timeout: 20_000 });

  // The Den's own menu and the tabs still answer.
  await back(page);
  await expect(den).toBeInViewport();
  await closeDen(page);
  await page.getByTestId('tab-Lab').click();
  await expect(page.getByTestId('screen-error')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-Kitties').click();
  await expect(page.getByTestId('kitties-screen')).toBeInViewport();
  // Each tab visited keeps its header (and its Den button) drawn; the one on top takes the press.
  const denButton = await page.getByTestId('den-button').first().boundingBox();
  await page.mouse.click(denButton!.x + denButton!.width / 2, denButton!.y + denButton!.height / 2);
  await expect(den).toBeInViewport();
  await den.getByText('Need Help?', { exact: true }).click();
  // The Lab tab's own error state stays behind the drawer.
  const helpFailed = page.getByTestId('den-drawer-open').getByTestId('screen-error');
  await expect(helpFailed).toBeVisible({ timeout: 20_000 });

  await context.setOffline(false);
  await helpFailed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('help')).toBeVisible({ timeout: 20_000 });
  await expect(helpFailed).toHaveCount(0);

  // One report for the Help screen however often it failed; nothing escaped as a page error.
  expect(reports.filter((r) => r.includes('Screen Help could not be opened'))).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('a pasted address with a wrong checksum is refused; a checksummed one sends, on chain', async ({ page }) => {
  test.skip(!devnet() || !process.env.PURRVANA_E2E_RPC, 'needs the test devnet');
  test.setTimeout(120_000);
  const chain = new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true, batchMaxCount: 1, cacheTimeout: -1 });
  const receiver = HDNodeWallet.createRandom().address;
  // One letter's case flipped: the same account, but the checksum no longer holds.
  const at = receiver.slice(2).search(/[a-fA-F]/) + 2;
  const flip = receiver[at] === receiver[at].toLowerCase() ? receiver[at].toUpperCase() : receiver[at].toLowerCase();
  const wrongChecksum = receiver.slice(0, at) + flip + receiver.slice(at + 1);

  const sender = await createDevizu(page, await openDevizus(page));
  const httpBase = devnet()!.backend.replace(/\/backend$/, '');
  expect((await page.request.post(`${httpBase}/devnet/faucet`, { data: { address: sender, ether: '3' } })).ok()).toBe(true);
  await back(page);
  await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
  await page.getByTestId('hodlings').getByText('Send', { exact: true }).click();

  const send = page.getByTestId('send');
  const field = send.getByLabel("Or paste the receiver's address");
  await expect(field).toHaveAttribute('placeholder', '0x…');
  await field.fill(wrongChecksum);
  await send.getByRole('button', { name: 'Use', exact: true }).click();
  await expect(send.getByTestId('receiver-refused')).toContainText('checksum (EIP-55)');
  await expect(send.getByTestId('receiver-line')).toHaveText('scanning...');
  await shot(page, 'send-refused');

  await field.fill(receiver);
  await field.press('Enter');
  await expect(send.getByTestId('receiver-refused')).toHaveCount(0);
  await expect(send.getByTestId('receiver-line')).toHaveText(`${receiver.slice(0, 6)} ... ${receiver.slice(-4)}`);
  await shot(page, 'send-typed');

  await send.getByText('Amount', { exact: true }).click();
  const amount = page.getByTestId('send-amount');
  const toggle = amount.getByRole('switch');
  if (!(await toggle.isChecked())) await toggle.click();
  await amount.getByPlaceholder('0.00').fill('0.25');
  await amount.getByText('Ok', { exact: true }).click();
  await expect(send.getByText('Ξ 0.2500')).toBeVisible();
  await sendThroughReview(page);
  await expect(page.getByTestId('hodlings')).toBeVisible();

  await expect.poll(() => chain.getTransactionCount(sender, 'latest'), { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => formatEther(await chain.getBalance(receiver)), { timeout: 20_000 }).toBe(formatEther(parseEther('0.25')));
});
