/*
 * Drives the app in a browser page and checks what its screens say against the node behind them.
 * The first three tests get a funded account and a provider from `fundedHodlings`, send through
 * the review screen and wait for the pending row; the bid test does its own setup. A request
 * listener gathers the signed transactions the page broadcasts into `sent`, which is where the
 * tests get hashes, nonces and fees. Work on a pending transaction runs inside `withAutomineOff`,
 * because a block mined too early would end the state under test.
 */
import type { Page } from '@playwright/test';
import { Contract, JsonRpcProvider, parseEther, Transaction, Wallet } from 'ethers';

import { CK_CORE_ABI } from '../config/abi';
import { CK_CORE_ADDRESS, CK_SALES_ADDRESS } from '../devnet/chain/index';
import { expect, test } from './fixtures';
import { answerAlert, back, createDevizu, enterEtherAmount, fakeCameraShowing, openBidding, openDevizus, restoreDevizu } from './steps';

// A transfer's life after the broadcast, against the test devnet, with blocks mined by hand
// (anvil's automine off): one the node drops is broadcast again with the same bytes and arrives
// once; one held pending is sped up from Hodlings and mined with the higher fee, once; one is
// cancelled and the receiver gets nothing. Each is checked on the chain.

const RECEIVER = Wallet.createRandom().address;
// The camera shows the receiver, as on a phone held up to its QR code.
test.use(fakeCameraShowing(RECEIVER));

interface DevnetUrls {
  backend: string;
  rpc?: string;
}
/**
 * Read on each call, not when the file loads. With the variable unset this returns null and
 * reading `backend` would throw, so the tests skip before they call it.
 */
const devnet = (): DevnetUrls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as DevnetUrls;

/** A new funded Devizu with Hodlings open; a provider on the RPC address the app uses, and every signed form the app broadcasts. */
async function fundedHodlings(page: Page, ether: string) {
  let rpcUrl: string | undefined;
  const sent: Transaction[] = [];
  await page.setViewportSize({ width: 390, height: 844 });
  // Listening starts before the app is opened, so the first JSON-RPC POST gives the URL and no
  // broadcast is missed.
  page.on('request', (r) => {
    const body = r.postData() ?? '';
    if (!rpcUrl && r.method() === 'POST' && body.includes('"jsonrpc"')) rpcUrl = r.url();
    // Takes the body as a single JSON-RPC object, not a batch array. Parsing the signed bytes
    // gives the hash, nonce and fees without asking the node.
    if (body.includes('eth_sendRawTransaction')) sent.push(Transaction.from((JSON.parse(body) as { params: string[] }).params[0]));
  });
  const sender = await createDevizu(page, await openDevizus(page));
  // The faucet sits beside the backend path, not under it, so a trailing `/backend` is cut off
  // first.
  const httpBase = devnet().backend.replace(/\/backend$/, '');
  expect((await page.request.post(`${httpBase}/devnet/faucet`, { data: { address: sender, ether } })).ok()).toBe(true);
  await back(page);
  await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
  await expect(page.getByTestId('net-worth')).not.toHaveText('$0.00', { timeout: 15_000 });
  // ethers falls back to a default local URL when given undefined, so the provider must wait until
  // the app's own URL is known.
  await expect.poll(() => rpcUrl, { timeout: 15_000 }).toBeDefined();
  // A cacheTimeout of -1 turns off ethers' short reuse of identical requests, so each poll and
  // each balance read asks the node again.
  const chain = new JsonRpcProvider(rpcUrl, undefined, { staticNetwork: true, batchMaxCount: 1, cacheTimeout: -1 });
  return { sender, chain, sent };
}

/** Send, the scanned receiver, `ether` in ether, Confirm, Send from the review: back on Hodlings. */
async function sendThroughReview(page: Page, ether: string): Promise<void> {
  await page.getByTestId('hodlings').getByText('Send', { exact: true }).click();
  await answerAlert(page, 'Scanning for Receiver', 'Yes, continue', RECEIVER);
  await enterEtherAmount(page, ether);
  await page.getByText('Confirm', { exact: true }).click();
  const review = page.getByTestId('send-review');
  // 21,000 gas is the cost of a plain ether transfer. Waiting for it means Send is pressed only
  // once the review shows its fee.
  await expect(review.getByTestId('review-fee')).toContainText('21,000 gas', { timeout: 20_000 });
  await review.getByTestId('review-send').click();
  await expect(page.getByTestId('hodlings')).toBeVisible();
}

/** The one row on Hodlings, once its transaction reached the node. */
async function pendingRow(page: Page) {
  const row = page.getByTestId('queued-transfers').locator('[data-testid^="tx-row-"]').first();
  await expect(row.locator('[data-testid^="tx-state-"]')).toHaveText(/^Pending for /, { timeout: 20_000 });
  return row;
}

