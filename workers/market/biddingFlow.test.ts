// The bidding steps with the app's own services pointed at a test devnet: its backend, its gas
// station and its chain.
import { Contract, Wallet } from 'ethers';

import { CK_CORE_ABI } from '../../config/abi';
import { config } from '../../config/config';
import * as crash from '../../config/helpers/crashReporter';
import { settings } from '../../config/settings';
import { cancelReports } from '../../devnet/market/backendMarketRouter';
import { marketReader } from '../../devnet/market/snapshot';
import type { DevnetHandle } from '../../devnet/server';
import { startTestDevnet } from '../../devnet/testing';
import { platformFetch } from '../../test/platformFetch';
import { nodeFetch } from '../../test/testServer';
import { NonceManager } from '../queue/nonceManager';
import {
  appBiddingDeps,
  type BiddingDeps,
  checkBalance,
  estimateBid,
  loadAuction,
  loadGasPrice,
  priceAtTap,
  submitBid,
} from './biddingFlow';
import { gasLimitOf, totalCost } from './bidRules';
import { createContractTx } from './contractTx';

jest.setTimeout(120_000);

let devnet: DevnetHandle;
let deps: BiddingDeps;
const saved = { ...settings };
beforeAll(async () => {
  devnet = await startTestDevnet();
  Object.assign(settings, devnet.settings);
  platformFetch(nodeFetch);
  deps = {
    ...appBiddingDeps(),
    gasStation: async () => (await nodeFetch(`${devnet.urls.gasStation}/json/ethgasAPI2.json`, {})).json(),
    chain: () => devnet.chain.provider,
    tx: createContractTx({ chain: devnet.chain.provider, nonces: new NonceManager(), pollMs: 20, timeoutMs: 20_000 }),
  };
}, 120_000);
afterAll(async () => {
  platformFetch();
  Object.assign(settings, saved);
  await devnet?.stop();
});
beforeEach(() => {
  jest.spyOn(crash, 'error').mockImplementation(() => undefined);
  jest.spyOn(crash, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function liveKitty(kind: 'sale' | 'prvn', skip: number[] = []) {
  const snap = await marketReader(devnet.chain).snapshot();
  const k = snap.kitties.find((x) => x.auction?.kind === kind && !skip.includes(x.id));
  if (!k) throw new Error(`no ${kind} auction`);
  return k;
}
const ownerOf = async (id: number) =>
  (await new Contract(devnet.chain.addresses.core, CK_CORE_ABI, devnet.chain.provider).getFunction('ownerOf').staticCall(id)) as string;

test("the app's addresses are the devnet's contracts", () => {
  expect(config.CK_SALES.toLowerCase()).toBe(devnet.chain.addresses.sales.toLowerCase());
  expect(config.PRVN_SALES.toLowerCase()).toBe(devnet.chain.addresses.prvnSales.toLowerCase());
});

test.each(['sale', 'prvn'] as const)('a %s auction: its record, its contract and price; estimate, bid, mined, owned', async (kind) => {
  const kitty = await liveKitty(kind);
  const loaded = await loadAuction(deps, String(kitty.id));
  if (loaded.kind !== 'auction') throw new Error(`got ${loaded.kind}`);
  expect(loaded.contract).toBe(kind === 'sale' ? config.CK_SALES : config.PRVN_SALES);
  expect(loaded.currentPrice).toBeGreaterThan(0n);

  const gas = await loadGasPrice(deps);
  expect(gas.bn % 100_000_000n).toBe(0n);
  const buyer = Wallet.createRandom();
  await devnet.chain.fund(buyer.address, '5');
  const cost = totalCost(loaded.currentPrice, gas.bn, gasLimitOf(null))!;
  const estimate = await estimateBid(deps, buyer.address, loaded.contract!, String(kitty.id), {
    gasLimit: gasLimitOf(null),
    gasPrice: gas.bn,
    value: cost.bn,
  });
  expect(estimate).toBeGreaterThan(21_000n);
  expect(estimate).toBeLessThan(200_000n);

  const locked = {
    gasLimit: gasLimitOf(estimate),
    gasPrice: gas.bn,
    value: totalCost(loaded.currentPrice, gas.bn, gasLimitOf(estimate))!.bn,
  };
  expect(await checkBalance(deps, buyer.address, locked)).toEqual({ kind: 'ok' });
  const result = await submitBid(
    deps,
    { address: buyer.address, privateKey: buyer.privateKey },
    loaded.contract!,
    String(kitty.id),
    locked,
  );
  expect(result).toMatchObject({ kind: 'mined', outcome: { status: 1 } });
  expect(await ownerOf(kitty.id)).toBe(buyer.address);
  // the kitty is no longer on auction: the backend says so with a 404
  expect((await loadAuction(deps, String(kitty.id))).kind).toBe('sold');
});

test('a sold kitty is reported to the backend before the step ends; a failing backend is not a sale', async () => {
  const before = cancelReports(devnet.chain).length;
  const snap = await marketReader(devnet.chain).snapshot();
  const owned = devnet.chain.seed.player.kittyIds.find((id) => snap.kitties[id - 1].auction === null)!;
  expect(owned).toBeDefined();

  expect(await loadAuction(deps, String(owned))).toEqual({ kind: 'sold' });
  expect(
    cancelReports(devnet.chain)
      .slice(before)
      .map((r) => r.tokenId),
  ).toEqual([owned]);

  const cancel = jest.fn(async () => undefined);
  for (const reply of [{ status: 500, body: { error: 'x' } }, { status: 502, body: undefined }, undefined]) {
    expect(await loadAuction({ ...deps, getAuction: async () => reply, cancelAuction: cancel }, '1')).toEqual({ kind: 'failed' });
  }
  expect(cancel).not.toHaveBeenCalled();
});

test('an auction on a contract the app does not know is refused', async () => {
  const kitty = await liveKitty('sale');
  const stray = Wallet.createRandom().address;
  const getAuction = async (id: string) => {
    const reply = await deps.getAuction(id);
    return { status: reply!.status, body: { ...(reply!.body as object), contract: stray } };
  };
  const loaded = await loadAuction({ ...deps, getAuction }, String(kitty.id));
  expect(loaded).toMatchObject({ kind: 'auction', contract: null, refusal: 'This kitty is not on a sale auction the app can bid on.' });
});

test('an underfunded account: the check says so with the balance', async () => {
  const poor = Wallet.createRandom();
  await devnet.chain.fund(poor.address, '0.001');
  const check = await checkBalance(deps, poor.address, { gasLimit: 200_000n, gasPrice: 40_000_000_000n, value: 10n ** 16n });
  expect(check).toEqual({ kind: 'short', balance: 10n ** 15n });
});

test('a gas station without safeLow: 40 gwei', async () => {
  const put = (mode: string) =>
    nodeFetch(`${devnet.urls.gasStation}/devnet/mode`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode }),
    });
  try {
    await put('bare');
    expect((await loadGasPrice(deps)).gwei).toBe(40);
    await put('down');
    expect((await loadGasPrice(deps)).gwei).toBe(40);
  } finally {
    await put('full');
  }
});

test("the price asked again at the tap: the devnet's figure; none from a backend that is down or never answers", async () => {
  const kitty = await liveKitty('sale');
  const price = await priceAtTap(deps, String(kitty.id));
  expect(price).toBe(BigInt(((await deps.getCurrentPrice(String(kitty.id))) as { currentPrice: string }).currentPrice));
  expect(await priceAtTap({ ...deps, getCurrentPrice: () => new Promise(() => undefined) }, String(kitty.id), 50)).toBeNull();
  settings.backendUrl = 'http://127.0.0.1:9/backend';
  try {
    expect(await priceAtTap(deps, String(kitty.id))).toBeNull();
  } finally {
    Object.assign(settings, devnet.settings);
  }
});
