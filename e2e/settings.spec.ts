/*
 * Checks that the Expert Mode switch outlives a reload by following it from the screen into
 * localStorage and back, and that the provider rows open the right pages in tabs with no handle on
 * the app. Both tests begin by accepting the agreement and reach their screen through the Den's
 * menu. The first compares the switch with the stored record before it reloads; the second
 * compares every opened tab with a separate request for the same address.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { Colors } from '../config/theme/Colors';
import { expect, test } from './fixtures';
import { acceptAgreement } from './steps';

// The Den's Settings and Buy & Sell screens in a phone-sized browser against the test devnet.

test.use({ viewport: { width: 390, height: 844 } });

interface DevnetUrls {
  site: string;
}
/**
 * Gives null when the variable is unset, so the provider test reads `site` after its skip.
 */
const devnet = (): DevnetUrls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as DevnetUrls;

const shots = process.env.PURRVANA_E2E_SHOTS;
async function shot(page: Page, name: string) {
  // Screenshots are optional: with no directory set, the tests run the same and write nothing.
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** A theme colour as the browser computes it when opaque: rgb(r, g, b). */
const opaque = (colour: string) => colour.replace(/^rgba\((\d+), (\d+), (\d+), 1(\.0)?\)$/, 'rgb($1, $2, $3)');

/**
 * Gives undefined when there is no record or no system part in it, which differs from a stored
 * false.
 */
const storedExpert = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('primary') ?? '{}') as { system?: { isExpert?: boolean } }).system?.isExpert);

async function openFromMenu(page: Page, row: string) {
  await page.getByTestId('den-menu').getByText(row, { exact: true }).click();
}

const expertSwitch = (page: Page) => page.getByTestId('den-settings').getByRole('switch', { name: 'Expert Mode' });

test('Expert Mode is kept in the stored record and survives reloads', async ({ page }) => {
  await acceptAgreement(page);
  await openFromMenu(page, 'Settings');
  const settingsScreen = page.getByTestId('den-settings');
  await expect(settingsScreen.getByText('Game Settings')).toBeVisible();
  await expect(settingsScreen.getByText(/^If you have any questions, please contact us directly at \S+@\S+\.$/)).toBeVisible();
  await expect(expertSwitch(page)).not.toBeChecked();
  await shot(page, 'settings');

  await expertSwitch(page).click();
  await expect(expertSwitch(page)).toBeChecked();
  // The record may be written a moment after the switch moves. Reloading before it holds true
  // could bring back the old setting.
  await expect.poll(() => storedExpert(page)).toBe(true);
  // The "on" thumb ends in the theme's tint (its colour change is animated).
  await expect
    .poll(() =>
      page
        .getByTestId('expert-mode-switch')
        .evaluate((el) => [...el.querySelectorAll('div')].map((d) => getComputedStyle(d).backgroundColor)),
    )
    .toContain(opaque(Colors.tintColor));
  await shot(page, 'settings-expert');

  await page.reload();
  await openFromMenu(page, 'Settings');
  await expect(expertSwitch(page)).toBeChecked();

  await expertSwitch(page).click();
  await expect(expertSwitch(page)).not.toBeChecked();
  // Expects a stored false: a setting that was merely removed would read as undefined and fail.
  await expect.poll(() => storedExpert(page)).toBe(false);
  await page.reload();
  await openFromMenu(page, 'Settings');
  await expect(expertSwitch(page)).not.toBeChecked();
});

test("the four providers open devnet's pages in new tabs that cannot reach the app", async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  const site = devnet().site;
  await acceptAgreement(page);
  await openFromMenu(page, 'Buy & Sell');
  const market = page.getByTestId('den-market');
  await expect(market.getByText('Try one of the recommended service providers listed below:')).toBeVisible();
  await shot(page, 'buy-and-sell');

  // Label and path are listed as pairs because one cannot be derived by lowercasing the other:
  // "Cex.io" is served under "cexio".
  for (const [row, path] of [
    ['Coinbase', 'coinbase'],
    ['Gemini', 'gemini'],
    ['Cex.io', 'cexio'],
    ['Coinmama', 'coinmama'],
  ] as const) {
    // The wait is started before the click and awaited after it; a popup that opened during the
    // click would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await market.getByText(row, { exact: true }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${site}/${path}`);
    // The page devnet serves for that address, not an error page.
    const served = await page.request.get(`${site}/${path}`);
    expect(served.ok()).toBe(true);
    const title = /<title>([^<]*)<\/title>/.exec(await served.text())?.[1];
    // If the served page has no title the expected text becomes "(no title)", so the check fails
    // and does not pass on a blank.
    await expect(tab).toHaveTitle(title ?? '(no title)');
    // A null opener means that the provider's page has no reference through which to navigate or
    // script the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  }
  // The app stays where it was.
  await expect(market).toBeVisible();
});
