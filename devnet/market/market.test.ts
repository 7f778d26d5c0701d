/*
 * Runs the backend, kitty API, Etherscan and faucet routers on one Express server over a single
 * seeded devnet chain, and checks their HTTP answers against the seed and against contracts read
 * directly. The chain and server are shared by the whole file and not reset between tests, so a
 * bid, a reported cancellation or a funded address stays in place for the tests after it. Tests
 * that change a router's controls, the Etherscan key and the rate limit, put them back themselves.
 * The block that empties the maker's sales contract has to stay at the end, because the feed tests
 * expect listings from both sale contracts.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Contract, Wallet } from 'ethers';
import express from 'express';

import { CK_CORE_ABI, CK_SALES_ABI } from '../../config/abi';
import { DEVNET_ETHERSCAN_API_KEY } from '../../config/settingsSchema';
import { plain } from '../../test/plain';
import { type DevnetChain, startChain } from '../chain';
import { DEVNET_CHAIN_ID } from '../chain/anvil';
import { minedReceipt } from '../chain/receipt';
import { CK_CORE_ADDRESS, CK_OWNER_CUT, CK_SALES_ADDRESS, PRVN_SALES_ADDRESS } from '../contracts/addresses';
import { ETHERSCAN_BAD_KEY, ETHERSCAN_NO_CHAIN, ETHERSCAN_V1_DEPRECATED } from './etherscanRouter';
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
import { seedTransfers } from './seedTransfers';

jest.setTimeout(60_000);

let chain: DevnetChain;
let server: Server;
let base: string;

beforeAll(async () => {
  chain = await startChain({ seed: 3 });
  const app = express();
  // The mount paths matter to the answers: picture addresses inside kitty records are expected
  // under `/ckapi/images/`.
  app.use('/backend', backendMarketRouter(chain));
  app.use('/ckapi', ckApiRouter(chain));
  app.use('/etherscan', etherscanRouter(chain, { apiKey: DEVNET_ETHERSCAN_API_KEY }));
  app.use('/devnet', faucetRouter(chain));
  server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 120_000);

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  await chain?.stop();
});

/**
 * Parses JSON whatever the status, so it also serves for 404 answers; pictures need a plain
 * `fetch`. The type parameter is a cast, and nothing checks the body against it.
 */
async function get<T>(path: string): Promise<{ status: number; body: T }> {
  const res = await fetch(base + path);
  return { status: res.status, body: (await res.json()) as T };
}

async function post<T>(path: string, body: string): Promise<{ status: number; body: T }> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * A refusal has message `NOTOK` and puts its text in `result`. An address without records also has
 * status `0`, but its `result` is an empty array, so the status alone does not tell the two apart.
 */
type Listing<T> = { status: string; message: string; result: T[] | string };

/** Etherscan V2 with the devnet's chain and key; the query follows. */
const V2 = `/etherscan/v2/api?chainid=${DEVNET_CHAIN_ID}&apikey=${DEVNET_ETHERSCAN_API_KEY}&`;

