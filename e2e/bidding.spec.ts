/*
 * Drives the bidding manager as a player would, then checks what happened through a JSON-RPC
 * connection of the test's own, so the app's word is not taken for the outcome. A test picks its
 * kitty from the live feed, because the bids mined here change the chain and the feed that later
 * tests see. Where a bid is sent, confirmation() opens the dialog and reads its figures, the test
 * presses Submit, and completion() hands back the hash by which the transaction, receipt and owner
 * are looked up. The refusals are proved by a nonce that stays put.
 */
import type { Locator, Page } from '@playwright/test';
import { Contract, formatEther, Interface, JsonRpcProvider, parseEther, parseUnits, Wallet } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI } from '../config/abi';
import { CK_CORE_ADDRESS, CK_SALES_ADDRESS, DEFAULT_SEED, PRVN_SALES_ADDRESS } from '../devnet/chain/index';
import { derivePlayer } from '../devnet/seed/generate';
import { expect, test } from './fixtures';
import { acceptAgreement, closeDen, navigateTo, openBidding, restoreDevizu } from './steps';

// The bidding manager in the served web build against the test devnet: bids mined on its chain
// and checked there (owner, balance, nonces), the sold kitty, one bid per confirmation, a
// balance too small, the gas station without its price.

test.use({ viewport: { width: 390, height: 844 } });

type Urls = { backend: string; gasStation: string };
/**
 * Read on call, not at load: with the variable unset this yields null, so the file still loads and
 * the tests can skip. Taking a property of it then throws, which is why test.skip comes first in
 * each test.
 */
const devnet = (): Urls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as Urls;
/**
 * The faucet and the explorer sit beside the backend under the same base, so the /backend suffix
 * is cut off the end.
 */
const httpBase = () => devnet().backend.replace(/\/backend$/, '');
/**
 * A cacheTimeout of -1 turns off ethers' brief reuse of identical requests; without it a balance
 * or nonce read twice in quick succession could be the old answer. Whoever calls this owns the
 * provider and destroys it at the end.
 */
const provider = () => new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true, cacheTimeout: -1 });
/**
 * Serves both ways: it encodes the call data a bid is expected to carry, and decodes the sale
 * event from a receipt.
 */
const sales = new Interface(CK_SALES_ABI);

/**
 * Token ids and prices arrive as decimal strings. Prices are in wei, so they go through BigInt
 * before any comparison; a Number loses digits above 2^53.
 */
interface Row {
  tokenId: string;
  contract: string;
  seller: string;
  currentPrice: string;
}

/** Sale auctions of the feed on `contract`, cheapest first. */
async function listed(page: Page, contract: string): Promise<Row[]> {
  const res = await page.request.get(`${devnet().backend}/v1/auctions?limit=100&offset=0&sort=cheap`);
  const { auctions } = (await res.json()) as { auctions: Row[] };
  // Addresses may come with or without checksum capitals, so both sides are lowercased. The filter
  // keeps the feed's order, which makes element 0 the cheapest on that contract, or undefined when
  // it has none among the 100 rows asked for.
  return auctions.filter((a) => a.contract.toLowerCase() === contract.toLowerCase());
}

/**
 * The ids stay strings and come from both sales contracts alike, so callers holding a numeric id
 * must convert it before comparing.
 */
async function feedIds(page: Page): Promise<string[]> {
  const res = await page.request.get(`${devnet().backend}/v1/auctions?limit=100&offset=0`);
  return ((await res.json()) as { auctions: Row[] }).auctions.map((a) => a.tokenId);
}

/** A fresh account with `ether` from the faucet, restored in the app. */
async function freshBidder(page: Page, ether: string): Promise<Wallet> {
  // A new random account starts at nonce 0, which lets the tests expect an exact transaction
  // count: 1 after one bid, 0 after a refusal.
  const w = Wallet.createRandom();
  // An amount of '0' skips the faucet and leaves the account empty. Otherwise the money is there
  // before the app first meets the account.
  if (ether !== '0')
    expect((await page.request.post(`${httpBase()}/devnet/faucet`, { data: { address: w.address, ether } })).ok()).toBe(true);
  await restoreDevizu(page, w.mnemonic!.phrase, w.address);
  return new Wallet(w.privateKey);
}

