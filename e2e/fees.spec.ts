import type { Page } from '@playwright/test';
import { Contract, HDNodeWallet, Interface, JsonRpcProvider, parseEther, type TransactionResponse, Wallet } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI } from '../config/abi';
import { CK_CORE_ADDRESS, CK_SALES_ADDRESS, PRVN_SALES_ADDRESS } from '../devnet/chain/index';
import { feeText } from '../workers/fees/feeChoice';
import { expect, test } from './fixtures';
import {
  back,
  createDevizu,
  enterEtherAmount,
  fakeCameraShowing,
  navigateTo,
  openBidding,
  openDevizus,
  restoreDevizu,
  scanReceiver,
  sendThroughReview,
} from './steps';

// Fees and gas limits in the served web build against the test devnet, checked on its chain
// (anvil with a base fee): with the gas station down, a queued transfer and a bid go out as
// EIP-1559 transactions at the node's suggestion; a listing onto a sales contract that holds no
// kitty gets a limit from its estimate, above the fixed 200,000, and is mined; a bid whose
// estimate reverts sends nothing.

const RECEIVER = HDNodeWallet.createRandom().address;

test.use({ viewport: { width: 390, height: 844 }, ...fakeCameraShowing(`ethereum:${RECEIVER}?value=1`) });
test.describe.configure({ mode: 'serial' });

type Urls = { backend: string; gasStation: string };
const devnet = (): Urls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as Urls;
const httpBase = () => devnet().backend.replace(/\/backend$/, '');
const rpc = () => new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true, cacheTimeout: -1 });
const sales = new Interface(CK_SALES_ABI);
const GWEI = 1_000_000_000n;
const dialog = (page: Page) => page.getByTestId('alert-dialog');