describe('a bid on chain', () => {
  it('moves the kitty to the bidder in the kitty API and brings the payout into the seller’s internal history', async () => {
    // An auction already at its ending price, so the price cannot move under the test.
    const { body: feed } = await get<{ auctions: AuctionRecord[] }>('/backend/v1/auctions?limit=100');
    const now = Math.floor(Date.now() / 1000);
    // The seller must differ from the bidder, account 4, so that the payout and the refund land in
    // two separate histories. The contract is fixed because the nickname, the cut and the sender
    // checked below belong to that one.
    const row = feed.auctions.find(
      (a) => a.contract === CK_SALES_ADDRESS && Number(a.startedAt) + Number(a.duration) < now && a.seller !== chain.accounts[4].address,
    )!;
    expect(row.currentPrice).toBe(row.endingPrice);
    const seller = row.seller.toLowerCase();
    // Listed, the record's owner is the auction contract; the seller is under `auction`.
    const before = await get<KittyRecord>(`/ckapi/kitties/${row.tokenId}`);
    expect(before.body.owner).toEqual({ address: CK_SALES_ADDRESS.toLowerCase(), nickname: 'CK Auction Contract 🌻' });
    expect(before.body.auction).toMatchObject({
      type: 'sale',
      status: 'open',
      current_price: row.currentPrice,
      duration: String(Number(row.duration) * 1000),
      seller: { address: seller, nickname: chain.seed.nicknames[seller] },
    });
    // Taken before the bid, so that the test can demand exactly one new transfer afterwards,
    // whatever the seed already paid this seller.
    const internalBefore = await get<Listing<EtherscanInternalTx>>(`${V2}module=account&action=txlistinternal&address=${seller}&sort=asc`);

    const bidder = chain.accounts[4];
    const price = BigInt(row.currentPrice);
    // Overpays by 12,345 wei on purpose: the contract sends the excess back, which gives the
    // bidder an internal transfer with a recognisable value.
    const tx = await new Contract(CK_SALES_ADDRESS, CK_SALES_ABI, bidder).bid(row.tokenId, { value: price + 12345n });
    await minedReceipt(chain.provider, tx.hash);

    const after = await get<KittyRecord>(`/ckapi/kitties/${row.tokenId}`);
    expect(after.body.owner.address).toBe(bidder.address.toLowerCase());
    expect(after.body).not.toHaveProperty('auction');
    const internal = await get<Listing<EtherscanInternalTx>>(`${V2}module=account&action=txlistinternal&address=${seller}&sort=asc`);
    const rows = internal.body.result as EtherscanInternalTx[];
    // The seller receives one transfer from this bid. The refund goes to the bidder and must not
    // show up here.
    expect(rows.length).toBe((internalBefore.body.result as EtherscanInternalTx[]).length + 1);
    // The cut is in ten-thousandths and its division rounds down, in the seller's favour. Were it
    // 500, a price of 1,999 wei would give a cut of 99 and a payout of 1,900. The formula must
    // subtract the rounded cut, as multiplying by the remaining share could differ by one wei.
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
      `${V2}module=account&action=txlistinternal&address=${bidder.address}&sort=desc`,
    );
    expect((bidderInternal.body.result as EtherscanInternalTx[])[0]).toMatchObject({ hash: tx.hash, value: '12345' });
    const normal = await get<Listing<EtherscanTx>>(`${V2}module=account&action=txlist&address=${bidder.address}&sort=desc`);
    // The value is the full amount sent, refund included. One confirmation means that the bid's
    // block is still the newest, so a step that mines another block before this query would break
    // the check.
    expect((normal.body.result as EtherscanTx[])[0]).toMatchObject({
      hash: tx.hash,
      to: CK_SALES_ADDRESS.toLowerCase(),
      value: (price + 12345n).toString(),
      isError: '0',
      txreceipt_status: '1',
      confirmations: '1',
    });
    // The sale ended the auction, so a well-formed id now gets 404 rather than an old listing.
    expect(await get(`/backend/v1/contract/getAuction/${row.tokenId}`)).toMatchObject({ status: 404 });
  });
});

