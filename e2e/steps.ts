import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LaunchOptions, Locator, Page } from '@playwright/test';

import { shortAddress } from '../config/helpers/address';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import { expect } from './fixtures';
import { writeQrY4m } from './qrY4m';
import { callTestHook } from './testHooks';

export { callTestHook };

// Journey steps shared by the browser journeys.

/**
 * Browser options (for `test.use`) under which the camera sees a QR code of `text`: Chromium's
 * fake camera plays a video of it, and the page may use the camera without asking.
 */
export function fakeCameraShowing(text: string): { permissions: string[]; launchOptions: LaunchOptions } {
  const video = join(mkdtempSync(join(tmpdir(), 'purrvana-qr-')), 'qr.y4m');
  writeQrY4m(video, text);
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_FLAGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  };
}

/** Presses a button of the alert on show, after checking its title (and text). */
export async function answerAlert(page: Page, title: string, button: string, text?: string | RegExp): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible({ timeout: 20_000 });
  if (text !== undefined) await expect(dialog.getByText(text)).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** A first start: the agreement accepted, the Den on show. */
export async function acceptAgreement(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'I Agree' }).click();
  await expect(page.getByText('My Den')).toBeVisible();
}

/** From a first start to the empty Devizu manager, which it gives. */
export async function openDevizus(page: Page): Promise<Locator> {
  await acceptAgreement(page);
  await page.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  const manager = page.getByTestId('devizu-manager-empty');
  await expect(manager.getByText('Please choose from an option below:')).toBeVisible();
  return manager;
}

/** The full address the Devizu manager shows, once it shows one. */
export async function shownAddress(page: Page): Promise<string> {
  const full = page.getByTestId('devizu-manager').getByTestId('devizu-address');
  await expect(full).toHaveText(/^0x[0-9a-fA-F]{40}$/, { timeout: 20_000 });
  return (await full.textContent()) ?? '';
}

/** Creates a Devizu from the empty manager and gives its address. */
export async function createDevizu(page: Page, manager: Locator): Promise<string> {
  await manager.getByText('Create a New Devizu').click();
  await answerAlert(page, 'New Devizu Created', 'OK', /backup your Devizu to your photo gallery right NOW!/);
  return shownAddress(page);
}

/** The 12 words the Wordlist screen shows, opened from the Devizu manager. */
export async function readWordlist(page: Page): Promise<string[]> {
  await page.getByTestId('devizu-manager').getByText('Wordlist', { exact: true }).click();
  const lines = page.getByTestId('devizu-wordlist').getByTestId('wordlist-line');
  await expect(lines).toHaveCount(12);
  const texts = await lines.allTextContents();
  texts.forEach((t, i) => expect(t).toMatch(new RegExp(`^${String(i + 1).padStart(2, '0')} : [a-z]{3,8}$`)));
  return texts.map((t) => t.slice(5));
}

/** From Hodlings: presses Send and takes the receiver the (fake) camera shows, after checking its address. */
export async function scanReceiver(page: Page, receiver: string): Promise<void> {
  await page.getByTestId('hodlings').getByText('Send', { exact: true }).click();
  await answerAlert(page, 'Scanning for Receiver', 'Yes, continue', receiver);
}

/** From the send screen: enters `ether` on the amount screen, in ether, and accepts it. */
export async function enterEtherAmount(page: Page, ether: string): Promise<void> {
  await page.getByText('Amount', { exact: true }).click();
  const amount = page.getByTestId('send-amount');
  const toggle = amount.getByRole('switch');
  if (!(await toggle.isChecked())) await toggle.click();
  await amount.getByPlaceholder('0.00').fill(ether);
  await amount.getByText('Ok', { exact: true }).click();
}

/** From the send screen: Confirm, and the review once the network has checked the transfer and it may be sent. */
export async function openReview(page: Page): Promise<Locator> {
  await page.getByTestId('send').getByText('Confirm', { exact: true }).click();
  const review = page.getByTestId('send-review');
  await expect(review.getByTestId('review-send')).toBeEnabled({ timeout: 20_000 });
  return review;
}

/** From the send screen: Confirm, then Send from the review. */
export async function sendThroughReview(page: Page): Promise<void> {
  await (await openReview(page)).getByTestId('review-send').click();
}

