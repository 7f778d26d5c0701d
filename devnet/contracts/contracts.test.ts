/*
 * Runs the devnet's contracts on one seeded chain that the whole file shares: first their ABIs are
 * held against the interfaces the app uses, then kitties are listed, priced, sold and refused
 * through transactions. Tests take player kitties out of freeKitties for good, and block time only
 * moves forward, so a test that needs an exact time counts from the latest block. Expected prices
 * come from clockPrice, worked out off chain and compared with what the contracts answer. Refusals
 * are mostly tried as static calls, which change nothing on chain, so one unlisted kitty can serve
 * several cases.
 */
import { Contract, ContractFactory, Interface, type InterfaceAbi, type TransactionReceipt, Wallet } from 'ethers';

import { CK_CORE_ABI, CK_SALES_ABI, PRVN_ABI, PRVN_SALES_ABI } from '../../config/abi';
import { plain } from '../../test/plain';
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
  // The seeded pregnant kitty is kept for the test that lists it; the one already approved for the
  // maker's contract goes first, to a test that does not mind.
  const { pregnant, approvedForSales } = chain.seed.player;
  // The comparator gives -1 when only a is approved and 1 when only b is, so approved ids come
  // first and the others keep the order the core listed them in.
  freeKitties = owned
    .map(Number)
    .filter((id) => !pregnant.includes(id))
    .sort((a, b) => Number(approvedForSales.includes(b)) - Number(approvedForSales.includes(a)));
}, 120_000);

afterAll(async () => {
  // The optional call covers a startChain that failed: chain is then still unset, and the setup
  // error stays the one reported.
  await chain?.stop();
});

const core = (runner: Wallet | DevnetChain['provider']) => new Contract(CK_CORE_ADDRESS, CK_CORE_ABI, runner);
const sales = (runner: Wallet | DevnetChain['provider']) => new Contract(CK_SALES_ADDRESS, CK_SALES_ABI, runner);
const prvnSales = (runner: Wallet | DevnetChain['provider']) => new Contract(PRVN_SALES_ADDRESS, PRVN_SALES_ABI, runner);

/**
 * Takes the kitty off the list for good, since a test may sell it or leave it listed. Tests that
 * only read freeKitties[0] leave it for the next caller, so the list must still hold one at that
 * point.
 */
function nextKitty(): number {
  const id = freeKitties.shift();
  if (id === undefined) throw new Error('test ran out of player kitties');
  return id;
}

/**
 * Takes the unsettled promise of a send, so callers can wrap a contract call directly; it waits
 * for the node to accept the transaction, then for its receipt.
 */
async function mined(tx: Promise<{ hash: string }>): Promise<TransactionReceipt> {
  return minedReceipt(chain.provider, (await tx).hash);
}

/**
 * Fixes the time of the next block only, so the transaction whose time matters must be the next
 * one mined. The time has to lie after the latest block's.
 */
async function setNextTimestamp(t: number): Promise<void> {
  await chain.provider.send('evm_setNextBlockTimestamp', [t]);
}

