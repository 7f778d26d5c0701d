import type { Page } from '@playwright/test';
import { Contract, JsonRpcProvider } from 'ethers';

import { CK_CORE_ABI } from '../config/abi';
import { Colors } from '../config/theme/Colors';
import { CK_CORE_ADDRESS, DEFAULT_SEED } from '../devnet/chain/index';
import { derivePlayer } from '../devnet/seed/generate';
import { expect, test } from './fixtures';
import { answerAlert, back, callTestHook, closeDen, navigateTo, openDevizus, popDenTo, restoreDevizu, shownAddress } from './steps';

// The screens a new player meets, checked by axe-core against WCAG 2.1 A and AA in a
// phone-sized browser against the test devnet.

test.use({ viewport: { width: 390, height: 844 } });

const AXE = require.resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** The theme's placeholder colour as the browser computes it. */
const PLACEHOLDER = `rgb(${[1, 3, 5].map((i) => parseInt(Colors.placeholder.slice(i, i + 2), 16)).join(', ')})`;

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

interface AxeResults {
  violations: AxeViolation[];
  passes: AxeViolation[];
}

async function runAxe(page: Page, runOnly: object, resultTypes: string[]): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(
    async ([only, types]) => {
      const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe;
      const { violations, passes } = await axe.run(document, { runOnly: only, resultTypes: types });
      return { violations, passes };
    },
    [runOnly, resultTypes] as const,
  );
}

/** axe's violations on the page as it stands, one line per rule and node. */
async function violations(page: Page): Promise<string[]> {
  const found = (await runAxe(page, { type: 'tag', values: TAGS }, ['violations'])).violations;
  return found.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact ?? '-'}): ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}

/** How many elements on the page `rule` checked and passed. */
async function passedBy(page: Page, rule: string): Promise<number> {
  const { passes } = await runAxe(page, { type: 'rule', values: [rule] }, ['passes']);
  return passes.find((p) => p.id === rule)?.nodes.length ?? 0;
}

/**
 * The controls on show that a finger would miss: smaller than 44×44. The web has no hit slop, so
 * the box drawn is the box hit. Controls of screens out of sight (0×0, inert or hidden) are left out.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], [role="link"], [role="tab"], [role="switch"], [role="radio"], a[href]')].flatMap(
      (el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || el.closest('[inert], [aria-hidden="true"]')) return [];
        if (box.width >= 44 && box.height >= 44) return [];
        const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? el.tagName;
        return [`${name}: ${Math.round(box.width)}×${Math.round(box.height)}`];
      },
    ),
  );
}

/** The placeholder colour of every text field on show, by field. */
async function placeholderColours(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('input[placeholder], textarea[placeholder]')]
        .filter((el) => el.getBoundingClientRect().height > 0 && !el.closest('[inert], [aria-hidden="true"]'))
        .map((el, i) => [
          el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? String(i),
          getComputedStyle(el, '::placeholder').color,
        ]),
    ),
  );
}

/** Checks the screen on show, after its screenshot; an alert is checked once its fade-in is over. */
async function check(page: Page, name: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  if ((await dialog.count()) > 0) {
    await expect
      .poll(() =>
        dialog.evaluate((el) => {
          let opacity = 1;
          for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          return opacity;
        }),
      )
      .toBe(1);
  }
  await page.screenshot({ path: test.info().outputPath(`a11y-${name}.png`) });
  const found = await violations(page);
  expect.soft(found, `axe on ${name}`).toEqual([]);
  expect.soft(await smallTargets(page), `controls under 44×44 on ${name}`).toEqual([]);
  const placeholders = await placeholderColours(page);
  expect.soft(placeholders, `placeholders on ${name}`).toEqual(Object.fromEntries(Object.keys(placeholders).map((k) => [k, PLACEHOLDER])));
}

const den = (page: Page) => page.getByTestId('den-menu');

/** Waits until the Den has slid fully in, against the window's right edge. */
async function denOpened(page: Page): Promise<void> {
  await expect(den(page)).toBeInViewport();
  await expect.poll(async () => den(page).evaluate((el) => Math.round(el.getBoundingClientRect().right))).toBe(390);
}

/** Where Tab takes the focus next: whether it is inside the closed Den, and the widest sideways scroll of any element. */
async function tabOnce(page: Page): Promise<{ inDen: boolean; scrolled: number }> {
  await page.keyboard.press('Tab');
  return page.evaluate(() => ({
    inDen: document.activeElement?.closest('[data-testid="den-drawer-closed"]') != null,
    scrolled: Math.max(0, ...[...document.querySelectorAll('*')].map((e) => e.scrollLeft)),
  }));
}

