import type { Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { answerAlert, createDevizu, openDenRoute, openDevizus } from './steps';

// The Devizu Card's password on the Backup screen: the estimator's dictionaries load when the
// screen opens (not at start); a guessable password is refused with why and the advice; a strong
// one goes on to the card's render.

test.use({ viewport: { width: 390, height: 844 } });

// A common password that only the estimator's dictionary holds.
const DICTIONARY_MARK = '1qaz2wsx';

test('dictionaries load with the Backup screen; a weak password is refused with the reason, a strong one makes the card', async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  const scripts: Response[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r);
  });
  const holdsDictionary = async (list: Response[]) => {
    for (const r of list) if ((await r.text()).includes(DICTIONARY_MARK)) return true;
    return false;
  };

  const manager = await openDevizus(page);
  await createDevizu(page, manager);
  const atStart = scripts.length;
  expect(atStart).toBeGreaterThan(0);
  expect(await holdsDictionary(scripts)).toBe(false);

  await openDenRoute(page, 'devizu-manager', 'Backup');
  const screen = page.getByTestId('devizu-backup');
  await expect(screen).toBeVisible();
  await expect.poll(() => holdsDictionary(scripts.slice(atStart)), { timeout: 20_000 }).toBe(true);

  await screen.getByPlaceholder('Enter your password here').fill('password1');
  await expect(screen.getByTestId('password-strength')).toHaveText(/too easy to guess/);
  await screen.getByPlaceholder('Verify your password here').fill('password1');
  await page.screenshot({ path: '/tmp/h5-backup-weak.png' });
  let renders = 0;
  page.on('request', (r) => {
    if (r.url().includes('/v1/devizu/')) renders += 1;
  });
  await screen.getByText('Process', { exact: true }).click();
  await expect(page.getByTestId('alert-dialog')).toContainText('A card can be read by anyone who guesses its password.');
  // The dialog fades in: the picture is taken once it is fully drawn.
  await page.waitForFunction(() => {
    for (let el = document.querySelector('[data-testid="alert-dialog"]'); el; el = el.parentElement) {
      if (getComputedStyle(el).opacity !== '1') return false;
    }
    return true;
  });
  await page.screenshot({ path: '/tmp/h5-backup-refused.png' });
  await answerAlert(page, 'Devizu Backup', 'OK', /too easy to guess \(strength [0-2] of 4; 3 is needed\)/);
  expect(renders).toBe(0);

  const strong = 'tabby-vortex-87-quince-lamp';
  await screen.getByPlaceholder('Enter your password here').fill(strong);
  await screen.getByPlaceholder('Verify your password here').fill(strong);
  await expect(screen.getByTestId('password-strength')).toHaveText(/strong enough/);
  const render = page.waitForRequest((r) => r.url().includes('/v1/devizu/'), { timeout: 20_000 });
  await screen.getByText('Process', { exact: true }).click();
  await render;
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
});
