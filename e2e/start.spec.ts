import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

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