/** Waits until the alert has faded in, so a screenshot shows it as the player reads it. */
async function alertShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      dialog(page).evaluate((el) => {
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

async function gasStation(page: Page, mode: 'full' | 'down'): Promise<void> {
  expect((await page.request.put(`${devnet().gasStation}/devnet/mode`, { data: { mode } })).ok()).toBe(true);
}

/** A fresh account with `ether` from the faucet, restored in the app. */
async function freshPlayer(page: Page, ether: string): Promise<HDNodeWallet> {
  const w = Wallet.createRandom();
  expect((await page.request.post(`${httpBase()}/devnet/faucet`, { data: { address: w.address, ether } })).ok()).toBe(true);
  await restoreDevizu(page, w.mnemonic!.phrase, w.address);
  return w;
}

/**
 * What the node suggested when the block before the transaction's was the latest: twice that
 * block's base fee plus the node's tip (ethers' getFeeData, which the app reads).
 */
async function nodeSuggestion(chain: JsonRpcProvider, tx: TransactionResponse): Promise<{ max: bigint; tip: bigint }> {
  const before = (await chain.getBlock(tx.blockNumber! - 1))!;
  const tip = BigInt((await chain.send('eth_maxPriorityFeePerGas', [])) as string);
  return { max: 2n * before.baseFeePerGas! + tip, tip };
}

/** The cheapest sale auctions of the game's contract in the feed. */
async function saleRows(page: Page): Promise<{ tokenId: string; currentPrice: string }[]> {
  const res = await page.request.get(`${devnet().backend}/v1/auctions?limit=100&offset=0&sort=cheap`);
  const { auctions } = (await res.json()) as { auctions: { tokenId: string; contract: string; currentPrice: string }[] };
  return auctions.filter((a) => a.contract.toLowerCase() === CK_SALES_ADDRESS.toLowerCase());
}

/** Buys a kitty on the game's sale auction straight from `buyer`, outside the app. */
async function buyOnChain(chain: JsonRpcProvider, buyerKey: string, id: string, price: string): Promise<void> {
  const tx = await new Wallet(buyerKey, chain).sendTransaction({
    to: CK_SALES_ADDRESS,
    data: sales.encodeFunctionData('bid', [id]),
    value: (BigInt(price) * 11n) / 10n,
  });
  await expect.poll(async () => (await chain.getTransactionReceipt(tx.hash))?.status ?? null, { timeout: 20_000 }).toBe(1);
}

test.afterEach(async ({ page }) => {
  await gasStation(page, 'full');
});

for (const mode of ['down', 'full'] as const) {
  test(`a queued transfer with the gas station ${mode}: mined at ${mode === 'down' ? "the node's EIP-1559 suggestion" : "the station's price"}, its limit exactly a plain transfer's 21,000`, async ({
    page,
  }) => {
    test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
    test.setTimeout(150_000);
    const chain = rpc();
    await gasStation(page, mode);
    const sender = await createDevizu(page, await openDevizus(page));
    expect((await page.request.post(`${httpBase()}/devnet/faucet`, { data: { address: sender, ether: '2' } })).ok()).toBe(true);
    const before = await chain.getBalance(sender);
    const receivedBefore = await chain.getBalance(RECEIVER);
    await back(page);
    await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
    await expect(page.getByTestId('net-worth')).toBeVisible();
    await scanReceiver(page, RECEIVER);
    await enterEtherAmount(page, '0.25');
    await sendThroughReview(page);

    await expect.poll(() => chain.getTransactionCount(sender, 'latest'), { timeout: 30_000 }).toBe(1);
    expect(await chain.getBalance(RECEIVER)).toBe(receivedBefore + parseEther('0.25'));
    const hash = (await chain.getBlock('latest', true))!.prefetchedTransactions.find((t) => t.from === sender)?.hash;
    const tx = (await chain.getTransaction(hash!))!;
    const receipt = (await chain.getTransactionReceipt(hash!))!;
    expect(receipt.status).toBe(1);
    // to an account without code a transfer costs exactly 21,000: no margin to pay for
    expect(tx.gasLimit).toBe(21_000n);
    if (mode === 'down') {
      expect(tx.type).toBe(2);
      // the node's suggestion at signing, held under the most per gas the review showed
      const node = await nodeSuggestion(chain, tx);
      expect(tx.maxFeePerGas! <= node.max).toBe(true);
      expect(tx.maxPriorityFeePerGas).toBe(node.tip);
      expect(tx.maxFeePerGas).not.toBe(40n * GWEI);
    } else {
      // safeLow (1.8 to 2.4 gwei as the block number sways) and a gwei on top, one price per gas
      expect(tx.type).toBe(0);
      expect(tx.gasPrice >= 2_800_000_000n && tx.gasPrice <= 3_400_000_000n).toBe(true);
    }
    expect(before - (await chain.getBalance(sender))).toBe(parseEther('0.25') + receipt.gasUsed * receipt.gasPrice);
    chain.destroy();
  });
}

test("a bid with the gas station down: type 2 at the node's suggestion, shown in the confirmation, the balance checked once", async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(150_000);
  const chain = rpc();
  await gasStation(page, 'down');
  const bidder = await freshPlayer(page, '5');
  const row = (await saleRows(page))[0];
  const screen = await openBidding(page, row.tokenId);
  await expect(screen.getByTestId('bidding-gas-price')).toContainText(/max \d+\.\d+ gwei\s*tip \d+\.\d+ gwei/, { timeout: 20_000 });
  const submit = screen.getByTestId('bidding-submit');
  await expect(submit).toBeEnabled({ timeout: 20_000 });
  await page.screenshot({ path: '/tmp/fees-bidding-node-fee.png' });
  await submit.click();
  await expect(dialog(page).getByText(/Are you sure/)).toBeVisible({ timeout: 20_000 });
  const text = (await dialog(page).textContent()) ?? '';
  const shown = /Gas Limit : ([\d,]+)\s*Gas Price : (max [\d.]+ gwei, tip [\d.]+ gwei)\s*Value {5}: \u039E(\d+\.\d{4})/.exec(text);
  expect(shown, text).not.toBeNull();
  await alertShown(page);
  await page.screenshot({ path: '/tmp/fees-bidding-confirmation.png' });
  await dialog(page).getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(dialog(page).getByText(/Your transaction is complete\./)).toBeVisible({ timeout: 30_000 });
  const hash = /0x[0-9a-f]{64}/.exec((await dialog(page).textContent()) ?? '')![0];
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();

  const tx = (await chain.getTransaction(hash))!;
  expect(tx.type).toBe(2);
  const node = await nodeSuggestion(chain, tx);
  expect([tx.maxFeePerGas, tx.maxPriorityFeePerGas]).toEqual([node.max, node.tip]);
  // what the confirmation said is what went out
  expect(shown![2]).toBe(feeText({ type: 2, maxFeePerGas: tx.maxFeePerGas!, maxPriorityFeePerGas: tx.maxPriorityFeePerGas! }));
  expect(tx.gasLimit).toBe(BigInt(shown![1].replace(/,/g, '')));
  // the limit is the estimate and a quarter: far under the fixed 200,000 for a bid
  expect(tx.gasLimit < 200_000n).toBe(true);
  expect((await chain.getTransactionReceipt(hash))!.status).toBe(1);
  expect(await new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, chain).ownerOf(row.tokenId)).toBe(bidder.address);
  chain.destroy();
});