/**
 * Automine is a setting of the whole node, so it is turned back on even when `work` throws;
 * otherwise later transactions would wait for blocks that never come.
 */
async function withAutomineOff<T>(chain: JsonRpcProvider, work: () => Promise<T>): Promise<T> {
  await chain.send('evm_setAutomine', [false]);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and turn
    // automine on while `work` was still going.
    return await work();
  } finally {
    await chain.send('evm_setAutomine', [true]);
  }
}

// The tests switch the same node's mining on and off and pay the same receiver, so they must run
// one after another.
test.describe.configure({ mode: 'serial' });

test('a transfer the node drops is broadcast again with the same bytes and received once', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const { sender, chain, sent } = await fundedHodlings(page, '2');
  // The receiver is shared by the tests in this file and may already hold ether, so the later
  // check is on the difference, not the total.
  const before = await chain.getBalance(RECEIVER);
  await withAutomineOff(chain, async () => {
    await sendThroughReview(page, '0.5');
    await pendingRow(page);
    const hash = sent[0].hash!;
    await chain.send('anvil_dropTransaction', [hash]);
    // Proves the node really lost it, so finding the hash again below can only come from a new
    // broadcast.
    expect(await chain.getTransaction(hash)).toBeNull();
    // The app finds it gone and hands the node the same bytes again.
    await expect.poll(async () => (await chain.getTransaction(hash)) !== null, { timeout: 20_000 }).toBe(true);
    await chain.send('evm_mine', []);
  });
  const row = page.getByTestId('queued-transfers').locator('[data-testid^="tx-row-"]').first();
  await expect(row.locator('[data-testid^="tx-state-"]')).toHaveText(/^Mined in block \d+$/, { timeout: 20_000 });
  expect(sent.length).toBeGreaterThanOrEqual(2);
  // The app may broadcast more than twice, but one distinct serialized form means one hash and one
  // nonce, so the receiver can be paid only once.
  expect(new Set(sent.map((t) => t.serialized)).size).toBe(1);
  expect(await chain.getBalance(RECEIVER)).toBe(before + parseEther('0.5'));
  // A new account starts at nonce 0, so a count of 1 means exactly one of its transactions was
  // mined.
  expect(await chain.getTransactionCount(sender, 'latest')).toBe(1);
  await expect(page.getByTestId('snackbar')).toContainText(`Sent Ξ0.5000 to ${RECEIVER.slice(0, 6)} ... ${RECEIVER.slice(-4)}.`);
  chain.destroy();
});

test('held pending: sped up from Hodlings (the new fee shown first), mined with the higher fee, one transfer', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const { sender, chain, sent } = await fundedHodlings(page, '2');
  const before = await chain.getBalance(RECEIVER);
  await withAutomineOff(chain, async () => {
    await sendThroughReview(page, '0.25');
    const row = await pendingRow(page);
    const pending = sent[0];
    await row.getByRole('button', { name: 'Speed up' }).click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText(/^Speed up: the same transaction is signed again with a higher fee/)).toBeVisible({ timeout: 20_000 });
    await expect(dialog.getByText(/New fee: (max [\d.]+ gwei, tip [\d.]+ gwei|[\d.]+ gwei)/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('speed-up.png') });
    await dialog.getByRole('button', { name: 'Speed up', exact: true }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Sped up', { timeout: 20_000 });
    // Looks for a different hash rather than taking `sent[1]`, which could be the first
    // transaction broadcast again.
    const faster = sent.find((t) => t.hash !== pending.hash)!;
    // With a shared nonce the chain can accept only one of the two.
    expect(faster.nonce).toBe(pending.nonce);
    // At least 10% more on both fee fields (one price per gas when the gas station gave the fee).
    const fees = (t: Transaction) => (t.type === 2 ? [t.maxFeePerGas!, t.maxPriorityFeePerGas!] : [t.gasPrice!]);
    // Fees are compared by position, so both transactions need the same type. Bigint division
    // rounds down: 20 gwei must become at least 22 gwei, and 15 wei at least 16.
    fees(faster).forEach((f, i) => expect(f >= (fees(pending)[i] * 110n) / 100n).toBe(true));
    await chain.send('evm_mine', []);
    const mined = await chain.getTransactionReceipt(faster.hash!);
    expect(mined?.status).toBe(1);
  });
  const row = page.getByTestId('queued-transfers').locator('[data-testid^="tx-row-"]').first();
  await expect(row.locator('[data-testid^="tx-state-"]')).toHaveText(/^Mined in block \d+$/, { timeout: 20_000 });
  await expect(row.locator('[data-testid^="tx-fee-"]')).toHaveText(/^Fee Ξ0\.0000\d+|^Fee Ξ0\.\d{4}/);
  expect(await chain.getBalance(RECEIVER)).toBe(before + parseEther('0.25'));
  expect(await chain.getTransactionCount(sender, 'latest')).toBe(1);
  chain.destroy();
});