/** The header's back button of the screen on top. */
export const back = (page: Page) =>
  page
    .getByLabel(/^Go back$|, back$/)
    .last()
    .click();

/** Closes the Den drawer and waits until it is out of view. */
export async function closeDen(page: Page): Promise<void> {
  // While the Den's stack moves between screens both headers, each with its close button, are there.
  await page.locator('[data-testid="close-button"]:visible').first().click();
  await expect(page.getByTestId('den-menu')).not.toBeInViewport();
}

/**
 * From a first start: restores a Devizu from its words, sees the manager show `address`, closes
 * the Den and waits until the import's message has gone, so it covers no button the journey
 * presses next.
 */
export async function restoreDevizu(page: Page, mnemonic: string, address: string): Promise<void> {
  const manager = await openDevizus(page);
  await manager.getByText('Restore a Devizu').click();
  await page.getByTestId('devizu-restore').getByText('12/24 Wordlist').click();
  const form = page.getByTestId('devizu-restore-wl');
  await form.getByTestId('wordlist-input').fill(mnemonic);
  await form.getByText('Restore', { exact: true }).click();
  // The message is on show for 3.5 s from when the Devizu is stored: looked for right after the
  // press, before the slower steps, it cannot come and go unseen. Checking only that none is on
  // show could pass before it comes up, and it would then cover the next button.
  const message = page.getByTestId('snackbar').filter({ hasText: 'Import complete!' });
  await message.waitFor({ state: 'visible', timeout: 30_000 });
  await expect(page.getByTestId('devizu-restore')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('devizu-manager').getByTestId('devizu-address')).toHaveText(address, { timeout: 20_000 });
  await back(page);
  await closeDen(page);
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Stores `state` as the app's saved state, from a page of its origin that does not run the app;
 * the app reads it at its next start (`page.goto('/')`).
 */
export async function storeAppState(page: Page, state: object): Promise<void> {
  await page.goto('/no-app.txt');
  await page.evaluate((text) => {
    localStorage.clear();
    localStorage.setItem('primary', text);
  }, JSON.stringify(state));
}

/** Saved state with one Devizu at `address`, locked: its key and words only sealed, none in the clear. */
export function lockedDevizuState(address: string, denIsOpen: boolean): object {
  const account = {
    title: 'MyDevizu_1',
    address,
    privateKey: null,
    mnemonic: null,
    locked: true,
    sealed: { privateKey: 'sealed', mnemonic: 'sealed' },
    createdAt: 1_700_000_000,
  };
  return {
    devizus: { accounts: [account], activeId: 0, address, addr: shortAddress(address), privateKey: null },
    system: { hasAcceptedEULA: true, denIsOpen, currentTime: 1_700_000_000 },
  };
}

/** The event and payload of a Socket.IO event frame ("42", the namespace and a comma, an optional ack id, then [event, payload]). */
export function socketIoEvent(frame: string): [string, unknown] | undefined {
  const m = /^42(?:\/[^,]*,)?\d*(\[.*)$/s.exec(frame);
  if (!m) return undefined;
  const list = JSON.parse(m[1]) as [string, unknown];
  return [list[0], list[1]];
}

/** Opens a route of the main stack by name, as a link into the app would. */
export async function navigateTo(page: Page, route: string, params: object): Promise<void> {
  await callTestHook(page, 'navigateMain', route, params);
}

/** Opens the Bidding route on kitty `id`, with the parameters the details screen gives it; gives the screen. */
export async function openBidding(page: Page, id: string | number): Promise<Locator> {
  await navigateTo(page, 'Bidding', { id: Number(id) });
  const screen = page.locator('[data-testid="bidding-manager"]:visible');
  await expect(screen).toBeVisible();
  return screen;
}

/** Opens a Den route by name from the Den screen with `fromTestId`, for routes no control opens. */
export async function openDenRoute(page: Page, fromTestId: string, route: string): Promise<void> {
  await expect(page.getByTestId(fromTestId)).toBeVisible();
  await callTestHook(page, 'navigateDen', route);
}

/** Takes the Den stack from the screen with `fromTestId` back to `route`. */
export async function popDenTo(page: Page, fromTestId: string, route: string): Promise<void> {
  await expect(page.getByTestId(fromTestId)).toBeVisible();
  await callTestHook(page, 'popDenTo', route);
}
