import type { Browser, Page } from '@playwright/test';
import { HDNodeWallet, JsonRpcProvider, parseEther } from 'ethers';

import { DEVNET_ETHERSCAN_API_KEY } from '../config/settingsSchema';
import { expect, test } from './fixtures';
import {
  answerAlert,
  back,
  createDevizu,
  enterEtherAmount,
  fakeCameraShowing,
  openDevizus,
  scanReceiver,
  sendThroughReview,
} from './steps';

// Hodlings in the served web build against the test devnet: fund a new Devizu, read its balance,
// scan a receiver with the (fake) camera, send in dollars through the review, see the transfer on
// the chain and in both histories; then reload while a send is in flight and find exactly one
// transfer. And a payment link asking for more than the balance: refused at the review with
// nothing sent, then a smaller amount sent through it.

// The receiver is a Devizu of its own (restored from its words in a second browser), so that
// its history can be read in the app.
const RECEIVER_WALLET = HDNodeWallet.createRandom(undefined, "m/44'/60'/0'/0/0");
const RECEIVER = RECEIVER_WALLET.address;

// A payment link with no chain id (so taken on any chain) and 10^30 wei, far over any
// balance: a suggestion the first journey changes and the second sees refused at the review.
test.use(fakeCameraShowing(`ethereum:${RECEIVER}?value=1e30`));

interface DevnetUrls {
  backend: string;
  etherscan: string;
}
const devnet = (): DevnetUrls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as DevnetUrls;

type TxRow = { hash: string; from: string; to: string; value: string };
async function txlist(page: Page, address: string): Promise<TxRow[]> {
  const res = await page.request.get(
    `${devnet().etherscan}/v2/api?chainid=31337&apikey=${DEVNET_ETHERSCAN_API_KEY}&module=account&action=txlist&address=${address}&sort=asc`,
  );
  const body = (await res.json()) as { result: TxRow[] | string };
  return Array.isArray(body.result) ? body.result : [];
}

/** Scans the receiver with the fake camera and prepares `dollars` on the amount screen; gives the ether text. */
async function prepareSend(page: Page, dollars: string): Promise<string> {
  const short = `${RECEIVER.slice(0, 6)} ... ${RECEIVER.slice(-4)}`;
  await scanReceiver(page, RECEIVER);
  await expect(page.getByTestId('receiver-line')).toHaveText(short);
  await page.getByText('Amount', { exact: true }).click();
  const amount = page.getByTestId('send-amount');
  const toggle = amount.getByRole('switch');
  if (await toggle.isChecked()) await toggle.click();
  await expect(amount.getByText(' $ ', { exact: true })).toBeVisible();
  await amount.getByPlaceholder('0.00').fill(dollars);
  const ether = ((await amount.getByTestId('ether-amount').textContent()) ?? '').replace('Ether Ξ ', '');
  expect(Number(ether)).toBeGreaterThan(0);
  await amount.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('send').getByText(`Ξ ${Number(ether).toFixed(4)}`)).toBeVisible();
  return ether;
}

/** In a fresh browser context: restores the receiver from its words and gives its Transactions list. */
async function receiverHistory(browser: Browser) {
  const context = await browser.newContext({ baseURL: process.env.PURRVANA_E2E_URL });
  const page = await context.newPage();
  const manager = await openDevizus(page);
  await manager.getByText('Restore a Devizu').click();
  await page.getByTestId('devizu-restore').getByText('12/24 Wordlist').click();
  await page.getByTestId('devizu-restore-wl').getByTestId('wordlist-input').fill(RECEIVER_WALLET.mnemonic!.phrase);
  await page.getByTestId('devizu-restore-wl').getByText('Restore', { exact: true }).click();
  await expect(page.getByTestId('devizu-restore')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('devizu-manager').getByTestId('devizu-address')).toHaveText(RECEIVER, { timeout: 20_000 });
  await back(page);
  await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
  await expect(page.getByTestId('transactions-row')).toContainText('2', { timeout: 15_000 });
  await page.getByTestId('transactions-row').click();
  return { list: page.getByTestId('txs-standard'), close: () => context.close() };
}

