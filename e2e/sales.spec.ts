/*
 * Puts kitties up for auction and takes one back through the browser, then reads the same facts
 * from the node to see that screen and chain agree. A listing test picks a kitty with keptKitties,
 * opens the form with openSales, sends through submitReviewed and reads the confirmation id in
 * listedAlert; sentSince then finds what was mined from a nonce noted before the tap. The refusal
 * tests stop at the dialog and check that the nonce and the owner are unchanged. The tests share
 * one chain and one player, so listings and approvals made by one are there for the next, and the
 * order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { Contract, Interface, JsonRpcProvider, type TransactionResponse, Wallet } from 'ethers';

import { CK_CORE_ABI, PRVN_SALES_ABI } from '../config/abi';
import { CK_CORE_ADDRESS, DEFAULT_SEED, PRVN_SALES_ADDRESS } from '../devnet/chain/index';
import { derivePlayer } from '../devnet/seed/generate';
import { expect, test } from './fixtures';
import { back, navigateTo, restoreDevizu } from './steps';

// The sales manager in the served web build against the test devnet, with devnet's player
// restored: a kitty not yet approved (approve, then createAuction, both mined in that order), the
// approved one (straight to createAuction), and leaving while the approval is waiting to be mined.
// Everything is checked on the chain itself.

test.use({ viewport: { width: 390, height: 844 } });

type Urls = { backend: string; ckApi: string; gasStation: string };
/**
 * Strips a trailing "/backend", so that the faucet's path can be joined to the server's root. It
 * may name devnet before that constant is declared because the body runs when a test calls it,
 * after the module has loaded.
 */
const httpBase = () => devnet().backend.replace(/\/backend$/, '');
/**
 * With the variable unset this parses 'null' and gives null, so reading a field of the result
 * throws. Each test therefore calls test.skip before anything that needs these addresses.
 */
const devnet = (): Urls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as Urls;
/**
 * A cacheTimeout of -1 turns off ethers' short reuse of identical requests; without it a nonce or
 * block number read just after a block is mined could be the old one. Each call opens a new
 * provider, which the caller has to destroy.
 */
const rpc = () => new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true, cacheTimeout: -1 });
/**
 * Several checks compare this address with === or toBe against addresses decoded by ethers, so it
 * has to be in the same checksummed letter case.
 */
const player = derivePlayer(DEFAULT_SEED);
const coreIface = new Interface(CK_CORE_ABI);
const salesIface = new Interface(PRVN_SALES_ABI);

/**
 * The fields used here from the API's answer. keptKitties adds an `approved` flag that this type
 * does not declare, which is why the tests cast before reading it.
 */
interface ApiKitty {
  id: number;
  name?: string;
  is_on_auction: boolean;
}

const restorePlayer = (page: Page, mnemonic = player.mnemonic, address = player.address) => restoreDevizu(page, mnemonic, address);

/** The player's kitties that are neither listed nor approved for the sales contract, highest id first. */
async function keptKitties(page: Page, provider: JsonRpcProvider): Promise<ApiKitty[]> {
  // One page of at most 20 kitties is read, so the kitties that the tests look for have to be
  // among those.
  const res = await page.request.get(`${devnet().ckApi}/kitties?owner_wallet_address=${player.address}&limit=20&offset=0`);
  const { kitties } = (await res.json()) as { kitties: ApiKitty[] };
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider);
  const out: ApiKitty[] = [];
  for (const k of kitties.filter((x) => !x.is_on_auction)) {
    const approved = (await core.kittyIndexToApproved(k.id)) as string;
    // Approved kitties stay in the result with the flag set, and callers filter on it: two of the
    // listing tests want one without approval and another wants the approved one. Both sides are
    // lowercased so that letter case in an address cannot make equal ones differ.
    out.push({ ...k, approved: approved.toLowerCase() === PRVN_SALES_ADDRESS.toLowerCase() } as ApiKitty & { approved: boolean });
  }
  // The order is fixed, so a caller's find() takes the matching kitty with the highest id,
  // whatever order the API answered in.
  return out.sort((a, b) => b.id - a.id);
}

/**
 * The player's kitty: details by route (no control lists the player's own kitties), then
 * Markets → OFFER FOR SALE. Another's kitty (`direct`): the Sales route itself.
 */