test('held pending: cancelled from Hodlings; the receiver gets nothing and the nonce is used once', async ({ page }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const { sender, chain, sent } = await fundedHodlings(page, '2');
  const before = await chain.getBalance(RECEIVER);
  await withAutomineOff(chain, async () => {
    await sendThroughReview(page, '1');
    const row = await pendingRow(page);
    await page.screenshot({ path: test.info().outputPath('pending.png') });
    await row.getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText(/^Cancel: Ξ0\.0000 to your own address with the same nonce/)).toBeVisible({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Cancel sent', { timeout: 20_000 });
    const cancel = sent.find((t) => t.hash !== sent[0].hash)!;
    // `to` comes out of ethers in checksum case, so `sender` has to be in that form too for the
    // match to hold.
    expect([cancel.to, cancel.value, cancel.nonce]).toEqual([sender, 0n, sent[0].nonce]);
    await chain.send('evm_mine', []);
    // Once the cancel is mined its nonce is spent, and the 1 ether transfer can no longer be.
    expect((await chain.getTransactionReceipt(cancel.hash!))?.status).toBe(1);
  });
  const row = page.getByTestId('queued-transfers').locator('[data-testid^="tx-row-"]').first();
  await expect(row.locator('[data-testid^="tx-state-"]')).toHaveText(/^Cancelled/, { timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('cancelled.png') });
  expect(await chain.getBalance(RECEIVER)).toBe(before);
  expect(await chain.getTransactionCount(sender, 'latest')).toBe(1);
  chain.destroy();
});

test("a bid held pending is sped up from the trade's progress: the faster one is mined, one bid, the kitty the bidder's", async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const rpc = new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true, cacheTimeout: -1 });
  const sent: Transaction[] = [];
  page.on('request', (r) => {
    const body = r.postData() ?? '';
    if (body.includes('eth_sendRawTransaction')) sent.push(Transaction.from((JSON.parse(body) as { params: string[] }).params[0]));
  });
  const w = Wallet.createRandom();
  const httpBase = devnet().backend.replace(/\/backend$/, '');
  // The wallet is made here and funded before the app restores it, so its address is known without
  // reading it from the screen.
  expect((await page.request.post(`${httpBase}/devnet/faucet`, { data: { address: w.address, ether: '5' } })).ok()).toBe(true);
  await restoreDevizu(page, w.mnemonic!.phrase, w.address);
  const res = await page.request.get(`${devnet().backend}/v1/auctions?limit=100&offset=0&sort=cheap`);
  // Addresses may differ in letter case between the two sources, so both are lowered. The first
  // match in the returned order is taken; with none, `row` is undefined and the test fails at
  // `row.tokenId`.
  const row = ((await res.json()) as { auctions: { tokenId: string; contract: string }[] }).auctions.find(
    (a) => a.contract.toLowerCase() === CK_SALES_ADDRESS.toLowerCase(),
  )!;
  const screen = await openBidding(page, row.tokenId);
  await expect(screen.getByTestId('bidding-submit')).toBeEnabled({ timeout: 20_000 });
  await screen.getByTestId('bidding-submit').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText(/Gas Limit : /)).toBeVisible();
  // The dialog is already open, so only the submit and the speed up happen while blocks are held.
  await withAutomineOff(rpc, async () => {
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(screen.getByTestId('bidding-replace-speedUp')).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: test.info().outputPath('bid-pending.png') });
    await screen.getByTestId('bidding-replace-speedUp').click();
    await expect(dialog.getByText(/^Speed up: the same transaction is signed again/)).toBeVisible({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Speed up', exact: true }).click();
    // Mining waits for the second broadcast; a block before it would take the first bid and leave
    // nothing to replace.
    await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(2);
    await rpc.send('evm_mine', []);
  });
  const [first, faster] = sent;
  expect(faster.nonce).toBe(first.nonce);
  await expect(dialog.getByText(/Your transaction is complete\./)).toBeVisible({ timeout: 30_000 });
  // The finished trade must name the replacement's hash, though the progress began with the first
  // one.
  await expect(dialog).toContainText(faster.hash!);
  expect((await rpc.getTransactionReceipt(faster.hash!))?.status).toBe(1);
  // The node no longer knows the replaced bid, so it cannot be mined later.
  expect(await rpc.getTransaction(first.hash!)).toBeNull();
  // Ownership is read from the core contract itself, which shows that the mined bid took effect
  // and not just that its receipt was good.
  expect(await new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, rpc).ownerOf(row.tokenId)).toBe(w.address);
  expect(await rpc.getTransactionCount(w.address, 'latest')).toBe(1);
  rpc.destroy();
});