test('the screens a new player meets pass axe (WCAG 2.1 A/AA)', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(240_000);
  const player = derivePlayer(DEFAULT_SEED);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'I Agree' })).toBeVisible({ timeout: 20_000 });
  // The page's splash fades out over the first screen.
  await expect(page.locator('#splash')).toHaveCount(0);
  await check(page, 'licence');

  await restoreDevizu(page, player.mnemonic, player.address);
  await expect(page.getByTestId('kitties-grid').locator('[data-testid^="kitty-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await check(page, 'kitties');
  // Label in Name checked the cards (each card's name starts with the text it shows), not nothing.
  expect(await passedBy(page, 'label-content-name-mismatch')).toBeGreaterThan(0);

  // The closed Den is out of the focus order: Tab never lands in it, nothing scrolls sideways.
  const closed = page.getByTestId('den-drawer-closed');
  await expect(closed).toHaveCount(1);
  expect(await closed.evaluate((el) => (el as HTMLElement & { inert: boolean }).inert)).toBe(true);
  await page.getByTestId('tab-Lab').focus();
  for (let i = 0; i < 8; i++) expect(await tabOnce(page)).toEqual({ inDen: false, scrolled: 0 });
  await page.getByTestId('tab-Kitties').focus();

  await page.getByTestId('den-button').click();
  await denOpened(page);
  await check(page, 'den-menu');
  for (const [row, testId, name] of [
    ['Hodlings', 'hodlings', 'hodlings'],
    ['Settings', 'den-settings', 'settings'],
    ['Need Help?', 'help', 'help'],
  ] as const) {
    await den(page).getByText(row, { exact: true }).click();
    await expect(page.getByTestId(testId)).toBeVisible({ timeout: 20_000 });
    await check(page, name);
    await back(page);
    await expect(den(page)).toBeInViewport();
  }
  await closeDen(page);

  await navigateTo(page, 'KittyDetails', { id: 1 });
  // Checked once the record is in: its figures, its picture and its traits.
  await expect(page.getByTestId('details-Kitty-Id')).toHaveText('# 1', { timeout: 20_000 });
  await expect(page.getByTestId('details-picture').locator('img')).toBeVisible();
  await expect(
    page
      .getByTestId('details-summary')
      .getByText(/^\S+ : \S+/)
      .first(),
  ).toBeVisible();
  await check(page, 'kitty-details');
  await back(page);
  await expect(page.getByTestId('kitty-details')).toHaveCount(0);

  await page.getByTestId('tab-Lab').click();
  await expect(page.getByTestId('lab-stats')).toBeVisible({ timeout: 20_000 });
  await check(page, 'lab');

  await page.getByTestId('tab-Vozu').click();
  await expect(page.getByRole('textbox').last()).toBeVisible({ timeout: 20_000 });
  await check(page, 'vozu');
});

/** Opens a Den route from the menu, checks the screen once `ready` is on show, and goes back to the menu. */
async function checkDenRoute(page: Page, route: string, ready: string, name: string, params?: object): Promise<void> {
  await expect(den(page)).toBeVisible();
  await callTestHook(page, 'navigateDen', route, params);
  await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 20_000 });
  await check(page, name);
  await callTestHook(page, 'popDenTo', 'Home');
  await expect(page.getByTestId(ready)).toHaveCount(0);
}

test('the Devizu, help and token screens pass axe (WCAG 2.1 A/AA)', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(240_000);

  const empty = await openDevizus(page);
  await check(page, 'devizu-manager-empty');
  // The words can be typed in only while there is no Devizu.
  await empty.getByText('Restore a Devizu').click();
  const restore = page.getByTestId('devizu-restore');
  await expect(restore).toBeVisible();
  await check(page, 'restore');
  await restore.getByText('12/24 Wordlist').click();
  await expect(page.getByTestId('devizu-restore-wl')).toBeVisible();
  // The words are a secret: no browser offers to remember or fill them.
  await expect(page.getByTestId('wordlist-input')).toHaveAttribute('autocomplete', 'off');
  await check(page, 'restore-wordlist');
  await popDenTo(page, 'devizu-restore-wl', 'Devizus');
  await expect(restore).toHaveCount(0);
  // The Create screen's waiting view is on show only for the moment the Devizu takes to derive,
  // too short to check; its alert is the app's alert dialog.
  await empty.getByText('Create a New Devizu').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('New Devizu Created', { exact: true })).toBeVisible({ timeout: 20_000 });
  await check(page, 'alert-dialog');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await shownAddress(page);
  await check(page, 'devizu-manager');

  const manager = page.getByTestId('devizu-manager');
  await manager.getByText('Wordlist', { exact: true }).click();
  await expect(page.getByTestId('devizu-wordlist').getByTestId('wordlist-line')).toHaveCount(12);
  await check(page, 'wordlist');
  await back(page);
  await callTestHook(page, 'navigateDen', 'Backup');
  await expect(page.getByTestId('devizu-backup')).toBeVisible({ timeout: 20_000 });
  await check(page, 'backup');
  await popDenTo(page, 'devizu-backup', 'Devizus');
  await back(page);

  for (const [route, ready, name, params] of [
    ['FAQ', 'faq', 'faq', undefined],
    ['Changelog', 'changelog-entry', 'changelog', undefined],
    ['PrivacyPolicy', 'privacy-policy', 'privacy-policy', undefined],
    ['Fennix', 'fennix-schedule-title', 'fennix', undefined],
    ['FennixEtherDelta', 'fennix-order', 'fennix-orders', undefined],
    ['Teller', 'den-teller', 'teller', { title: 'Teller' }],
    ['Market', 'den-market', 'market', undefined],
    ['Kitties', 'den-kitties', 'den-kitties', undefined],
  ] as const) {
    await checkDenRoute(page, route, ready, name, params);
  }
  await den(page).getByText('Ridara', { exact: true }).click();
  await expect(page.locator('[data-testid="ridara-not-verified"], [data-testid="ridara-colony"]').first()).toBeVisible({ timeout: 20_000 });
  await check(page, 'ridara');
});

