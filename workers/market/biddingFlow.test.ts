// The bidding steps with the app's own services pointed at a test devnet: its backend, its gas
// station and its chain.
import { Contract, Wallet } from 'ethers';

import { CK_CORE_ABI } from '../../config/abi';
import { config } from '../../config/config';
import { settings } from '../../config/settings';
import { cancelReports } from '../../devnet/market/backendMarketRouter';
import { marketReader } from '../../devnet/market/snapshot';
import { useTestDevnet } from '../../devnet/testing';
import { plain } from '../../test/plain';
import { pointAppAt, quietCrashReports } from '../../test/suite';
import { nodeFetch } from '../../test/testServer';
import { feePerGas } from '../fees/feeChoice';
import { withMargin } from '../fees/gasLimit';
import { currentFee } from '../fees/nodeFees';
import { isAbort } from './abortable';
import {
  bidInFlight,
  bidResult,
  checkBalance,
  estimateBid,
  NO_LONGER_ON_AUCTION,
  priceAtTap,
  readAuction,
  readCurrentPrice,
  reportSold,
  startBid,
} from './biddingFlow';
import { bidValue, notSentText, totalCost } from './bidRules';
import { devnetMarketServices } from './devnetServices';
import type { MarketChain, MarketServices } from './marketServices';

// These tests wait for real transactions to be mined on the devnet, which can outlast jest's
// default limit.
jest.setTimeout(120_000);

const devnet = useTestDevnet();
pointAppAt(devnet);
/**
 * Filled in by `beforeAll`, so it is undefined while the module loads. The helpers below read it
 * when they are called, and a `test.each` table could not use it.
 */
let services: MarketServices;
beforeAll(() => {
  services = devnetMarketServices(devnet());
});
quietCrashReports();

/**
 * Takes a new snapshot at each call, since a bid in one test ends the auction of the kitty it
 * buys. It throws when no auction of the kind is left, so a test stops with that reason and not on
 * an undefined kitty.
 */
async function liveKitty(kind: 'sale' | 'prvn', skip: number[] = []) {
  const snap = await marketReader(devnet().chain).snapshot();
  const k = snap.kitties.find((x) => x.auction?.kind === kind && !skip.includes(x.id));
  if (!k) throw new Error(`no ${kind} auction`);
  return k;
}
/**
 * Asks the core contract itself and not the app's services, so that the proof of a purchase does
 * not rest on the code under test.
 */
const ownerOf = async (id: number) =>
  (await new Contract(devnet().chain.addresses.core, CK_CORE_ABI, devnet().chain.provider).getFunction('ownerOf').staticCall(id)) as string;
/**
 * Narrows the answer to a price in wei; a sold or unknown kitty stops the test here.
 */
const priceOf = async (id: number) => {
  const read = await readCurrentPrice(services, String(id));
  if (read.kind !== 'price') throw new Error(`no price: ${read.kind}`);
  return read.wei;
};

/**
 * The fee as a trade would choose it, asked anew at each call so that a change of the station's
 * mode is seen.
 */
const tradeFee = () => currentFee({ station: () => services.gasStation(), chain: services.chain(), capWei: services.feeCapWei });

// Compared in lower case because the same address may be written with or without its checksum
// capitals. The tests below rely on this match: they expect the record's contract to be one of the
// two in `config`.
test("the app's addresses are the devnet's contracts", () => {
  expect(config.CK_SALES.toLowerCase()).toBe(devnet().chain.addresses.sales.toLowerCase());
  expect(config.PRVN_SALES.toLowerCase()).toBe(devnet().chain.addresses.prvnSales.toLowerCase());
});

