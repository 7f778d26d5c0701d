/*
 * Runs minedReceipt against an anvil node with automining switched off, so the test decides
 * whether a block lands before, during or never within the wait. One node and one provider serve
 * the whole run, and chain state such as b's replaced code carries over between steps.
 */
import { type AnvilNode, startAnvil } from './anvil';
import { devnetAccounts, devnetProvider } from './index';
import { minedReceipt } from './receipt';

let node: AnvilNode;
let provider: ReturnType<typeof devnetProvider>;

beforeAll(async () => {
  node = await startAnvil();
  provider = devnetProvider(node.url);
  await provider.send('evm_setAutomine', [false]);
});

afterAll(async () => {
  provider?.destroy();
  await node?.stop();
});

it('finds a receipt mined after the wait began with no block after it, and reports reverts and unmined hashes', async () => {
  const [a, b] = devnetAccounts(provider);
  const tx = await a.sendTransaction({ to: b.address, value: 1n });
  const waiting = minedReceipt(provider, tx.hash);
  // At one poll every 20 ms, several polls find no receipt before the block is mined.
  await new Promise((r) => setTimeout(r, 100));
  await provider.send('evm_mine', []);
  expect((await waiting).hash).toBe(tx.hash);

  // Code that always reverts: PUSH0 PUSH0 REVERT.
  await provider.send('anvil_setCode', [b.address, '0x5f5ffd']);
  // The explicit gasLimit skips gas estimation, which would fail on the reverting code before
  // anything was sent.
  const reverting = await a.sendTransaction({ to: b.address, gasLimit: 50_000 });
  await provider.send('evm_mine', []);
  await expect(minedReceipt(provider, reverting.hash)).rejects.toThrow(/reverted/);

  // No evm_mine follows, so only the 200 ms limit ends this wait.
  const pending = await a.sendTransaction({ to: a.address, value: 1n });
  await expect(minedReceipt(provider, pending.hash, 200)).rejects.toThrow(/not mined within 200 ms/);
});
