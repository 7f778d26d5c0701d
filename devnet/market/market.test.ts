import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Contract, Wallet } from 'ethers';
import express from 'express';

import { CK_SALES_ABI } from '../../config/abi';
import { type DevnetChain, startChain } from '../chain';
import { minedReceipt } from '../chain/receipt';
import { CK_OWNER_CUT, CK_SALES_ADDRESS } from '../contracts/addresses';
import {
  type AuctionRecord,
  backendMarketRouter,
  cancelReports,
  ckApiRouter,
  type EtherscanInternalTx,
  etherscanRouter,
  type EtherscanTx,
  faucetRouter,
  type KittyRecord,
} from './index';

jest.setTimeout(60_000);

let chain: DevnetChain;
let server: Server;
let base: string;

beforeAll(async () => {
  chain = await startChain({ seed: 3 });
  const app = express();
  app.use('/backend', backendMarketRouter(chain));
  app.use('/ckapi', ckApiRouter(chain));
  app.use('/etherscan', etherscanRouter(chain));
  app.use('/devnet', faucetRouter(chain));
  server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 120_000);

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  await chain?.stop();
});

async function get<T>(path: string): Promise<{ status: number; body: T }> {
  const res = await fetch(base + path);
  return { status: res.status, body: (await res.json()) as T };
}

async function post<T>(path: string, body: string): Promise<{ status: number; body: T }> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  return { status: res.status, body: (await res.json()) as T };
}

type Listing<T> = { status: string; message: string; result: T[] | string };

describe('a bid on chain', () => {
  it('moves the kitty to the bidder in the kitty API and brings the payout into the seller’s internal history', async () => {
    // An auction already at its ending price, so the price cannot move under the test.
    const { body: feed } = await get<{ auctions: AuctionRecord[] }>('/backend/v1/auctions?limit=100');
    const now = Math.floor(Date.now() / 1000);
    const row = feed.auctions.find(
      (a) => a.contract === CK_SALES_ADDRESS && Number(a.startedAt) + Number(a.duration) < now && a.seller !== chain.accounts[4].address,
    )!;
    expect(row.currentPrice).toBe(row.endingPrice);
    const seller = row.seller.toLowerCase();
    const before = await get<KittyRecord>(`/ckapi/kitties/${row.tokenId}`);
    expect(before.body.owner.address).toBe(seller);
    expect(before.body.owner.nickname).toBe(chain.seed.nicknames[seller]);
    const internalBefore = await get<Listing<EtherscanInternalTx>>(
      `/etherscan/api?module=account&action=txlistinternal&address=${seller}&sort=asc`,
    );

    const bidder = chain.accounts[4];
    const price = BigInt(row.currentPrice);
    const tx = await new Contract(CK_SALES_ADDRESS, CK_SALES_ABI, bidder).bid(row.tokenId, { value: price + 12345n });
    await minedReceipt(chain.provider, tx.hash);

    const after = await get<KittyRecord>(`/ckapi/kitties/${row.tokenId}`);
    expect(after.body.owner.address).toBe(bidder.address.toLowerCase());
    const internal = await get<Listing<EtherscanInternalTx>>(
      `/etherscan/api?module=account&action=txlistinternal&address=${seller}&sort=asc`,
    );
    const rows = internal.body.result as EtherscanInternalTx[];
    expect(rows.length).toBe((internalBefore.body.result as EtherscanInternalTx[]).length + 1);
    expect(rows[rows.length - 1]).toMatchObject({
      hash: tx.hash,
      from: CK_SALES_ADDRESS.toLowerCase(),
      to: seller,
      value: (price - (price * CK_OWNER_CUT) / 10000n).toString(),
      type: 'call',
      isError: '0',
    });
    // The refund shows on the bidder's side, the bid itself in its normal history.
    const bidderInternal = await get<Listing<EtherscanInternalTx>>(
      `/etherscan/api?module=account&action=txlistinternal&address=${bidder.address}&sort=desc`,
    );
    expect((bidderInternal.body.result as EtherscanInternalTx[])[0]).toMatchObject({ hash: tx.hash, value: '12345' });
    const normal = await get<Listing<EtherscanTx>>(`/etherscan/api?module=account&action=txlist&address=${bidder.address}&sort=desc`);
    expect((normal.body.result as EtherscanTx[])[0]).toMatchObject({
      hash: tx.hash,
      to: CK_SALES_ADDRESS.toLowerCase(),
      value: (price + 12345n).toString(),
      isError: '0',
      txreceipt_status: '1',
      confirmations: '1',
    });
    expect(await get(`/backend/v1/contract/getAuction/${row.tokenId}`)).toMatchObject({ status: 404 });
  });
});

