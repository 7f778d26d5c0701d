import { Contract, Interface, type InterfaceAbi, type TransactionReceipt, Wallet } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI, PRVN_ABI, PRVN_SALES_ABI } from '../../config/abi';
import { type DevnetChain, startChain } from '../chain';
import { minedReceipt } from '../chain/receipt';
import { CK_CORE_ADDRESS, CK_OWNER_CUT, CK_SALES_ADDRESS, PRVN_SALES_ADDRESS, PRVN_TOKEN_ADDRESS } from './addresses';
import { compileContracts, type ContractName } from './compile';
import { clockPrice } from './price';

jest.setTimeout(60_000);

let chain: DevnetChain;
let player: Wallet;
let bidder: Wallet;
/** Player kitties that are not listed, handed out one per test. */
let freeKitties: number[];

beforeAll(async () => {
  chain = await startChain({ seed: 7 });
  player = new Wallet(chain.player.privateKey, chain.provider);
  bidder = chain.accounts[3];
  const core = new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, chain.provider);
  const owned = (await core.tokensOfOwner(player.address)) as bigint[];
  freeKitties = owned.map(Number);
}, 120_000);

afterAll(async () => {
  await chain?.stop();
});

const core = (runner: Wallet | DevnetChain['provider']) => new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, runner);
const sales = (runner: Wallet | DevnetChain['provider']) => new Contract(CK_SALES_ADDRESS, CK_SALES_ABI, runner);
const prvnSales = (runner: Wallet | DevnetChain['provider']) => new Contract(PRVN_SALES_ADDRESS, PRVN_SALES_ABI, runner);

function nextKitty(): number {
  const id = freeKitties.shift();
  if (id === undefined) throw new Error('test ran out of player kitties');
  return id;
}

async function mined(tx: Promise<{ hash: string }>): Promise<TransactionReceipt> {
  return minedReceipt(chain.provider, (await tx).hash);
}

async function setNextTimestamp(t: number): Promise<void> {
  await chain.provider.send('evm_setNextBlockTimestamp', [t]);
}

describe('interfaces', () => {
  const compiled = compileContracts();
  // The app's interfaces (published ones for the game's contracts) against the devnet's own.
  const pairs: [string, InterfaceAbi, ContractName, string[]][] = [
    [
      'KittyCore',
      CK_CORE_ABI,
      'KittyCore',
      [
        'ownerOf',
        'balanceOf',
        'transfer',
        'transferFrom',
        'approve',
        'kittyIndexToApproved',
        'tokensOfOwner',
        'totalSupply',
        'pregnantKitties',
        'autoBirthFee',
        'getKitty',
        'createSaleAuction',
      ],
    ],
    ['SaleClockAuction', CK_SALES_ABI, 'SaleClockAuction', []],
    ['PRVN sales', PRVN_SALES_ABI, 'PrvnSalesAuction', []],
    ['PRVN token', PRVN_ABI, 'FennixToken', []],
  ];

  it.each(pairs)('%s: shared members have the same selectors, outputs and events', (_label, app, name, required) => {
    const theirs = new Interface(app);
    const ours = new Interface(compiled[name].abi);
    const ourNames = new Set<string>();
    ours.forEachFunction((f) => ourNames.add(f.name));
    for (const fn of required) expect(ourNames).toContain(fn);
    // Where the app's interface is the whole contract (all but the game's big core), every member must exist.
    const mustHaveAll = required.length === 0;
    theirs.forEachFunction((f) => {
      const mine = ours.getFunction(f.selector);
      if (!mine) {
        if (mustHaveAll) throw new Error(`${name} lacks ${f.format()}`);
        return;
      }
      expect([f.name, mine.outputs.map((o) => o.type)]).toEqual([f.name, f.outputs.map((o) => o.type)]);
      expect(mine.payable).toBe(f.payable);
    });
    theirs.forEachEvent((e) => {
      if (ours.getEvent(e.topicHash) === null && mustHaveAll) throw new Error(`${name} lacks event ${e.format()}`);
    });
  });

  it('the game contracts answer at the main-network addresses through the published interfaces', async () => {
    const c = core(chain.provider);
    expect(Number(await c.totalSupply())).toBe(chain.seed.counts.kitties);
    const id = freeKitties[0];
    expect(await c.ownerOf(id)).toBe(player.address);
    const kitty = await c.getKitty(id);
    expect(kitty.generation).toBe(BigInt(chain.seed.kitties[id - 1].generation));
    expect(kitty.genes).toBe(BigInt(chain.seed.kitties[id - 1].genes));
    expect(typeof kitty.isReady).toBe('boolean');
    expect(await sales(chain.provider).nonFungibleContract()).toBe(CK_CORE_ADDRESS);
    expect(await sales(chain.provider).ownerCut()).toBe(CK_OWNER_CUT);
    expect(await prvnSales(chain.provider).nonFungibleContract()).toBe(CK_CORE_ADDRESS);
    const token = new Contract(PRVN_TOKEN_ADDRESS, PRVN_ABI, chain.provider);
    expect(await token.balanceOf(player.address)).toBe(12345n * 10n ** 18n);
    expect(await token.decimals()).toBe(18n);
  });

  it('the token refuses ether', async () => {
    await expect(player.sendTransaction({ to: PRVN_TOKEN_ADDRESS, value: 1n })).rejects.toThrow();
  });
});

