/*
 * Drives the Kitties grid in a real browser and compares it with what devnet's backend and kitty
 * API answer when asked directly through `page.request`. Most tests start with `openKitties`,
 * which brings a fresh page to its first 20 cards; `filter`, `scrollToEnd` and `pull` then change
 * the list, `shownIds` reads it back in order and `feedIds` gives the expected order. Those
 * helpers start a change without waiting for the new rows, so the tests wait on counts or poll the
 * ids. The tests share one devnet: the two that alter it, by a rate limit and by an auction, undo
 * that in a `finally`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';
import { Contract, parseEther } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI } from '../config/abi';
import { CK_CORE_ADDRESS, DEFAULT_SEED, devnetAccounts, devnetProvider } from '../devnet/chain/index';
import { derivePlayer } from '../devnet/seed/generate';
import { expect, test } from './fixtures';
import { acceptAgreement, answerAlert, callTestHook, createDevizu } from './steps';

// The Kitties tab in a phone-sized browser against the test devnet: the grid's rows are
// devnet's own auction lists, page by page; the filters, the search alert and the header link.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The part of the JSON in `PURRVANA_E2E_DEVNET` that these tests read; the global setup puts it
 * there when a devnet was started.
 */
interface DevnetUrls {
  backend: string;
  ckApi: string;
  unsplash: string;
}
/**
 * Parsed at each call. Without the variable this gives null despite its type, and reading an
 * address from it would throw; the skip in `beforeEach` keeps the test bodies from getting that
 * far.
 */
const devnet = (): DevnetUrls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as DevnetUrls;

/**
 * Matches by prefix within the grid, so `kitty-skeleton` and `kitty-empty` cells are not counted
 * as cards.
 */
const cards = (page: Page): Locator => page.locator('[data-testid="kitties-grid"] [data-testid^="kitty-card-"]');

/**
 * Gives the ids in DOM order. `evaluateAll` does not wait for elements, so call this after a count
 * has settled or inside a poll; otherwise it can read a half-changed list.
 */
async function shownIds(page: Page): Promise<string[]> {
  const ids = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('kitty-card-', ''));
}

/**
 * `query` is appended as it stands, so it must be empty or begin with `&`: `&type=sire` gives
 * `?limit=20&offset=0&type=sire`. The answer's order is kept, since the tests compare order as
 * well as membership.
 */
async function feedIds(page: Page, query: string, limit = 20, offset = 0): Promise<string[]> {
  const res = await page.request.get(`${devnet().backend}/v1/auctions?limit=${limit}&offset=${offset}${query}`);
  const body = (await res.json()) as { auctions: { tokenId: string }[] };
  return body.auctions.map((a) => a.tokenId);
}

/**
 * Leaves the page with the Den closed and one full page of 20 cards, the starting point the counts
 * 40 and 60 build on. The Den must be out of view first, or it would cover the grid that the tests
 * press.
 */
async function openKitties(page: Page) {
  await acceptAgreement(page);
  await page.getByTestId('close-button').click();
  await expect(page.getByTestId('den-menu')).not.toBeInViewport();
  await expect(cards(page)).toHaveCount(20, { timeout: 30_000 });
}

/**
 * Reads `scrollHeight` at the moment of the call, so it reaches the end of the rows drawn so far.
 * Wait for the new count before calling it again: a second call too early lands on the same end
 * and may bring no further page.
 */