test('a listing onto a sales contract that holds no kitty: the limit comes from its estimate after the approval, and it is mined', async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const chain = rpc();
  const emptied = await page.request.post(`${httpBase()}/devnet/market/prvn-sales/empty`, { data: {} });
  expect(emptied.ok()).toBe(true);
  await gasStation(page, 'down');
  const seller = await freshPlayer(page, '5');
  // a kitty of its own, bought outside the app
  const row = (await saleRows(page))[0];
  await buyOnChain(chain, seller.privateKey, row.tokenId, row.currentPrice);
  const nonce = await chain.getTransactionCount(seller.address, 'latest');

  await navigateTo(page, 'Sales', { id: Number(row.tokenId) });
  const screen = page.locator('[data-testid="sales-manager"]:visible');
  await expect(screen.getByTestId('sales-preauthorized')).toHaveText('Pre-Authorized:NO', { timeout: 20_000 });
  await page.screenshot({ path: '/tmp/fees-sales.png' });
  await screen.getByTestId('sales-submit').click();
  const box = dialog(page);
  // A confirmation before anything is sent, when the manager asks for one: it names the fee.
  const submit = box.getByRole('button', { name: 'Submit', exact: true });
  const listedText = box.getByText(/Your kitty is now up for auction\./);
  await expect(submit.or(listedText)).toBeVisible({ timeout: 20_000 });
  if (await submit.isVisible()) {
    expect((await box.textContent()) ?? '').toMatch(/max \d+\.\d+ gwei, tip \d+\.\d+ gwei/);
    await submit.click();
  }
  await expect(box.getByText(/Your kitty is now up for auction\./)).toBeVisible({ timeout: 40_000 });
  const text = (await box.textContent()) ?? '';
  expect(text).toMatch(/Gas fee: max \d+\.\d+ gwei, tip \d+\.\d+ gwei/);
  await alertShown(page);
  await page.screenshot({ path: '/tmp/fees-sales-listed.png' });
  await box.getByRole('button', { name: 'Complete', exact: true }).click();

  const sent: TransactionResponse[] = [];
  await expect.poll(() => chain.getTransactionCount(seller.address, 'latest')).toBe(nonce + 2);
  const latest = await chain.getBlockNumber();
  for (let b = latest; b > latest - 10 && sent.length < 2; b--) {
    for (const t of (await chain.getBlock(b, true))!.prefetchedTransactions)
      if (t.from === seller.address && t.nonce >= nonce) sent.unshift(t);
  }
  const [approval, listing] = sent;
  expect([approval.to, listing.to]).toEqual([CK_CORE_ADDRESS, PRVN_SALES_ADDRESS]);
  const receipt = (await chain.getTransactionReceipt(listing.hash))!;
  expect(receipt.status).toBe(1);
  // more than the fixed limit would have allowed: it ran out of gas before
  expect(receipt.gasUsed > 200_000n).toBe(true);
  expect(listing.gasLimit > receipt.gasUsed).toBe(true);
  expect([approval.type, listing.type]).toEqual([2, 2]);
  expect(await new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, chain).ownerOf(row.tokenId)).toBe(PRVN_SALES_ADDRESS);
  chain.destroy();
});

test('a bid whose estimate reverts (the kitty sold a moment before, the backend not answering): nothing is sent, the player is told', async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(150_000);
  const chain = rpc();
  const bidder = await freshPlayer(page, '5');
  const row = (await saleRows(page))[0];
  const screen = await openBidding(page, row.tokenId);
  await expect(screen.getByTestId('bidding-submit')).toBeEnabled({ timeout: 20_000 });

  const rival = Wallet.createRandom();
  expect((await page.request.post(`${httpBase()}/devnet/faucet`, { data: { address: rival.address, ether: '5' } })).ok()).toBe(true);
  await buyOnChain(chain, rival.privateKey, row.tokenId, row.currentPrice);
  // the backend gives no figures now: the tap keeps the price shown, and only the chain can tell
  await page.route('**/v1/contract/**', (route) => route.abort('connectionrefused'));
  const balance = await chain.getBalance(bidder.address);

  await screen.getByTestId('bidding-submit').click();
  await expect(dialog(page).getByText(/^This bid would fail, so nothing was sent\./)).toBeVisible({ timeout: 30_000 });
  await expect(dialog(page).getByText(/Are you sure/)).toHaveCount(0);
  await alertShown(page);
  await page.screenshot({ path: '/tmp/fees-bid-would-fail.png' });
  expect(await chain.getTransactionCount(bidder.address, 'pending')).toBe(0);
  expect(await chain.getBalance(bidder.address)).toBe(balance);
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await back(page).catch(() => undefined);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  chain.destroy();
});