/** The receipt, whatever its status. */
async function receiptOf(hash: string): Promise<TransactionReceipt> {
  // Asks again every 20 ms until the transaction is mined. The loop has no limit of its own; a
  // receipt that never comes ends in the test's timeout.
  for (;;) {
    const receipt = await chain.provider.getTransactionReceipt(hash);
    if (receipt) return receipt;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** As the deployed game contracts refuse: a revert with empty data (ethers: "require(false)"). */
async function refusedWithoutReason(label: string, call: () => Promise<unknown>): Promise<void> {
  // A call that succeeds turns into undefined, so the comparison below fails on the missing code
  // instead of passing unnoticed.
  const e = await call().then(
    () => undefined,
    (err: { code?: string; data?: string | null; reason?: string | null }) => err,
  );
  // The label sits on both sides so that a failure names its case. Missing data counts as empty,
  // but a reason string or custom error data from the contract fails the match.
  expect([label, e?.code, e?.data ?? '0x', e?.reason ?? null]).toEqual([label, 'CALL_EXCEPTION', '0x', 'require(false)']);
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

  // An empty required list means that every function and event of the app's interface must exist
  // in the compiled contract. For KittyCore only the listed names must exist, and other members
  // are compared where both sides have them.
  it.each(pairs)('%s: shared members have the same selectors, outputs and events', (_label, app, name, required) => {
    const theirs = new Interface(app);
    const ours = new Interface(compiled[name].abi);
    const ourNames = new Set<string>();
    ours.forEachFunction((f) => ourNames.add(f.name));
    for (const fn of required) expect(ourNames).toContain(fn);
    // Where the app's interface is the whole contract (all but the game's big core), every member must exist.
    const mustHaveAll = required.length === 0;
    theirs.forEachFunction((f) => {
      // The selector is a hash of the name and argument types, so a changed argument type counts
      // as a missing function here.
      const mine = ours.getFunction(f.selector);
      if (!mine) {
        if (mustHaveAll) throw new Error(`${name} lacks ${f.format()}`);
        return;
      }
      // Return types and payability are not part of the selector, so equal selectors do not prove
      // them equal and they are compared separately.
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
    // Kitty ids start at 1 while the seed's array starts at 0, so kitty 1 is found at index 0.
    expect(plain(kitty.generation)).toBe(plain(BigInt(chain.seed.kitties[id - 1].generation)));
    expect(plain(kitty.genes)).toBe(plain(BigInt(chain.seed.kitties[id - 1].genes)));
    expect(typeof kitty.isReady).toBe('boolean');
    expect(await sales(chain.provider).nonFungibleContract()).toBe(CK_CORE_ADDRESS);
    expect(plain(await sales(chain.provider).ownerCut())).toBe(plain(CK_OWNER_CUT));
    expect(await prvnSales(chain.provider).nonFungibleContract()).toBe(CK_CORE_ADDRESS);
    const token = new Contract(PRVN_TOKEN_ADDRESS, PRVN_ABI, chain.provider);
    expect(plain(await token.balanceOf(player.address))).toBe(plain(12345n * 10n ** 18n));
    expect(plain(await token.decimals())).toBe('18n');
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
    // Ten seconds ahead of the latest block leaves room for the chosen time to be valid, and makes
    // startedAt exactly t0 in the check below.
    const t0 = (await chain.provider.getBlock('latest'))!.timestamp + 10;
    await setNextTimestamp(t0);
    await mined(core(player).createSaleAuction(id, start, end, duration));
    const auction = await sales(chain.provider).getAuction(id);
    expect(plain([auction.seller, auction.startingPrice, auction.endingPrice, auction.duration, auction.startedAt])).toEqual(
      plain([player.address, start, end, duration, BigInt(t0)]),
    );
    expect(await core(chain.provider).ownerOf(id)).toBe(CK_SALES_ADDRESS);

    // These points lie just after the start, at a quarter, one second before the end, exactly at
    // the end and far beyond it. The last two must both give the ending price. Times must rise, as
    // each one mines a block.
    for (const passed of [1, 250, 999, 1000, 5000]) {
      await chain.provider.send('evm_mine', [t0 + passed]);
      const price = (await sales(chain.provider).getCurrentPrice(id, { blockTag: 'latest' })) as bigint;
      expect(plain([passed, price])).toEqual(plain([passed, clockPrice(start, end, duration, BigInt(passed))]));
    }
    // Worked by hand as a check on clockPrice itself: 0.9 ether of fall times 250/1000 is 0.225,
    // which leaves 0.775 ether.
    expect(plain(clockPrice(start, end, duration, 250n))).toBe(plain(775n * 10n ** 15n));

    // Rising prices too, with truncation as the contract does it.
    const rising = clockPrice(1000n, 2001n, 3n, 1n);
    // The rise is 1001 * 1 / 3 = 333.67, cut to 333, which gives 1333.
    expect(plain(rising)).toBe('1333n');
    const own = new Contract(CK_SALES_ADDRESS, chain.compiled.SaleClockAuction.abi, chain.provider);
    expect(plain(await own.computeCurrentPrice(1000n, 2001n, 3n, 1n))).toBe(plain(rising));
    // Falling prices show the direction of rounding: -1001 / 3 is cut towards zero to -333, giving
    // 1668, where rounding down would give 1667.
    expect(plain(await own.computeCurrentPrice(2001n, 1000n, 3n, 1n))).toBe(plain(clockPrice(2001n, 1000n, 3n, 1n)));
  });

  it('pays the seller the price less the cut, refunds the excess and hands the kitty to the bidder', async () => {
    const id = nextKitty();
    const start = 2n * 10n ** 17n;
    const end = 10n ** 17n;
    const duration = 600n;
    const t0 = (await chain.provider.getBlock('latest'))!.timestamp + 10;
    await setNextTimestamp(t0);
    await mined(core(player).createSaleAuction(id, start, end, duration));

    // Halfway through, the price is 0.2 - 0.1 * 300/600 = 0.15 ether. The bidder sends 0.2 ether,
    // of which 0.05 must come back.
    const price = clockPrice(start, end, duration, 300n);
    const excess = 5n * 10n ** 16n;
    // Read after the listing is mined, so the gas the seller paid for it does not enter the
    // difference.
    const sellerBefore = await chain.provider.getBalance(player.address);
    const bidderBefore = await chain.provider.getBalance(bidder.address);
    // Puts the bid's block exactly 300 seconds after the start, so the price is known to the wei.
    await setNextTimestamp(t0 + 300);
    const receipt = await mined(sales(bidder).bid(id, { value: price + excess }));
    const fee = receipt.gasUsed * receipt.gasPrice;

    // 375 basis points of 0.15 ether are 0.005625, so the seller receives 0.144375 ether.
    const cut = (price * CK_OWNER_CUT) / 10000n;
    expect(plain((await chain.provider.getBalance(player.address)) - sellerBefore)).toBe(plain(price - cut));
    // The bidder is out of pocket by the price and its gas alone, which shows that the excess was
    // returned.
    expect(plain(bidderBefore - (await chain.provider.getBalance(bidder.address)))).toBe(plain(price + fee));
    expect(await core(chain.provider).ownerOf(id)).toBe(bidder.address);
    // Matching both address and topic picks the auction's own event out of whatever else the
    // receipt logged.
    const event = sales(chain.provider).interface.parseLog(
      receipt.logs.find(
        (l) => l.address === CK_SALES_ADDRESS && l.topics[0] === sales(chain.provider).interface.getEvent('AuctionSuccessful')!.topicHash,
      )!,
    );
    expect(plain([event!.args.tokenId, event!.args.totalPrice, event!.args.winner])).toEqual(plain([BigInt(id), price, bidder.address]));
    await refusedWithoutReason('getAuction after the sale', () => sales(chain.provider).getAuction(id));
  });

  it('refuses, without a reason as deployed: bids below the price, unlisted kitties, listings not made by the core, foreign cancels, pregnant kitties', async () => {
    const id = nextKitty();
    // Equal starting and ending prices keep the price at 1 ether however much time passes, so the
    // low bid below is short by exactly one wei.
    await mined(core(player).createSaleAuction(id, 10n ** 18n, 10n ** 18n, 3600n));
    const pregnant = chain.seed.player.pregnant[0]!;
    // Confirms that the kitty is pregnant and the player's own, so its refusal below cannot come
    // from a wrong owner.
    expect(await core(chain.provider).isPregnant(pregnant)).toBe(true);
    expect(await core(chain.provider).ownerOf(pregnant)).toBe(player.address);
    const cases: [string, () => Promise<unknown>][] = [
      ['low bid', () => sales(bidder).bid.staticCall(id, { value: 10n ** 18n - 1n })],
      ['not listed', () => sales(bidder).bid.staticCall(freeKitties[0], { value: 10n ** 18n })],
      ['direct listing', () => sales(player).createAuction.staticCall(freeKitties[0], 1n, 1n, 3600n, player.address)],
      ['foreign cancel', () => sales(bidder).cancelAuction.staticCall(id)],
      ['listing a kitty one does not own', () => core(bidder).createSaleAuction.staticCall(freeKitties[0], 1n, 1n, 3600n)],
      ['too short', () => core(player).createSaleAuction.staticCall(freeKitties[0], 1n, 1n, 59n)],
      ['a pregnant kitty', () => core(player).createSaleAuction.staticCall(pregnant, 1n, 1n, 3600n)],
    ];
    for (const [label, call] of cases) await refusedWithoutReason(label, call);
    // A refused bid mined anyway: status 0.
    const lost = await sales(bidder).bid(freeKitties[0], { value: 10n ** 18n, gasLimit: 200_000n });
    // The explicit gas limit lets ethers send without estimating gas first; the estimate would
    // fail and the transaction would never be mined.
    expect((await receiptOf(lost.hash)).status).toBe(0);
    // The seller may take the kitty back.
    await mined(sales(player).cancelAuction(id));
    expect(await core(chain.provider).ownerOf(id)).toBe(player.address);
  });
});

// Solidity's transfer forwards 2,300 gas and reverts the whole call when the payee needs more. A
// plain account runs no code and is paid; the contract wallet in these tests cannot be paid this
// way.
describe('payments as deployed: transfer, with its 2,300 gas stipend', () => {
  /** A contract wallet of `owner`'s, holding a little ether. */
  async function contractWallet(owner: Wallet): Promise<Contract> {
    const { abi, bytecode } = chain.compiled.ContractWallet;
    const wallet = (await new ContractFactory(abi, bytecode, owner).deploy()) as Contract;
    await minedReceipt(chain.provider, wallet.deploymentTransaction()!.hash);
    return wallet;
  }
  // The wallet's exec takes a target, a value and raw call data, so the bid is encoded here
  // instead of being sent through a contract object.
  const bidData = (id: number) => sales(chain.provider).interface.encodeFunctionData('bid', [id]);

  it('a bidder that is a contract wallet: the exact price is taken, any excess makes the bid revert', async () => {
    // A kept kitty of another account, not pregnant, so the player's last ones stay for the tests below.
    const seller = chain.accounts[5]!;
    const held = ((await core(chain.provider).tokensOfOwner(seller.address)) as bigint[]).map(Number);
    let id = 0;
    // Zero stands for nothing found, as kitty ids start at 1: ||= keeps the first kitty that is
    // not pregnant and ignores later ones.
    for (const k of held) if (!(await core(chain.provider).isPregnant(k))) id ||= k;
    expect(id).toBeGreaterThan(0);
    const price = 10n ** 16n;
    await mined(core(seller).createSaleAuction(id, price, price, 3600n));
    const wallet = await contractWallet(bidder);
    // One wei too much forces a refund to the wallet, which fails and undoes the bid, so the kitty
    // stays with the auction. The fixed gas limit gets the failing transaction mined.
    const over = await wallet.getFunction('exec')(CK_SALES_ADDRESS, price + 1n, bidData(id), { value: price + 1n, gasLimit: 400_000n });
    expect((await receiptOf((over as { hash: string }).hash)).status).toBe(0);
    expect(await core(chain.provider).ownerOf(id)).toBe(CK_SALES_ADDRESS);
    await mined(wallet.getFunction('exec')(CK_SALES_ADDRESS, price, bidData(id), { value: price }));
    // The kitty goes to the wallet, which called the auction, and not to the account that owns the
    // wallet.
    expect(await core(chain.provider).ownerOf(id)).toBe(await wallet.getAddress());
  });

  it('a seller that is a contract wallet: every bid on its kitty reverts', async () => {
    const id = nextKitty();
    const wallet = await contractWallet(player);
    // The wallet must own the kitty and make the listing call itself, so that the auction records
    // the wallet as the seller to be paid.
    await mined(core(player).transfer(await wallet.getAddress(), id));
    const listing = core(chain.provider).interface.encodeFunctionData('createSaleAuction', [id, 10n ** 16n, 10n ** 16n, 3600n]);
    await mined(wallet.getFunction('exec')(CK_CORE_ADDRESS, 0n, listing));
    expect(await core(chain.provider).ownerOf(id)).toBe(CK_SALES_ADDRESS);
    expect((await sales(chain.provider).getAuction(id)).seller).toBe(await wallet.getAddress());
    // The bid is the exact price from a plain account, so no refund is involved and the payout to
    // the seller is what fails.
    await refusedWithoutReason('bid paying a contract seller', () => sales(bidder).bid.staticCall(id, { value: 10n ** 16n }));
  });
});

describe("the maker's sales auction", () => {
  it('lists a kitty once the owner has approved it, and sells it like the game auction', async () => {
    const id = nextKitty();
    expect(plain(await prvnSales(chain.provider).PRVNCUT())).toBe('250n');
    // This needs a kitty without an approval. The one the seed approved stands first in
    // freeKitties and has gone to an earlier test. Unlike the game's contracts, this one gives a
    // reason.
    await expect(prvnSales(player).createAuction.staticCall(id, 10n ** 17n, 10n ** 15n, 86400n, player.address)).rejects.toThrow(
      /sales contract not approved/,
    );

    await mined(core(player).approve(PRVN_SALES_ADDRESS, id));
    expect((await core(chain.provider).kittyIndexToApproved(id)).toLowerCase()).toBe(PRVN_SALES_ADDRESS.toLowerCase());
    // Both cases run after the approval, so it cannot be the cause. In the second the bidder names
    // itself as seller, which passes the seller check and reaches the ownership check.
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

    // The price falls from 0.1 to 0.001 ether over a day, so a bid mined later than this reading
    // needs no more than it. The extra 0.01 ether is returned to the bidder, a plain account.
    const price = (await prvnSales(chain.provider).getCurrentPrice(id, { blockTag: 'pending' })) as bigint;
    await mined(prvnSales(bidder).bid(id, { value: price + 10n ** 16n }));
    expect(await core(chain.provider).ownerOf(id)).toBe(bidder.address);
  });
});