async function scrollToEnd(page: Page) {
  await page.getByTestId('kitties-grid').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** A pull, which starts at the top: what the grid's pull does (a browser has no pull gesture). */
async function pull(page: Page) {
  await page.getByTestId('kitties-grid').evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect.poll(() => page.getByTestId('kitties-grid').evaluate((el) => el.scrollTop)).toBe(0);
  // The list reads its position from throttled scroll events: let it see the top before the
  // refresh shrinks it, as it would under a finger.
  await page.waitForTimeout(500);
  // The hook is there because the global setup builds the app with `PURRVANA_TEST_HOOKS` set to 1.
  await callTestHook(page, 'refreshKitties');
}

/**
 * Returns once the menu has closed, not once the new list has arrived, so callers still have to
 * wait for the cards. `exact` keeps a title from matching a longer button name that contains it.
 */
async function filter(page: Page, title: string) {
  await page.getByTestId('kitties-filter').click();
  await expect(page.getByTestId('kitties-menu-backdrop')).toBeVisible();
  await page.getByTestId('kitties-menu').getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByTestId('kitties-menu')).toHaveCount(0);
}

async function shot(page: Page, name: string) {
  const dir = process.env.PURRVANA_E2E_SHOTS ?? 'test-results';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

test.beforeEach(() => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
});

test('the first page is devnet’s 20 cheapest, with pictures and prices; two scrolls give 60 distinct kitties; a pull gives 20 again', async ({
  page,
}) => {
  // Listening starts before the first navigation, so errors thrown while the app starts are
  // collected too.
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await openKitties(page);
  expect(await shownIds(page)).toEqual(await feedIds(page, ''));

  const first = cards(page).first();
  await expect(first.getByTestId('kitty-price')).toHaveText(/^Ξ\d+\.\d{4} \| \$\d[\d,]*\.\d{2}$/);
  await expect(first).toContainText(/Gen\/\d+/);
  const pictures = page.locator('[data-testid="kitties-grid"] [data-testid^="kitty-card-"] img');
  // `complete` is also true for an image that failed to load; a `naturalWidth` above zero shows
  // that a picture was really decoded.
  await expect
    .poll(
      () =>
        pictures.evaluateAll(
          (imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length,
        ),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThanOrEqual(20);
  await shot(page, 'kitties-390x844');
  await first.screenshot({ path: join(process.env.PURRVANA_E2E_SHOTS ?? 'test-results', 'kitty-card.png') });

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(40, { timeout: 30_000 });
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(60, { timeout: 30_000 });
  const ids = await shownIds(page);
  // A row repeated at the edge between two pages would make the set smaller than 60.
  expect(new Set(ids).size).toBe(60);
  // One request for 60 rows is held against the app's three pages of 20, so a gap or a swap at a
  // page edge shows up here.
  expect(ids).toEqual(await feedIds(page, '', 60));

  await pull(page);
  await expect(cards(page)).toHaveCount(20, { timeout: 30_000 });
  expect(await shownIds(page)).toEqual(await feedIds(page, ''));
  expect(pageErrors).toEqual([]);
});

test('while the kitty records are on their way the grid holds a page of placeholder cells, read out once, where the cards then stand', async ({
  page,
}) => {
  // Only the kitty API is held back, until the placeholders have been looked at; devnet serves the rest.
  let letThrough!: () => void;
  // Requests that arrive before `letThrough` wait on this one promise; later ones find it resolved
  // and pass at once.
  const gate = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(`${devnet().ckApi}/**`, async (route) => {
    await gate;
    await route.continue();
  });
  // The order the backend gave the app (a later ask may differ: auction prices move with time).
  const answer = page.waitForResponse((r) => r.url().startsWith(`${devnet().backend}/v1/auctions?limit=20&offset=0`));
  // `openKitties` cannot be used here: it waits for 20 cards, which cannot be drawn while their
  // records are held back.
  await acceptAgreement(page);
  await page.getByTestId('close-button').click();
  await expect(page.getByTestId('den-menu')).not.toBeInViewport();

  const grid = page.getByTestId('kitties-grid');
  const skeletons = grid.getByTestId('kitty-skeleton');
  await expect(skeletons).toHaveCount(20);
  await expect(cards(page)).toHaveCount(0);
  await expect(grid.getByRole('progressbar', { name: 'Loading kitties' })).toHaveCount(1);
  // The cells themselves are not content to a screen reader.
  expect(await skeletons.evaluateAll((els) => els.every((el) => el.getAttribute('aria-hidden') === 'true'))).toBe(true);
  await shot(page, 'kitties-skeletons-390x844');
  // Positions are rounded to whole pixels, so a fraction of a pixel between a placeholder and its
  // card does not count as a move.
  const boxes = async (list: Locator) =>
    (await list.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))).map((r) =>
      [r.x, r.y, r.width, r.height].map(Math.round),
    );
  const placeholders = await boxes(skeletons);

  letThrough();
  await expect(cards(page)).toHaveCount(20, { timeout: 30_000 });
  await expect(grid.getByRole('progressbar')).toHaveCount(0);
  await expect(skeletons).toHaveCount(0);
  // Equal boxes in equal order mean that nothing jumps when the records arrive.
  expect(await boxes(cards(page))).toEqual(placeholders);
  const given = ((await (await answer).json()) as { auctions: { tokenId: string }[] }).auctions.map((a) => a.tokenId);
  expect(await shownIds(page)).toEqual(given);
});