// Walks one bid through its steps, for each of the two contracts. The order matters: the record
// and price give the value, the value goes into the estimate, and the estimate and fee make the
// locked options that are checked against the balance and then sent.
test.each(['sale', 'prvn'] as const)('a %s auction: its record, its contract and price; estimate, bid, mined, owned', async (kind) => {
  const kitty = await liveKitty(kind);
  const loaded = await readAuction(services, String(kitty.id));
  if (loaded.kind !== 'auction') throw new Error(`got ${loaded.kind}`);
  expect(loaded.contract).toBe(kind === 'sale' ? config.CK_SALES : config.PRVN_SALES);
  const currentPrice = await priceOf(kitty.id);
  expect(currentPrice > 0n).toBe(true);

  const choice = await tradeFee();
  if (choice.kind !== 'fee') throw new Error(choice.message);
  // the station answers: its price, one per gas
  expect(choice.fee.type).toBe(0);
  // The price is a whole number of tenths of a gwei: 100,000,000 wei is 0.1 gwei, and nothing may
  // remain.
  expect(plain(feePerGas(choice.fee) % 100_000_000n)).toBe('0n');
  const buyer = Wallet.createRandom();
  await devnet().chain.fund(buyer.address, '5');
  // What the app sends: on a rising auction the price a few minutes on, so that a slow machine's
  // seconds between the read and the block do not make the bid too low.
  const value = bidValue(currentPrice, loaded.record);
  // Estimated with the very value the bid will send, because the contract refuses a value below
  // its price and the estimate would then revert.
  const limit = await estimateBid(services, buyer.address, loaded.contract!, String(kitty.id), value);
  if (limit.kind !== 'limit') throw new Error(`no estimate: ${limit.kind}`);
  // A plain transfer costs 21,000 gas, so more than that shows the estimate covers a contract
  // call. It also has to stay below 200,000, the figure of `DEFAULT_MAX_GAS_LIMIT`.
  expect(limit.estimate > 21_000n && limit.estimate < 200_000n).toBe(true);
  expect(plain(limit.gasLimit)).toBe(plain(withMargin(limit.estimate)));

  // One object serves both the balance check and the bid, so what was checked is exactly what is
  // sent.
  const locked = { gasLimit: limit.gasLimit, fee: choice.fee, value };
  expect(totalCost(value, feePerGas(choice.fee), limit.gasLimit)!.bn).toBe(value + limit.gasLimit * feePerGas(choice.fee));
  expect(plain(await checkBalance(services, buyer.address, locked))).toEqual({ kind: 'ok' });
  const signer = { address: buyer.address, privateKey: buyer.privateKey };
  // Not awaited to its end: `startBid` hands back the flight while the bid is still on its way,
  // which lets the next line look it up. `bidResult` is what waits for the outcome.
  const flight = startBid(services, signer, loaded.contract!, String(kitty.id), locked);
  // remembered while in flight: a manager opened again finds it
  expect(bidInFlight(services, buyer.address.toLowerCase(), String(kitty.id))).toBe(flight);
  expect(await bidResult(services, flight)).toMatchObject({ kind: 'mined', outcome: { status: 1 } });
  // Forgotten once its result is known, so the kitty no longer counts as having a bid on its way.
  // The lookup above used the address in lower case and this one the checksummed form.
  expect(bidInFlight(services, buyer.address, String(kitty.id))).toBeUndefined();
  // Both sides are checksummed by ethers, so they can be compared as they are.
  expect(await ownerOf(kitty.id)).toBe(buyer.address);
  // the kitty is no longer on auction: the backend says so with a 404, for the record and the price
  expect((await readAuction(services, String(kitty.id))).kind).toBe('sold');
  expect(await readCurrentPrice(services, String(kitty.id))).toEqual({ kind: 'sold' });
});