/** A fresh bidder with `ether`, restored in the app, on the Bidding screen of the cheapest auction on `contract`. */
async function bidderAtCheapest(page: Page, ether: string, contract: string): Promise<{ bidder: Wallet; row: Row; screen: Locator }> {
  const bidder = await freshBidder(page, ether);
  // Chosen after the restore, close to the moment the screen opens. With no auction on the
  // contract the row is undefined and the next line throws.
  const row = (await listed(page, contract))[0];
  const screen = await openBidding(page, row.tokenId);
  return { bidder, row, screen };
}

const dialog = (page: Page) => page.getByTestId('alert-dialog');
/** "<label>Ξ0.0198 | $9.90": ether and dollars, thousands separated. */
const MONEY = (label: string) => new RegExp(`^${label}\u039E\\d+\\.\\d{4} \\| \\$\\d{1,3}(,\\d{3})*\\.\\d{2}$`);

/** Opens the kitty's details, then the manager from its MAKE A BID; gives both once the price shows. */
async function biddingFromDetails(page: Page, id: string): Promise<{ details: Locator; screen: Locator }> {
  await navigateTo(page, 'KittyDetails', { id: Number(id) });
  // The :visible filter passes over screens that stay in the page while hidden. The locator is
  // resolved anew at each use, so it still finds the details after the manager has been closed.
  const details = page.locator('[data-testid="kitty-details"]:visible');
  await details.getByRole('tab', { name: 'Markets', exact: true }).click();
  // The label depends on the auction having loaded, so it is awaited before the tap.
  await expect(details.getByTestId('market-action')).toHaveText('MAKE A BID', { timeout: 20_000 });
  await details.getByTestId('market-action').click();
  const screen = page.locator('[data-testid="bidding-manager"]:visible');
  await expect(screen.getByTestId('bidding-current-price')).toHaveText(MONEY('Current Price: '), { timeout: 20_000 });
  return { details, screen };
}

/** Taps APPROVE and reads the confirmation's figures. */
async function confirmation(page: Page, screen: Locator) {
  // Leaves the dialog open: the caller decides whether to press Submit.
  const submit = screen.getByTestId('bidding-submit');
  await expect(submit).toBeEnabled({ timeout: 20_000 });
  await submit.click();
  await expect(dialog(page).getByText('Bidding Manager', { exact: true })).toBeVisible();
  const text = (await dialog(page).textContent()) ?? '';
  // textContent joins the dialog's lines without breaks, hence the \s* between figures. "Gas Limit
  // : 85,000" becomes 85000n and "Gas Price : 2.8 gwei" becomes 2800000000n, while the value stays
  // text with its four decimals. The pattern expects one gas price, not a maximum and a tip.
  const m = /Gas Limit : ([\d,]+)\s*Gas Price : (\d+\.\d+) gwei\s*Value {5}: \u039E(\d+\.\d{4})/.exec(text);
  // The dialog's text is the failure message, so a mismatch shows what was actually on screen.
  expect(m, text).not.toBeNull();
  return { gasLimit: BigInt(m![1].replace(/,/g, '')), gasPrice: parseUnits(m![2], 'gwei'), ether: m![3], text };
}

/**
 * Returning means the app has reported the bid complete, so callers can look up the receipt
 * without polling. The alert is closed on the way out.
 */
async function completion(page: Page): Promise<string> {
  const box = dialog(page);
  await expect(box.getByText(/Your transaction is complete\./)).toBeVisible({ timeout: 30_000 });
  // Sixty-four hex digits single out a transaction hash; an address has forty and does not match.
  const hash = /0x[0-9a-f]{64}/.exec((await box.textContent()) ?? '')?.[0];
  expect(hash).toBeDefined();
  await box.getByRole('button', { name: 'OK', exact: true }).click();
  return hash!;
}

/**
 * ethers returns the address in checksum form, the same form a wallet's address has, so callers
 * compare them without changing case.
 */
const ownerOf = async (rpc: JsonRpcProvider, id: string) => (await new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, rpc).ownerOf(id)) as string;

