import { randomBytes } from 'node:crypto';

import type { Page } from '@playwright/test';
import { Wallet } from 'ethers';

import { shortAddress } from '../config/helpers/address';
import { expect, test } from './fixtures';
import { answerAlert, storeAppState } from './steps';

// Records every text that has been on the page since it loaded, so that brief states
// (the loading view) and states that must never appear (the agreement after a reload) are seen.
async function watchTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seenTexts: Set<string> }).__seenTexts = seen;
    const note = () => {
      const text = document.body?.innerText;
      if (text) for (const line of text.split('\n')) if (line.trim()) seen.add(line.trim());
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const seenTexts = (page: Page) => page.evaluate(() => [...(window as unknown as { __seenTexts: Set<string> }).__seenTexts]);

test('first start: loading, the agreement once, and the app after a reload', async ({ page }) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await watchTexts(page);
  const tickers: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/v1/tickers')) tickers.push(r.status());
  });
  await page.goto('/');

  const agree = page.getByRole('button', { name: 'I Agree' });
  await expect(agree).toBeVisible();
  expect(await seenTexts(page)).toContain('Loading...');

  await agree.click();
  await expect(page.getByText('My Den')).toBeVisible();
  if (process.env.PURRVANA_E2E_DEVNET) {
    // The ticker fetch at start reached the devnet's backend.
    expect(tickers).toContain(200);
  }

  await page.reload();
  await expect(page.getByText('My Den')).toBeVisible();
  const afterReload = await seenTexts(page);
  expect(afterReload).toContain('Loading...');
  expect(afterReload).not.toContain('I Agree');
  expect(pageErrors).toEqual([]);
});

test('a stored Devizu whose browser key is gone: the app starts and keeps its sealed data', async ({ page }) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  // Sealed texts of the stored layout; the key that made them is not in this browser.
  const sealed = () => `g1:${randomBytes(12 + 32 + 16).toString('base64')}`;
  const address = Wallet.createRandom().address;
  const record = {
    title: 'MyDevizu_1',
    address,
    privateKey: { sealed: sealed() },
    mnemonic: { sealed: sealed() },
    createdAt: 1_700_000_000,
  };
  const stored = {
    devizus: { accounts: [record], activeId: 0, address, addr: shortAddress(address), privateKey: record.privateKey },
    system: { hasAcceptedEULA: true, denIsOpen: true, currentTime: 1_700_000_000 },
  };

  // A page of the same origin that does not run the app, to set up its storage.
  await page.goto('/no-app.txt');
  await page.evaluate(async (text) => {
    localStorage.clear();
    localStorage.setItem('primary', text);
    await new Promise((done) => {
      const req = indexedDB.deleteDatabase('purrvana-keys');
      req.onsuccess = req.onerror = req.onblocked = done;
    });
  }, JSON.stringify(stored));

  await page.goto('/');
  await expect(page.getByText('My Den')).toBeVisible();
  // The app has written since (the clock ticks); the Devizu's sealed texts and address stand as they were.
  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('primary'))) ?? '{}').system?.currentTime ?? 0)
    .toBeGreaterThan(1_700_000_000);
  const after = JSON.parse((await page.evaluate(() => localStorage.getItem('primary'))) as string);
  expect(after.devizus.accounts).toEqual([record]);
  expect(after.devizus.address).toBe(address);
  expect(pageErrors).toEqual([]);
});

test('a damaged stored Devizu list: the app starts, the manager says so, and the stored list stays as it was', async ({ page }) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  const devizus = { accounts: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', activeId: 0 };
  await storeAppState(page, { devizus, system: { hasAcceptedEULA: true, denIsOpen: true, currentTime: 1_700_000_000 } });

  await page.goto('/');
  await page.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  const manager = page.getByTestId('devizu-manager-empty');
  await expect(manager.getByText('Your saved Devizu list is damaged')).toBeVisible();
  await manager.getByText('Create a New Devizu').click();
  await answerAlert(page, 'Devizu Not Saved', 'OK', /saved Devizu list is damaged/);

  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('primary'))) ?? '{}').system?.currentTime ?? 0)
    .toBeGreaterThan(1_700_000_000);
  const after = JSON.parse((await page.evaluate(() => localStorage.getItem('primary'))) as string);
  expect(after.devizus).toEqual(devizus);
  expect(pageErrors).toEqual([]);
});
