/*
 * Funds a fresh address on the test chain, then reads the explorer's page over HTTP and compares
 * its cells with the chain's own receipt; hashes it cannot show are checked by status alone.
 */
import { Wallet } from 'ethers';

import { useTestDevnet } from '../testing';

const devnet = useTestDevnet();

const page = async (hash: string) => {
  const res = await fetch(`${devnet().urls.explorer}/tx/${hash}`);
  return { status: res.status, text: await res.text() };
};
/**
 * Relies on values holding no <, and gives undefined when the cell is absent, which fails the
 * comparison instead of throwing.
 */
const cell = (html: string, id: string) => new RegExp(`<td id="${id}">([^<]*)</td>`).exec(html)?.[1];

test("a mined transaction's page shows what the chain holds: from, to, value, status and block", async () => {
  const to = Wallet.createRandom().address;
  const hash = await devnet().chain.fund(to, '0.25');
  const receipt = (await devnet().chain.provider.getTransactionReceipt(hash))!;
  const { status, text } = await page(hash);
  expect(status).toBe(200);
  expect(['hash', 'status', 'block', 'from', 'to', 'value'].map((id) => cell(text, id))).toEqual([
    hash,
    'Success',
    String(receipt.blockNumber),
    receipt.from,
    to,
    '0.25 ETH',
  ]);
});

test.each([
  ['a hash the chain does not know', `0x${'12'.repeat(32)}`, 404],
  ['text that is no hash', '0x1234', 400],
])('%s answers its status', async (_name, hash, status) => {
  expect((await page(hash)).status).toBe(status);
});