/** The price the auction took, from its AuctionSuccessful event. */
function pricePaid(logs: readonly { topics: readonly string[]; data: string }[]): bigint {
  for (const l of logs) {
    const parsed = (() => {
      // A receipt also holds logs of other contracts. parseLog gives null for an event it does not
      // know and can throw on data it cannot decode; both mean moving on to the next log.
      try {
        return sales.parseLog(l);
      } catch {
        return null;
      }
    })();
    if (parsed?.name === 'AuctionSuccessful') return parsed.args.totalPrice as bigint;
  }
  // A missing event must fail here, not pass as a price of zero.
  throw new Error('no AuctionSuccessful event');
}

test('the player bids on a sale-contract kitty: mined, owned, paid price plus gas, gone from the feed', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  const rpc = provider();
  const player = derivePlayer(DEFAULT_SEED);
  await restoreDevizu(page, player.mnemonic, player.address);

  // The player's own auctions are left out: as seller they would get sale proceeds back, and the
  // balance sum further down would no longer be price plus gas.
  const row = (await listed(page, CK_SALES_ADDRESS)).find((r) => r.seller.toLowerCase() !== player.address.toLowerCase())!;
  expect(row, 'a sale auction of another seller').toBeDefined();
  // Balance and nonce are taken before the bid as the baseline. This is the seeded player, not a
  // new account, so its nonce cannot be assumed to be 0.
  const before = await rpc.getBalance(player.address);
  const nonceBefore = await rpc.getTransactionCount(player.address);

  // from the kitty's details, which are to tell the outcome once back
  const { details, screen } = await biddingFromDetails(page, row.tokenId);
  await expect(screen.getByTestId('bidding-total')).toHaveText(/^Total Cost: \u039E\d+\.\d{4} \| \$/);
  await expect(screen.getByTestId('bidding-started')).toHaveText(/^Auction Started at \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
  await expect(screen.getByTestId('bidding-kitty-name')).toHaveText(new RegExp(` #${row.tokenId}$`));
  await expect(screen.getByTestId('bidding-kitty-picture')).toBeVisible();
  await expect(screen.getByTestId('bidding-gas-price')).toContainText(/\d+(\.\d+)? gwei/i);
  await expect(screen.getByTestId('bidding-balance')).toHaveText(/^(\u039E\d+\.\d{4}|\$\d[\d,]*\.\d{2})$/);
  await page.screenshot({ path: 'test-results/bidding-manager.png' });

  const shown = await confirmation(page, screen);
  await page.screenshot({ path: test.info().outputPath('bidding-confirmation.png') });
  await dialog(page).getByRole('button', { name: 'Submit', exact: true }).click();
  const hash = await completion(page);
  await page.screenshot({ path: test.info().outputPath('bidding-complete.png') });

  const tx = (await rpc.getTransaction(hash))!;
  const receipt = (await rpc.getTransactionReceipt(hash))!;
  expect(receipt.status).toBe(1);
  expect(tx.from).toBe(player.address);
  expect(tx.to).toBe(CK_SALES_ADDRESS);
  // The bid took the very next nonce, so no other transaction of the player went out ahead of it.
  expect(tx.nonce).toBe(nonceBefore);
  // the figures the confirmation showed are the ones sent
  expect(tx.gasLimit).toBe(shown.gasLimit);
  expect(tx.gasPrice).toBe(shown.gasPrice);
  // Four digits of closeness allow a difference under 0.00005 ether, which is what rounding can
  // hide: 0.01984 sent and Ξ0.0198 shown differ by 0.00004.
  expect(Number(tx.value) / 1e18).toBeCloseTo(Number(shown.ether), 4);
  expect(await ownerOf(rpc, row.tokenId)).toBe(player.address);
  // the contract refunds what the value held over the price: price plus gas left the balance
  const paid = pricePaid(receipt.logs);
  // The price falls as the auction runs, so by the block that mines the bid it may be below the
  // figure the feed gave earlier.
  expect(paid).toBeLessThanOrEqual(BigInt(row.currentPrice));
  // With 0.022 ether sent at a price of 0.02, the balance must drop by 0.02 plus gas, not by
  // 0.022. The sum is exact in wei, hence bigint throughout.
  expect(before - (await rpc.getBalance(player.address))).toBe(paid + receipt.gasUsed * tx.gasPrice);
  expect(await rpc.getTransactionCount(player.address)).toBe(nonceBefore + 1);
  expect(await feedIds(page)).not.toContain(row.tokenId);
  // The kitty is the player's now: no second bid is offered, the manager says so, and so do its details.
  await expect(screen.getByTestId('bidding-submit')).toBeDisabled();
  await expect(screen.getByTestId('bidding-done')).toHaveText('You bought this kitty: it is now in your litter.');
  await screen.getByText('CANCEL', { exact: true }).click();
  await expect(details.getByTestId('details-owned')).toHaveText('You own this kitty.', { timeout: 20_000 });
  await expect(details.getByTestId('market-action')).not.toHaveText('MAKE A BID');
  await page.screenshot({ path: 'test-results/bidding-details-owned.png' });
  rpc.destroy();
  // Collected since before the first screen, so an uncaught page error at any step fails the test
  // even when the bid itself went through.
  expect(pageErrors).toEqual([]);
});