test('fund, balance in both modes, scan and send in dollars; a reload during a send sends it once', async ({ page, browser }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  let rpcUrl: string | undefined;
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (/\.wasm(\?|$)/.test(r.url())) wasm.push(r.url());
    if (!rpcUrl && r.method() === 'POST' && (r.postData() ?? '').includes('"jsonrpc"')) rpcUrl = r.url();
  });

  // A new Devizu, funded through the faucet.
  const sender = await createDevizu(page, await openDevizus(page));
  const httpBase = devnet().backend.replace(/\/backend$/, '');
  expect((await page.request.post(`${httpBase}/devnet/faucet`, { data: { address: sender, ether: '10' } })).ok()).toBe(true);
  const tickers = (await (await page.request.get(`${devnet().backend}/v1/tickers`)).json()) as { eth_usd: { last: number } };
  const price = Number(tickers.eth_usd.last);

  // Hodlings: dollars from the devnet's ticker, ether after a press.
  await back(page);
  await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
  const worth = page.getByTestId('net-worth');
  // The app read the ticker at its start and the price drifts slowly: allow a cent or two.
  await expect(worth).toHaveText(/^\$[1-9]\d{0,2}(,\d{3})*\.\d{2}$/, { timeout: 15_000 });
  expect(Number((await worth.innerText()).slice(1).replace(/,/g, ''))).toBeCloseTo(10 * price, 0);
  await worth.click();
  await expect(worth).toHaveText('Ξ10.0000');

  // Scan, $100, Ok, Confirm: mined within seconds.
  const ether = await prepareSend(page, '100');
  // The QR reader's decoder came with the app, not from a CDN.
  expect(wasm.length).toBeGreaterThan(0);
  expect(wasm.every((u) => new URL(u).origin === new URL(page.url()).origin)).toBe(true);
  expect(Number(ether)).toBeCloseTo(100 / price, 5);
  await sendThroughReview(page);
  await expect(page.getByTestId('hodlings')).toBeVisible();
  expect(rpcUrl).toBeDefined();
  const chain = new JsonRpcProvider(rpcUrl, undefined, { staticNetwork: true, batchMaxCount: 1, cacheTimeout: -1 });
  await expect.poll(() => chain.getTransactionCount(sender, 'latest'), { timeout: 10_000 }).toBe(1);
  await expect.poll(async () => (await txlist(page, RECEIVER)).length, { timeout: 10_000 }).toBe(1);
  const [incoming] = await txlist(page, RECEIVER);
  expect(incoming).toMatchObject({ from: sender.toLowerCase(), to: RECEIVER.toLowerCase(), value: parseEther(ether).toString() });

  // Transactions lists it as outgoing (beside the faucet's incoming transfer).
  await page.getByTestId('transactions-row').click();
  const list = page.getByTestId('txs-standard');
  await expect(list.getByTestId('tx-outgoing')).toHaveCount(1, { timeout: 15_000 });
  await expect(list.getByTestId('tx-incoming')).toHaveCount(1);
  await expect(page.getByText('Displaying 2 of 2 txs')).toBeVisible();
  await back(page);

  // Queue another; let its broadcast reach the chain but lose the answer, and reload meanwhile.
  const secondEther = await prepareSend(page, '50');
  let held: string | undefined;
  let reached!: () => void;
  const onChain = new Promise<void>((ok) => (reached = ok));
  await page.route(rpcUrl!, async (route) => {
    const body = route.request().postData() ?? '';
    if (held === undefined && body.includes('eth_sendRawTransaction')) {
      held = (JSON.parse(body) as { params: string[] }).params[0];
      await route.fetch();
      reached();
      return; // the app never hears back
    }
    await route.continue();
  });
  await sendThroughReview(page);
  await onChain;
  const resent: string[] = [];
  page.on('request', (r) => {
    const body = r.postData() ?? '';
    if (body.includes('eth_sendRawTransaction')) resent.push((JSON.parse(body) as { params: string[] }).params[0]);
  });
  // The held request stays unanswered until the page goes; later ones pass through.
  await page.reload();
  await expect(page.getByText('My Den')).toBeVisible();

  await expect.poll(async () => (await txlist(page, RECEIVER)).length, { timeout: 10_000 }).toBe(2);
  // After the restart the stored bytes go out again, and only they.
  await expect.poll(() => resent.length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(4000); // several more queue passes: none may send anything else
  expect(resent.every((raw) => raw === held)).toBe(true);
  expect(await chain.getTransactionCount(sender, 'latest')).toBe(2);
  expect(await chain.getBalance(RECEIVER)).toBe(parseEther(ether) + parseEther(secondEther));
  expect(await txlist(page, RECEIVER)).toHaveLength(2);

  // The receiver's own history in the app: both transfers, incoming.
  const theirs = await receiverHistory(browser);
  await expect(theirs.list.getByTestId('tx-incoming')).toHaveCount(2);
  await expect(theirs.list.getByTestId('tx-outgoing')).toHaveCount(0);
  await theirs.close();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  chain.destroy();
  expect(pageErrors).toEqual([]);
});

