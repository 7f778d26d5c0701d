import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { HDNodeWallet } from 'ethers';

import { expect, test } from './fixtures';
import { answerAlert, createDevizu, openDenRoute, openDevizus, popDenTo, readWordlist, shownAddress } from './steps';

// Wallet journeys in the served web build against the test devnet: create, restore from words,
// back up to a Devizu Card and restore from it. After each, the browser's raw storage is searched
// for the secrets in the clear.

const ABANDON_ABOUT = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_ABOUT_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PATH = "m/44'/60'/0'/0/0";

/**
 * Opens a Den route by its name from the screen with `testId`, or takes the Den stack back to it:
 * for routes that no control opens (Backup), and to return to the manager.
 */
const denNavigate = (page: Page, testId: string, route: string, how: 'navigate' | 'popTo' = 'navigate'): Promise<void> =>
  how === 'popTo' ? popDenTo(page, testId, route) : openDenRoute(page, testId, route);

/** Every value of local and session storage, every IndexedDB record and every private file, as text. */
async function rawBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out.push(`${k}=${localStorage.getItem(k)}`);
    }
    const seen = new WeakSet<object>();
    const text = (v: unknown): string =>
      JSON.stringify(v, (_k, x: unknown) => {
        if (x instanceof ArrayBuffer || ArrayBuffer.isView(x)) {
          const bytes = new Uint8Array(x instanceof ArrayBuffer ? x : x.buffer);
          return `bytes:${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}|${new TextDecoder().decode(bytes)}`;
        }
        if (typeof x === 'object' && x !== null) {
          if (seen.has(x)) return '[seen]';
          seen.add(x);
        }
        return x;
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok, fail) => {
          const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          req.onsuccess = () => ok(req.result as unknown[]);
          req.onerror = () => fail(req.error);
        });
        out.push(`${info.name}/${storeName}=${text(all)}`);
      }
      db.close();
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i)!;
      out.push(`session:${k}=${sessionStorage.getItem(k)}`);
    }
    // The app's private files (the card and its record text live there).
    type Dir = { entries(): AsyncIterable<[string, { kind: string; getFile?(): Promise<File> } & Dir]> };
    const walk = async (dir: Dir, path: string): Promise<void> => {
      for await (const [name, entry] of dir.entries()) {
        if (entry.kind === 'directory') await walk(entry, `${path}${name}/`);
        else if (entry.getFile) out.push(`file:${path}${name}=${await (await entry.getFile()).text()}`);
      }
    };
    await walk((await navigator.storage.getDirectory()) as unknown as Dir, '/');
    return out.join('\n');
  });
}

/** The stored state has caught up with `address`, and holds neither the words nor the key in the clear. */
async function expectNoSecretsAtRest(page: Page, address: string, words: string[]): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('primary') ?? ''), { timeout: 10_000 }).toContain(address);
  const raw = (await rawBrowserStorage(page)).toLowerCase();
  const key = HDNodeWallet.fromPhrase(words.join(' '), '', PATH).privateKey.slice(2).toLowerCase();
  expect(raw).not.toContain(key);
  for (let i = 0; i + 1 < words.length; i++) expect(raw).not.toMatch(new RegExp(`\\b${words[i]}\\W{0,8}${words[i + 1]}\\b`));
}

test('create a Devizu: the manager shows its avatar and address, and the wordlist its 12 words', async ({ page }) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  const manager = await openDevizus(page);
  const address = await createDevizu(page, manager);

  const view = page.getByTestId('devizu-manager');
  await expect(view.getByTestId('devizu-addr')).toHaveText(`${address.slice(0, 6)} ... ${address.slice(-4)}`);
  const avatar = view.getByTestId('devizu-avatar').locator('img');
  await expect(avatar).toHaveAttribute('src', new RegExp(`/v1/profile/pic/${address}$`));
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  const words = await readWordlist(page);
  expect(HDNodeWallet.fromPhrase(words.join(' '), '', PATH).address).toBe(address);
  await expectNoSecretsAtRest(page, address, words);
  expect(pageErrors).toEqual([]);
});