async function openSales(page: Page, kitty: ApiKitty, direct = false): Promise<Locator> {
  if (direct) {
    await navigateTo(page, 'Sales', { id: kitty.id });
  } else {
    await navigateTo(page, 'KittyDetails', kitty);
    // The :visible filter passes over hidden elements with the same test id, which would otherwise
    // make the locator ambiguous and fail Playwright's strict matching.
    const details = page.locator('[data-testid="kitty-details"]:visible');
    await expect(details).toBeVisible();
    await details.getByRole('tab', { name: 'Markets', exact: true }).click();
    // The same button reads ON AUCTION for a listed kitty, so the label is awaited before the tap;
    // it shows that the details have settled on a kitty that can be offered.
    await expect(details.getByTestId('market-action')).toHaveText('OFFER FOR SALE', { timeout: 20_000 });
    await details.getByTestId('market-action').click();
  }
  const screen = page.locator('[data-testid="sales-manager"]:visible');
  await expect(screen).toBeVisible();
  // Ties the form to the requested kitty, so a screen left over from another id would fail here
  // and not later on the chain.
  await expect(screen.getByTestId('sales-intro')).toContainText(`Kitty #${kitty.id} will be placed for adoption.`);
  return screen;
}

/** The text of a picker's chosen option, its no-break spaces read as blanks. */
const chosen = (picker: Locator) =>
  picker.evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent?.replace(/\u00A0/g, ' ') ?? '');

const dialog = (page: Page) => page.getByTestId('alert-dialog');