test('a payment link asking for more than the balance is refused at the review, nothing sent; a smaller amount goes through and arrives', async ({
  page,
}) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  const reports: string[] = [];
  let rpcUrl: string | undefined;
  page.on('request', (r) => {
    if (r.url().includes('/bugsnag/notify')) reports.push(r.postData() ?? '');
    if (!rpcUrl && r.method() === 'POST' && (r.postData() ?? '').includes('"jsonrpc"')) rpcUrl = r.url();
  });

  const sender = await createDevizu(page, await openDevizus(page));
  const httpBase = devnet().backend.replace(/\/backend$/, '');
  expect((await page.request.post(`${httpBase}/devnet/faucet`, { data: { address: sender, ether: '1' } })).ok()).toBe(true);
  await back(page);
  await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
  await expect(page.getByTestId('net-worth')).not.toHaveText('$0.00', { timeout: 15_000 });

  // The scan: the link's address, checked, and its value as the suggested amount.
  await page.getByTestId('hodlings').getByText('Send', { exact: true }).click();
  await answerAlert(page, 'Scanning for Receiver', 'Yes, continue', /The link asks for Ξ1000000000000\.0000/);
  const send = page.getByTestId('send');
  await expect(send.getByTestId('receiver-line')).toHaveText(`${RECEIVER.slice(0, 6)} ... ${RECEIVER.slice(-4)}`);
  await expect(send.getByText('Ξ 1000000000000.0000')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('send.png') });

  // The review refuses it, with its reason; Send does nothing.
  await page.getByText('Confirm', { exact: true }).click();
  const review = page.getByTestId('send-review');
  await expect(review.getByTestId('review-refused')).toHaveText(
    'Your balance of Ξ1.0000 cannot cover this transfer: its amount alone is Ξ1000000000000.0000, before the fee. Nothing was sent.',
    { timeout: 20_000 },
  );
  await expect(review.getByTestId('review-receiver')).toHaveText(RECEIVER);
  await expect(review.getByTestId('review-send')).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('review-refused.png') });

  // Nothing on the chain, nothing in the queue.
  expect(rpcUrl).toBeDefined();
  const chain = new JsonRpcProvider(rpcUrl, undefined, { staticNetwork: true, batchMaxCount: 1, cacheTimeout: -1 });
  expect(await chain.getTransactionCount(sender, 'pending')).toBe(0);
  const before = await chain.getBalance(RECEIVER);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('primary') ?? '{}') as { txs?: { queue?: unknown[] } });
  expect(stored.txs?.queue ?? []).toEqual([]);

  // Back to the details: a smaller amount, reviewed and sent.
  await review.getByTestId('review-back').click();
  await page.getByText('Amount', { exact: true }).click();
  await expect(page.getByTestId('amount-refused')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('amount.png') });
  await page.getByTestId('send-amount').getByText('Cancel', { exact: true }).click();
  await enterEtherAmount(page, '0.25');
  await page.screenshot({ path: test.info().outputPath('send-ready.png') });
  await page.getByText('Confirm', { exact: true }).click();
  await expect(review.getByTestId('review-amount')).toContainText('Ξ0.2500', { timeout: 20_000 });
  await expect(review.getByTestId('review-fee')).toContainText('21,000 gas at');
  await expect(review.getByTestId('review-refused')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('review-ready.png') });
  await review.getByTestId('review-send').click();
  await expect(page.getByTestId('hodlings')).toBeVisible();

  await expect.poll(() => chain.getBalance(RECEIVER), { timeout: 20_000 }).toBe(before + parseEther('0.25'));
  expect(await chain.getTransactionCount(sender, 'latest')).toBe(1);
  chain.destroy();
  expect(reports.filter((r) => r.includes(RECEIVER) || r.includes(RECEIVER.toLowerCase()) || r.includes('1e30'))).toEqual([]);
  expect(pageErrors).toEqual([]);
});
