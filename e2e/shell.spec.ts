import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Request } from '@playwright/test';
import { Contract, JsonRpcProvider } from 'ethers';

import { formatTokenBalance } from '../components/format/tokenBalance';
import { DEFAULT_SEED } from '../devnet/chain/index';
import { derivePlayer } from '../devnet/seed/generate';
import { expect, test } from './fixtures';
import { answerAlert } from './steps';

// The navigation shell in a phone-sized browser against the test devnet: the licence gate,
// the Den drawer and its persistence across reloads, and the header's token balance.

test.use({ viewport: { width: 390, height: 844 } });

const shots = process.env.PURRVANA_E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

// Records every text that has been on the page, so brief states are seen.
async function watchTexts(page: Page) {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    const note = () => {
      for (const line of document.body?.innerText.split('\n') ?? []) if (line.trim()) seen.add(line.trim());
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
  });
}
const seen = (page: Page) => page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]);

const den = (page: Page) => page.getByTestId('den-menu');
/** The menu has slid fully in. */
const denOpen = (page: Page) => expect(den(page)).toBeInViewport({ ratio: 0.99 });

test('first start, the agreement, then the Den as the user left it', async ({ page }) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await watchTexts(page);
  await page.goto('/');

  const agree = page.getByRole('button', { name: 'I Agree' });
  await expect(agree).toBeVisible();
  expect(await seen(page)).toContain('Loading...');
  await expect(page.getByText('End-User License Agreement (EULA) of Purrvana')).toBeVisible();
  await expect(page.getByText('Governing Law')).toBeAttached();
  await shot(page, 'agreement');

  await agree.click();
  // The Kitties tab, with the Den menu standing open over it.
  await expect(page.getByTestId('tab-Kitties')).toHaveAttribute('aria-selected', 'true');
  await expect(den(page)).toBeInViewport();
  await expect(page.getByText('PRVN Menu')).toBeVisible();
  await expect(page.getByText('$0.00')).toBeVisible();
  await denOpen(page);
  await shot(page, 'den-menu');
  await page.getByText('PROTECT YOUR KEYS AT ALL TIMES', { exact: false }).scrollIntoViewIfNeeded();
  await shot(page, 'den-menu-foot');

  // Open stays open across a reload.
  await page.reload();
  await expect(den(page)).toBeInViewport();
  expect(await seen(page)).not.toContain('I Agree');

  // Closed stays closed.
  await page.getByTestId('close-button').click();
  await expect(den(page)).not.toBeInViewport();
  // The stored record is written after the change: reload once it holds it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('primary') ?? ''), { timeout: 20_000 })
    .toMatch(/denIsOpen\\?"\s*:\s*false/);
  await page.reload();
  await expect(page.getByTestId('tab-Kitties')).toBeVisible();
  await expect(den(page)).not.toBeInViewport();
  expect(await seen(page)).not.toContain('I Agree');

  // The Den button opens it again.
  await page.getByTestId('den-button').first().click();
  await denOpen(page);
  await page.getByTestId('close-button').click();
  await expect(den(page)).not.toBeInViewport();

  // The chat tab without a Devizu: the notice; either answer leads back to the Kitties tab,
  // "OK" with the Den opened.
  const notice = 'Oops! Looks like you need to create a new Devizu before joining this community.';
  await page.getByTestId('tab-Vozu').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  // The dialog fades in with a CSS animation: shoot it once that has run.
  if (shots) await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await shot(page, 'vozu-notice');
  await answerAlert(page, 'Vozu Chat Notice', 'No thanks', notice);
  await expect(page.getByTestId('tab-Kitties')).toHaveAttribute('aria-selected', 'true');
  await expect(den(page)).not.toBeInViewport();
  await page.getByTestId('tab-Vozu').click();
  await answerAlert(page, 'Vozu Chat Notice', 'OK', notice);
  await expect(page.getByTestId('tab-Kitties')).toHaveAttribute('aria-selected', 'true');
  await denOpen(page);
  // Den rows open screens of the Den's own stack, titled by it.
  await page.getByText('Need Help?').click();
  await expect(page.getByText('Help & Support').first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("the Den button shows the active Devizu's Fennix balance from the token contract", async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  const player = derivePlayer(DEFAULT_SEED);
  // A user of an earlier version: the record as it stood in storage then, secrets in the clear.
  const stored = {
    devizus: {
      accounts: [{ title: 'MyDevizu_1', address: player.address, privateKey: player.privateKey, mnemonic: player.mnemonic, createdAt: 1 }],
      activeId: 0,
      address: player.address,
      addr: null,
      privateKey: player.privateKey,
    },
    system: { hasAcceptedEULA: true, denIsOpen: false },
  };
  await page.addInitScript((record) => {
    if (!localStorage.getItem('primary')) localStorage.setItem('primary', record);
  }, JSON.stringify(stored));

  const calls: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && (r.postData() ?? '').includes('"eth_call"')) calls.push(r);
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-Kitties')).toBeVisible();

  // Ask the same chain, independently, what the player holds.
  await expect.poll(() => calls.length).toBeGreaterThan(0);
  const call = JSON.parse(calls[0].postData()!) as { params: [{ to: string }] } | { params: [{ to: string }] }[];
  const token = (Array.isArray(call) ? call[0] : call).params[0].to;
  const provider = new JsonRpcProvider(calls[0].url(), undefined, { staticNetwork: true });
  const balance = (await new Contract(token, ['function balanceOf(address) view returns (uint256)'], provider).balanceOf(
    player.address,
  )) as bigint;
  provider.destroy();
  expect(balance).toBeGreaterThan(0n);

  // Whole tokens (18 decimals), one decimal at most, truncated, with a magnitude letter.
  const tokens = Number(balance / 10n ** 15n) / 1000;
  const shown = new Intl.NumberFormat('en-US', {
    notation: 'compact',
    maximumFractionDigits: 1,
    roundingMode: 'trunc',
  } as Intl.NumberFormatOptions)
    .format(tokens)
    .toLowerCase();
  expect(formatTokenBalance(balance)).toBe(shown);
  await expect(page.getByTestId('den-button').first()).toContainText(`${shown} Fennix`);
  // The Devizu count of the restored record.
  await page.getByTestId('den-button').first().click();
  await denOpen(page);
  await expect(page.getByText('$0.00')).not.toBeVisible(); // the player holds ether
  await shot(page, 'den-menu-devizu');

  await page.getByTestId('close-button').click();
  await expect(den(page)).not.toBeInViewport(); // slid away: the Lab tab is no longer under it
  await page.getByTestId('tab-Lab').click();
  await expect(page.getByTestId('lab')).toBeVisible();
  await page.waitForTimeout(400); // the charts' first morph
  await shot(page, 'lab-chart');
});