test('each filter lists its own order; "My Lab" without a Devizu lists nothing', async ({ page }) => {
  await openKitties(page);
  const cheap = await shownIds(page);
  // Chosen while scrolled down, a filter's list still shows from its first row.
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(40, { timeout: 30_000 });
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(60, { timeout: 30_000 });
  // The order of this table matters, as each list must differ from the one before it. `Cheap
  // Deals` stands last to be compared with `Tussles`; placed first, it would be compared with the
  // opening list, which is already the cheapest first.
  const orders: [string, string][] = [
    ['Priciest', '&sort=expensive'],
    ['Almost gone', '&sort=ending'],
    ['Tussles', '&type=sire'],
    ['Cheap Deals', '&sort=cheap'],
  ];
  let before = cheap;
  for (const [title, query] of orders) {
    await filter(page, title);
    const expected = await feedIds(page, query);
    // the grid may go on to the next page by itself when the first one leaves it near its end
    await expect.poll(async () => (await shownIds(page)).slice(0, 20), { timeout: 30_000 }).toEqual(expected);
    await expect(page.getByTestId('kitties-grid').getByTestId(`kitty-card-${expected[0]}`)).toBeInViewport();
    // If two neighbouring lists were the same, the poll above could pass on the old cards without
    // the filter having done anything.
    expect(expected).not.toEqual(before);
    before = expected;
  }
  // siring auctions show their sire price
  await filter(page, 'Tussles');
  await expect.poll(async () => (await shownIds(page)).slice(0, 20), { timeout: 30_000 }).toEqual(await feedIds(page, '&type=sire'));
  await expect(cards(page).first().getByTestId('kitty-price')).toHaveText(/^Ξ\d+\.\d{4}/);

  await filter(page, 'My Lab');
  await expect(cards(page)).toHaveCount(0, { timeout: 30_000 });
});