describe('backend market', () => {
  it('serves the feed cheapest first, in pages, with prices read from the auction contracts', async () => {
    const first = await get<{ auctions: AuctionRecord[] }>('/backend/v1/auctions?limit=20&offset=0');
    const second = await get<{ auctions: AuctionRecord[] }>('/backend/v1/auctions?limit=20&offset=20');
    // Forty distinct ids across both pages show that the second page starts where the first ends,
    // without overlap. The order is then checked over the joined list, so it must also hold across
    // the page border.
    const rows = [...first.body.auctions, ...second.body.auctions];
    expect(rows).toHaveLength(40);
    expect(new Set(rows.map((r) => r.tokenId)).size).toBe(40);
    // Prices are compared as `BigInt`, since wei amounts can exceed what a number holds exactly.
    const prices = rows.map((r) => BigInt(r.currentPrice));
    expect(prices.every((p, i) => i === 0 || prices[i - 1] <= p)).toBe(true);

    const row = rows[0];
    const { body: auction } = await get<AuctionRecord>(`/backend/v1/contract/getAuction/${row.tokenId}`);
    // `currentPrice` is left out of the comparison because a running auction's price can move
    // between the two requests.
    expect(auction).toMatchObject({
      tokenId: row.tokenId,
      type: 'sale',
      startingPrice: row.startingPrice,
      startedAt: row.startedAt,
      duration: row.duration,
    });
    // The cheapest row may come from either sale contract, so the same ABI is used to read
    // whichever address the row names.
    const onChain = await new Contract(row.contract, CK_SALES_ABI, chain.provider).getAuction(row.tokenId);
    expect([onChain.seller, onChain.startedAt.toString()]).toEqual([auction.seller, auction.startedAt]);
    const { body: price } = await get<{ currentPrice: string }>(`/backend/v1/contract/getCurrentPrice/${row.tokenId}`);
    expect(price.currentPrice).toMatch(/^\d+$/);
  });

  it('lists the siring auctions with type=sire, in the asked order, apart from the sale feed', async () => {
    const sires = (await get<{ auctions: AuctionRecord[] }>('/backend/v1/auctions?type=sire&sort=expensive&limit=100')).body.auctions;
    // Needed before the `every` below, which would pass on an empty list.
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
    // A page shorter than 100 ends the loop. With 250 listings the pages hold 100, 100 and 50;
    // with exactly 200, a third, empty page ends it.
    for (let offset = 0; ; offset += 100) {
      const page = (await get<{ auctions: AuctionRecord[] }>(`/backend/v1/auctions?limit=100&offset=${offset}`)).body.auctions;
      all.push(...page);
      if (page.length < 100) break;
    }
    expect(all.length).toBeGreaterThanOrEqual(100);
    expect(new Set(all.map((a) => a.contract)).size).toBe(2);
    // Converting wei to a number loses digits, which does not matter for the coarse bounds of 0.01
    // and 1 ether.
    const ether = all.map((a) => Number(BigInt(a.currentPrice)) / 1e18);
    expect(Math.min(...ether)).toBeLessThan(0.01);
    expect(Math.max(...ether)).toBeGreaterThan(1);
  });

  it('reports the core figures and a day of sales and siring offers in dollars', async () => {
    // The supply must equal the seed's count exactly, so a test that gives birth to a kitty before
    // this one would break it.
    expect((await get('/backend/v1/contract/totalSupply')).body).toEqual({ totalSupply: chain.seed.counts.kitties });
    expect((await get<{ pregnantKitties: number }>('/backend/v1/contract/pregnantKitties')).body.pregnantKitties).toBeGreaterThan(0);
    expect((await get('/backend/v1/contract/autoBirthFee')).body).toEqual({ autoBirthFee: '2000000000000000' });
    const { body } = await get<{ data: { auctionType: string; usd: number; priceWei: string; timestamp: number }[] }>(
      '/backend/v1/lab/summary',
    );
    const since = Math.floor(Date.now() / 1000) - 86400;
    // A lower bound, because the bid at the top of this file adds a completed sale to those of the
    // seed. Siring offers are counted exactly, as no test here completes one.
    expect(body.data.filter((d) => d.auctionType === 'sale').length).toBeGreaterThanOrEqual(chain.seed.counts.completedSales);
    expect(body.data.filter((d) => d.auctionType === 'sire')).toHaveLength(chain.seed.counts.completedSires);
    for (const d of body.data) {
      expect(d.timestamp).toBeGreaterThanOrEqual(since);
      // One decimal digit of precision allows a difference below 0.05 dollars. At an `ethUsd` of
      // 3,000, a price of half an ether must come out at about 1,500.
      expect(d.usd).toBeCloseTo((Number(d.priceWei) / 1e18) * chain.seed.ethUsd, 1);
    }
  });

  it('records reported cancellations and draws kitty pictures as PNG', async () => {
    // The id goes in as a number and comes back as text, while the stored report below holds a
    // number again.
    expect(await post('/backend/v1/auctions/cancel', JSON.stringify({ tokenId: 5 }))).toEqual({
      status: 200,
      body: { success: true, tokenId: '5' },
    });
    expect(cancelReports(chain).map((r) => r.tokenId)).toContain(5);
    const res = await fetch(`${base}/backend/pic/5`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters `PNG`, hence bytes 1 to 3.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('kitty API', () => {
  it('gives records in the real API’s shape: enhanced_cattributes, the full status, parents, children without cooldown_index', async () => {
    // The kitty needs a matron so that both directions of the family link can be checked, and a
    // name because the record leaves the field out where the seed has none.
    const child = chain.seed.kitties.find((k) => k.matronId > 0 && k.name)!;
    const { body } = await get<KittyRecord>(`/ckapi/kitties/${child.id}`);
    // Parents are matched by id alone, while the traits must agree in number and order: positions
    // count from 1, so the seed's third trait has position 3.
    expect(body).toMatchObject({
      id: child.id,
      name: child.name,
      generation: child.generation,
      color: child.color,
      bio: child.bio,
      is_fancy: child.isFancy,
      is_exclusive: child.isExclusive,
      enhanced_cattributes: child.cattributes.map((c, i) => ({ ...c, position: i + 1, kittyId: child.id })),
      matron: { id: child.matronId },
      sire: { id: child.sireId },
    });
    expect(body).not.toHaveProperty('cattributes');
    // The fields shared by both kinds of entry. The kitty's own record adds `cooldown_index`, and
    // since `toEqual` refuses extra fields, using this object unchanged for the child proves that
    // the index is absent there.
    const status = {
      is_ready: expect.any(Boolean),
      is_gestating: expect.any(Boolean),
      cooldown: expect.any(Number),
      dynamic_cooldown: expect.any(Number),
      cooldown_end_block: expect.any(Number),
    };
    expect(body.status).toEqual({ ...status, cooldown_index: expect.any(Number) });
    expect(body.owner.address).toMatch(/^0x[0-9a-f]{40}$/);
    // Goes back from the child to its matron, whose record must list that child.
    const { body: matron } = await get<KittyRecord>(`/ckapi/kitties/${child.matronId}`);
    const entry = matron.children.find((c) => c.id === child.id)!;
    expect(entry.status).toEqual(status);
  });

  it('gives a generation-0 kitty empty parents, and the player’s pregnant kitty as gestating', async () => {
    const gen0 = chain.seed.kitties.find((k) => k.generation === 0)!;
    const { body } = await get<KittyRecord>(`/ckapi/kitties/${gen0.id}`);
    // Generation-0 kitties have empty objects as parents, not null or missing fields, so a reader
    // has to test for an id.
    expect([body.generation, body.matron, body.sire]).toEqual([0, {}, {}]);
    const pregnant = (await get<KittyRecord>(`/ckapi/kitties/${chain.seed.player.pregnant[0]}`)).body;
    expect([pregnant.owner.address, pregnant.status.is_gestating, pregnant.is_on_auction]).toEqual([
      chain.player.address.toLowerCase(),
      true,
      false,
    ]);
  });

  it('names an .svg picture with its .png beside it, an .svg alone, or none, and serves both files', async () => {
    const kinds = new Map<string, number>();
    // Takes the first seed kitty of each picture kind; a seed lacking one of them would make this
    // line throw.
    for (const kind of ['png', 'svg', 'none'] as const) kinds.set(kind, chain.seed.kitties.find((k) => k.picture === kind)!.id);
    const png = (await get<KittyRecord>(`/ckapi/kitties/${kinds.get('png')}`)).body;
    const svg = (await get<KittyRecord>(`/ckapi/kitties/${kinds.get('svg')}`)).body;
    const none = (await get<KittyRecord>(`/ckapi/kitties/${kinds.get('none')}`)).body;
    expect(png.image_url).toMatch(/\/ckapi\/images\/\d+\.svg$/);
    expect(png.image_url_png).toMatch(/\/ckapi\/images\/\d+\.png$/);
    // The two absences differ: null means that the kitty has an SVG but no PNG, while a kitty
    // without a picture lacks both fields.
    expect([svg.image_url?.endsWith('.svg'), svg.image_url_png]).toEqual([true, null]);
    expect([none.image_url, none.image_url_png]).toEqual([undefined, undefined]);
    // Fetched without `base`, so the record must give absolute addresses that reach this very
    // server.
    expect((await fetch(png.image_url_png!)).headers.get('content-type')).toBe('image/png');
    expect(await (await fetch(svg.image_url!)).text()).toMatch(/^<svg /);
  });

  it("lists an owner's kitties, those on auction included, and nothing for an empty owner", async () => {
    const player = chain.player.address.toLowerCase();
    const { body } = await get<{ total: number; kitties: KittyRecord[] }>(
      `/ckapi/kitties?owner_wallet_address=${player}&limit=20&offset=0`,
    );
    const { kittyIds, pregnant, onAuction } = chain.seed.player;
    // Kitties on auction still count as the player's, although the auction contract holds them.
    // Both sides are sorted because this check is about membership, and the order of the reply
    // stays untouched for the page comparison below.
    expect(body.kitties.map((k) => k.id).sort((a, b) => a - b)).toEqual([...kittyIds, ...pregnant].sort((a, b) => a - b));
    const listed = body.kitties.filter((k) => k.is_on_auction);
    expect(listed.map((k) => k.id)).toEqual(onAuction);
    // Listed: owned by the auction contract, sold by the player.
    expect(listed.map((k) => [k.owner.address, k.auction?.seller])).toEqual([
      [CK_SALES_ADDRESS.toLowerCase(), { address: player, nickname: chain.seed.player.nickname }],
    ]);
    const kept = body.kitties.filter((k) => !k.is_on_auction);
    expect(kept.every((k) => k.owner.address === player && k.owner.nickname === chain.seed.player.nickname)).toBe(true);
    // An offset of 4 with a limit of 2 must give the entries at positions 4 and 5 of the full
    // list, which holds only if the order is the same from one request to the next.
    const page = await get<{ kitties: KittyRecord[] }>(`/ckapi/kitties?owner_wallet_address=${player}&limit=2&offset=4`);
    expect(page.body.kitties.map((k) => k.id)).toEqual(body.kitties.slice(4, 6).map((k) => k.id));
    // An empty owner is a valid question with an empty answer, whereas a malformed one such as
    // `0x1234` gets 400.
    expect((await get<{ kitties: unknown[] }>('/ckapi/kitties?owner_wallet_address=&limit=20&offset=0')).body.kitties).toEqual([]);
  });
});

describe('Etherscan account API', () => {
  it("gives the player's history oldest first, newest first on request, and a no-result reply for a fresh address", async () => {
    const asc = (await get<Listing<EtherscanTx>>(`${V2}module=account&action=txlist&address=${chain.player.address}&sort=asc`)).body;
    expect(asc.status).toBe('1');
    const rows = asc.result as EtherscanTx[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    // The player's history opens with the incoming 25 ether, written in wei. Addresses in the rows
    // are lowercase, so the player's has to be converted before comparing.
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
    const desc = (await get<Listing<EtherscanTx>>(`${V2}module=account&action=txlist&address=${chain.player.address}&sort=desc`)).body;
    // The reversal holds because the player's history fits into one answer. Beyond 1,000 records
    // without paging, the two orders would return different ends of the history.
    expect((desc.result as EtherscanTx[]).map((r) => r.hash)).toEqual(rows.map((r) => r.hash).reverse());

    const fresh = Wallet.createRandom().address;
    expect((await get(`${V2}module=account&action=txlist&address=${fresh}&sort=asc`)).body).toEqual({
      status: '0',
      message: 'No transactions found',
      result: [],
    });
  });
});

describe('Etherscan as it is today', () => {
  // Refusals come before the address is read: any address will do.
  const account = (q: string) => `module=account&action=txlist&address=0x${'11'.repeat(20)}&${q}`;
  // Every V2 row spoils a single parameter and keeps the other valid, so the expected text shows
  // which check refused it. V1 is refused even with a correct chain and key.
  it.each([
    ['V1, any query', `/etherscan/api?${account('sort=asc')}`, ETHERSCAN_V1_DEPRECATED],
    [
      'V1, V2 parameters too',
      `/etherscan/api?chainid=${DEVNET_CHAIN_ID}&apikey=${DEVNET_ETHERSCAN_API_KEY}&${account('')}`,
      ETHERSCAN_V1_DEPRECATED,
    ],
    ['V2 without chainid', `/etherscan/v2/api?apikey=${DEVNET_ETHERSCAN_API_KEY}&${account('')}`, ETHERSCAN_NO_CHAIN],
    ['V2 with a chain devnet is not', `/etherscan/v2/api?chainid=1&apikey=${DEVNET_ETHERSCAN_API_KEY}&${account('')}`, ETHERSCAN_NO_CHAIN],
    ['V2 without a key', `/etherscan/v2/api?chainid=${DEVNET_CHAIN_ID}&${account('')}`, ETHERSCAN_BAD_KEY],
    ['V2 with a wrong key', `/etherscan/v2/api?chainid=${DEVNET_CHAIN_ID}&apikey=WRONG&${account('')}`, ETHERSCAN_BAD_KEY],
  ])('%s: HTTP 200 with the real refusal', async (_name, path, result) => {
    // A refusal still comes with HTTP 200, so a client has to look at the body's status to notice
    // it.
    expect(await get(path)).toEqual({ status: 200, body: { status: '0', message: 'NOTOK', result } });
  });

  it('pages newest first, and gives at most 1,000 records to one query', async () => {
    const fresh = Wallet.createRandom().address;
    // Five more than one answer can hold, so that the ascending query is cut off while paging
    // still reaches both ends.
    await seedTransfers(chain.rpcUrl, fresh, 1005);
    const q = (extra: string) => `${V2}module=account&action=txlist&address=${fresh}&${extra}`;
    const all = (await get<Listing<EtherscanTx>>(q('sort=asc'))).body.result as EtherscanTx[];
    expect(all).toHaveLength(1000);
    const newest = (await get<Listing<EtherscanTx>>(q('sort=desc&page=1&offset=3'))).body.result as EtherscanTx[];
    // Page 335 of 3 skips 1,002 records and returns the last three of 1,005, which are the oldest
    // ones. Page 336 would start at 1,005 and is therefore empty.
    const oldestOfDesc = (await get<Listing<EtherscanTx>>(q('sort=desc&page=335&offset=3'))).body.result as EtherscanTx[];
    expect(oldestOfDesc.map((r) => r.hash)).toEqual(
      all
        .slice(0, 3)
        .map((r) => r.hash)
        .reverse(),
    );
    // The transfers' nonces run from 0, so the newest of 1,005 carries 1004.
    expect(newest.map((r) => Number(r.nonce))).toEqual([1004, 1003, 1002]);
    expect((await get(q('sort=desc&page=336&offset=3'))).body).toEqual({ status: '0', message: 'No transactions found', result: [] });
  });

  it('gives internal transfers with their 14 fields', async () => {
    // The seeded sales paid their sellers from the auction contract.
    const list = (
      await get<Listing<EtherscanInternalTx>>(`${V2}module=account&action=txlistinternal&address=${CK_SALES_ADDRESS}&sort=desc`)
    ).body;
    expect(list.status).toBe('1');
    expect(Object.keys((list.result as EtherscanInternalTx[])[0])).toHaveLength(14);
  });

  it('takes a new key set through the devnet route, and refuses the old one', async () => {
    const put = (key: string) =>
      fetch(`${base}/etherscan/devnet/key`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key }),
      });
    // The key belongs to the running router, so the change affects every query sent after it. The
    // restore in `finally` runs even when an expectation fails; without it, later Etherscan tests
    // would get the bad-key refusal.
    expect((await put('ROTATED')).status).toBe(200);
    try {
      const player = `module=account&action=txlist&address=${chain.player.address}`;
      expect((await get<Listing<unknown>>(`${V2}${player}`)).body.result).toBe(ETHERSCAN_BAD_KEY);
      const rotated = `/etherscan/v2/api?chainid=${DEVNET_CHAIN_ID}&apikey=ROTATED&${player}`;
      expect((await get<Listing<unknown>>(rotated)).body.status).toBe('1');
    } finally {
      await put(DEVNET_ETHERSCAN_API_KEY);
    }
  });
});

describe('faucet', () => {
  it('funds an address and answers with the mined hash', async () => {
    const fresh = Wallet.createRandom().address;
    const { status, body } = await post<{ hash: string }>('/devnet/faucet', JSON.stringify({ address: fresh, ether: '2.5' }));
    expect(status).toBe(200);
    // The receipt is read without waiting, so the route has to answer after the transfer is mined,
    // not just sent.
    expect((await chain.provider.getTransactionReceipt(body.hash))?.status).toBe(1);
    expect(plain(await chain.provider.getBalance(fresh))).toBe('2500000000000000000n');
  });
});

describe('malformed input', () => {
  // An id of the wrong form gets 400, and a well-formed one that does not exist gets 404.
  // `__proto__` and `toString` exist on ordinary objects, so a plain property lookup of the sort
  // name would accept them. A repeated parameter arrives as an array instead of text, and `1e3`
  // must be refused although `Number` would read it as 1,000. The last faucet row has a valid
  // address, leaving the amount, above the limit of 1,000, as the reason.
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
    // `fetch` throws on a GET with a body, so the body column is used for POST rows alone.
    const res = await fetch(base + path, method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body } : undefined);
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });

  // A missing address gets the same reply as a malformed one. The `balance` row carries a
  // well-formed address, so its refusal can only concern the action.
  it.each([
    ['module=account&action=txlist&address=0x12&sort=asc', 'Error! Invalid address format'],
    ['module=account&action=txlistinternal&sort=asc', 'Error! Invalid address format'],
    ['module=account&action=balance&address=0x0000000000000000000000000000000000000000', 'Error! Missing Or invalid Action name'],
    ['module=proxy&action=txlist', 'Error! Missing Or invalid Module name'],
  ])('Etherscan %s gives its NOTOK reply', async (query, result) => {
    expect((await get(`${V2}${query}`)).body).toEqual({ status: '0', message: 'NOTOK', result });
  });
});