/** Waits for "Your kitty is now up for auction." and gives the confirmation id; Complete leaves. */
async function listedAlert(page: Page): Promise<string> {
  const box = dialog(page);
  await expect(box.getByText(/Your kitty is now up for auction\./)).toBeVisible({ timeout: 30_000 });
  const text = (await box.textContent()) ?? '';
  expect(text).toContain('Your confirmation id:');
  // A transaction hash is 32 bytes, so 0x and 64 hex digits. If none is found the result is
  // undefined, and the next line fails with the dialog's whole text as its message.
  const hash = /0x[0-9a-f]{64}/.exec(text)?.[0];
  expect(hash, text).toBeDefined();
  // only Complete closes it: a tap beside it must not leave the player on the form with CONFIRM
  // enabled, where a second tap would try to list the escrowed kitty again
  await page.getByTestId('alert-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(box.getByText(/Your kitty is now up for auction\./)).toBeVisible();
  await box.getByRole('button', { name: 'Complete', exact: true }).click();
  await expect(box).toHaveCount(0);
  await expect(page.locator('[data-testid="sales-manager"]:visible')).toHaveCount(0);
  // The caller matches this hash against the chain, which proves that the id shown to the player
  // belongs to the mined createAuction.
  return hash!;
}

/** Taps CONFIRM, reads the review of what will be sent, and submits it. */
async function submitReviewed(page: Page, screen: Locator, screenshot?: string): Promise<string> {
  await screen.getByTestId('sales-submit').click();
  const box = dialog(page);
  // The optional "s" lets this match both "One transaction will be sent" and "Two transactions
  // will be sent"; the caller checks which of them it was.
  await expect(box.getByText(/transactions? will be sent/)).toBeVisible();
  // The text is taken before Submit is tapped, because the review gives way to the sending
  // afterwards and the callers still need its figures.
  const text = (await box.textContent()) ?? '';
  if (screenshot) {
    // once its fade-in is over
    await expect
      .poll(() =>
        box.evaluate((el) => {
          let opacity = 1;
          // An element's own opacity ignores its ancestors', so they are multiplied up to the
          // root: a box at 1 inside a parent at 0.5 gives 0.5, and the poll goes on until the
          // product is 1.
          for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          return opacity;
        }),
      )
      .toBe(1);
    await page.screenshot({ path: screenshot });
  }
  await box.getByRole('button', { name: 'Submit', exact: true }).click();
  return text;
}

/** The player's transactions from nonce `from` on, as mined. */
async function sentSince(provider: JsonRpcProvider, from: number): Promise<TransactionResponse[]> {
  // The 'latest' count is the nonce that the next transaction would take after the mined ones, so
  // `to - from` is how many to look for. With from 5 and to 7, nonces 5 and 6 are wanted.
  const to = await provider.getTransactionCount(player.address, 'latest');
  const out: TransactionResponse[] = [];
  // Walks back from the newest block and stops once enough are found, or after block 0. If nothing
  // was sent, `to - from` is 0 and no block is read.
  for (let b = await provider.getBlockNumber(); b >= 0 && out.length < to - from; b--) {
    // The `true` asks for whole transactions and not just hashes; prefetchedTransactions cannot be
    // read without it.
    const block = await provider.getBlock(b, true);
    for (const tx of block?.prefetchedTransactions ?? []) {
      if (tx.from === player.address && tx.nonce >= from) out.push(tx);
    }
  }
  // Blocks were visited newest first, so nonces 5 and 6 in separate blocks arrive as 6, 5. Sorting
  // restores the order of sending, which the callers index into.
  return out.sort((a, b) => a.nonce - b.nonce);
}

/**
 * Reads the auction by position from the contract's answer and leaves out the fifth value. The
 * prices and the duration stay bigint, so expectations need literals such as 86400n.
 */
const onChainAuction = async (provider: JsonRpcProvider, id: number) => {
  const a = (await new Contract(PRVN_SALES_ADDRESS, PRVN_SALES_ABI, provider).getAuction(id)) as [string, bigint, bigint, bigint, bigint];
  return { seller: a[0], startingPrice: a[1], endingPrice: a[2], duration: a[3] };
};

async function feedRow(page: Page, id: number) {
  const res = await page.request.get(`${devnet().backend}/v1/contract/getAuction/${id}`);
  // A failed request gives undefined and does not throw, so a caller can poll until the row turns
  // up.
  return res.ok() ? ((await res.json()) as { contract: string; seller: string }) : undefined;
}

// Tests that change one chain and spend one account's nonces cannot overlap. Serial mode keeps
// them in order, and after a failure the rest are skipped and do not run on a half-changed chain.
test.describe.configure({ mode: 'serial' });

test('a kitty not yet approved: one tap approves, waits for it to be mined, then creates the auction', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const provider = rpc();
  const pageErrors: string[] = [];
  // Attached before the player is restored, so that errors thrown while the app starts are caught
  // as well; the list is checked at the end.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await restorePlayer(page);
  // The `!` quiets the type checker and checks nothing at run time; the next line is what stops
  // the test when no such kitty is left.
  const kitty = (await keptKitties(page, provider)).find((k) => !(k as ApiKitty & { approved: boolean }).approved)!;
  expect(kitty, 'an unapproved kept kitty').toBeDefined();

  const screen = await openSales(page, kitty);
  await expect(screen.getByTestId('sales-preauthorized')).toHaveText('Pre-Authorized:NO', { timeout: 20_000 });
  // A finney is a thousandth of an ether, so 100 finney is Ξ0.1. The blanks are part of the
  // expected text, since the options are padded to line up.
  expect(await chosen(screen.getByTestId('sales-starting-price'))).toBe('100 Finney [ Ξ0.1   ]');
  expect(await chosen(screen.getByTestId('sales-ending-price'))).toBe('  1 Finney [ Ξ0.001 ]');
  expect(await chosen(screen.getByTestId('sales-duration'))).toBe('1 day | 24 hours');
  await expect(screen.getByTestId('sales-balance')).toHaveText(/^\$\d[\d,]*\.\d\d$/);
  await page.screenshot({ path: 'test-results/sales-not-approved.png' });

  // Noted before the tap, so that sentSince leaves out whatever the player had sent earlier.
  const nonce = await provider.getTransactionCount(player.address, 'latest');
  // both transactions and their fee, before either is sent
  const review = await submitReviewed(page, screen, 'test-results/sales-review.png');
  expect(review).toContain('Two transactions will be sent');
  expect(review).toContain(`1. Approval: lets the sales contract hold Kitty #${kitty.id}`);
  expect(review).toContain(`2. Listing: List Kitty #${kitty.id} from Ξ0.1000 to Ξ0.0010 over 1 day | 24 hours.`);
  // the approval's own limit and fee; the listing's figure told as an approximation
  const shownLimit = /Gas limit (\d{1,3}(?:,\d{3})*) at (\d+\.\d) gwei per gas: at most Ξ\d+\.\d{4}\./.exec(review);
  // Group 1 holds the gas limit with its thousands commas and group 2 the price in gwei to one
  // decimal. Both are compared with the mined approval further down, so a missing match has to
  // stop the test here.
  expect(shownLimit, review).not.toBeNull();
  expect(review).toMatch(/About Ξ\d+\.\d{4} at the same fee; its gas is estimated once the approval is mined\./);
  expect(review).not.toMatch(/200,000/);
  // While the two transactions are under way the button stays locked, so a second tap cannot start
  // another pair.
  await expect(screen.getByTestId('sales-submit')).toHaveText('PLEASE WAIT');
  await expect(screen.getByTestId('sales-submit')).toBeDisabled();
  const auctionHash = await listedAlert(page);
  await expect(page.locator('[data-testid="sales-manager"]:visible')).toHaveCount(0);
  // back on the details: the listing's figures, and the kitty still the player's
  const details = page.locator('[data-testid="kitty-details"]:visible');
  await expect(details.getByTestId('details-owned')).toHaveText('You own this kitty. It is on auction.', { timeout: 20_000 });
  await expect(details.getByTestId('details-starting')).toHaveText(/^Ξ0\.1000 \| \$/);
  await expect(details.getByTestId('details-ending')).toHaveText(/^Ξ0\.0010 \| \$/);
  await expect(details.getByTestId('market-action')).toHaveText('ON AUCTION');

  // approve, then createAuction, both mined with status 1, in that order
  const sent = await sentSince(provider, nonce);
  expect(sent.map((t) => t.to)).toEqual([CK_CORE_ADDRESS, PRVN_SALES_ADDRESS]);
  // Ethers decodes the kitty's id as a bigint, so the arguments are turned into strings before
  // they are compared.
  expect(coreIface.parseTransaction(sent[0])?.args.map(String)).toEqual([PRVN_SALES_ADDRESS, String(kitty.id)]);
  expect(sent[1].hash).toBe(auctionHash);
  const receipts = await Promise.all(sent.map((t) => provider.getTransactionReceipt(t.hash)));
  expect(receipts.map((r) => r?.status)).toEqual([1, 1]);
  // Strictly lower, so the two may not share a block: the approval was already on the chain when
  // createAuction ran.
  expect(receipts[0]!.blockNumber).toBeLessThan(receipts[1]!.blockNumber);
  // The amounts are in wei and the duration in seconds: Ξ0.1 is 10^17, Ξ0.001 is 10^15, and 24
  // hours is 24 × 3600 = 86400.
  expect(salesIface.parseTransaction(sent[1])?.args.map(String)).toEqual([
    String(kitty.id),
    '100000000000000000',
    '1000000000000000',
    '86400',
    player.address,
  ]);
  expect(await onChainAuction(provider, kitty.id)).toEqual({
    seller: player.address,
    startingPrice: 10n ** 17n,
    endingPrice: 10n ** 15n,
    duration: 86400n,
  });
  // the gas station's safe-low price (16 to 24 tenths of a gwei on devnet) plus a gwei
  for (const t of sent) expect(Number(t.gasPrice) / 1e9).toBeGreaterThanOrEqual(2.6);
  // Upper end of the range: 24 tenths of a gwei plus one gwei is 3.4, as 16 tenths plus one gives
  // the lower bound of 2.6.
  for (const t of sent) expect(Number(t.gasPrice) / 1e9).toBeLessThanOrEqual(3.4);
  // each limit is its estimate and a quarter: room above the gas used, none of the fixed 200,000 for an approval
  for (const t of sent) expect(t.gasLimit > (await provider.getTransactionReceipt(t.hash))!.gasUsed).toBe(true);
  expect(sent[0].gasLimit < 200_000n).toBe(true);
  // what the review named is what the approval went out with
  expect(sent[0].gasLimit.toLocaleString('en-US')).toBe(shownLimit![1]);
  // Wei become gwei on division by 10^9 and are rounded to one decimal as in the review, so
  // 2,600,000,000 wei reads "2.6".
  expect((Number(sent[0].gasPrice) / 1e9).toFixed(1)).toBe(shownLimit![2]);
  // The backend's feed is a separate reader of the chain and may lag behind the block, so it is
  // polled for up to ten seconds.
  await expect.poll(async () => (await feedRow(page, kitty.id))?.contract, { timeout: 10_000 }).toBe(PRVN_SALES_ADDRESS);
  expect(pageErrors).toEqual([]);
  provider.destroy();
});

