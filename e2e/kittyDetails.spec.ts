/*
 * Opens the details screen of chosen kitties and compares its text with the kitty API's record and
 * with the sale auction contract read over JSON-RPC. A screen is reached by tapping a grid card or
 * by route; both ways give back a locator for the visible details screen, in which value and tab
 * find rows and tabs. That locator is resolved anew at each use, so after a push or a back it
 * means whichever details screen is then on top. Each test skips itself without a devnet, and
 * picks its kitty by the properties it needs instead of by a fixed id.
 */
import type { Locator, Page } from '@playwright/test';
import dayjs from 'dayjs';
import durationPlugin from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';
import { Contract, formatEther, JsonRpcProvider } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI } from '../config/abi';
import { CK_CORE_ADDRESS, CK_SALES_ADDRESS, DEFAULT_SEED } from '../devnet/chain/index';
import { derivePlayer } from '../devnet/seed/generate';
import { expect, test } from './fixtures';
import { acceptAgreement, back, closeDen, navigateTo, restoreDevizu } from './steps';

// Both plugins must be in place before the tests run: from() comes with relativeTime, and a
// duration's humanize() uses relativeTime for its wording.
dayjs.extend(durationPlugin);
dayjs.extend(relativeTime);

// The kitty details screen in the served web build against the test devnet: Summary against
// the kitty API's record, Markets against the chain's sale auction, the action for the player.

test.use({ viewport: { width: 390, height: 844 } });

type Urls = { backend: string; ckApi: string; amplitude: string };
const devnet = (): Urls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as Urls;
/**
 * The sink lives beside the backend under the same base, so a trailing /backend is swapped for
 * /devnet/sinks/amplitude.
 */
const sinkUrl = () => `${devnet().backend.replace(/\/backend$/, '')}/devnet/sinks/amplitude`;

/**
 * The least a details screen is opened with: the id, and the name where there is one. The screen
 * can show a title from these before the full record is in.
 */
interface Card {
  id: number;
  name?: string;
}
/** A record as today's API gives it: `{}` parents for generation 0, the auction contract as a listed kitty's owner. */
interface ApiKitty extends Card {
  generation: number;
  status: { cooldown_index: number; is_ready: boolean; is_gestating: boolean };
  bio: string;
  is_on_auction: boolean;
  owner: { address: string; nickname: string };
  enhanced_cattributes: { type: string; description: string }[];
  /**
   * Partial because of those empty objects: test the id before treating a parent as a Card.
   */
  matron: Partial<Card>;
  sire: Partial<Card>;
  children: Card[];
  auction?: { seller: { address: string; nickname: string } };
}

/** The details screen on show (stacked screens stay in the page, hidden). */
const details = (page: Page): Locator => page.locator('[data-testid="kitty-details"]:visible');

async function kittyRecord(page: Page, id: number): Promise<ApiKitty> {
  return (await (await page.request.get(`${devnet().ckApi}/kitties/${id}`)).json()) as ApiKitty;
}

/** The ids of the auction cards the Kitties grid shows, once it shows some. */
async function gridIds(page: Page): Promise<number[]> {
  const cards = page.getByTestId('kitties-grid').locator('[data-testid^="kitty-card-"]');
  // Needed because evaluateAll doesn't wait: on a grid still loading it would return an empty list
  // straight away.
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  const ids = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  // Text that isn't a number becomes NaN, and NaN > 0 is false, so the filter drops it together
  // with 0.
  return ids.map((t) => Number(t.replace('kitty-card-', ''))).filter((id) => id > 0);
}

/** Taps a kitty's card in the Kitties grid and gives the details screen it opens. */
async function openFromGrid(page: Page, kitty: Card): Promise<Locator> {
  await page.getByTestId('kitties-grid').getByTestId(`kitty-card-${kitty.id}`).click();
  const screen = details(page);
  // Waiting for the name makes sure the new screen is up before the caller reads from it. Unnamed
  // kitties share the title "Kitty Doe", so the name alone doesn't tell two of them apart.
  await expect(screen.getByTestId('details-name')).toHaveText(kitty.name || 'Kitty Doe');
  return screen;
}

