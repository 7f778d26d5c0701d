/*
 * Puts an Express server with the Etherscan router in front of one seeded devnet chain and queries
 * an address whose history runs past 10,000 records. The setup mines three transfers first and
 * then posts the synthetic history, since the tests expect the synthetic range to end one block
 * below the lowest mined one. The answers fetched over HTTP are compared with rows read in process
 * from `etherscanIndex(chain)`, so the router and the index must work on the same records for that
 * chain. The block bounds in the history route's reply are kept in `added` and steer the later
 * range queries.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Wallet } from 'ethers';
import express from 'express';

import { DEVNET_ETHERSCAN_API_KEY } from '../../config/settingsSchema';
import { type DevnetChain, startChain } from '../chain';
import { DEVNET_CHAIN_ID } from '../chain/anvil';
import { etherscanIndex, type EtherscanTx, type SyntheticHistory } from './etherscanIndex';
import { ETHERSCAN_WINDOW_TOO_LARGE, etherscanRouter } from './etherscanRouter';
import { seedTransfers } from './seedTransfers';

// Etherscan's stand-in past its 10,000-record window: an address with three mined transfers and
// 10,050 synthetic older records, seven or more to a block (as many as the blocks below need).

jest.setTimeout(120_000);

let chain: DevnetChain;
let server: Server;
let base: string;
const address = Wallet.createRandom().address;
let added: SyntheticHistory;

type Answer = { status: string; message: string; result: EtherscanTx[] | string };

async function list(query: string): Promise<Answer> {
  const q = `chainid=${DEVNET_CHAIN_ID}&apikey=${DEVNET_ETHERSCAN_API_KEY}&module=account&action=txlist&address=${address}&${query}`;
  return (await (await fetch(`${base}/etherscan/v2/api?${q}`)).json()) as Answer;
}
/**
 * Casts the result unchecked, so it suits queries expected to succeed; a refusal carries text
 * there and is tested through `list`.
 */