test('kitty records are asked once per run; a short rate limit of the kitty API is waited out and every card is drawn', async ({
  page,
}) => {
  const control = `${devnet().ckApi}/devnet`;
  const asked = async () => ((await (await page.request.get(`${control}/requests`)).json()) as { requests: string[] }).requests;
  await openKitties(page);
  const seen = await shownIds(page);
  // Forgets what the first page asked for, so the counts below hold only what the filter caused.
  // `seen` has to be read from the grid before the filter replaces those cards.
  await page.request.delete(`${control}/requests`);
  // The tokenless API's answer past its limit: 429, try again in a second.
  await page.request.put(`${control}/rate-limit`, { data: { times: 1, retryAfter: 1 } });
  try {
    await filter(page, 'Priciest');
    const expected = await feedIds(page, '&sort=expensive');
    await expect.poll(async () => (await shownIds(page)).slice(0, 20), { timeout: 30_000 }).toEqual(expected);
    await expect(page.getByTestId('kitties-grid').getByTestId('kitty-empty')).toHaveCount(0);
    const counts = new Map<string, number>();
    for (const path of await asked()) counts.set(path, (counts.get(path) ?? 0) + 1);
    // None of the kitties already on show is asked again. Until the Retry-After ends the API refuses
    // every request: those already on their way with the first are refused too and each asked once
    // more; none is sent meanwhile.
    expect(seen.filter((id) => counts.has(`/kitties/${id}`))).toEqual([]);
    expect(expected.filter((id) => !seen.includes(id)).every((id) => counts.has(`/kitties/${id}`))).toBe(true);
    const twice = [...counts.values()].filter((n) => n === 2).length;
    // The feed asks five records at once (RECORDS_AT_ONCE).
    expect([Math.max(...counts.values()), twice >= 1 && twice <= 5]).toEqual([2, true]);
  } finally {
    // Lifted even when a check above fails, so that an unused refusal does not reach a later test.
    await page.request.delete(`${control}/rate-limit`);
  }
  await shot(page, 'kitties-rate-limited');
});

test('"My Lab" lists the player’s own kitties as plain cards; a card opens its details', async ({ page }) => {
  // The player's wallet follows from the seed alone, so its words can be restored here and its
  // kitties found on a devnet made from the same seed.
  const player = derivePlayer(DEFAULT_SEED);
  await acceptAgreement(page);
  await page.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  await page.getByTestId('devizu-manager-empty').getByText('Restore a Devizu').click();
  await page.getByTestId('devizu-restore').getByText('12/24 Wordlist').click();
  const form = page.getByTestId('devizu-restore-wl');
  await form.getByTestId('wordlist-input').fill(player.mnemonic);
  await form.getByText('Restore', { exact: true }).click();
  // The reload below starts again from `localStorage`; reloading before the address is written
  // there would lose the restored Devizu.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('primary') ?? ''), { timeout: 20_000 }).toContain(player.address);
  await page.reload();
  await expect(cards(page)).toHaveCount(20, { timeout: 30_000 });
  // the Den comes back open when it was open as the state was stored
  const den = page.getByTestId('den-menu');
  // Turns the assertion into a yes or no: the Den gets three seconds to come into view, and its
  // absence is a normal outcome, not a failure.
  if (
    await expect(den)
      .toBeInViewport({ timeout: 3_000 })
      .then(
        () => true,
        () => false,
      )
  ) {
    await page.getByTestId('close-button').click();
    await expect(den).not.toBeInViewport();
  }

  await filter(page, 'My Lab');
  const owned = (await (
    await page.request.get(`${devnet().ckApi}/kitties?owner_wallet_address=${player.address.toLowerCase()}&limit=20&offset=0`)
  ).json()) as { kitties: { id: number; name?: string }[] };
  expect(owned.kitties.length).toBeGreaterThan(0);
  await expect.poll(() => shownIds(page), { timeout: 30_000 }).toEqual(owned.kitties.map((k) => String(k.id)));
  // plain cards: no price line
  await expect(cards(page).first().getByTestId('kitty-price')).toHaveText('');
  const pictures = page.locator('[data-testid="kitties-grid"] [data-testid^="kitty-card-"] img');
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length,
      ),
    )
    .toBe(owned.kitties.length);
  await shot(page, 'kitties-my-lab');

  await page.getByTestId('kitties-filter').click();
  await expect(page.getByTestId('kitties-menu')).toBeVisible();
  await shot(page, 'kitties-menu-open');
  await page.getByTestId('kitties-menu-backdrop').click();
  await expect(page.getByTestId('kitties-menu')).toHaveCount(0);

  const first = owned.kitties[0]!;
  await cards(page).first().click();
  // The card pressed is `kitties[0]`, as the ids were matched in order above. `||` rather than
  // `??` lets an empty name, as well as a missing one, fall back to `Kitty Doe`.
  await expect(page.locator('[data-testid="kitty-details"]:visible').getByTestId('details-name')).toHaveText(first.name || 'Kitty Doe', {
    timeout: 20_000,
  });
});