test('a sold kitty is told to the backend; a failing backend is not a sale', async () => {
  // The reports belong to the chain and add up over the tests, so only those after this count are
  // looked at.
  const before = cancelReports(devnet().chain).length;
  const snap = await marketReader(devnet().chain).snapshot();
  // Ids start at 1 and the snapshot's list at 0, hence `id - 1`. A kitty of the player's with no
  // auction gets the same answer from the backend as one just sold.
  const owned = devnet().chain.seed.player.kittyIds.find((id) => snap.kitties[id - 1].auction === null)!;
  expect(owned).toBeDefined();

  expect(await readAuction(services, String(owned))).toEqual({ kind: 'sold' });
  await reportSold(services, String(owned));
  expect(
    cancelReports(devnet().chain)
      .slice(before)
      .map((r) => r.tokenId),
  ).toEqual([owned]);

  // An error with a body, an error without one, and no answer at all. None of them may come out as
  // `sold`, since that would have a kitty reported as gone while its auction may still run.
  for (const reply of [{ status: 500, body: { error: 'x' } }, { status: 502, body: undefined }, undefined]) {
    expect(await readAuction({ ...services, auction: async () => reply }, '1')).toEqual({ kind: 'failed' });
    expect(await readCurrentPrice({ ...services, currentPrice: async () => reply }, '1')).toEqual({ kind: 'unknown' });
  }
});

test('an auction on a contract the app does not know is refused', async () => {
  const kitty = await liveKitty('sale');
  const stray = Wallet.createRandom().address;
  // Passes on the backend's real record with only the contract changed, so the refusal can come
  // from nothing but the address.
  const auction: MarketServices['auction'] = async (id) => {
    const reply = await services.auction(id);
    return { status: reply!.status, body: { ...(reply!.body as object), contract: stray } };
  };
  // Still an `auction`, not a failure: the refusal shows in the null contract and its message, so
  // a caller has to look at `contract` before it bids.
  const loaded = await readAuction({ ...services, auction }, String(kitty.id));
  expect(loaded).toMatchObject({ kind: 'auction', contract: null, refusal: 'This kitty is not on a sale auction the app can bid on.' });
});

test('an underfunded account: the check says so with the balance', async () => {
  const poor = Wallet.createRandom();
  await devnet().chain.fund(poor.address, '0.001');
  // The bid needs 10^16 + 200,000 × 40 gwei = 1.8 × 10^16 wei, or 0.018 ether, and the account
  // holds 0.001.
  const check = await checkBalance(services, poor.address, {
    gasLimit: 200_000n,
    fee: { type: 0, gasPrice: 40_000_000_000n },
    value: 10n ** 16n,
  });
  expect(plain(check)).toEqual(plain({ kind: 'short', balance: 10n ** 15n }));
});

test("a gas station without safeLow, or down: the node's EIP-1559 suggestion, never 40 gwei", async () => {
  // Switches the devnet's gas station over HTTP. The mode stays until the next call, for the later
  // tests too.
  const put = (mode: string) =>
    nodeFetch(`${devnet().urls.gasStation}/devnet/mode`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode }),
    });
  try {
    for (const mode of ['bare', 'down']) {
      await put(mode);
      const choice = await tradeFee();
      // Read after the choice and expected to be equal to the wei, which holds because no block is
      // mined between the two readings.
      const node = await devnet().chain.provider.getFeeData();
      expect(plain(choice)).toEqual(
        plain({ kind: 'fee', fee: { type: 2, maxFeePerGas: node.maxFeePerGas, maxPriorityFeePerGas: node.maxPriorityFeePerGas } }),
      );
    }
  } finally {
    // In `finally`, so that a failed expectation does not leave the station down for the tests
    // after it.
    await put('full');
  }
});