const rows = async (query: string): Promise<EtherscanTx[]> => (await list(query)).result as EtherscanTx[];
const blocks = (r: EtherscanTx[]) => r.map((x) => Number(x.blockNumber));
const addHistory = (body: unknown) =>
  fetch(`${base}/etherscan/devnet/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  chain = await startChain({ seed: 3 });
  const app = express();
  app.use('/etherscan', etherscanRouter(chain, { apiKey: DEVNET_ETHERSCAN_API_KEY }));
  // Port 0 lets the system pick a free port, which can be read from `address()` once the server is
  // listening.
  server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await seedTransfers(chain.rpcUrl, address, 3);
  const res = await addHistory({ address, count: 10_050, perBlock: 7 });
  expect(res.status).toBe(200);
  added = (await res.json()) as SyntheticHistory;
}, 120_000);

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  await chain?.stop();
});

test('synthetic records lie below the mined ones, as many as asked, filling the blocks below', async () => {
  // The index holds its rows oldest first, so its last three, reversed, must match the newest
  // page.
  const mined = await rows('sort=desc&page=1&offset=3');
  expect(mined.map((r) => r.hash)).toEqual(
    etherscanIndex(chain)
      .normal(address)
      .slice(-3)
      .map((r) => r.hash)
      .reverse(),
  );
  expect(added).toMatchObject({ address, added: 10_050, total: 10_053 });
  expect(added.perBlock).toBeGreaterThanOrEqual(7);
  expect(added.toBlock).toBe(Math.min(...blocks(mined)) - 1);
  // The count is rounded up: at 7 a block, 10,050 records need 1,436 blocks, since 1,435 hold just
  // 10,045. The block at the top is full, and a remainder falls to the oldest.
  expect(added.toBlock - added.fromBlock + 1).toBe(Math.ceil(10_050 / added.perBlock));
  expect(added.fromBlock).toBeGreaterThanOrEqual(1);
  const top = await rows(`sort=desc&startblock=${added.toBlock}&endblock=${added.toBlock}`);
  expect(top).toHaveLength(added.perBlock);
});

// A query is refused when page times offset exceeds 10,000, even if records exist there: 201 × 50
// is 10,050, and 11 × 1,000 is 11,000.
test.each([
  ['page 201 of 50', 'sort=desc&page=201&offset=50'],
  ['page 1 of 10,001', 'sort=desc&page=1&offset=10001'],
  ['page 11 without an offset (1,000 a page)', 'sort=asc&page=11'],
  ['within a block range too', 'sort=desc&endblock=999999999&page=101&offset=100'],
])('past the window (%s): the real refusal', async (_name, query) => {
  expect(await list(query)).toEqual({ status: '0', message: 'NOTOK', result: ETHERSCAN_WINDOW_TOO_LARGE });
});

test('up to the window pages are served; block ranges are inclusive at both ends and page within the range', async () => {
  // Page 200 of 50 ends exactly on the limit, covering positions 9,950 to 9,999 counted from the
  // newest.
  const last = await rows('sort=desc&page=200&offset=50');
  expect(last).toHaveLength(50);
  // `slice()` copies the rows first, because `reverse()` would turn the index's own array around.
  const all = etherscanIndex(chain).normal(address).slice().reverse();
  expect(last.map((r) => r.hash)).toEqual(all.slice(9950, 10_000).map((r) => r.hash));

  // Below the window's last record: its block again (inclusive), then what lies beyond the window.
  const b = Number(last[49].blockNumber);
  const beyond = await rows(`sort=desc&endblock=${b}&page=1&offset=50`);
  const upToB = all.filter((r) => Number(r.blockNumber) <= b);
  expect(beyond.map((r) => r.hash)).toEqual(upToB.slice(0, 50).map((r) => r.hash));
  expect(blocks(beyond)[0]).toBe(b);
  expect((await rows(`sort=desc&endblock=${b}&page=2&offset=50`)).map((r) => r.hash)).toEqual(upToB.slice(50, 100).map((r) => r.hash));

  const range = await rows(`sort=asc&startblock=${b}&endblock=${b + 2}`);
  expect(new Set(blocks(range))).toEqual(new Set([b, b + 1, b + 2]));
  expect(range.map((r) => r.hash)).toEqual(
    all
      .filter((r) => Number(r.blockNumber) >= b && Number(r.blockNumber) <= b + 2)
      .reverse()
      .map((r) => r.hash),
  );

  // The oldest block's records end the history; below it there is nothing.
  const oldest = await rows(`sort=desc&startblock=${added.fromBlock}&endblock=${added.fromBlock}&offset=1000`);
  // An empty answer would fail here too: `slice(-0)` gives the whole history, not an empty list.
  expect(oldest.map((r) => r.hash)).toEqual(all.slice(-oldest.length).map((r) => r.hash));
  expect(await list(`sort=desc&endblock=${added.fromBlock - 1}&offset=50`)).toEqual({
    status: '0',
    message: 'No transactions found',
    result: [],
  });
});

test('synthetic records look like the real ones: mostly in, some out, some failed', async () => {
  const page = await rows(`sort=desc&endblock=${added.toBlock}&offset=50`);
  const mined = (await rows('sort=desc&page=1&offset=1'))[0];
  expect(Object.keys(page[0]).sort()).toEqual(Object.keys(mined).sort());
  // The records carry lowercase addresses, while the wallet's is in mixed case.
  const me = address.toLowerCase();
  expect(page.some((r) => r.from === me && r.to !== me)).toBe(true);
  expect(page.some((r) => r.to === me)).toBe(true);
  expect(page.some((r) => r.isError === '1' && r.txreceipt_status === '0')).toBe(true);
  expect(new Set(page.map((r) => r.hash)).size).toBe(50);
});

// The bad values are a short address, a count just outside either end of 1 to 100,000, a
// fractional `perBlock`, and a body that is valid JSON but not an object.
test.each([
  [{ address: '0x12', count: 5 }],
  [{ address, count: 0 }],
  [{ address, count: 100_001 }],
  [{ address, count: 5, perBlock: 1.5 }],
  ['x'],
])('the history route refuses %j', async (body) => {
  const res = await addHistory(body);
  expect(res.status).toBe(400);
  expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
});
