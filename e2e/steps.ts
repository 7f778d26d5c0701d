import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

// Journey steps shared by the browser journeys.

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

/** The header's back button of the screen on top. */
export const back = (page: Page) =>
  page
    .getByLabel(/^Go back$|, back$/)
    .last()
    .click();

/** Opens a route of the main stack by name through the navigation above the tabs, as a control would. */
export async function navigateTo(page: Page, route: string, params: unknown): Promise<void> {
  await page.getByTestId('tab-Kitties').evaluate(
    (node, [name, p]) => {
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { navigate?: (r: string, p: unknown) => void } } };
      const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber && typeof fiber.memoizedProps?.navigation?.navigate !== 'function') fiber = fiber.return;
      if (!fiber) throw new Error('no navigation above the tabs');
      fiber.memoizedProps!.navigation!.navigate!(name as string, p);
    },
    [route, params] as const,
  );
}