test('restore "abandon … about" from the wordlist screen: its well-known address', async ({ page }) => {
  const manager = await openDevizus(page);
  await manager.getByText('Restore a Devizu').click();
  await page.getByTestId('devizu-restore').getByText('12/24 Wordlist').click();
  const form = page.getByTestId('devizu-restore-wl');
  await form.getByTestId('wordlist-input').fill(ABANDON_ABOUT);
  await form.getByText('Restore', { exact: true }).click();

  // The wordlist screen closes itself once the Devizu is in; the manager shows it.
  await expect(page.getByTestId('devizu-restore')).toBeVisible();
  await denNavigate(page, 'devizu-restore', 'Devizus', 'popTo');
  expect(await shownAddress(page)).toBe(ABANDON_ABOUT_ADDRESS);
  await expectNoSecretsAtRest(page, ABANDON_ABOUT_ADDRESS, ABANDON_ABOUT.split(' '));
});

test('back up to a Devizu Card and restore from it: a wrong password adds nothing, the right one the same Devizu', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['camera']);
  const manager = await openDevizus(page);
  const address = await createDevizu(page, manager);
  const words = await readWordlist(page);
  await denNavigate(page, 'devizu-wordlist', 'Devizus', 'popTo');

  // The backup screen has no control leading to it; it is opened by its route name.
  await denNavigate(page, 'devizu-manager', 'Backup');
  const backup = page.getByTestId('devizu-backup');
  await expect(backup.getByTestId('backup-wordlist')).toHaveText(words.join(' '));
  await backup.getByPlaceholder('Enter your password here').fill('cat-nap 42');
  await backup.getByPlaceholder('Verify your password here').fill('cat-nap 4');
  await backup.getByText('Process', { exact: true }).click();
  await answerAlert(page, 'Devizu Backup', 'OK', 'Your passwords DO NOT match.');
  await backup.getByPlaceholder('Verify your password here').fill('cat-nap 42');
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    backup.getByText('Process', { exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`${address}.png`);
  const card = join(mkdtempSync(join(tmpdir(), 'devizu-card-')), download.suggestedFilename());
  await download.saveAs(card);
  // The card and its record text stay in the app's files; the text is the record, not the words.
  await expect
    .poll(async () =>
      (await rawBrowserStorage(page)).includes(`file:/${address}.txt={"id":"${address}","type":"devizu","data":{"ciphertext":{"words":[`),
    )
    .toBe(true);

  // Remove it, so that the restore has to bring it back.
  await denNavigate(page, 'devizu-backup', 'Devizus', 'popTo');
  await page.getByTestId('devizu-manager').getByText('Remove', { exact: true }).click();
  await answerAlert(page, 'WARNING!!!', 'Confirm');
  await expect(page.getByTestId('devizu-manager-empty').getByText('Create a New Devizu')).toBeVisible();

  async function restoreCard(password: string): Promise<void> {
    await page.getByTestId('devizu-manager-empty').getByText('Restore a Devizu').click();
    const restore = page.getByTestId('devizu-restore');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), restore.getByText('Gallery', { exact: true }).click()]);
    await chooser.setFiles(card);
    await restore.getByPlaceholder('Enter your password here').fill(password);
    await restore.getByText('Decode', { exact: true }).click();
  }

  await restoreCard('cat-nap 43');
  await answerAlert(page, 'Restore Devizu', 'OK', 'The password is wrong, or the Devizu Card is damaged.');
  await expect(page.getByTestId('devizu-manager-empty').getByText('Create a New Devizu')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('primary') ?? '')).not.toContain(address);

  await restoreCard('cat-nap 42');
  expect(await shownAddress(page)).toBe(address);
  await expectNoSecretsAtRest(page, address, words);
});