/** No control lists the player's own kitties or the siring auctions: their details are opened by route. */
async function openByRoute(page: Page, kitty: Card): Promise<Locator> {
  await navigateTo(page, 'KittyDetails', kitty);
  const screen = details(page);
  await expect(screen.getByTestId('details-name')).toHaveText(kitty.name || 'Kitty Doe');
  return screen;
}

/**
 * Turns a row's label into its test id, 'Current Price' into details-Current-Price. The g flag
 * replaces each space and not just the first.
 */
const value = (screen: Locator, label: string) => screen.getByTestId(`details-${label.replace(/ /g, '-')}`);
const tab = (screen: Locator, name: string) => screen.getByRole('tab', { name, exact: true });

test('Summary matches the kitty record, a parent card stacks its details, Markets equals the chain', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));

  await acceptAgreement(page);
  await closeDen(page);
  // Emptied once the app is past its opening steps, because the check further down expects an
  // exact list of events.
  await page.request.delete(sinkUrl());

  // A kitty of the grid on the sale auction, with both parents and some traits.
  const provider = new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true });
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider);
  // Lower-cased, as is the address it is compared with below: the same address may be written in
  // checksum case in one place and in plain lower case in another.
  const saleAddress = ((await core.saleAuction()) as string).toLowerCase();
  let kitty: ApiKitty | undefined;
  for (const id of await gridIds(page)) {
    const record = await kittyRecord(page, id);
    const auction = (await (await page.request.get(`${devnet().backend}/v1/contract/getAuction/${id}`)).json()) as { contract?: string };
    // An absent parent is {}, so its id is undefined and the kitty is passed over. The contract
    // comparison leaves out siring auctions, whose action button would read differently.
    if (record.matron.id && record.sire.id && record.enhanced_cattributes.length > 0 && auction.contract?.toLowerCase() === saleAddress) {
      kitty = record;
      break;
    }
  }
  expect(kitty, 'a kitty of the grid on sale, with parents').toBeDefined();
  // TypeScript doesn't narrow a variable through expect, so the checked value gets a name of its
  // own.
  const k = kitty!;
  const screen = await openFromGrid(page, k);

  const summary = screen.getByTestId('details-summary');
  await expect(summary.getByText(k.bio, { exact: true })).toBeVisible();
  await expect(value(summary, 'Kitty Id')).toHaveText(`# ${k.id}`);
  await expect(value(summary, 'Generation')).toHaveText(String(k.generation));
  await expect(value(summary, 'Ready')).toHaveText(k.status.is_ready ? 'YES' : 'NO');
  await expect(value(summary, 'Pregnant')).toHaveText(k.status.is_gestating ? 'YES' : 'NO');
  // Only the index and the bracket after it are fixed: for index 4 the row must contain "/4 (",
  // and the wording around that is left open.
  await expect(value(summary, 'Cooldown')).toHaveText(new RegExp(`/${k.status.cooldown_index} \\(`));
  const owner = value(summary, 'Owner');
  // The last four characters are compared without regard to case, since the screen may write the
  // address in checksum case.
  await expect(owner).toContainText(k.owner.address.slice(-4), { ignoreCase: true });
  if (k.owner.nickname) await expect(owner).toContainText(k.owner.nickname);
  for (const c of k.enhanced_cattributes) await expect(summary.getByText(`${c.type} : ${c.description}`)).toBeVisible();
  await expect(summary.getByTestId('details-parents').locator('[data-testid^="kitty-card-"]')).toHaveCount(2);
  await expect(summary.getByText(`${k.children.length} Children`)).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('kitty-details-summary.png') });
  await summary.getByTestId('details-parents').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('kitty-details-summary-family.png') });

  // Markets: the figures the sale auction contract holds, read from the chain.
  await tab(screen, 'Markets').click();
  const markets = screen.getByTestId('details-markets');
  const sale = new Contract(saleAddress, CK_SALES_ABI, provider);
  // The contract's answer is positional: seller (skipped here), starting price, ending price,
  // duration and start. Prices are in wei and times in seconds, all as bigint.
  const [, startingPrice, endingPrice, duration, startedAt] = (await sale.getAuction(k.id)) as [string, bigint, bigint, bigint, bigint];
  provider.destroy();
  // The prefix expected of a price line: 10500000000000000 wei gives "Ξ0.0105 | $". It stops at
  // the dollar sign because the test has no exchange rate of its own to check the amount with.
  const ether = (wei: bigint) => `\u039E${Number(formatEther(wei)).toFixed(4)} | $`;
  await expect(value(markets, 'Auction Type')).toHaveText('SALE');
  await expect(markets.getByTestId('details-starting')).toContainText(ether(startingPrice));
  await expect(markets.getByTestId('details-ending')).toContainText(ether(endingPrice));
  // The price moves while the auction runs, always between its two ends.
  const current = Number(((await value(markets, 'Current Price').textContent()) ?? '').replace(/^\u039E([0-9.]+) .*$/s, '$1'));
  // Sorted because an auction may run upwards as well as downwards; the starting price isn't
  // necessarily the higher one.
  const [low, high] = [startingPrice, endingPrice].map((w) => Number(formatEther(w))).sort((a, b) => a - b);
  // The ends are rounded to four decimals as the screen does. A raw upper end of 0.01236 would
  // otherwise reject the correctly shown 0.0124.
  expect(current).toBeGreaterThanOrEqual(Number(low.toFixed(4)));
  expect(current).toBeLessThanOrEqual(Number(high.toFixed(4)));
  // In seconds, like the contract's times. Start and end are both phrased relative to this one
  // moment, as in "2 hours ago" and "in a day".
  const now = Date.now() / 1000;
  await expect(value(markets, 'Start Time')).toHaveText(dayjs.unix(Number(startedAt)).from(dayjs.unix(now)));
  // The sum is taken while both are still bigint and then converted, since the two kinds can't be
  // mixed in one addition.
  await expect(value(markets, 'End Time')).toHaveText(dayjs.unix(Number(startedAt + duration)).from(dayjs.unix(now)));
  await expect(value(markets, 'Duration')).toHaveText(dayjs.duration(Number(duration), 'seconds').humanize());
  await expect(markets.getByTestId('market-action')).toHaveText('MAKE A BID');
  await page.screenshot({ path: test.info().outputPath('kitty-details-markets.png') });

  await tab(screen, 'Lab').click();
  await expect(screen.getByTestId('details-lab').getByText('Advanced Vezureza Rid')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('kitty-details-lab.png') });

  // The analytics sink heard the details and every tab switch, with the kitty's id.
  await expect
    .poll(async () => {
      const sink = (await (await page.request.get(sinkUrl())).json()) as {
        events: { event: { event_type: string; event_properties?: { kittyId?: unknown } } }[];
      };
      // Unwraps the envelopes and keeps the VIEWING_ events in order of arrival. The comparison
      // below is exact, so a repeated or extra event fails it. It also has to come before the
      // return to Summary, so that later navigation can't add to the list.
      return sink.events
        .map((e) => e.event)
        .filter((e) => e.event_type.startsWith('VIEWING_'))
        .map((e) => `${e.event_type}:${String(e.event_properties?.kittyId)}`);
    })
    .toEqual([`VIEWING_DETAILS:${k.id}`, `VIEWING_MARKETS:${k.id}`, `VIEWING_GENE_LAB:${k.id}`]);

  // A parent's card opens its details over this screen; back returns to this one.
  await tab(screen, 'Summary').click();
  // The cast is sound because the search loop accepted a kitty with a matron id and no other.
  const matron = k.matron as Card;
  await screen.getByTestId(`kitty-card-${matron.id}`).click();
  const stacked = details(page);
  await expect(stacked.getByTestId('details-name')).toHaveText(matron.name || 'Kitty Doe');
  // The id is checked as well as the name, because two unnamed kitties would both read "Kitty
  // Doe".
  await expect(value(stacked.getByTestId('details-summary'), 'Kitty Id')).toHaveText(`# ${matron.id}`);
  await page.screenshot({ path: test.info().outputPath('kitty-details-stacked.png') });
  await back(page);
  // The same locator as before the parent was opened: with the upper screen gone, the visible one
  // is the first kitty's again.
  await expect(details(page).getByTestId('details-name')).toHaveText(k.name || 'Kitty Doe');

  // The bid leads to the bidding manager for this kitty.
  await tab(screen, 'Markets').click();
  await screen.getByTestId('market-action').click();
  await expect(page.getByText('Bidding Manager').last()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test.describe('on a touch screen', () => {
  // Gives the browser context touch support; this is why the test has a describe block to itself.
  test.use({ hasTouch: true });

  test('a siring auction shows its figures but offers no bid on the sale auction', async ({ page }) => {
    test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
    const siring = (await (await page.request.get(`${devnet().backend}/v1/auctions?type=sire&limit=1&offset=0`)).json()) as {
      auctions: { tokenId: string }[];
    };
    expect(siring.auctions.length, 'a siring auction on devnet').toBeGreaterThan(0);
    const k = await kittyRecord(page, Number(siring.auctions[0]!.tokenId));
    await acceptAgreement(page);
    await closeDen(page);
    const screen = await openByRoute(page, { id: k.id, name: k.name });
    const summary = screen.getByTestId('details-summary');
    // Until the record's rows and the shipped faces are in, the column may not be taller than its box.
    await expect.poll(() => summary.evaluate((n) => n.scrollHeight > n.clientHeight + 100)).toBe(true);
    // boundingBox gives null for an element that isn't visible; the poll above has already shown
    // the Summary to be laid out.
    const box = (await summary.boundingBox())!;
    // Playwright's touchscreen taps but doesn't drag, so the strokes are sent as raw input events
    // over the DevTools protocol, which Chromium offers.
    const cdp = await page.context().newCDPSession(page);
    // An upward stroke still scrolls the Summary's column.
    const x0 = box.x + box.width / 2;
    // The stroke starts 40 pixels above the bottom edge and climbs six steps of 50, 300 pixels in
    // all. The finger goes up, so the content scrolls down and scrollTop grows.
    const y0 = box.y + box.height - 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
    for (let step = 1; step <= 6; step++) {
      // About one frame at 60 Hz, so the moves arrive spread out like a finger's and not in one
      // burst.
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0, y: y0 - step * 50 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => summary.evaluate((n) => n.scrollTop)).toBeGreaterThan(0);
    // Back to the top, so the sideways stroke starts from a settled, known position.
    await summary.evaluate((n) => n.scrollTo(0, 0));

    // A finger's stroke to the left leads from Summary to Markets.
    const y = box.y + 150;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] });
    for (let step = 1; step <= 6; step++) {
      await page.waitForTimeout(16);
      // Six equal steps from 30 pixels inside the right edge to 30 inside the left: for a box 390
      // wide that is 55 a step, 330 in all. y stays the same, so the stroke is purely horizontal.
      const x = box.x + box.width - 30 - step * ((box.width - 60) / 6);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const markets = screen.getByTestId('details-markets');
    await expect(markets).toBeVisible();
    await expect(tab(screen, 'Markets')).toHaveAttribute('aria-selected', 'true');
    await expect(value(markets, 'Auction Type')).toHaveText('SIRE');
    await expect(markets.getByTestId('details-starting')).not.toHaveText('\u039E0.0000');
    await expect(markets.getByTestId('market-action')).toHaveText('SIRING AUCTION');
    await markets.getByTestId('market-action').click();
    // The tap must lead nowhere: still a single details screen, and no Bidding Manager anywhere in
    // the page.
    await expect(details(page)).toHaveCount(1);
    await expect(page.getByText('Bidding Manager')).toHaveCount(0);
  });
});