test('the approved kitty: YES, and a tap goes straight to createAuction at the chosen price', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const provider = rpc();
  await restorePlayer(page);
  const kitty = (await keptKitties(page, provider)).find((k) => (k as ApiKitty & { approved: boolean }).approved)!;
  expect(kitty, 'the seeded approved kitty').toBeDefined();

  const screen = await openSales(page, kitty);
  await expect(screen.getByTestId('sales-preauthorized')).toHaveText('Pre-Authorized:YES', { timeout: 20_000 });
  // The option's value is the price in ether, and the duration's below is in seconds. The ending
  // price is left at its default, so the chain should hold 10^18, 10^15 and 3600.
  await screen.getByTestId('sales-starting-price').selectOption('1');
  expect(await chosen(screen.getByTestId('sales-starting-price'))).toBe('  1 Ether  [ Ξ1.0   ]');
  await expect(screen.getByTestId('sales-starting-dual')).toHaveText(/^Ξ1\.0000 \| \$/);
  await screen.getByTestId('sales-duration').selectOption('3600');
  await page.screenshot({ path: 'test-results/sales-approved.png' });

  const nonce = await provider.getTransactionCount(player.address, 'latest');
  expect(await submitReviewed(page, screen)).toContain('One transaction will be sent');
  const auctionHash = await listedAlert(page);
  const sent = await sentSince(provider, nonce);
  // Comparing the whole list shows that createAuction was the one transaction sent, with no
  // needless approval before it.
  expect(sent.map((t) => [t.to, t.hash])).toEqual([[PRVN_SALES_ADDRESS, auctionHash]]);
  expect((await provider.getTransactionReceipt(auctionHash))?.status).toBe(1);
  expect(await onChainAuction(provider, kitty.id)).toMatchObject({ startingPrice: 10n ** 18n, endingPrice: 10n ** 15n, duration: 3600n });
  provider.destroy();
});

