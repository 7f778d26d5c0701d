/*
 * These journeys drive the Help menu of the served web build and compare what it shows with what
 * the devnet and the shared settings say, not with copies kept here. Each test enters through
 * `openHelp`, which accepts the agreement and waits for the menu. The devnet's addresses come from
 * the environment, and without them the tests are skipped.
 */
import type { Page } from '@playwright/test';

import { readSettingsFromEnv } from '../config/settingsSchema';
import { expect, test } from './fixtures';
import { acceptAgreement, back } from './steps';

// Help in a phone-sized browser against the test devnet: the release notes from devnet's
// changelog, Contact Us as an encoded mail link, the social page in a new tab.

test.use({ viewport: { width: 390, height: 844 } });

interface DevnetUrls {
  backend: string;
  site: string;
}
/**
 * Yields null when the variable is unset, whatever the return type says; the skip in `beforeEach`
 * keeps the tests from reading a property of it.
 */
const devnet = (): DevnetUrls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as DevnetUrls;

const help = (page: Page) => page.getByTestId('help');

async function openHelp(page: Page) {
  await acceptAgreement(page);
  await page.getByTestId('den-menu').getByText('Need Help?', { exact: true }).click();
  await expect(help(page).getByText('Get the answers you need to your questions that matter most to you.')).toBeVisible();
}

test.beforeEach(() => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
});

test('the release notes show the newest release of devnet first', async ({ page }) => {
  const served = (await (await page.request.get(`${devnet().backend}/v1/changelog`)).json()) as {
    version: string;
    changes: string[];
  }[];
  // The served list runs oldest to newest, so the last entry is the newest; the full list is
  // reversed below for the same reason.
  const newest = served[served.length - 1];

  await openHelp(page);
  // An absence check passes at once on an undrawn page; it means something here because `openHelp`
  // has already waited for the menu's text.
  await expect(help(page).getByText('Devizu (Cyber Profile)')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/help.png' });

  await help(page).getByText('Releases & Updates', { exact: true }).click();
  const changelog = page.getByTestId('changelog');
  await expect(changelog.getByTestId('changelog-title')).toHaveText(`Purrvana ${newest.version}`);
  // At most three changes, numbered from 1: changes a, b, c, d give "1. a", "2. b", "3. c". The
  // array comparison also fixes their count and order.
  const expected = newest.changes.slice(0, 3).map((c, i) => `${i + 1}. ${c}`);
  await expect(changelog.getByTestId('changelog-features').getByText(/^\d\. /)).toHaveText(expected);
  await expect(changelog.getByTestId('changelog-entry').getByRole('heading')).toHaveText([...served].reverse().map((e) => e.version));
  await page.screenshot({ path: 'test-results/changelog.png', fullPage: true });

  await back(page);
  await help(page).getByText('Questions & Answers', { exact: true }).click();
  await expect(page.getByTestId('faq').getByText('What are Montly Active Ridara codes?')).toBeVisible();
  await page.screenshot({ path: 'test-results/faq.png' });
  await back(page);
  await help(page).getByText('Privacy Policy', { exact: true }).click();
  await expect(page.getByTestId('privacy-policy').getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await page.screenshot({ path: 'test-results/privacy.png' });
});

test('Contact Us opens an encoded mail link; the social page opens in a new tab', async ({ page, context }) => {
  await openHelp(page);

  // Listen before the click, or the request could pass unseen.
  const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
  await help(page).getByText('Contact Us', { exact: true }).click();
  const url = (await mail).url();
  // The build and the devnet read their settings from this environment.
  const to = readSettingsFromEnv(process.env).supportMail;
  expect(url).toBe(`mailto:${to}?subject=Purrvana%20Support%20Request&body=%0D%0A%5B%20enter%20a%20brief%20message%20here%20%5D%0D%0A`);
  // In a mailto link a plus is a literal plus, not a space, so spaces must be %20.
  expect(url).not.toContain('+');
  // The app stays where it was.
  await expect(help(page).getByText('Contact Us', { exact: true })).toBeVisible();

  const opened = context.waitForEvent('page');
  await help(page).getByText('Facebook', { exact: true }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`${devnet().site}/social`);
  await expect(tab.getByRole('heading', { name: 'Purrvana on social media' })).toBeVisible();
  await expect(help(page)).toBeVisible();
});
