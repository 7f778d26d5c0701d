import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answerAlert, openDevizus, shownAddress } from './steps';

// Storage that is full when a Devizu is created: the app's own record still fits (nothing warns
// yet), a new Devizu does not. The create is refused with the reason, nothing is shown as created,
// and a reload finds no Devizu; once space is freed the same create works and survives a reload.

test.use({ viewport: { width: 390, height: 844 } });

/** Fills the origin's localStorage with other data up to `room` characters below its quota. */
async function fillStorage(page: Page, room: number): Promise<number> {
  return page.evaluate((leave) => {
    let lo = 0;
    let hi = 40_000_000;
    while (hi - lo > 8) {
      const mid = Math.floor((lo + hi) / 2);
      try {
        localStorage.setItem('other-app-data', 'x'.repeat(mid));
        lo = mid;
      } catch {
        hi = mid;
      }
    }
    localStorage.setItem('other-app-data', 'x'.repeat(lo - leave));
    return lo - leave;
  }, room);
}

const storedDevizus = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('primary');
    const accounts = raw ? (JSON.parse(raw) as { devizus?: { accounts?: Array<{ address: string }> | null } }).devizus?.accounts : null;
    return (accounts ?? []).map((a) => a.address);
  });

test('a full storage refuses the new Devizu with the reason; nothing after a reload; freed space lets it be made', async ({ page }) => {
  const manager = await openDevizus(page);
  // The app's record has settled (tickers in, agreement stored) before the rest is filled.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('primary')?.includes('"hasAcceptedEULA":true') ?? false)).toBe(true);
  const filled = await fillStorage(page, 200);
  expect(filled).toBeGreaterThan(4_000_000);
  // The clock's writes still fit (the stored time moves on), so nothing warns before the create.
  const storedTime = () => page.evaluate(() => localStorage.getItem('primary')?.match(/"currentTime":(\d+)/)?.[1]);
  const before = await storedTime();
  await expect.poll(storedTime).not.toBe(before);
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);

  await manager.getByText('Create a New Devizu').click();
  await answerAlert(page, 'Devizu Not Saved', 'OK', /storage may be full/);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(page.getByText('New Devizu Created')).toHaveCount(0);
  await expect(page.getByTestId('devizu-manager-empty')).toBeVisible();
  await expect(page.getByTestId('devizu-manager')).toHaveCount(0);
  expect(await storedDevizus(page)).toEqual([]);
  await page.screenshot({ path: '/tmp/h5-storage-full.png' });

  await page.reload();
  await page.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  await expect(page.getByTestId('devizu-manager-empty').getByText('Please choose from an option below:')).toBeVisible();
  expect(await storedDevizus(page)).toEqual([]);

  // Space freed: the warning goes with the next write, and the create goes through.
  await page.evaluate(() => localStorage.removeItem('other-app-data'));
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
  await page.getByTestId('devizu-manager-empty').getByText('Create a New Devizu').click();
  await answerAlert(page, 'New Devizu Created', 'OK', /backup your Devizu to your photo gallery right NOW!/);
  const address = await shownAddress(page);
  expect(await storedDevizus(page)).toEqual([address]);
  await page.reload();
  await page.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  await expect(page.getByTestId('devizu-manager').getByTestId('devizu-address')).toHaveText(address);
});