interface AuctionRow {
  tokenId: string;
}
interface OwnedKitty {
  id: number;
  is_on_auction: boolean;
}

test("the player's money and trading screens pass axe (WCAG 2.1 A/AA)", async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(240_000);
  const player = derivePlayer(DEFAULT_SEED);
  const urls = JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? '{}') as { backend: string; ckApi: string };

  await restoreDevizu(page, player.mnemonic, player.address);
  await page.getByTestId('den-button').click();
  await denOpened(page);
  for (const [route, ready, name] of [
    ['Send', 'send', 'send'],
    ['SendAmount', 'send-amount', 'send-amount'],
    ['Receive', 'receive-address', 'receive'],
    ['Txs', 'tx-incoming', 'transactions'],
  ] as const) {
    await checkDenRoute(page, route, ready, name);
  }
  await closeDen(page);

  const auctions = (await (await page.request.get(`${urls.backend}/v1/auctions?limit=1&offset=0`)).json()) as { auctions: AuctionRow[] };
  await navigateTo(page, 'Bidding', { id: Number(auctions.auctions[0].tokenId) });
  const bidding = page.locator('[data-testid="bidding-manager"]:visible');
  await expect(bidding.getByTestId('bidding-kitty-picture')).toBeVisible({ timeout: 20_000 });
  await check(page, 'bidding');
  // The slider is one control a finger, the keys and assistive tech all reach.
  const slider = bidding.getByRole('slider', { name: 'Slider' });
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  const track = (await slider.boundingBox())!;
  await slider.click({ position: { x: track.width - 3, y: track.height / 2 } });
  await expect(slider).toHaveAttribute('aria-valuenow', '10');
  await back(page);
  await expect(bidding).toHaveCount(0);

  const owned = (await (
    await page.request.get(`${urls.ckApi}/kitties?owner_wallet_address=${player.address}&limit=20&offset=0`)
  ).json()) as {
    kitties: OwnedKitty[];
  };
  // One the contract would list: not on auction and not pregnant.
  const core = new Contract(
    CK_CORE_ADDRESS,
    CK_CORE_ABI,
    new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true }),
  );
  let kept: OwnedKitty | undefined;
  for (const k of owned.kitties.filter((x) => !x.is_on_auction)) {
    if (!((await core.isPregnant(k.id)) as boolean)) {
      kept = k;
      break;
    }
  }
  expect(kept, 'a kitty the player can sell').toBeDefined();
  await navigateTo(page, 'Sales', { id: kept!.id });
  const sales = page.locator('[data-testid="sales-manager"]:visible');
  await expect(sales.getByTestId('sales-intro')).toBeVisible({ timeout: 20_000 });
  await expect(sales.getByTestId('sales-submit')).toBeEnabled({ timeout: 20_000 });
  await check(page, 'sales');
  // The review comes before anything is sent; Cancel sends nothing.
  await sales.getByTestId('sales-submit').click();
  await expect(page.getByTestId('alert-dialog').getByText(/transactions? will be sent/)).toBeVisible({ timeout: 20_000 });
  await check(page, 'sales-review');
  await answerAlert(page, 'Sales Manager', 'Cancel');

  await navigateTo(page, 'Gift', { id: kept!.id });
  await expect(page.locator('[data-testid="gift-screen"]:visible').getByTestId('gift-receiver')).toBeVisible({ timeout: 20_000 });
  await check(page, 'gift');
  await navigateTo(page, 'Breed', { id: kept!.id });
  const breed = page.locator('[data-testid="breed-screen"]:visible');
  await expect(breed.locator('[data-testid$="-verdict"]').first()).toBeVisible({ timeout: 20_000 });
  await check(page, 'breed');
});