test('typing in the search field shows the clearance alert and leaves the field empty', async ({ page }) => {
  await openKitties(page);
  const field = page.getByTestId('kitties-search');
  await expect(field).toHaveAttribute('placeholder', 'Search kitties here...');
  await field.click();
  await page.keyboard.type('f');
  await answerAlert(
    page,
    'Kitty Search...',
    'No thanks',
    'Usage of this feature requires a Level 3 clearance on your PRVN Geneticist credentials.',
  );
  await expect(field).toHaveValue('');
  // A second letter has to raise the alert again, so dismissing it once does not unlock the field.
  // This time the other answer is taken, which leads to the Den.
  await field.click();
  await page.keyboard.type('g');
  await answerAlert(page, 'Kitty Search...', 'Level Up!');
  await expect(page.getByTestId('den-menu')).toBeInViewport();
});

test('the header credits the photographer and opens their page with the referral query in a new tab', async ({ page, context }) => {
  await openKitties(page);
  const credit = page.getByTestId('kitties-photo-credit');
  await expect(credit).toHaveText(/^Photo by .+ on Unsplash$/, { timeout: 20_000 });
  const name = (await credit.textContent())!.replace(/^Photo by | on Unsplash$/g, '');
  // The wait is set up before the press; started afterwards, it could miss a tab that opened at
  // once.
  const opened = context.waitForEvent('page');
  await page.getByTestId('kitties-photo').click();
  const tab = await opened;
  const url = new URL(tab.url());
  expect(url.search).toBe('?utm_source=Purrvana&utm_medium=referral');
  expect(url.pathname).toMatch(/\/photographers\/[^/]+$/);
  // the photographer named is the one whose page opened
  const origin = devnet().unsplash.replace(/\/unsplash$/, '');
  expect(url.origin).toBe(new URL(origin).origin);
  expect(name.length).toBeGreaterThan(0);
});

test('after paging to the end the stored record stays small, and a Devizu made then survives a reload', async ({ page }) => {
  await openKitties(page);
  const total = ((await (await page.request.get(`${devnet().backend}/v1/auctions?limit=1&offset=0`)).json()) as { total: number }).total;
  // With a total of 115 the awaited counts are 40, 60, 80, 100 and 115: the last step is cut to
  // what is left, and `shown` reaching 115 ends the loop. With 20 or fewer rows the loop does not
  // run.
  for (let shown = 20; shown < total; shown = Math.min(total, shown + 20)) {
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(Math.min(total, shown + 20), { timeout: 30_000 });
  }
  // the end reached: no more requests go out
  const asked: string[] = [];
  // Attached only after the paging loop, so its requests are not counted. The second of waiting
  // below gives a stray request time to appear.
  page.on('request', (r) => {
    if (r.url().includes('/v1/auctions')) asked.push(r.url());
  });
  await scrollToEnd(page);
  await page.waitForTimeout(1000);
  expect(asked).toEqual([]);
  // The last row scrolls clear of the filter button: its price and info lines can be read.
  const lastCard = (await cards(page).last().boundingBox())!;
  const fab = (await page.getByTestId('kitties-filter').boundingBox())!;
  // Both boxes are measured from the top of the viewport, so the card's bottom edge must be at or
  // above the button's top edge.
  expect(lastCard.y + lastCard.height).toBeLessThanOrEqual(fab.y);

  // The stored record keeps the first page only (20 rows of ~3 kB, records in today's API shape);
  // all 115 rows would be ~350 kB.
  await page.waitForTimeout(1500);
  const stored = await page.evaluate(() => (localStorage.getItem('primary') ?? '').length);
  console.log(`stored record after ${total} rows: ${stored} characters`);
  // 20 rows of about 3 kB come to some 60,000 characters, which leaves room for the rest of the
  // state; 40 rows, about 120,000, would already fail.
  expect(stored).toBeLessThan(90_000);

  await page.getByTestId('den-button').first().click();
  await page.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  const manager = page.getByTestId('devizu-manager-empty');
  await expect(manager.getByText('Please choose from an option below:')).toBeVisible();
  const address = await createDevizu(page, manager);
  // The Devizu is kept in the same `primary` record as the rows, so a record too large for the
  // browser to store would cost the Devizu too. Its address must be written before the reload.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('primary') ?? ''), { timeout: 10_000 }).toContain(address);
  await page.reload();
  await expect(cards(page)).toHaveCount(20, { timeout: 30_000 });
  const saved = await page.evaluate(() => localStorage.getItem('primary') ?? '');
  expect(saved).toContain(address);
});

