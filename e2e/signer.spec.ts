import type { Page } from '@playwright/test';
import { Interface, JsonRpcProvider, verifyMessage, Wallet } from 'ethers';

import { CK_SALES_ABI } from '../config/abi';
import { CK_SALES_ADDRESS } from '../devnet/chain/index';
import { expect, test } from './fixtures';
import { answerAlert, back, closeDen, navigateTo, socketIoEvent, storeAppState } from './steps';

// One signer: after a switch of the active Devizu, the room's login, the colony's status and a
// bid are each signed by the newly active Devizu, as devnet and the chain see them.

test.use({ viewport: { width: 390, height: 844 } });

type Urls = { backend: string };
const devnet = (): Urls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as Urls;
const httpBase = () => devnet().backend.replace(/\/backend$/, '');
const provider = () => new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true, cacheTimeout: -1 });

interface Envelope {
  signature?: string;
  pkg: { account: string; nonce: number };
}

/** A start with two Devizus in storage, the second active (its key also in the slice's copy). */
async function startWithTwo(page: Page, first: Wallet, second: Wallet): Promise<void> {
  const record = (w: Wallet, i: number) => ({
    title: `MyDevizu_${i}`,
    address: w.address,
    privateKey: w.privateKey,
    mnemonic: null,
    createdAt: 1_700_000_000 + i,
  });
  const state = {
    devizus: {
      accounts: [record(first, 1), record(second, 2)],
      activeId: 1,
      address: second.address,
      addr: second.address.slice(0, 6),
      privateKey: second.privateKey,
    },
    system: { hasAcceptedEULA: true, denIsOpen: false, currentTime: 1_700_000_000 },
  };
  await storeAppState(page, state);
  await page.goto('/');
}

const composer = (page: Page) => page.getByTestId('vozu-composer');

test('after a switch, the room login, the colony status and a bid are all the new Devizu’s', async ({ page, request }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET, 'needs the test devnet');
  test.setTimeout(180_000);
  const rpc = provider();
  const fresh = Wallet.createRandom();
  expect((await request.post(`${httpBase()}/devnet/faucet`, { data: { address: fresh.address, ether: '5' } })).ok()).toBe(true);

  // Every "auth" the page sends over the room's socket, and every colony status it posts.
  const logins: Envelope[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const event = typeof payload === 'string' ? socketIoEvent(payload) : undefined;
      if (event?.[0] === 'auth') logins.push(event[1] as Envelope);
    }),
  );
  const statuses: Array<{ body: Envelope; status: number }> = [];
  page.on('response', async (r) => {
    if (r.url().endsWith('/v1/colony/status'))
      statuses.push({ body: JSON.parse(r.request().postData() ?? '{}') as Envelope, status: r.status() });
  });

  // The new one is first in the list; the old one is active until it is removed.
  const old = Wallet.createRandom();
  await startWithTwo(page, new Wallet(fresh.privateKey), new Wallet(old.privateKey));
  await page.getByTestId('tab-Vozu').click();
  await expect(composer(page)).toHaveAttribute('placeholder', 'Type a message...', { timeout: 20_000 });
  expect(logins.map((l) => l.pkg.account)).toEqual([old.address]);
  const before = logins.length;

  // The switch: removing the active Devizu makes the other one active.
  await page.locator('[data-testid="den-button"]:visible').first().click();
  await page.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  await expect(page.getByTestId('devizu-manager').getByTestId('devizu-address')).toHaveText(old.address);
  await page.getByTestId('devizu-manager').getByText('Remove', { exact: true }).click();
  await answerAlert(page, 'WARNING!!!', 'Confirm');
  await expect(page.getByTestId('devizu-manager').getByTestId('devizu-address')).toHaveText(fresh.address);
  await back(page);
  await closeDen(page);

  // The room logs in again as the new one, and what it says is kept under its address.
  await page.getByTestId('tab-Vozu').click();
  await expect.poll(() => logins.length).toBeGreaterThan(before);
  await expect(composer(page)).toHaveAttribute('placeholder', 'Type a message...', { timeout: 20_000 });
  for (const login of logins.slice(before)) {
    expect(login.pkg.account).toBe(fresh.address);
    expect(verifyMessage(JSON.stringify(login.pkg), login.signature ?? '')).toBe(fresh.address);
  }
  const text = `signed by the new one ${Date.now()}`;
  await composer(page).fill(text);
  await page.getByTestId('GC_SEND_TOUCHABLE').click();
  await expect
    .poll(async () => {
      const history = (await (await request.get(`${devnet().backend}/v1/zavi/chat`)).json()) as Array<{
        text: string;
        user: { _id: string };
      }>;
      return history.filter((r) => r.text === text).map((r) => r.user._id);
    })
    .toEqual([fresh.address]);

  // The colony: devnet took the status request (a signature by any other key is refused with 401).
  await page.locator('[data-testid="den-button"]:visible').first().click();
  await page.getByTestId('den-menu').getByText('Ridara', { exact: true }).click();
  await expect(page.getByTestId('ridara-not-verified').getByText('welcome to your new colony')).toBeVisible({ timeout: 20_000 });
  expect(statuses).toHaveLength(1);
  expect(statuses[0].status).toBe(200);
  expect(statuses[0].body.pkg.account).toBe(fresh.address);
  expect(verifyMessage(JSON.stringify(statuses[0].body.pkg), statuses[0].body.signature ?? '')).toBe(fresh.address);
  await page.locator('[data-testid="close-button"]:visible').first().click();

  // A bid: the chain's sender is the new Devizu.
  const res = await request.get(`${devnet().backend}/v1/auctions?limit=100&offset=0&sort=cheap`);
  const { auctions } = (await res.json()) as { auctions: Array<{ tokenId: string; contract: string }> };
  const row = auctions.filter((a) => a.contract.toLowerCase() === CK_SALES_ADDRESS.toLowerCase()).at(-1)!;
  expect(row, 'a sale auction').toBeDefined();
  await navigateTo(page, 'Bidding', { id: Number(row.tokenId) });
  const bidding = page.locator('[data-testid="bidding-manager"]:visible');
  const submit = bidding.getByTestId('bidding-submit');
  await expect(submit).toBeEnabled({ timeout: 20_000 });
  await submit.click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(dialog.getByText(/Your transaction is complete\./)).toBeVisible({ timeout: 30_000 });
  const hash = /0x[0-9a-f]{64}/.exec((await dialog.textContent()) ?? '')?.[0];
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  const tx = (await rpc.getTransaction(hash!))!;
  expect(tx.from).toBe(fresh.address);
  expect(tx.to).toBe(CK_SALES_ADDRESS);
  expect(tx.data).toBe(new Interface(CK_SALES_ABI).encodeFunctionData('bid', [BigInt(row.tokenId)]));
  expect((await rpc.getTransactionReceipt(hash!))!.status).toBe(1);
  expect(await rpc.getTransactionCount(old.address)).toBe(0);
  rpc.destroy();
});