test('a bid on a kitty sold a moment before: its estimate reverts, so nothing would be sent', async () => {
  const kitty = await liveKitty('sale');
  const price = await priceOf(kitty.id);
  const rival = Wallet.createRandom();
  await devnet().chain.fund(rival.address, '5');
  const flight = startBid(
    services,
    { address: rival.address, privateKey: rival.privateKey },
    devnet().chain.addresses.sales,
    String(kitty.id),
    {
      gasLimit: 300_000n,
      fee: { type: 0, gasPrice: 2_000_000_000n },
      value: price,
    },
  );
  // Waits until the rival's bid is mined. An estimate made before that would still find the
  // auction open and succeed.
  expect(await bidResult(services, flight)).toMatchObject({ kind: 'mined', outcome: { status: 1 } });

  const late = Wallet.createRandom();
  // Funded well beyond the price, so the revert below comes from the ended auction and not from a
  // lack of ether.
  await devnet().chain.fund(late.address, '5');
  // the deployed contracts revert without a message: no reason to show
  expect(await estimateBid(services, late.address, devnet().chain.addresses.sales, String(kitty.id), price)).toEqual({ kind: 'reverts' });
  // Submitted all the same (a confirmation left open): read again at signing, nothing is sent.
  const stale = startBid(
    services,
    { address: late.address, privateKey: late.privateKey },
    devnet().chain.addresses.sales,
    String(kitty.id),
    {
      gasLimit: 300_000n,
      fee: { type: 0, gasPrice: 2_000_000_000n },
      value: price,
    },
  );
  // Told apart from a reverted bid: nothing reached the chain, so no gas was paid either.
  expect(await bidResult(services, stale)).toEqual({ kind: 'notSent', message: notSentText(NO_LONGER_ON_AUCTION) });
  // The `pending` count takes in transactions that wait to be mined, so zero shows that none was
  // even submitted.
  expect(await devnet().chain.provider.getTransactionCount(late.address, 'pending')).toBe(0);
  // a node that cannot be asked is not a revert
  const real = devnet().chain.provider;
  // Only the estimate fails; the other calls go on to the devnet's provider. The result can
  // therefore be put down to the estimate alone.
  const chain: MarketChain = {
    estimateGas: () => Promise.reject(new Error('socket hang up')),
    getFeeData: () => real.getFeeData(),
    call: (r) => real.call(r),
    getBalance: (a, t) => real.getBalance(a, t),
    getCode: (a, t) => real.getCode(a, t),
  };
  const down: MarketServices = { ...services, chain: () => chain };
  // A node that cannot estimate has not checked the bid: no fixed limit stands in.
  expect(await estimateBid(down, late.address, devnet().chain.addresses.sales, String(kitty.id), price)).toMatchObject({
    kind: 'unchecked',
  });
});

test("the price asked again at the tap: the devnet's figure; unknown from a backend that is down or never answers; given up when the screen goes", async () => {
  const kitty = await liveKitty('sale');
  // A signal that is never aborted, for the reads that should end by their answer or their time
  // limit.
  const live = new AbortController().signal;
  expect(plain(await priceAtTap(services, String(kitty.id), live))).toEqual(plain({ kind: 'price', wei: await priceOf(kitty.id) }));
  // The promise never settles, so only the time limit or the signal can end a read made with it.
  const never: MarketServices = { ...services, currentPrice: () => new Promise(() => undefined) };
  // Waits 50 ms in place of the default, and then gives `unknown` as an ordinary answer, not a
  // rejection.
  expect(await priceAtTap(never, String(kitty.id), live, 50)).toEqual({ kind: 'unknown' });

  const leaving = new AbortController();
  // Left running so that the abort arrives in the middle of the read. A signal aborted beforehand
  // would test another path.
  const read = priceAtTap(never, String(kitty.id), leaving.signal);
  leaving.abort();
  // The `catch` turns the rejection into a value to look at. Had the read resolved instead, its
  // answer would not pass `isAbort` and the test would fail.
  expect(isAbort(await read.catch((e: unknown) => e))).toBe(true);

  // The services were built before this change, so the case also depends on their reading the
  // address at each call. No backend is expected to answer there.
  settings.backendUrl = 'http://127.0.0.1:9/backend';
  try {
    expect(await priceAtTap(services, String(kitty.id), live)).toEqual({ kind: 'unknown' });
  } finally {
    // Copies the devnet's settings back into the same shared object, which other modules hold a
    // reference to; it runs even when the expectation fails.
    Object.assign(settings, devnet().settings);
  }
});