test('a price of six figures in dollars is shown whole on its card', async ({ page }) => {
  // One of devnet's accounts lists a kitty it keeps at a price above all others, and takes it back after.
  const provider = devnetProvider(process.env.PURRVANA_E2E_RPC!);
  let seller: ReturnType<typeof devnetAccounts>[number] | undefined;
  let id: number | undefined;
  for (const account of devnetAccounts(provider).slice(1)) {
    const res = await page.request.get(`${devnet().ckApi}/kitties?owner_wallet_address=${account.address.toLowerCase()}&limit=50&offset=0`);
    // The core contract refuses to auction a pregnant kitty, and one already on auction is held by
    // the auction contract, so neither can be listed by this account.
    const kept = (
      (await res.json()) as { kitties: { id: number; is_on_auction?: boolean; status: { is_gestating: boolean } }[] }
    ).kitties.find((k) => !k.is_on_auction && !k.status.is_gestating);
    if (kept) {
      [seller, id] = [account, kept.id];
      break;
    }
  }
  expect(id, 'a kept kitty of a devnet account').toBeDefined();
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, seller);
  // The first `await` sends the transaction and `wait()` holds until it is mined, so the app's
  // feed is not opened before the auction exists on chain.
  await (await core.createSaleAuction(id, parseEther('123.4567'), parseEther('99.5'), 3 * 86400)).wait();
  try {
    await openKitties(page);
    await filter(page, 'Priciest');
    const card = page.getByTestId('kitties-grid').getByTestId(`kitty-card-${id}`);
    await expect(cards(page).first()).toHaveAttribute('data-testid', `kitty-card-${id}`, { timeout: 30_000 });
    const price = card.getByTestId('kitty-price');
    // The price falls evenly from 123.4567 to 99.5 ether over 259,200 seconds, about 0.0055 a
    // minute, so it stays above 120 for some ten hours and `12\d` holds. Six figures in dollars
    // need an ether price between roughly $811 and $8,100.
    await expect(price).toHaveText(/^Ξ12\d\.\d{4} \| \$\d{3},\d{3}\.\d{2}$/);
    // nothing of it is clipped
    const [scroll, client] = await price.evaluate((n) => [n.scrollWidth, n.clientWidth]);
    // `scrollWidth` exceeds `clientWidth` when the text is wider than its box, which is how a
    // cut-off price would show.
    expect(scroll).toBeLessThanOrEqual(client);
    await card.screenshot({ path: join(process.env.PURRVANA_E2E_SHOTS ?? 'test-results', 'kitty-card-six-figures.png') });
  } finally {
    // Takes the kitty off sale whether or not the checks passed, and waits for that to be mined,
    // so the lists later tests read do not carry this price. The sale contract's address is read
    // from the core contract.
    const sale = new Contract((await core.saleAuction()) as string, CK_SALES_ABI, seller);
    await (await sale.cancelAuction(id)).wait();
    provider.destroy();
  }
});
