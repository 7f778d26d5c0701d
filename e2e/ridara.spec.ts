import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { Wallet } from 'ethers';

import { expect, test } from './fixtures';
import { answerAlert, createDevizu, lockedDevizuState, openDevizus, popDenTo, storeAppState } from './steps';

// The Ridara against the test devnet: a new Devizu gets verified through its phone, sees its own
// Ridara Code, and collects a seeded player's code.

const devnet = () => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? '{}') as { backend: string; site: string };
const devnetUrl = (path: string) => `${devnet().site.replace(/\/site$/, '')}/devnet${path}`;

const shots = process.env.PURRVANA_E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** Back to the Den menu through the Den stack's own navigation, from the screen with `testId`. */
async function denHome(page: Page, testId: string): Promise<void> {
  await popDenTo(page, testId, 'Home');
  await expect(page.getByTestId('den-menu')).toBeInViewport();
}

const openRidara = (page: Page) => page.getByTestId('den-menu').getByText('Ridara', { exact: true }).click();

test.use({ viewport: { width: 390, height: 844 } });

test('verify through the phone, see the own code, collect a seeded player’s code', async ({ page, request }) => {
  const manager = await openDevizus(page);
  const address = await createDevizu(page, manager);
  await denHome(page, 'devizu-manager');

  // The first status answer is held back until the loading view has been seen.
  let release: () => void = () => undefined;
  const loadingSeen = new Promise<void>((r) => (release = r));
  let held = true;
  await page.route('**/v1/colony/status', async (route) => {
    if (held) await loadingSeen;
    held = false;
    await route.continue();
  });
  await openRidara(page);
  await expect(page.getByTestId('ridara-loading')).toBeVisible();
  await shot(page, 'ridara-loading');
  release();
  const view = page.getByTestId('ridara-not-verified');
  await expect(view.getByText('welcome to your new colony')).toBeVisible();
  await expect(page.getByTestId('ridara-phone-flag')).toHaveText('🇺🇸');

  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/colony/create')) creates.push(r.postData() ?? '');
  });

  // An invalid number: the alert names it as entered, and nothing is sent.
  const phone = page.getByTestId('ridara-phone');
  await phone.fill('20155');
  await expect(phone).toHaveValue('(201) 55');
  await view.getByText('Send Verification Code').click();
  await answerAlert(page, 'Ridara', 'OK', 'is not valid. Please try again..');
  await page.waitForTimeout(300);
  expect(creates).toEqual([]);

  // A valid one is sent in E.164 form and gets a code.
  await phone.fill('2015550123');
  await expect(phone).toHaveValue('(201) 555-0123');
  await shot(page, 'ridara-not-verified');
  await view.getByText('Send Verification Code').click();
  await answerAlert(page, 'Ridara', 'OK', /^A verification code was sent to \+1•+0123\.$/);
  expect(creates).toHaveLength(1);
  expect(JSON.parse(creates[0]).pkg).toMatchObject({ account: address, phone: '+12015550123' });

  // Asked again and again: the phone gets 3 codes an hour; the 4th ask reads the reason and the
  // local time from when it is taken again.
  for (let i = 0; i < 2; i++) {
    await view.getByText('Send Verification Code').click();
    await answerAlert(page, 'Ridara', 'OK', /^A verification code was sent to /);
  }
  await view.getByText('Send Verification Code').click();
  await expect(
    page
      .getByTestId('alert-dialog')
      .getByText(/^Too many verification codes were sent to this phone in the last hour\. Try again after \d{1,2}:\d{2}/),
  ).toBeVisible({ timeout: 20_000 });
  // The dialog fades in: the picture waits until it is drawn whole.
  if (shots) {
    await page.waitForFunction(() => {
      for (let e = document.querySelector('[data-testid="alert-dialog"]'); e; e = e.parentElement) {
        if (getComputedStyle(e).opacity !== '1') return false;
      }
      return true;
    });
  }
  await shot(page, 'ridara-limit');
  await answerAlert(page, 'Ridara', 'OK');
  expect(creates).toHaveLength(4);
  const sent = (await (await request.get(devnetUrl('/colony/code?phone=%2B12015550123'))).json()) as { code: string; account: string };
  expect(sent.account).toBe(address);

  // A wrong code: the backend's message.
  const code = page.getByTestId('ridara-verification');
  const wrong = sent.code === '0000' ? '1111' : '0000';
  await code.pressSequentially(wrong.slice(0, 3));
  await page.waitForTimeout(300);
  await code.pressSequentially(wrong.slice(3));
  await answerAlert(page, 'Ridara', 'OK', 'The verification code was incorrect.');

  // The right one verifies at its 4th digit; the colony view shows the player's own code.
  await code.fill('');
  await code.pressSequentially(sent.code);
  const colony = page.getByTestId('ridara-colony');
  await expect(colony.getByText("collect em' all...")).toBeVisible();
  await expect(page.getByTestId('ridara-own-code')).toHaveText(/^[A-Z2-9]{10}$/);
  await shot(page, 'ridara-colony');

  // A refusal under an error status reads in the backend's own words.
  await page.route('**/v1/colony/add', async (route) => route.fulfill({ response: await route.fetch(), status: 404 }), { times: 1 });
  await page.getByTestId('ridara-code').pressSequentially('ZZZZZZZZZZ');
  await answerAlert(page, 'Ridara', 'OK', 'That Ridara Code was not found.');
  await page.getByTestId('ridara-code').fill('');

  // Collect a seeded player's code.
  const players = (await (await request.get(devnetUrl('/colony/players'))).json()) as Array<{ account: string; code: string }>;
  await page.getByTestId('ridara-code').pressSequentially(players[0].code);
  await answerAlert(page, 'Ridara', 'OK', /^Ridara Code added: you now follow /);

  // Opened again, the status lists whom the player follows.
  await denHome(page, 'ridara-colony');
  await openRidara(page);
  await expect(page.getByTestId('ridara-colony').getByText('Following', { exact: true })).toBeVisible();
  await expect(page.getByTestId('ridara-entry')).toHaveText([JSON.stringify(players[0].account)]);
  await expect(page.getByTestId('ridara-own-code')).toHaveText(/^[A-Z2-9]{10}$/);
  await shot(page, 'ridara-colony-following');
});

test('a locked Devizu: the screen says why the colony can’t be reached and sends nothing', async ({ page }) => {
  const colony: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v1/colony/')) colony.push(r.url());
  });
  await storeAppState(page, lockedDevizuState(Wallet.createRandom().address, true));
  await page.goto('/');
  await expect(page.getByTestId('den-menu')).toBeInViewport({ timeout: 20_000 });
  await openRidara(page);
  await expect(page.getByTestId('ridara-locked')).toHaveText(
    "This Devizu is locked: its key can't be read, so the colony can't be reached.",
  );
  await shot(page, 'ridara-locked');
  await page.screenshot({ path: test.info().outputPath('ridara-locked.png') });
  expect(colony).toEqual([]);
});