test('leaving while the approval waits to be mined, and coming back: no second approval', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const provider = rpc();
  await restorePlayer(page);
  const kitty = (await keptKitties(page, provider)).find((k) => !(k as ApiKitty & { approved: boolean }).approved)!;
  expect(kitty, 'an unapproved kept kitty').toBeDefined();
  const nonce = await provider.getTransactionCount(player.address, 'latest');

  // Blocks only when asked for, so the approval waits in the node's pool.
  await provider.send('evm_setAutomine', [false]);
  // The try starts as soon as automatic mining is off. The node is shared, so if a failure left it
  // off, the transactions of the later tests would wait in the pool and their tests would time
  // out.
  try {
    let screen = await openSales(page, kitty);
    await expect(screen.getByTestId('sales-preauthorized')).toHaveText('Pre-Authorized:NO', { timeout: 20_000 });
    await submitReviewed(page, screen);
    // The 'pending' count includes the node's pool, so nonce + 1 shows that the approval has
    // arrived there unmined. Leaving the screen earlier could abandon it before it was sent.
    await expect.poll(async () => provider.getTransactionCount(player.address, 'pending'), { timeout: 20_000 }).toBe(nonce + 1);
    // while the approval waits for its block: the wait, its hash, and its page on devnet's explorer
    await expect(screen.getByTestId('sales-progress-text')).toHaveText(
      /^Waiting for the network to confirm the approval of the sales contract… \d+ s$/,
    );
    await expect(screen.getByTestId('sales-progress-hash')).toHaveText(/^0x[0-9a-f]{64}$/);
    await page.screenshot({ path: 'test-results/sales-progress.png' });
    await page.getByTestId('sales-cancel').filter({ visible: true }).click();
    await expect(page.locator('[data-testid="sales-manager"]:visible')).toHaveCount(0);
    await back(page);

    screen = await openSales(page, kitty);
    // With the approval still in the pool the form claims neither YES nor NO, and the locked
    // button is what prevents a second approval.
    await expect(screen.getByTestId('sales-preauthorized')).toHaveText('Pre-Authorized:loading..');
    await expect(screen.getByTestId('sales-submit')).toBeDisabled();
    // Mines one block by hand, which takes in the waiting approval; the reopened form has to
    // notice it without another tap.
    await provider.send('evm_mine', []);
    await expect(screen.getByTestId('sales-preauthorized')).toHaveText('Pre-Authorized:YES', { timeout: 20_000 });
    // The screen that was left created no auction.
    expect(await provider.getTransactionCount(player.address, 'pending')).toBe(nonce + 1);
    // Turned on again after the count above has shown that nothing more was sent. The listing
    // below needs it, or createAuction would stay in the pool and listedAlert would time out.
    await provider.send('evm_setAutomine', [true]);

    await submitReviewed(page, screen);
    const auctionHash = await listedAlert(page);
    const sent = await sentSince(provider, nonce);
    // Covers both visits to the form: one approval from the first, one listing from the second.
    expect(sent.map((t) => t.to)).toEqual([CK_CORE_ADDRESS, PRVN_SALES_ADDRESS]);
    expect(sent[1].hash).toBe(auctionHash);
    expect((await provider.getTransactionReceipt(auctionHash))?.status).toBe(1);
    expect((await onChainAuction(provider, kitty.id)).seller).toBe(player.address);
  } finally {
    // Repeated for a run that fails before mining was turned back on above; setting it twice
    // changes nothing.
    await provider.send('evm_setAutomine', [true]);
    provider.destroy();
  }
});