describe('devnet controls of the kitty API', () => {
  // With `body` left undefined the request has none; a string such as `x` is still sent as JSON,
  // in quotes.
  const control = (path: string, method: string, body?: unknown) =>
    fetch(`${base}/ckapi/devnet/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  afterEach(async () => {
    // Lifts a limit that a failed test may have left behind, which would otherwise turn later
    // record requests into 429 answers.
    await control('rate-limit', 'DELETE');
  });

  it('answers the next record requests 429 with Retry-After when asked, refuses all until it ends, then serves again; it lists what was asked', async () => {
    // Earlier tests have requested kitties too, so the log is cleared to make the exact list at
    // the end possible.
    await control('requests', 'DELETE');
    expect((await control('rate-limit', 'PUT', { times: 2, retryAfter: 3 })).status).toBe(200);
    const refusal = async (path: string) => {
      const res = await fetch(base + path);
      return [res.status, res.headers.get('retry-after'), ((await res.json()) as { error?: unknown }).error];
    };
    // Uses up one of the two refusals and starts the three-second wait. The next record request
    // has to arrive within that time to be refused without being counted.
    expect(await refusal('/ckapi/kitties/1')).toEqual([429, '3', 'rate limit exceeded']);
    // Until the Retry-After ends every record request is refused, and none counts.
    expect(await refusal('/ckapi/kitties?owner_wallet_address=&limit=20&offset=0')).toEqual([429, '3', 'rate limit exceeded']);
    // Pictures are served during the wait, since the limit covers record requests.
    expect((await fetch(`${base}/ckapi/images/1.png`)).status).toBe(200);
    // One refusal is still left although two requests were turned away: the second fell into the
    // wait.
    expect((await (await control('rate-limit', 'GET')).json()) as unknown).toEqual({ times: 1, retryAfter: 3 });
    // DELETE ends the closure too; a limit without a wait refuses only its own requests.
    expect((await control('rate-limit', 'DELETE')).status).toBe(200);
    expect((await control('rate-limit', 'PUT', { times: 1, retryAfter: 0 })).status).toBe(200);
    expect(await refusal('/ckapi/kitties/2')).toEqual([429, '0', 'rate limit exceeded']);
    expect((await get('/ckapi/kitties/1')).status).toBe(200);
    expect((await (await control('rate-limit', 'GET')).json()) as unknown).toEqual({ times: 0, retryAfter: 0 });
    // Refused requests are logged like served ones, while pictures and control calls are not.
    // Paths lack the `/ckapi` mount prefix but keep their query.
    expect(((await (await control('requests', 'GET')).json()) as { requests: string[] }).requests).toEqual([
      '/kitties/1',
      '/kitties?owner_wallet_address=&limit=20&offset=0',
      '/kitties/2',
      '/kitties/1',
    ]);
  });

  it.each([[{ times: -1, retryAfter: 1 }], [{ times: 1 }], [{ times: 1.5, retryAfter: 1 }], ['x']])('refuses %j', async (body) => {
    expect((await control('rate-limit', 'PUT', body)).status).toBe(400);
    // A refused setting must leave no limit behind, so the very next record request is served.
    expect((await get('/ckapi/kitties/1')).status).toBe(200);
  });
});

// Last: it changes what the maker's contract holds.
describe("emptying the maker's sales contract", () => {
  it('hands every listing back to its seller; a listing on the empty contract then costs more gas than on one holding a kitty', async () => {
    const prvn = (runner: Wallet | DevnetChain['provider']) =>
      new Contract(PRVN_SALES_ADDRESS, chain.compiled.PrvnSalesAuction.abi, runner);
    const core = (runner: Wallet | DevnetChain['provider']) => new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, runner);
    // The sellers are noted before the listings disappear. The page covers 100 listings; with
    // more, the comparison of ids below would fail.
    const listed = ((await prvn(chain.provider).getFunction('auctionsPage')(0, 100)) as { tokenId: bigint; seller: string }[]).map(
      (r) => [Number(r.tokenId), r.seller] as const,
    );
    expect(listed.length).toBeGreaterThan(0);
    const { status, body } = await post<{ cancelled: number[] }>('/devnet/market/prvn-sales/empty', '{}');
    expect(status).toBe(200);
    expect([...body.cancelled].sort((a, b) => a - b)).toEqual(listed.map(([id]) => id).sort((a, b) => a - b));
    expect(plain(await prvn(chain.provider).getFunction('auctionCount')())).toBe('0n');
    // Both addresses were decoded by ethers, which gives them the same letter case, so they
    // compare directly.
    for (const [id, seller] of listed) expect(await core(chain.provider).ownerOf(id)).toBe(seller);
    // The route pauses the contract to cancel and unpauses it where it did the pausing itself, so
    // a contract that was running must be running again.
    expect(await prvn(chain.provider).getFunction('paused')()).toBe(false);

    // The player lists two kitties in turn: the first onto the empty contract.
    const player = new Wallet(chain.player.privateKey, chain.provider);
    const { kittyIds, onAuction } = chain.seed.player;
    // A kitty already on auction is held by the auction contract, so the player could not approve
    // it for a new listing.
    const [first, second] = kittyIds.filter((id) => !onAuction.includes(id));
    // The approval is mined first, as the sales contract needs it to take the kitty. Its gas is
    // not counted: the result is that of `createAuction` alone, here a fall from 0.01 to 0.001
    // ether over one day.
    const gasOfListing = async (id: number) => {
      await minedReceipt(chain.provider, ((await core(player).getFunction('approve')(PRVN_SALES_ADDRESS, id)) as { hash: string }).hash);
      const tx = (await prvn(player).getFunction('createAuction')(id, 10n ** 16n, 10n ** 15n, 86400n, player.address)) as { hash: string };
      return (await minedReceipt(chain.provider, tx.hash)).gasUsed;
    };
    // These two must run one after the other, in this order: the first listing is what makes the
    // contract hold a kitty for the second. On the EVM, raising a stored count from zero costs
    // more gas than raising one that is already above zero.
    const ontoEmpty = await gasOfListing(first!);
    const ontoHolding = await gasOfListing(second!);
    expect(ontoEmpty).toBeGreaterThan(ontoHolding);
    // Without a compare function `sort` orders numbers as text, which is enough here because both
    // sides are sorted the same way. The second run also shows that the route works again after
    // the contract has been refilled.
    expect((await post<{ cancelled: number[] }>('/devnet/market/prvn-sales/empty', '{}')).body.cancelled.sort()).toEqual(
      [first, second].sort(),
    );
  });
});