describe('backend market', () => {
  it('serves the feed cheapest first, in pages, with prices read from the auction contracts', async () => {
    const first = await get<{ auctions: AuctionRecord[] }>('/backend/v1/auctions?limit=20&offset=0');
    const second = await get<{ auctions: AuctionRecord[] }>('/backend/v1/auctions?limit=20&offset=20');
    const rows = [...first.body.auctions, ...second.body.auctions];
    expect(rows).toHaveLength(40);
    expect(new Set(rows.map((r) => r.tokenId)).size).toBe(40);
    const prices = rows.map((r) => BigInt(r.currentPrice));
    expect(prices.every((p, i) => i === 0 || prices[i - 1] <= p)).toBe(true);

    const row = rows[0];
    const { body: auction } = await get<AuctionRecord>(`/backend/v1/contract/getAuction/${row.tokenId}`);
    expect(auction).toMatchObject({
      tokenId: row.tokenId,
      type: 'sale',
      startingPrice: row.startingPrice,
      startedAt: row.startedAt,
      duration: row.duration,
    });
    const onChain = await new Contract(row.contract, CK_SALES_ABI, chain.provider).getAuction(row.tokenId);
    expect([onChain.seller, onChain.startedAt.toString()]).toEqual([auction.seller, auction.startedAt]);
    const { body: price } = await get<{ currentPrice: string }>(`/backend/v1/contract/getCurrentPrice/${row.tokenId}`);
    expect(price.currentPrice).toMatch(/^\d+$/);
  });

  it('lists the siring auctions with type=sire, in the asked order, apart from the sale feed', async () => {
    const sires = (await get<{ auctions: AuctionRecord[] }>('/backend/v1/auctions?type=sire&sort=expensive&limit=100')).body.auctions;
    expect(sires.length).toBeGreaterThan(0);
    expect(sires.every((a) => a.type === 'sire' && a.contract === chain.addresses.siring)).toBe(true);
    const prices = sires.map((a) => BigInt(a.currentPrice));
    expect(prices.every((p, i) => i === 0 || prices[i - 1] >= p)).toBe(true);
    const sales = (await get<{ auctions: AuctionRecord[] }>('/backend/v1/auctions?limit=100')).body.auctions;
    expect(sales.some((a) => a.type === 'sire')).toBe(false);
    const onChain = await new Contract(sires[0].contract, CK_SALES_ABI, chain.provider).getAuction(sires[0].tokenId);
    expect([onChain.seller, onChain.startedAt.toString()]).toEqual([sires[0].seller, sires[0].startedAt]);
  });

  it('lists sale auctions of both sale contracts, well over a hundred', async () => {
    const all: AuctionRecord[] = [];
    for (let offset = 0; ; offset += 100) {
      const page = (await get<{ auctions: AuctionRecord[] }>(`/backend/v1/auctions?limit=100&offset=${offset}`)).body.auctions;
      all.push(...page);
      if (page.length < 100) break;
    }
    expect(all.length).toBeGreaterThanOrEqual(100);
    expect(new Set(all.map((a) => a.contract)).size).toBe(2);
    const ether = all.map((a) => Number(BigInt(a.currentPrice)) / 1e18);
    expect(Math.min(...ether)).toBeLessThan(0.01);
    expect(Math.max(...ether)).toBeGreaterThan(1);
  });

  it('reports the core figures and a day of sales and siring offers in dollars', async () => {
    expect((await get('/backend/v1/contract/totalSupply')).body).toEqual({ totalSupply: chain.seed.counts.kitties });
    expect((await get<{ pregnantKitties: number }>('/backend/v1/contract/pregnantKitties')).body.pregnantKitties).toBeGreaterThan(0);
    expect((await get('/backend/v1/contract/autoBirthFee')).body).toEqual({ autoBirthFee: '2000000000000000' });
    const { body } = await get<{ data: { auctionType: string; usd: number; priceWei: string; timestamp: number }[] }>(
      '/backend/v1/lab/summary',
    );
    const since = Math.floor(Date.now() / 1000) - 86400;
    expect(body.data.filter((d) => d.auctionType === 'sale').length).toBeGreaterThanOrEqual(chain.seed.counts.completedSales);
    expect(body.data.filter((d) => d.auctionType === 'sire')).toHaveLength(chain.seed.counts.completedSires);
    for (const d of body.data) {
      expect(d.timestamp).toBeGreaterThanOrEqual(since);
      expect(d.usd).toBeCloseTo((Number(d.priceWei) / 1e18) * chain.seed.ethUsd, 1);
    }
  });

  it('records reported cancellations and draws kitty pictures as PNG', async () => {
    expect(await post('/backend/v1/auctions/cancel', JSON.stringify({ tokenId: 5 }))).toEqual({
      status: 200,
      body: { success: true, tokenId: '5' },
    });
    expect(cancelReports(chain).map((r) => r.tokenId)).toContain(5);
    const res = await fetch(`${base}/backend/pic/5`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('kitty API', () => {
  it('gives records with the fields cards and details read, parents and children included', async () => {
    const child = chain.seed.kitties.find((k) => k.matronId > 0 && k.name)!;
    const { body } = await get<KittyRecord>(`/ckapi/kitties/${child.id}`);
    expect(body).toMatchObject({
      id: child.id,
      name: child.name,
      generation: child.generation,
      color: child.color,
      bio: child.bio,
      is_fancy: child.isFancy,
      is_exclusive: child.isExclusive,
      cattributes: child.cattributes,
      matron: { id: child.matronId },
      sire: { id: child.sireId },
    });
    expect(body.status).toEqual({ cooldown_index: expect.any(Number), is_ready: expect.any(Boolean), is_gestating: expect.any(Boolean) });
    expect(body.owner.address).toMatch(/^0x[0-9a-f]{40}$/);
    const { body: matron } = await get<KittyRecord>(`/ckapi/kitties/${child.matronId}`);
    expect(matron.children.map((c) => c.id)).toContain(child.id);
  });

  it('names pictures by .png, by .svg or not at all, and serves both files', async () => {
    const kinds = new Map<string, number>();
    for (const kind of ['png', 'svg', 'none'] as const) kinds.set(kind, chain.seed.kitties.find((k) => k.picture === kind)!.id);
    const png = (await get<KittyRecord>(`/ckapi/kitties/${kinds.get('png')}`)).body;
    const svg = (await get<KittyRecord>(`/ckapi/kitties/${kinds.get('svg')}`)).body;
    const none = (await get<KittyRecord>(`/ckapi/kitties/${kinds.get('none')}`)).body;
    expect(png.image_url).toMatch(/\/ckapi\/images\/\d+\.png$/);
    expect(svg.image_url).toMatch(/\.svg$/);
    expect(none.image_url).toBeUndefined();
    expect((await fetch(png.image_url!)).headers.get('content-type')).toBe('image/png');
    expect(await (await fetch(svg.image_url!)).text()).toMatch(/^<svg /);
  });

  it("lists an owner's kitties, those on auction included, and nothing for an empty owner", async () => {
    const player = chain.player.address.toLowerCase();
    const { body } = await get<{ total: number; kitties: KittyRecord[] }>(
      `/ckapi/kitties?owner_wallet_address=${player}&limit=20&offset=0`,
    );
    expect(body.kitties.map((k) => k.id).sort((a, b) => a - b)).toEqual(chain.seed.player.kittyIds);
    expect(body.kitties.filter((k) => k.is_on_auction)).toHaveLength(1);
    expect(body.kitties.every((k) => k.owner.address === player && k.owner.nickname === chain.seed.player.nickname)).toBe(true);
    const page = await get<{ kitties: KittyRecord[] }>(`/ckapi/kitties?owner_wallet_address=${player}&limit=2&offset=4`);
    expect(page.body.kitties.map((k) => k.id)).toEqual(body.kitties.slice(4, 6).map((k) => k.id));
    expect((await get<{ kitties: unknown[] }>('/ckapi/kitties?owner_wallet_address=&limit=20&offset=0')).body.kitties).toEqual([]);
  });
});

describe('Etherscan account API', () => {
  it("gives the player's history oldest first, newest first on request, and a no-result reply for a fresh address", async () => {
    const asc = (await get<Listing<EtherscanTx>>(`/etherscan/api?module=account&action=txlist&address=${chain.player.address}&sort=asc`))
      .body;
    expect(asc.status).toBe('1');
    const rows = asc.result as EtherscanTx[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(rows[0]).toMatchObject({ to: chain.player.address.toLowerCase(), value: '25000000000000000000', isError: '0' });
    expect(Object.keys(rows[0]).sort()).toEqual([
      'blockHash',
      'blockNumber',
      'confirmations',
      'contractAddress',
      'cumulativeGasUsed',
      'from',
      'functionName',
      'gas',
      'gasPrice',
      'gasUsed',
      'hash',
      'input',
      'isError',
      'methodId',
      'nonce',
      'timeStamp',
      'to',
      'transactionIndex',
      'txreceipt_status',
      'value',
    ]);
    const desc = (await get<Listing<EtherscanTx>>(`/etherscan/api?module=account&action=txlist&address=${chain.player.address}&sort=desc`))
      .body;
    expect((desc.result as EtherscanTx[]).map((r) => r.hash)).toEqual(rows.map((r) => r.hash).reverse());

    const fresh = Wallet.createRandom().address;
    expect((await get(`/etherscan/api?module=account&action=txlist&address=${fresh}&sort=asc`)).body).toEqual({
      status: '0',
      message: 'No transactions found',
      result: [],
    });
  });
});

describe('faucet', () => {
  it('funds an address and answers with the mined hash', async () => {
    const fresh = Wallet.createRandom().address;
    const { status, body } = await post<{ hash: string }>('/devnet/faucet', JSON.stringify({ address: fresh, ether: '2.5' }));
    expect(status).toBe(200);
    expect((await chain.provider.getTransactionReceipt(body.hash))?.status).toBe(1);
    expect(await chain.provider.getBalance(fresh)).toBe(2_500_000_000_000_000_000n);
  });
});

describe('malformed input', () => {
  it.each([
    ['GET', '/backend/v1/contract/getAuction/abc', 400, ''],
    ['GET', '/backend/v1/contract/getAuction/0', 400, ''],
    ['GET', '/backend/v1/contract/getAuction/999999', 404, ''],
    ['GET', '/backend/v1/contract/getCurrentPrice/-1', 400, ''],
    ['GET', '/backend/v1/auctions?limit=ten', 400, ''],
    ['GET', '/backend/v1/auctions?offset=-5', 400, ''],
    ['GET', '/backend/v1/colony?limit=1&limit=2', 400, ''],
    ['GET', '/backend/v1/auctions?sort=__proto__', 400, ''],
    ['GET', '/backend/v1/auctions?sort=toString', 400, ''],
    ['GET', '/backend/v1/auctions?sort=new&sort=cheap', 400, ''],
    ['GET', '/backend/v1/auctions?type=prvn', 400, ''],
    ['GET', '/backend/pic/kitty', 400, ''],
    ['GET', '/backend/pic/100000', 404, ''],
    ['POST', '/backend/v1/auctions/cancel', 400, '{"tokenId":"x"}'],
    ['POST', '/backend/v1/auctions/cancel', 400, '{oops'],
    ['GET', '/ckapi/kitties/1e3', 400, ''],
    ['GET', '/ckapi/kitties/100000', 404, ''],
    ['GET', '/ckapi/kitties?owner_wallet_address=0x1234', 400, ''],
    ['GET', '/ckapi/images/1.gif', 400, ''],
    ['POST', '/devnet/faucet', 400, '{"address":"nope"}'],
    ['POST', '/devnet/faucet', 400, `{"address":"${'0x' + '11'.repeat(20)}","ether":"5000"}`],
  ])('%s %s answers %i with a message', async (method, path, status, body) => {
    const res = await fetch(base + path, method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body } : undefined);
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });

  it.each([
    ['module=account&action=txlist&address=0x12&sort=asc', 'Error! Invalid address format'],
    ['module=account&action=txlistinternal&sort=asc', 'Error! Invalid address format'],
    ['module=account&action=balance&address=0x0000000000000000000000000000000000000000', 'Error! Missing Or invalid Action name'],
    ['module=proxy&action=txlist', 'Error! Missing Or invalid Module name'],
  ])('Etherscan %s gives its NOTOK reply', async (query, result) => {
    expect((await get(`/etherscan/api?${query}`)).body).toEqual({ status: '0', message: 'NOTOK', result });
  });
});