/** A fresh account with ether from the faucet, restored in the app: it owns no kitty. */
async function restoreStranger(page: Page): Promise<Wallet> {
  const w = Wallet.createRandom();
  // The account is given ether so that a refusal cannot be put down to an empty balance.
  expect((await page.request.post(`${httpBase()}/devnet/faucet`, { data: { address: w.address, ether: '1' } })).ok()).toBe(true);
  await restorePlayer(page, w.mnemonic!.phrase, w.address);
  // A random account has sent nothing, so the caller can expect a nonce of exactly 0 afterwards.
  return new Wallet(w.privateKey);
}

test('a kitty this Devizu does not hold: refused at the tap with no review, nothing sent, CONFIRM restored', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const provider = rpc();
  const stranger = await restoreStranger(page);
  // one of the player's kitties: an approval by this Devizu could only revert
  const kitty = (await keptKitties(page, provider)).find((k) => !(k as ApiKitty & { approved: boolean }).approved)!;
  // keptKitties asks for the seeded player's kitties whoever is restored in the app, so this one
  // belongs to someone else. The direct route is needed to reach the form with it.
  const screen = await openSales(page, kitty, true);
  await expect(screen.getByTestId('sales-preauthorized')).toHaveText('Pre-Authorized:NO', { timeout: 20_000 });
  // refused at the tap: its reason, and no review to submit
  await screen.getByTestId('sales-submit').click();

  const box = dialog(page);
  await expect(box.getByText(/This kitty cannot be put up for auction from this Devizu: it is not held by this Devizu/)).toBeVisible({
    timeout: 30_000,
  });
  await expect(box.getByText(/Nothing was sent\./)).toBeVisible();
  // Checked once the reason is visible; before that, the count could be 0 merely because the
  // dialog had not opened yet.
  await expect(box.getByText(/will be sent/)).toHaveCount(0);
  await expect(box.getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0);
  await box.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(screen.getByTestId('sales-submit')).toHaveText('CONFIRM');
  await expect(screen.getByTestId('sales-submit')).toBeEnabled();
  await expect(screen.getByTestId('sales-failure')).toBeVisible();
  await page.screenshot({ path: 'test-results/sales-failed.png' });

  // no transaction; the kitty stays where it was
  expect(await provider.getTransactionCount(stranger.address, 'latest')).toBe(0);
  expect(await new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider).ownerOf(kitty.id)).toBe(player.address);
  provider.destroy();
});

