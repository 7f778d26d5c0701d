import type { Page } from '@playwright/test';
import { Contract, JsonRpcProvider, type TransactionResponse, Wallet } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI, PRVN_SALES_ABI } from '../config/abi';
import { CK_CORE_ADDRESS, CK_SALES_ADDRESS, devnetAccounts, PRVN_SALES_ADDRESS } from '../devnet/chain/index';
import { UNCHECKED_TEXT } from '../workers/fees/gasLimit';
import { expect, test } from './fixtures';
import { navigateTo, openBidding, restoreDevizu } from './steps';

// Checked at the moment of signing, in the served web build against the test devnet: a bid whose
// auction its seller cancels while the confirmation is open, and a listing while the app's node
// cannot estimate gas (the devnet's JSON-RPC front answering 429). Neither signs anything; the
// chain is read straight from anvil, which the front's faults never touch.

test.use({ viewport: { width: 390, height: 844 } });

type Urls = { backend: string; ckApi: string };
const devnet = (): Urls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as Urls;
const httpBase = () => devnet().backend.replace(/\/backend$/, '');
const node = () => new JsonRpcProvider(process.env.PURRVANA_E2E_NODE, undefined, { staticNetwork: true, cacheTimeout: -1 });
const dialog = (page: Page) => page.getByTestId('alert-dialog');

interface ApiKitty {
  id: number;
  is_on_auction: boolean;
  status?: { is_gestating?: boolean };
}

/** Polled: ethers' wait() can miss the only block of an automining chain. */
async function mined(provider: JsonRpcProvider, tx: TransactionResponse): Promise<void> {
  await expect.poll(async () => (await provider.getTransactionReceipt(tx.hash))?.status ?? null, { timeout: 30_000 }).toBe(1);
}

/** A seeded account (the devnet mnemonic's owners) and one of its kitties that is neither listed nor pregnant. */
async function seededOwnerWithKitty(page: Page, provider: JsonRpcProvider): Promise<{ owner: Wallet; kittyId: number }> {
  for (const owner of devnetAccounts(provider).slice(1, 9)) {
    const res = await page.request.get(`${devnet().ckApi}/kitties?owner_wallet_address=${owner.address}&limit=20&offset=0`);
    const { kitties } = (await res.json()) as { kitties: ApiKitty[] };
    const free = kitties.find((k) => !k.is_on_auction && !k.status?.is_gestating);
    if (free) return { owner, kittyId: free.id };
  }
  throw new Error('no seeded owner with a kitty to spare');
}

/** A fresh account with `ether` from the faucet, restored in the app. */
async function freshDevizu(page: Page, ether: string): Promise<Wallet> {
  const w = Wallet.createRandom();
  expect((await page.request.post(`${httpBase()}/devnet/faucet`, { data: { address: w.address, ether } })).ok()).toBe(true);
  await restoreDevizu(page, w.mnemonic!.phrase, w.address);
  return new Wallet(w.privateKey);
}

/** A screenshot once the alert's fade-in is over. */
async function shot(page: Page, name: string): Promise<void> {
  const box = dialog(page);
  await expect
    .poll(() =>
      box.evaluate((el) => {
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      }),
    )
    .toBe(1);
  await page.screenshot({ path: test.info().outputPath(name) });
}

/** The page's broadcasts, as they leave for the node. */
function broadcastsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && (r.postData() ?? '').includes('eth_sendRawTransaction')) seen.push(r.postData() ?? '');
  });
  return seen;
}

