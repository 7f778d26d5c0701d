import type { Page } from '@playwright/test';
import { HDNodeWallet, JsonRpcProvider, parseEther, Wallet } from 'ethers';

import { shortAddress } from '../config/helpers/address';
import { expect, test } from './fixtures';
import { back, createDevizu, openDevizus, readWordlist, storeAppState } from './steps';

// Two tabs of the app in one browser: only one of them runs it, so a queued transfer goes out
// once and neither tab writes over the other's Devizus.

const PATH = "m/44'/60'/0'/0/0";
const ELSEWHERE = 'Purrvana is open in another tab';

interface DevnetUrls {
  backend: string;
}
const devnet = (): DevnetUrls => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as DevnetUrls;
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('primary') ?? '{}') as Record<string, { accounts?: unknown[] }>);

test('two tabs starting together with a transfer waiting in the queue send it once', async ({ context }) => {
  test.skip(!process.env.PURRVANA_E2E_DEVNET || !process.env.PURRVANA_E2E_RPC, 'needs the test devnet');
  const chain = new JsonRpcProvider(process.env.PURRVANA_E2E_RPC, undefined, { staticNetwork: true, cacheTimeout: -1 });
  const sender = HDNodeWallet.createRandom(undefined, PATH);
  const receiver = Wallet.createRandom().address;
  const setup = await context.newPage();
  const httpBase = devnet().backend.replace(/\/backend$/, '');
  expect((await setup.request.post(`${httpBase}/devnet/faucet`, { data: { address: sender.address, ether: '2' } })).ok()).toBe(true);

  // The record a run leaves when its first try failed before signing: the entry waits at
  // status 0 with no signed bytes (the earlier, clear layout of the secrets is read too).
  const record = {
    title: 'MyDevizu_1',
    address: sender.address,
    privateKey: sender.privateKey,
    mnemonic: sender.mnemonic!.phrase,
    createdAt: 1_700_000_000,
  };
  const entry = {
    id: '3b0c6f1e-6a0e-4c8e-9a51-8a0f3c1d2e4b',
    parentId: null,
    unsignedTx: { to: receiver, gasLimit: '21000', gasPrice: '20000000000', value: '0.5', data: '0x0' },
    status: 0,
    createdAt: Date.now(),
  };
  const state = {
    devizus: {
      accounts: [record],
      activeId: 0,
      address: sender.address,
      addr: shortAddress(sender.address),
      privateKey: sender.privateKey,
    },
    system: { hasAcceptedEULA: true, denIsOpen: true, currentTime: 1_700_000_000 },
    txs: { queue: [entry] },
  };
  await storeAppState(setup, state);
  await setup.close();

  // A session restore: both tabs load at once.
  const [a, b] = await Promise.all([context.newPage(), context.newPage()]);
  await Promise.all([a.goto('/'), b.goto('/')]);
  await expect.poll(() => chain.getTransactionCount(sender.address, 'latest'), { timeout: 15_000 }).toBe(1);
  await a.waitForTimeout(4000); // several queue passes in each tab: none may send it again
  expect(await chain.getTransactionCount(sender.address, 'latest')).toBe(1);
  expect(await chain.getBalance(receiver)).toBe(parseEther('0.5'));
  // One tab runs the app; the other says where it is.
  const notices = async () => (await a.getByText(ELSEWHERE).count()) + (await b.getByText(ELSEWHERE).count());
  await expect.poll(notices, { timeout: 15_000 }).toBe(1);
  chain.destroy();
});

test('a Devizu created in one tab stays stored while another tab is open, and "Use here" moves the app', async ({ context }) => {
  const pageErrors: Error[] = [];
  const a = await context.newPage();
  a.on('pageerror', (e) => pageErrors.push(e));
  const manager = await openDevizus(a);

  const b = await context.newPage();
  b.on('pageerror', (e) => pageErrors.push(e));
  await b.goto('/');
  await expect(b.getByText(ELSEWHERE)).toBeVisible({ timeout: 15_000 });

  const address = await createDevizu(a, manager);
  await a.waitForTimeout(2500); // the other tab would have written over it by now
  expect(JSON.stringify((await stored(b)).devizus)).toContain(address);

  // Reload both: the Devizu is there, and its words give its address.
  await a.reload();
  await b.reload();
  await expect(b.getByText(ELSEWHERE)).toBeVisible({ timeout: 15_000 });
  await expect(a.getByText('My Den')).toBeVisible();
  await a.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  await expect(a.getByTestId('devizu-manager').getByTestId('devizu-address')).toHaveText(address, { timeout: 20_000 });
  const words = await readWordlist(a);
  expect(HDNodeWallet.fromPhrase(words.join(' '), undefined, PATH).address).toBe(address);
  await back(a);

  // The second tab takes over; the first one hands over and stops.
  await b.getByRole('button', { name: 'Use here' }).click();
  await expect(a.getByText(ELSEWHERE)).toBeVisible({ timeout: 15_000 });
  await expect(b.getByText('My Den')).toBeVisible({ timeout: 15_000 });
  await b.getByTestId('den-menu').getByText('Devizus', { exact: true }).click();
  await expect(b.getByTestId('devizu-manager').getByTestId('devizu-address')).toHaveText(address, { timeout: 20_000 });

  // Once the live tab is gone nothing writes: the first tab's clock no longer reaches storage.
  await b.close();
  const storedTime = async () => ((await stored(a)).system as unknown as { currentTime: number }).currentTime;
  const frozen = await storedTime();
  await a.waitForTimeout(2500);
  expect(await storedTime()).toBe(frozen);
  expect(pageErrors).toEqual([]);
});