describe('sale clock auction', () => {
  it('moves the price linearly over the duration, then holds the ending price', async () => {
    const id = nextKitty();
    const start = 10n ** 18n;
    const end = 10n ** 17n;
    const duration = 1000n;
    const t0 = (await chain.provider.getBlock('latest'))!.timestamp + 10;
    await setNextTimestamp(t0);
    await mined(core(player).createSaleAuction(id, start, end, duration));
    const auction = await sales(chain.provider).getAuction(id);
    expect([auction.seller, auction.startingPrice, auction.endingPrice, auction.duration, auction.startedAt]).toEqual([
      player.address,
      start,
      end,
      duration,
      BigInt(t0),
    ]);
    expect(await core(chain.provider).ownerOf(id)).toBe(CK_SALES_ADDRESS);

    for (const passed of [1, 250, 999, 1000, 5000]) {
      await chain.provider.send('evm_mine', [t0 + passed]);
      const price = (await sales(chain.provider).getCurrentPrice(id, { blockTag: 'latest' })) as bigint;
      expect([passed, price]).toEqual([passed, clockPrice(start, end, duration, BigInt(passed))]);
    }
    expect(clockPrice(start, end, duration, 250n)).toBe(775n * 10n ** 15n);

    // Rising prices too, with truncation as the contract does it.
    const rising = clockPrice(1000n, 2001n, 3n, 1n);
    expect(rising).toBe(1333n);
    const own = new Contract(CK_SALES_ADDRESS, chain.compiled.SaleClockAuction.abi, chain.provider);
    expect(await own.computeCurrentPrice(1000n, 2001n, 3n, 1n)).toBe(rising);
    expect(await own.computeCurrentPrice(2001n, 1000n, 3n, 1n)).toBe(clockPrice(2001n, 1000n, 3n, 1n));
  });

  it('pays the seller the price less the cut, refunds the excess and hands the kitty to the bidder', async () => {
    const id = nextKitty();
    const start = 2n * 10n ** 17n;
    const end = 10n ** 17n;
    const duration = 600n;
    const t0 = (await chain.provider.getBlock('latest'))!.timestamp + 10;
    await setNextTimestamp(t0);
    await mined(core(player).createSaleAuction(id, start, end, duration));

    const price = clockPrice(start, end, duration, 300n);
    const excess = 5n * 10n ** 16n;
    const sellerBefore = await chain.provider.getBalance(player.address);
    const bidderBefore = await chain.provider.getBalance(bidder.address);
    await setNextTimestamp(t0 + 300);
    const receipt = await mined(sales(bidder).bid(id, { value: price + excess }));
    const fee = receipt.gasUsed * receipt.gasPrice;

    const cut = (price * CK_OWNER_CUT) / 10000n;
    expect((await chain.provider.getBalance(player.address)) - sellerBefore).toBe(price - cut);
    expect(bidderBefore - (await chain.provider.getBalance(bidder.address))).toBe(price + fee);
    expect(await core(chain.provider).ownerOf(id)).toBe(bidder.address);
    const event = sales(chain.provider).interface.parseLog(
      receipt.logs.find(
        (l) => l.address === CK_SALES_ADDRESS && l.topics[0] === sales(chain.provider).interface.getEvent('AuctionSuccessful')!.topicHash,
      )!,
    );
    expect([event!.args.tokenId, event!.args.totalPrice, event!.args.winner]).toEqual([BigInt(id), price, bidder.address]);
    await expect(sales(chain.provider).getAuction(id)).rejects.toThrow(/not on auction/);
  });

  it('rejects bids below the price, bids on unlisted kitties, listings not made by the core and foreign cancels', async () => {
    const id = nextKitty();
    await mined(core(player).createSaleAuction(id, 10n ** 18n, 10n ** 18n, 3600n));
    const cases: [string, () => Promise<unknown>, RegExp][] = [
      ['low bid', () => sales(bidder).bid.staticCall(id, { value: 10n ** 18n - 1n }), /bid below the current price/],
      ['not listed', () => sales(bidder).bid.staticCall(freeKitties[0], { value: 10n ** 18n }), /not on auction/],
      [
        'direct listing',
        () => sales(player).createAuction.staticCall(freeKitties[0], 1n, 1n, 3600n, player.address),
        /only the core lists kitties/,
      ],
      ['foreign cancel', () => sales(bidder).cancelAuction.staticCall(id), /caller is not the seller/],
      [
        'listing a kitty one does not own',
        () => core(bidder).createSaleAuction.staticCall(freeKitties[0], 1n, 1n, 3600n),
        /caller does not own the kitty/,
      ],
      ['too short', () => core(player).createSaleAuction.staticCall(freeKitties[0], 1n, 1n, 59n), /duration below one minute/],
    ];
    for (const [label, call, reason] of cases) {
      await expect(call().catch((e: Error) => Promise.reject(new Error(`${label}: ${e.message}`)))).rejects.toThrow(reason);
    }
    // The seller may take the kitty back.
    await mined(sales(player).cancelAuction(id));
    expect(await core(chain.provider).ownerOf(id)).toBe(player.address);
  });
});