test("the player's pregnant kitty: refused at the tap with the reason and no review, nothing sent", async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const provider = rpc();
  await restorePlayer(page);
  // the chain says which of the player's kitties is pregnant
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider);
  const kept = await keptKitties(page, provider);
  const pregnant: ApiKitty[] = [];
  // Each kitty is asked about in turn and the order of keptKitties is kept, so pregnant[0] is the
  // one with the highest id.
  for (const k of kept) if ((await core.isPregnant(k.id)) as boolean) pregnant.push(k);
  expect(pregnant.length, 'the seeded pregnant kitty').toBeGreaterThan(0);
  const kitty = pregnant[0]!;

  const screen = await openSales(page, kitty);
  const nonce = await provider.getTransactionCount(player.address, 'latest');
  await screen.getByTestId('sales-submit').click();
  const box = dialog(page);
  await expect(box.getByText(/This kitty is pregnant and cannot be put up for auction until she gives birth\./)).toBeVisible({
    timeout: 30_000,
  });
  await expect(box.getByText(/will be sent/)).toHaveCount(0);
  await expect(box.getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0);
  await box.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(screen.getByTestId('sales-submit')).toHaveText('CONFIRM');

  expect(await provider.getTransactionCount(player.address, 'latest')).toBe(nonce);
  expect(await core.ownerOf(kitty.id)).toBe(player.address);
  // An unchanged nonce and owner would not show who is approved, so the approval slot is read as
  // well: it must not name the sales contract.
  expect((await core.kittyIndexToApproved(kitty.id)) as string).not.toBe(PRVN_SALES_ADDRESS);
  provider.destroy();
});

test("the player cancels their own listing from the details' Markets tab: the kitty is the player's again on chain", async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  const provider = rpc();
  await restorePlayer(page);
  const res = await page.request.get(`${devnet().ckApi}/kitties?owner_wallet_address=${player.address}&limit=20&offset=0`);
  const { kitties } = (await res.json()) as { kitties: ApiKitty[] };
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider);
  let listed: ApiKitty | undefined;
  let holder = '';
  for (const k of kitties.filter((x) => x.is_on_auction)) {
    holder = (await core.ownerOf(k.id)) as string;
    // A listed kitty is held by the auction contract, so an owner other than the player confirms
    // the listing on the chain. The loop stops there, leaving that contract's address in `holder`
    // for the check of the cancelling transaction's target.
    if (holder !== player.address) {
      listed = k;
      break;
    }
  }
  expect(listed, "a listing of the player's").toBeDefined();
  const nonce = await provider.getTransactionCount(player.address, 'latest');

  await navigateTo(page, 'KittyDetails', listed!);
  const details = page.locator('[data-testid="kitty-details"]:visible');
  await details.getByRole('tab', { name: 'Markets', exact: true }).click();
  await expect(details.getByTestId('market-action')).toHaveText('ON AUCTION', { timeout: 20_000 });
  await expect(details.getByTestId('market-cancel')).toHaveText('CANCEL AUCTION');
  await page.screenshot({ path: test.info().outputPath('details-cancel-auction.png') });
  await details.getByTestId('market-cancel').click();
  const box = page.getByTestId('alert-dialog');
  await expect(box.getByText(`End the auction of Kitty #${listed!.id}?`, { exact: false })).toBeVisible();
  await box.getByRole('button', { name: 'Cancel Auction', exact: true }).click();
  await expect(box.getByText(/The auction has ended and your kitty is back in your litter\./)).toBeVisible({ timeout: 30_000 });
  // The hash is read before OK closes the dialog. Without one in the text, exec gives null and the
  // index throws, which ends the test here.
  const hash = /0x[0-9a-f]{64}/.exec((await box.textContent()) ?? '')![0];
  await box.getByRole('button', { name: 'OK', exact: true }).click();

  const tx = (await provider.getTransaction(hash))!;
  expect(tx.from).toBe(player.address);
  expect(tx.to).toBe(holder);
  // Comparing the whole call data checks the function and the kitty's id at once, since it is the
  // selector followed by the encoded argument.
  expect(tx.data).toBe(new Interface(PRVN_SALES_ABI).encodeFunctionData('cancelAuction', [listed!.id]));
  expect((await provider.getTransactionReceipt(hash))!.status).toBe(1);
  expect(await core.ownerOf(listed!.id)).toBe(player.address);
  // One more than before, so cancelling took exactly one transaction.
  expect(await provider.getTransactionCount(player.address, 'latest')).toBe(nonce + 1);
  // the details read again: the kitty can be offered for sale once more
  await expect(details.getByTestId('market-action')).toHaveText('OFFER FOR SALE', { timeout: 20_000 });
  await expect(details.getByTestId('market-cancel')).toHaveCount(0);
  provider.destroy();
});