test('with the player restored, its own kitty offers a sale and its listed one reads ON AUCTION', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  // Restoring a Devizu and then opening three details screens takes longer than a usual test, so
  // the limit is raised to two minutes.
  test.setTimeout(120_000);
  const player = derivePlayer(DEFAULT_SEED);
  const list = (await (
    await page.request.get(`${devnet().ckApi}/kitties?owner_wallet_address=${player.address}&limit=20&offset=0`)
  ).json()) as { kitties: ApiKitty[] };
  const listed = list.kitties.find((x) => x.is_on_auction);
  // Neither listed nor pregnant, the state in which a sale can be offered.
  const kept = list.kitties.find((x) => !x.is_on_auction && !x.status.is_gestating);
  expect(listed && kept, "the player's listed and kept kitties").toBeTruthy();
  // As the real API has it: the listed kitty's owner is the auction contract, its seller the player.
  const saleAddress = CK_SALES_ADDRESS.toLowerCase();
  // Checked as a precondition: the screen must recognise the player as the seller even though the
  // record's owner is another address. The API's addresses are expected in lower case.
  expect([listed!.owner.address, listed!.auction?.seller.address]).toEqual([saleAddress, player.address.toLowerCase()]);

  // Must come before the details are opened, since the button's label depends on whether the kitty
  // belongs to the player in the app.
  await restoreDevizu(page, player.mnemonic, player.address);

  for (const [kitty, label] of [
    [kept!, 'OFFER FOR SALE'],
    [listed!, 'ON AUCTION'],
  ] as const) {
    const screen = await openByRoute(page, { id: kitty.id, name: kitty.name });
    await tab(screen, 'Markets').click();
    await expect(screen.getByTestId('market-action')).toHaveText(label);
    await page.screenshot({ path: test.info().outputPath(`kitty-details-${label.replace(/ /g, '-').toLowerCase()}.png`) });
    await back(page);
    // The screen must be gone before the next one opens; with two in view, the details locator
    // would match both.
    await expect(details(page)).toHaveCount(0);
  }
  // Only the kept kitty's action leads on, to the sales manager's route.
  const screen = await openByRoute(page, { id: kept!.id, name: kept!.name });
  await tab(screen, 'Markets').click();
  await screen.getByTestId('market-action').click();
  await expect(page.getByText('Sales Manager').last()).toBeVisible();
});