test("a bid on a maker's listing goes to its sales contract; a double tap sends one bid", async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const rpc = provider();
  const bidder = await freshBidder(page, '5');
  const row = (await listed(page, PRVN_SALES_ADDRESS))[0];
  expect(row, "a maker's listing").toBeDefined();

  const screen = await openBidding(page, row.tokenId);
  const submit = screen.getByTestId('bidding-submit');
  await expect(submit).toBeEnabled({ timeout: 20_000 });
  // two quick taps: one confirmation
  await submit.dblclick();
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).getByText(/Gas Limit : /)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Submit', exact: true }).click();
  const hash = await completion(page);
  // A second dialog left over from the double tap would show up here, once the first is closed.
  await expect(dialog(page)).toHaveCount(0);

  const tx = (await rpc.getTransaction(hash))!;
  expect(tx.to).toBe(PRVN_SALES_ADDRESS);
  // Comparing the whole call data pins both the method and the kitty; the recipient alone would
  // not tell which token was bid on.
  expect(tx.data).toBe(sales.encodeFunctionData('bid', [BigInt(row.tokenId)]));
  expect((await rpc.getTransactionReceipt(hash))!.status).toBe(1);
  expect(await ownerOf(rpc, row.tokenId)).toBe(bidder.address);
  expect(await rpc.getTransactionCount(bidder.address)).toBe(1);
  expect(await feedIds(page)).not.toContain(row.tokenId);
  rpc.destroy();
});

test('an underfunded Devizu is told so before any confirmation, and nothing is sent', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const rpc = provider();
  const { bidder: poor, screen } = await bidderAtCheapest(page, '0.0001', CK_SALES_ADDRESS);
  const submit = screen.getByTestId('bidding-submit');
  await expect(submit).toBeEnabled({ timeout: 20_000 });
  await submit.click();
  await expect(dialog(page).getByText(/does not cover this bid/)).toBeVisible();
  await expect(dialog(page).getByText(/Nothing was sent\./)).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Submit' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('bidding-underfunded.png') });
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  // The 'pending' count includes transactions waiting in the pool, so 0 rules out a bid sent but
  // not yet mined.
  expect(await rpc.getTransactionCount(poor.address, 'pending')).toBe(0);
  await expect(submit).toBeEnabled();
  rpc.destroy();
});