describe("the maker's sales auction", () => {
  it('lists a kitty once the owner has approved it, and sells it like the game auction', async () => {
    const id = nextKitty();
    expect(await prvnSales(chain.provider).PRVNCUT()).toBe(250n);
    await expect(prvnSales(player).createAuction.staticCall(id, 10n ** 17n, 10n ** 15n, 86400n, player.address)).rejects.toThrow(
      /sales contract not approved/,
    );

    await mined(core(player).approve(PRVN_SALES_ADDRESS, id));
    expect((await core(chain.provider).kittyIndexToApproved(id)).toLowerCase()).toBe(PRVN_SALES_ADDRESS.toLowerCase());
    const refused: [string, () => Promise<unknown>, RegExp][] = [
      ['wrong seller', () => prvnSales(player).createAuction.staticCall(id, 1n, 1n, 3600n, bidder.address), /seller must be the caller/],
      [
        'not the owner',
        () => prvnSales(bidder).createAuction.staticCall(id, 1n, 1n, 3600n, bidder.address),
        /caller does not own the kitty/,
      ],
    ];
    for (const [, call, reason] of refused) await expect(call()).rejects.toThrow(reason);

    await mined(prvnSales(player).createAuction(id, 10n ** 17n, 10n ** 15n, 86400n, player.address));
    expect(await core(chain.provider).ownerOf(id)).toBe(PRVN_SALES_ADDRESS);
    expect((await prvnSales(chain.provider).getAuction(id)).seller).toBe(player.address);

    const price = (await prvnSales(chain.provider).getCurrentPrice(id, { blockTag: 'pending' })) as bigint;
    await mined(prvnSales(bidder).bid(id, { value: price + 10n ** 16n }));
    expect(await core(chain.provider).ownerOf(id)).toBe(bidder.address);
  });
});