test('a bid whose auction its seller cancels while the confirmation is open: Submit sends nothing, nonce and balance unchanged', async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET || !process.env.PURRVANA_E2E_NODE, 'needs the test devnet');
  test.setTimeout(180_000);
  const provider = node();
  const broadcasts = broadcastsOf(page);
  try {
    // A seeded seller lists a kitty of its own for this journey (and takes it back below).
    const { owner: seller, kittyId } = await seededOwnerWithKitty(page, provider);
    const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, seller);
    await mined(provider, await core.createSaleAuction(kittyId, 20n * 10n ** 15n, 10n * 10n ** 15n, 86_400));
    await expect
      .poll(async () => (await page.request.get(`${devnet().backend}/v1/contract/getAuction/${kittyId}`)).status(), { timeout: 20_000 })
      .toBe(200);

    const bidder = await freshDevizu(page, '1');
    const screen = await openBidding(page, kittyId);
    const submit = screen.getByTestId('bidding-submit');
    await expect(submit).toBeEnabled({ timeout: 20_000 });
    await submit.click();
    const box = dialog(page);
    await expect(box.getByText('Bidding Manager', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(box.getByText(/Gas Limit : /)).toBeVisible();
    await expect(box.getByRole('button', { name: 'Submit', exact: true })).toBeVisible();

    // Meanwhile the seller takes the kitty off the market, straight on the chain.
    const auction = new Contract(CK_SALES_ADDRESS, CK_SALES_ABI, seller);
    await mined(provider, await auction.cancelAuction(kittyId));
    expect(await new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider).ownerOf(kittyId)).toBe(seller.address);
    const balance = await provider.getBalance(bidder.address);

    await box.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(box.getByText(/no longer on auction/)).toBeVisible({ timeout: 30_000 });
    await expect(box.getByText(/nothing was sent/i)).toBeVisible();
    await expect(box.getByText(/Your transaction is complete/)).toHaveCount(0);
    await shot(page, 'bid-auction-cancelled.png');

    expect(broadcasts).toEqual([]);
    expect(await provider.getTransactionCount(bidder.address, 'pending')).toBe(0);
    expect(await provider.getBalance(bidder.address)).toBe(balance);
    expect(await new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider).ownerOf(kittyId)).toBe(seller.address);
  } finally {
    provider.destroy();
  }
});

test('a listing while the node cannot estimate gas sends nothing, not even the approval; once it can, it lists', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET || !process.env.PURRVANA_E2E_NODE, 'needs the test devnet');
  test.setTimeout(180_000);
  const provider = node();
  const faults = `${httpBase()}/devnet/rpc-faults`;
  const broadcasts = broadcastsOf(page);
  try {
    // A kitty of its own for a fresh Devizu, given by a seeded owner.
    const { owner: giver, kittyId } = await seededOwnerWithKitty(page, provider);
    const seller = await freshDevizu(page, '1');
    await mined(provider, await new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, giver).transfer(seller.address, kittyId));
    const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, provider);
    expect(await core.ownerOf(kittyId)).toBe(seller.address);

    await navigateTo(page, 'Sales', { id: kittyId });
    const screen = page.locator('[data-testid="sales-manager"]:visible');
    await expect(screen.getByTestId('sales-intro')).toContainText(`Kitty #${kittyId} will be placed for adoption.`);
    await expect(screen.getByTestId('sales-preauthorized')).toHaveText('Pre-Authorized:NO', { timeout: 20_000 });

    // The app's node now refuses every estimate as a busy public node does.
    expect((await page.request.post(faults, { data: { method: 'eth_estimateGas', status: 429, retryAfter: 1 } })).ok()).toBe(true);
    try {
      await screen.getByTestId('sales-submit').click();
      const box = dialog(page);
      await expect(box.getByText(UNCHECKED_TEXT)).toBeVisible({ timeout: 60_000 });
      await expect(box.getByText(/will be sent/)).toHaveCount(0);
      await expect(box.getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0);
      await shot(page, 'listing-unchecked.png');
      const { faults: served } = (await (await page.request.get(faults)).json()) as { faults: { served: number }[] };
      expect(served[0].served).toBeGreaterThan(0);
      await box.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(box).toHaveCount(0);
    } finally {
      await page.request.delete(faults);
    }

    // nothing signed: not approved, not listed, the nonce unused
    expect(broadcasts).toEqual([]);
    expect(await provider.getTransactionCount(seller.address, 'pending')).toBe(0);
    expect((await core.kittyIndexToApproved(kittyId)) as string).not.toBe(PRVN_SALES_ADDRESS);
    expect(await core.ownerOf(kittyId)).toBe(seller.address);

    // The node answers again: the same tap approves and lists.
    await expect(screen.getByTestId('sales-submit')).toBeEnabled();
    await screen.getByTestId('sales-submit').click();
    const box = dialog(page);
    await expect(box.getByText('Two transactions will be sent', { exact: false })).toBeVisible({ timeout: 30_000 });
    await box.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(box.getByText(/Your kitty is now up for auction\./)).toBeVisible({ timeout: 60_000 });
    const hash = /0x[0-9a-f]{64}/.exec((await box.textContent()) ?? '')![0];
    await box.getByRole('button', { name: 'Complete', exact: true }).click();

    expect((await provider.getTransactionReceipt(hash))?.status).toBe(1);
    expect(await provider.getTransactionCount(seller.address, 'latest')).toBe(2);
    expect(await core.ownerOf(kittyId)).toBe(PRVN_SALES_ADDRESS);
    const listed = (await new Contract(PRVN_SALES_ADDRESS, PRVN_SALES_ABI, provider).getAuction(kittyId)) as [string];
    expect(listed[0]).toBe(seller.address);
  } finally {
    provider.destroy();
  }
});