test('a sold kitty: the cancel report reaches the devnet before the alert, which leads back', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  await acceptAgreement(page);
  await closeDen(page);
  const player = derivePlayer(DEFAULT_SEED);
  const onAuction = new Set(await feedIds(page));
  const ownerList = (await (
    await page.request.get(
      `${devnet().backend.replace(/\/backend$/, '/ckapi')}/kitties?owner_wallet_address=${player.address}&limit=20&offset=0`,
    )
  ).json()) as {
    kitties: { id: number }[];
  };
  // A kitty that its owner holds with no auction open looks to the manager like one already sold.
  // Feed ids are strings and these are numbers, hence String().
  const sold = ownerList.kitties.find((k) => !onAuction.has(String(k.id)))!;
  expect(sold, 'a kitty not on auction').toBeDefined();

  // The listener is in place before the manager opens, or a quick report could go unseen.
  const events: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/v1/auctions/cancel') && r.request().method() === 'POST')
      events.push(`cancel ${r.status()} ${r.request().postData()}`);
  });
  await openBidding(page, sold.id);
  const box = dialog(page);
  await expect(box.getByText('Oh no! It looks like this kitty has already been sold.')).toBeVisible({ timeout: 20_000 });
  // Read at once, without polling, as soon as the alert shows: that is what proves the order. The
  // list must hold exactly one entry, such as cancel 200 {"tokenId":"42"}.
  expect(events).toEqual([`cancel 200 ${JSON.stringify({ tokenId: String(sold.id) })}`]);
  await page.screenshot({ path: test.info().outputPath('bidding-sold.png') });
  await box.getByRole('button', { name: 'Go Back', exact: true }).click();
  await expect(page.locator('[data-testid="bidding-manager"]:visible')).toHaveCount(0);
});

test("the details screen's MAKE A BID opens the manager on that kitty; CANCEL goes back", async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  await acceptAgreement(page);
  await closeDen(page);
  const row = (await listed(page, CK_SALES_ADDRESS))[0];
  const { details, screen } = await biddingFromDetails(page, row.tokenId);
  // the price of that kitty's auction: between its two ends
  const auction = (await (await page.request.get(`${devnet().backend}/v1/contract/getAuction/${row.tokenId}`)).json()) as {
    startingPrice: string;
    endingPrice: string;
  };
  // Turns the shown text back into wei: Ξ0.0198 gives 19800000000000000n.
  const shown = parseEther(/\u039E(\d+\.\d{4})/.exec((await screen.getByTestId('bidding-current-price').textContent()) ?? '')![1]);
  // An auction's price may run down or up, so the two ends are sorted. The comparator returns
  // plain numbers because sort does not accept a bigint difference.
  const [low, high] = [BigInt(auction.startingPrice), BigInt(auction.endingPrice)].sort((a, b) => (a < b ? -1 : 1));
  // shown to four decimals
  const half = 5n * 10n ** 13n;
  // The margin is 0.00005 ether, half of the last digit shown. A price of 0.01984 displays as
  // 0.0198, which is below a low end of 0.01984 yet still within it.
  expect(shown >= low - half && shown <= high + half).toBe(true);
  await screen.getByText('CANCEL', { exact: true }).click();
  await expect(screen).toHaveCount(0);
  await expect(details.getByTestId('market-action')).toBeVisible();
});

test('a kitty sold between opening the manager and the tap: no bid is sent (nonce unchanged), the player is told it was sold', async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const rpc = provider();
  const { bidder, row, screen } = await bidderAtCheapest(page, '5', CK_SALES_ADDRESS);
  // Waiting for the button makes sure the app has loaded the auction as open before the rival
  // takes it; otherwise this would repeat the case of a kitty sold before opening.
  await expect(screen.getByTestId('bidding-submit')).toBeEnabled({ timeout: 20_000 });

  // someone else buys it first, straight on the chain
  const rival = Wallet.createRandom().connect(rpc);
  expect((await page.request.post(`${httpBase()}/devnet/faucet`, { data: { address: rival.address, ether: '5' } })).ok()).toBe(true);
  const taken = await rival.sendTransaction({
    to: CK_SALES_ADDRESS,
    data: sales.encodeFunctionData('bid', [BigInt(row.tokenId)]),
    value: BigInt(row.currentPrice) * 2n,
  });
  // polled: ethers' wait() can miss the only block of an automining chain
  await expect.poll(async () => (await rpc.getTransactionReceipt(taken.hash))?.status ?? null).toBe(1);
  expect(await ownerOf(rpc, row.tokenId)).toBe(rival.address);
  const balance = await rpc.getBalance(bidder.address);

  await screen.getByTestId('bidding-submit').click();
  const box = dialog(page);
  await expect(box.getByText('Oh no! It looks like this kitty has already been sold.')).toBeVisible({ timeout: 20_000 });
  await expect(box.getByText(/Are you sure/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('bidding-sold-at-tap.png') });
  expect(await rpc.getTransactionCount(bidder.address, 'pending')).toBe(0);
  // Together with the pending count this shows that neither a price nor gas was charged.
  expect(await rpc.getBalance(bidder.address)).toBe(balance);
  await box.getByRole('button', { name: 'Go Back', exact: true }).click();
  await expect(page.locator('[data-testid="bidding-manager"]:visible')).toHaveCount(0);
  rpc.destroy();
});