test('a generation-0 kitty: its traits, and no Parents block', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  // Kitties #1–#60 are generation 0; one with a PNG picture and some traits.
  let k: ApiKitty | undefined;
  // Stops at the first kitty that fits, as !k is part of the condition, and makes at most 60
  // requests.
  for (let id = 1; id <= 60 && !k; id++) {
    const record = (await (await page.request.get(`${devnet().ckApi}/kitties/${id}`)).json()) as ApiKitty & {
      image_url_png?: string | null;
    };
    if (record.generation === 0 && record.image_url_png && record.enhanced_cattributes.length > 0) k = record;
  }
  expect(k, 'a generation-0 kitty with a picture').toBeDefined();
  // Confirms the premise of the test: both parents are exactly empty objects, which is the input
  // for which the Parents block must be left out.
  expect([k!.matron, k!.sire]).toEqual([{}, {}]);
  await acceptAgreement(page);
  await closeDen(page);
  const screen = await openByRoute(page, { id: k!.id, name: k!.name });
  const summary = screen.getByTestId('details-summary');
  await expect(value(summary, 'Generation')).toHaveText('0');
  for (const c of k!.enhanced_cattributes) await expect(summary.getByText(`${c.type} : ${c.description}`)).toBeVisible();
  await expect(summary.getByTestId('details-parents')).toHaveCount(0);
  await expect(summary.getByText('Parents', { exact: true })).toHaveCount(0);
  // The children count is independent of the parents: it must be there even without a Parents
  // block, reading "0 Children" for an empty list.
  await expect(summary.getByText(`${k!.children.length} Children`)).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('kitty-details-gen0.png') });
});

test('event details: tagline and body under the title, and no button to a screen nobody registers', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  await acceptAgreement(page);
  await closeDen(page);
  // Three different texts, so each expectation below can be met by its own field alone.
  const event = { title: 'Spring Fair', tagline: 'Kitties from every colony', body: 'Three days of auctions.' };
  await navigateTo(page, 'EventDetails', event);
  const screen = page.locator('[data-testid="event-details"]:visible');
  await expect(screen.getByText(event.tagline)).toBeVisible();
  await expect(screen.getByText(event.body)).toBeVisible();
  // Looked for in the whole page and not inside the details element, because the title may be
  // drawn by the header around it.
  await expect(page.getByText(event.title).last()).toBeVisible();
  await expect(page.getByTestId('event-open')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('event-details.png') });
});
