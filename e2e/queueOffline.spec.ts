import type { Page } from '@playwright/test';
import { HDNodeWallet, JsonRpcProvider, parseEther } from 'ethers';

import { startSwitchableProxy } from '../test/switchableProxy';
import { expect, test } from './fixtures';
import { back, createDevizu, enterEtherAmount, fakeCameraShowing, openDevizus, openReview, scanReceiver } from './steps';

// A transfer queued while the node refuses connections: Hodlings says it waits for the network,
// and once the node is back the queue sends it by itself (no reload), once. The page reaches the
// node only through a TCP proxy the test switches off and on.

const RECEIVER = HDNodeWallet.createRandom().address;

test.use({ viewport: { width: 390, height: 844 }, ...fakeCameraShowing(`ethereum:${RECEIVER}?value=1`) });

const devnet = () => JSON.parse(process.env.PURRVANA_E2E_DEVNET ?? 'null') as { backend: string } | null;

/** Scans the receiver with the fake camera and prepares the ether amount; gives it as text. */
async function prepareSend(page: Page, ether: string): Promise<void> {
  await scanReceiver(page, RECEIVER);
  await enterEtherAmount(page, ether);
  await expect(page.getByTestId('send').getByText(`Ξ ${Number(ether).toFixed(4)}`)).toBeVisible();
}

test('queued while the node is unreachable: shown waiting, sent once by itself within 35 s of the node coming back', async ({ page }) => {
  test.skip(!devnet() || !process.env.PURRVANA_E2E_RPC, 'needs the test devnet');
  test.setTimeout(150_000);
  const rpcUrl = process.env.PURRVANA_E2E_RPC!;
  const chain = new JsonRpcProvider(rpcUrl, undefined, { staticNetwork: true, batchMaxCount: 1, cacheTimeout: -1 });
  const proxy = await startSwitchableProxy(rpcUrl);
  const broadcasts: string[] = [];
  try {
    // Every JSON-RPC call of the page goes through the proxy; when it is off the page meets a refused connection.
    const rpcOrigin = new URL(rpcUrl).origin;
    await page.route(
      (url) => url.origin === rpcOrigin,
      async (route) => {
        const body = route.request().postData() ?? '';
        try {
          const response = await route.fetch({ url: proxy.url });
          if (body.includes('eth_sendRawTransaction')) broadcasts.push(body);
          await route.fulfill({ response });
        } catch {
          await route.abort('connectionrefused');
        }
      },
    );

    const sender = await createDevizu(page, await openDevizus(page));
    const httpBase = devnet()!.backend.replace(/\/backend$/, '');
    expect((await page.request.post(`${httpBase}/devnet/faucet`, { data: { address: sender, ether: '5' } })).ok()).toBe(true);
    await back(page);
    await page.getByTestId('den-menu').getByText('Hodlings', { exact: true }).click();
    await expect(page.getByTestId('net-worth')).toBeVisible();

    // Reviewed while the node answers; it goes away before Send.
    await prepareSend(page, '0.25');
    const review = await openReview(page);
    proxy.off();
    await review.getByTestId('review-send').click();
    const queued = page.getByTestId('queued-transfers');
    await expect(queued).toContainText(`Ξ0.2500 to ${RECEIVER.slice(0, 6)} ... ${RECEIVER.slice(-4)}`, { timeout: 20_000 });
    await expect(queued.getByText('Waiting for the network')).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: test.info().outputPath('hodlings-waiting.png') });
    expect(proxy.refused()).toBeGreaterThan(0);
    expect(await chain.getTransactionCount(sender, 'latest')).toBe(0);

    // The node comes back; nothing reloads the page.
    proxy.on();
    const backAt = Date.now();
    await expect.poll(() => chain.getTransactionCount(sender, 'latest'), { timeout: 35_000, intervals: [250] }).toBe(1);
    expect(Date.now() - backAt).toBeLessThan(35_000);
    expect(await chain.getBalance(RECEIVER)).toBe(parseEther('0.25'));
    // Its row says it was mined, once the app has looked.
    await expect(page.getByTestId('queued-transfers').locator('[data-testid^="tx-state-"]')).toHaveText(/^Mined in block \d+$/, {
      timeout: 10_000,
    });
    // Sent once: every broadcast carried the same bytes, and the account's nonce moved by one.
    const raws = new Set(broadcasts.map((b) => (JSON.parse(b) as { params: string[] }).params[0]));
    expect(raws.size).toBe(1);
    await expect.poll(() => chain.getTransactionCount(sender, 'pending')).toBe(1);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await proxy.close();
    chain.destroy();
  }
});