test('leaving the manager while a bid is mined: reopened, it shows the bid pending and offers no second bid; the outcome alert appears once mined', async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const rpc = provider();
  const { bidder, row, screen: opened } = await bidderAtCheapest(page, '5', CK_SALES_ADDRESS);
  let screen = opened;
  await confirmation(page, screen);
  // the chain holds the bid in its pool until told to mine
  await rpc.send('evm_setAutomine', [false]);
  // Automining is a setting of the node, not of this test. Left off after a failure, it would keep
  // later tests' bids from being mined, so the finally block turns it back on.
  try {
    await dialog(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect.poll(() => rpc.getTransactionCount(bidder.address, 'pending')).toBe(1);
    // between Submit and the outcome: the wait, the hash, and the explorer's page of it
    await expect(screen.getByTestId('bidding-progress-text')).toHaveText(/^Waiting for the network to confirm your bid… \d+ s$/);
    const hash = (await screen.getByTestId('bidding-progress-hash').textContent()) ?? '';
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    const pendingTx = (await rpc.getTransaction(hash))!;
    // A null block number means the transaction is known to the node but not yet in a block.
    expect([pendingTx.from, pendingTx.to, pendingTx.blockNumber]).toEqual([bidder.address, CK_SALES_ADDRESS, null]);
    // Asks for a count of at least one second, which shows that the timer runs and is not stuck at
    // 0.
    await expect(screen.getByTestId('bidding-progress-text')).toHaveText(/… [1-9]\d* s$/);
    await page.screenshot({ path: 'test-results/bidding-progress.png' });
    // The wait for the new tab starts together with the click; started afterwards, it could miss
    // the tab opening.
    const [explorer] = await Promise.all([page.context().waitForEvent('page'), screen.getByTestId('bidding-explorer-link').click()]);
    await explorer.waitForLoadState();
    expect(explorer.url()).toBe(`${httpBase()}/explorer/tx/${hash}`);
    await expect(explorer.locator('#hash')).toHaveText(hash);
    await expect(explorer.locator('#status')).toHaveText('Pending');
    await expect(explorer.locator('#from')).toHaveText(bidder.address);
    await expect(explorer.locator('#to')).toHaveText(CK_SALES_ADDRESS);
    await expect(explorer.locator('#value')).toHaveText(`${formatEther(pendingTx.value)} ETH`);
    await explorer.close();
    await screen.getByText('CANCEL', { exact: true }).click();
    await expect(screen).toHaveCount(0);

    // A newly opened screen, so what it knows of the pending bid has to have outlived the one just
    // closed.
    screen = await openBidding(page, row.tokenId);
    await expect(screen.getByTestId('bidding-notice')).toHaveText(
      'Your bid on this kitty is on its way to the chain. Its outcome is shown once it is mined.',
    );
    await expect(screen.getByTestId('bidding-submit')).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('bidding-pending.png') });
    await expect(dialog(page)).toHaveCount(0);
    // Mines the block that takes the bid from the pool; up to here no outcome alert may appear, as
    // the line before checks.
    await rpc.send('evm_mine', []);
  } finally {
    await rpc.send('evm_setAutomine', [true]);
  }
  const hash = await completion(page);
  await expect(dialog(page)).toHaveCount(0);
  expect((await rpc.getTransactionReceipt(hash))!.status).toBe(1);
  expect(await ownerOf(rpc, row.tokenId)).toBe(bidder.address);
  expect(await rpc.getTransactionCount(bidder.address)).toBe(1);
  await expect(screen.getByTestId('bidding-notice')).toHaveCount(0);
  // The notice is gone but the button stays disabled, since the bidder now owns the kitty.
  await expect(screen.getByTestId('bidding-submit')).toBeDisabled();
  rpc.destroy();
});
