// Selling a kitty on the devnet's real chain: the seeded approval states, approve then
// createAuction mined in that order, a straight createAuction when approved, one approval for a
// kitty however often the flow is started, and failures that say which step failed.
import { Contract, Interface, Wallet } from 'ethers';

import { CK_CORE_ABI, PRVN_SALES_ABI } from '../../config/abi';
import { getRaw, useTestDevnet } from '../../devnet/testing';
import { plain } from '../../test/plain';
import { quietCrashReports } from '../../test/suite';
import { nodeFetch } from '../../test/testServer';
import type { Fee } from '../fees/feeChoice';
import { withMargin } from '../fees/gasLimit';
import { NonceManager } from '../queue/nonceManager';
import { memoryRecords, type TxRecords } from '../queue/txRecords';
import { type ContractSigner, type ContractTx, createContractTx } from './contractTx';
import { devnetMarketServices } from './devnetServices';
import type { MarketServices } from './marketServices';
import {
  approvalInFlight,
  cancelResult,
  prepareSale,
  readSaleApproval,
  type SaleStep,
  sell,
  type SellRequest,
  startCancel,
} from './saleFlow';
import { NOT_THE_OWNER, PREGNANT, saleTerms, saleUnderfundedText } from './saleTerms';
import { createTradeFlights } from './tradeFlights';

// Two minutes per test, because the tests wait for blocks on a running chain. The polling loop in
// the reopened-screen test has no limit of its own and leans on this one.
jest.setTimeout(120_000);

/**
 * One chain serves the whole file and nothing resets it between tests, so a kitty sold, approved
 * or moved by one test stays that way for the next. Jest runs the tests in the order written, and
 * several of them depend on it.
 */
const devnet = useTestDevnet();
quietCrashReports();

/**
 * From 0.1 down to 0.001 ether over one day. The contract holds these as 10^17 wei, 10^15 wei and
 * 86400 seconds, the figures the tests write out by hand.
 */
const DEFAULT_TERMS = saleTerms('0.1', '0.001', 86400);
/**
 * A legacy fee with one fixed price, 3 gwei, so a step's highest cost is simply its gas limit
 * times this number.
 */
const FEE: Fee = { type: 0, gasPrice: 3_000_000_000n };
/** The reviewed limit of a sale's first step, as `prepareSale` would find it. */
const TEST_LIMIT = 300_000n;
/** A sale of `kittyId` by `signer` at the default terms and fee, its screen open throughout. */
const saleOf = (signer: ContractSigner, kittyId: number, preAuthorized: boolean, more: Partial<SellRequest> = {}): SellRequest => ({
  signer,
  kittyId: String(kittyId),
  terms: DEFAULT_TERMS,
  fee: FEE,
  gas: preAuthorized ? { preAuthorized, listingGasLimit: TEST_LIMIT } : { preAuthorized, approvalGasLimit: TEST_LIMIT },
  ...more,
});

/**
 * Reads the chain directly rather than through the services under test, so a wrong answer from the
 * flow cannot confirm itself. Without a signer these contracts can only read.
 */
const core = () => new Contract(devnet().chain.addresses.core, CK_CORE_ABI, devnet().chain.provider);
const prvnSales = () => new Contract(devnet().chain.addresses.prvnSales, PRVN_SALES_ABI, devnet().chain.provider);
/**
 * Built at each call, since `devnet()` is asked inside tests and hooks and not while the module
 * loads.
 */
const player = (): ContractSigner => ({ address: devnet().player.address, privateKey: devnet().player.privateKey });

/** The records of each module `recordingTx` made: its trades in flight are found there. */
const recordsOf = new WeakMap<ContractTx, TxRecords>();

/** A contract-transaction module that records what it sent, in order. */
function recordingTx(): { tx: ContractTx; sent: string[] } {
  // This one store goes both to the transaction module and into `recordsOf`, so the trade flights
  // made in `servicesOf` look at the same records the module was given.
  const records = memoryRecords();
  const inner = createContractTx({
    // The chain is handed over as a function and looked up when needed, like the other uses of
    // `devnet()`.
    chain: () => devnet().chain.provider,
    nonces: new NonceManager(),
    pollMs: 20,
    timeoutMs: 20_000,
    records: () => records,
  });
  // Filled by the `send` wrapper below. The caller gets this same array, so it can be read while a
  // sale is still running.
  const sent: string[] = [];
  const tx: ContractTx = {
    send: async (signer, call) => {
      // The hash is noted only after the inner send resolves. A send that throws leaves `sent`
      // untouched, which is why an empty `sent` can stand for nothing having gone out.
      const hash = await inner.send(signer, call);
      sent.push(hash);
      return hash;
    },
    mined: (hash, options) => inner.mined(hash, options),
    claimShown: (hash) => inner.claimShown(hash),
  };
  // Keyed by the wrapper, not by `inner`, because the wrapper is what tests pass to `servicesOf`.
  recordsOf.set(tx, records);
  return { sent, tx };
}

/**
 * Passing undefined for `flights` selects the default, which lets a test give overrides alone. The
 * default finds its records through `recordsOf`, so it gets undefined for a `tx` that
 * `recordingTx` did not make.
 */
function servicesOf(
  tx: ContractTx,
  flights = createTradeFlights(() => recordsOf.get(tx)),
  overrides: Partial<MarketServices> = {},
): MarketServices {
  // The overrides are spread last and therefore win, even over `tx` and `flights`.
  return devnetMarketServices(devnet(), { tx, flights, ...overrides });
}

async function receiptOf(hash: string) {
  // This looks once and does not wait: ethers answers null for a transaction that is not mined
  // yet. Call it only after the flow has reported its outcome.
  const r = await devnet().chain.provider.getTransactionReceipt(hash);
  if (!r) throw new Error(`no receipt for ${hash}`);
  return r;
}

/** The player's kept kitties that the seed left unapproved, handed out one per test. */
let unapproved: number[] = [];
// Filled in a hook because the seed is read from the running devnet. Kitties on auction are left
// out since the player no longer holds them, and the list is turned round so tests draw from the
// end of the seed's order.
beforeAll(() => {
  const { kittyIds, approvedForSales, onAuction } = devnet().chain.seed.player;
  unapproved = kittyIds.filter((id) => !approvedForSales.includes(id) && !onAuction.includes(id)).reverse();
});
/**
 * Takes a kitty out for good, for tests that list it or give it away. Tests that leave the kitty
 * as it was read `unapproved[0]` instead and use up nothing. Running out throws here, rather than
 * sending an undefined id into a sale.
 */
function nextUnapproved(): number {
  const id = unapproved.shift();
  if (id === undefined) throw new Error('out of unapproved player kitties');
  return id;
}

describe('the seeded player kitties', () => {
  it('hold one approved for the sales contract, unapproved ones, and one on a sale auction', async () => {
    const services = servicesOf(recordingTx().tx);
    const approved = (id: number) => readSaleApproval(services, devnet().player.address, String(id));
    const { approvedForSales, onAuction } = devnet().chain.seed.player;
    // Later tests take `approvedForSales[0]` as the one approved kitty, so the seed has to keep
    // providing it.
    expect(approvedForSales).toHaveLength(1);
    expect(await approved(approvedForSales[0])).toBe(true);
    expect(await core().ownerOf(approvedForSales[0])).toBe(devnet().player.address);
    expect(unapproved.length).toBeGreaterThanOrEqual(3);
    for (const id of unapproved) expect(await approved(id)).toBe(false);
    // A kitty on auction belongs to the contract that sells it. The seeded one sits with `sales`,
    // not with `prvnSales`, and the cancelling test needs that difference.
    expect(await core().ownerOf(onAuction[0])).toBe(devnet().chain.addresses.sales);
  });
});

describe('selling', () => {
  it('an unapproved kitty: approve, then createAuction once that is mined; the chain holds the terms', async () => {
    const { tx, sent } = recordingTx();
    const id = nextUnapproved();
    const steps: string[] = [];

    // `onStep` notes each step with its hash when it has one, which shows both the order of the
    // steps and when each hash became known.
    const outcome = await sell(
      servicesOf(tx),
      saleOf(player(), id, false, { onStep: (s: SaleStep) => steps.push(s.hash ? `${s.step} ${s.hash}` : s.step) }),
    );

    expect(outcome).toMatchObject({ kind: 'listed' });
    // The matcher above does not narrow the type for TypeScript. This line does, so the two hashes
    // can be read below.
    if (outcome.kind !== 'listed') throw new Error('not listed');
    expect(sent).toEqual([outcome.approvalHash, outcome.auctionHash]);
    // `approving` comes twice, first without a hash and then with it once the approval is sent.
    // `creating` comes once, already with its hash.
    expect(steps).toEqual(['approving', `approving ${sent[0]}`, `approved ${sent[0]}`, `creating ${sent[1]}`]);
    const [approval, auction] = await Promise.all(sent.map(receiptOf));
    expect([approval.status, auction.status]).toEqual([1, 1]);
    expect(approval.to).toBe(devnet().chain.addresses.core);
    expect(auction.to).toBe(devnet().chain.addresses.prvnSales);
    // Strictly less, not equal: two transactions sent back to back could share a block, while a
    // listing sent only after its approval is mined must land in a later one.
    expect(approval.blockNumber).toBeLessThan(auction.blockNumber);
    expect(auction.from).toBe(devnet().player.address);

    const listed = await prvnSales().getAuction(id);
    // The seller must be the player and not the sales contract, although the contract holds the
    // kitty while it is listed.
    expect(plain([listed.seller, listed.startingPrice, listed.endingPrice, listed.duration])).toEqual(
      plain([devnet().player.address, 10n ** 17n, 10n ** 15n, 86400n]),
    );
    expect(await core().ownerOf(id)).toBe(devnet().chain.addresses.prvnSales);

    // The feed lists it, on the maker's contract.
    const answer = await getRaw(`${devnet().urls.backend}/v1/contract/getAuction/${id}`);
    // The feed gives its numbers as decimal strings, so 0.1 ether is compared as text, 1 followed
    // by 17 zeros.
    const feed = JSON.parse(answer.bytes.toString()) as Record<string, string>;
    expect(feed).toMatchObject({ contract: devnet().chain.addresses.prvnSales, startingPrice: '100000000000000000', duration: '86400' });
  });

  it("onto a sales contract that holds no kitty: the listing's limit comes from its estimate, above the fixed 200,000, and it is mined", async () => {
    const { tx, sent } = recordingTx();
    // The devnet's own controls sit beside the backend's path, so the trailing `/backend` is cut
    // off to reach them.
    const base = devnet().urls.backend.replace(/\/backend$/, '');
    const emptied = await nodeFetch(`${base}/devnet/market/prvn-sales/empty`, { method: 'POST' });
    expect(emptied.status).toBe(200);
    const id = nextUnapproved();
    // the node's fee (the caps of EIP-1559), as without a gas station
    const node = await devnet().chain.provider.getFeeData();
    // ethers types both caps as possibly null, for chains without EIP-1559. The devnet's node has
    // to give them for this fee to be usable.
    const fee: Fee = { type: 2, maxFeePerGas: node.maxFeePerGas!, maxPriorityFeePerGas: node.maxPriorityFeePerGas! };
    const outcome = await sell(servicesOf(tx), saleOf(player(), id, false, { fee }));
    expect(outcome).toMatchObject({ kind: 'listed' });
    const [approval, listing] = await Promise.all(sent.map(receiptOf));
    expect([approval.status, listing.status]).toEqual([1, 1]);
    // The listing really used more than 200,000 gas, so a limit fixed at that figure would have
    // run out and the listing would have failed.
    expect(listing.gasUsed).toBeGreaterThan(200_000n);
    // The limit is read from the transaction, since a receipt tells only the gas that was used.
    const sentListing = (await devnet().chain.provider.getTransaction(sent[1]))!;
    expect(sentListing.type).toBe(2);
    expect(sentListing.gasLimit).toBeGreaterThan(listing.gasUsed);
    expect(await core().ownerOf(id)).toBe(devnet().chain.addresses.prvnSales);
  });

  it('the approved kitty: straight to createAuction, one transaction', async () => {
    const { tx, sent } = recordingTx();
    // This uses up the only seeded approved kitty: afterwards it is on auction. A later test that
    // needs an approved one has to approve it itself.
    const id = devnet().chain.seed.player.approvedForSales[0];
    const outcome = await sell(servicesOf(tx), saleOf(player(), id, true, { terms: saleTerms('1', '0.5', 3600) }));
    expect(sent).toHaveLength(1);
    const receipt = await receiptOf(sent[0]);
    // what its gas cost, as the chain says
    expect(plain(outcome)).toEqual(plain({ kind: 'listed', auctionHash: sent[0], gasPaid: receipt.gasUsed * receipt.gasPrice }));
    expect(receipt.to).toBe(devnet().chain.addresses.prvnSales);
    const listed = await prvnSales().getAuction(id);
    // The terms 1 and 0.5 ether over an hour become 10^18 and 5 × 10^17 wei and 3600 seconds.
    expect(plain([listed.startingPrice, listed.endingPrice, listed.duration])).toEqual(plain([10n ** 18n, 5n * 10n ** 17n, 3600n]));
  });

  it('started again while its approval is in flight (the screen left and came back): one approval', async () => {
    const { tx, sent } = recordingTx();
    const services = servicesOf(tx);
    const id = nextUnapproved();
    const request = saleOf(player(), id, false);

    // The first screen closes before the approval is mined: it creates no auction.
    const closing = new AbortController();
    // Ends the polling below if the first sale finishes before an approval is seen in flight. The
    // test then fails at the next expectation instead of hanging until its timeout.
    let settled = false;
    // The screen closes at the first `approving`, which is reported before there is a hash. The
    // approval goes out all the same, and closing only keeps this sale from going on to the
    // listing.
    const first = sell(services, { ...request, signal: closing.signal, onStep: (s) => s.step === 'approving' && closing.abort() }).finally(
      () => (settled = true),
    );
    // (the owner is read first; on a busy machine that can take a while, so no cap but the test's own)
    while (!settled && !approvalInFlight(services, devnet().player.address, String(id))) await new Promise((ok) => setTimeout(ok, 10));
    // Asked with the address in lower case, while the sale was started with the address as the
    // devnet gives it: the spelling of an account must not hide its approval.
    expect(approvalInFlight(services, devnet().player.address.toLowerCase(), String(id))).toBeDefined();
    // the screen opened again waits for it before its approval test
    const reopened = readSaleApproval(services, devnet().player.address, String(id));
    const second = sell(services, request);

    const [a, b] = await Promise.all([first, second]);
    expect(a).toMatchObject({ kind: 'closed' });
    expect(b).toMatchObject({ kind: 'listed' });
    // One approval and one listing for two sales. Had the second sale sent its own approval there
    // would be three.
    expect(sent).toHaveLength(2);
    const receipts = await Promise.all(sent.map(receiptOf));
    expect(receipts.map((r) => r.to)).toEqual([devnet().chain.addresses.core, devnet().chain.addresses.prvnSales]);
    expect(approvalInFlight(services, devnet().player.address, String(id))).toBeUndefined();
    // This read began while the approval was in flight, when the chain would still have said no.
    // Getting true shows that it waited.
    expect(await reopened).toBe(true);
  });

  it('a kitty the signer does not own (or one already on auction): nothing is sent, the owner step says why', async () => {
    const { tx, sent } = recordingTx();
    const stranger = Wallet.createRandom();
    // With ether in the account, a refusal can only be about who owns the kitty and not about
    // paying for gas.
    await devnet().chain.fund(stranger.address, '1');
    const id = unapproved[0];
    // Both ways into the sale are tried, as ownership has to be checked ahead of the approval and
    // also when the approval is skipped.
    for (const preAuthorized of [false, true]) {
      const outcome = await sell(servicesOf(tx), saleOf({ address: stranger.address, privateKey: stranger.privateKey }, id, preAuthorized));
      expect(outcome).toEqual({ kind: 'failed', step: 'owner', reason: NOT_THE_OWNER, mayStillBeMined: false });
    }
    expect(sent).toHaveLength(0);
    // Asks the chain as well as the recorder, so a transaction sent by some other route would show
    // too.
    expect(await devnet().chain.provider.getTransactionCount(stranger.address)).toBe(0);
  });

  it('createAuction whose estimate reverts (the kitty is not approved after all): refused with the reason, nothing sent', async () => {
    const { tx, sent } = recordingTx();
    // Claiming the approval skips that step, so the listing's gas estimate is the first to meet
    // the missing approval. `wouldRevert` marks this refusal as the contract's own.
    const outcome = await sell(servicesOf(tx), saleOf(player(), unapproved[0], true));
    expect(outcome).toEqual({
      kind: 'failed',
      step: 'createAuction',
      reason: 'sales contract not approved',
      mayStillBeMined: false,
      wouldRevert: true,
    });
    expect(sent).toHaveLength(0);
    expect(await core().ownerOf(unapproved[0])).toBe(devnet().player.address);
  });

  it('an account without ether: the node refuses the approval, nothing was sent', async () => {
    const { tx, sent } = recordingTx();
    const empty = Wallet.createRandom();
    // The chain is told to name this account as the owner, so the flow gets as far as the approval.
    const coreAbi = new Interface(CK_CORE_ABI);
    // The first four bytes of a call's data name the function, so the stub below can pick out
    // `ownerOf` calls by this prefix.
    const ownerOf = coreAbi.getFunction('ownerOf')!.selector;
    const provider = devnet().chain.provider;
    // Only the flow's reads are replaced. The transaction module keeps the real provider it got in
    // `recordingTx`, so it is the real node that turns the approval down.
    const chain: MarketServices['chain'] = () => ({
      // Names the empty account as owner whichever kitty is asked about. Other calls, such as the
      // one for pregnancy, still reach the chain.
      call: async (req) => (req.data?.startsWith(ownerOf) ? coreAbi.encodeFunctionResult('ownerOf', [empty.address]) : provider.call(req)),
      getBalance: (a, b) => provider.getBalance(a, b),
      getFeeData: () => provider.getFeeData(),
      estimateGas: (req) => provider.estimateGas(req),
      getCode: (a, b) => provider.getCode(a, b),
    });
    const outcome = await sell(
      servicesOf(tx, undefined, { chain }),
      saleOf({ address: empty.address, privateKey: empty.privateKey }, unapproved[0], false),
    );
    expect(outcome).toMatchObject({ kind: 'failed', step: 'approve', mayStillBeMined: false });
    expect(sent).toHaveLength(0);
  });
});

describe('refused before anything is sent', () => {
  it('a pregnant kitty: the chain says so (getKitty), and no approval or listing goes out', async () => {
    const { tx, sent } = recordingTx();
    const [pregnant] = devnet().chain.seed.player.pregnant;
    // Rules out the other explanation: the player does own this kitty, so the refusal below comes
    // from the pregnancy alone.
    expect(await core().ownerOf(pregnant)).toBe(devnet().player.address);
    for (const preAuthorized of [false, true]) {
      const outcome = await sell(servicesOf(tx), saleOf(player(), pregnant, preAuthorized));
      expect(outcome).toEqual({ kind: 'failed', step: 'pregnant', reason: PREGNANT, mayStillBeMined: false });
    }
    expect(sent).toHaveLength(0);
  });
});

describe('at the tap, before the review', () => {
  const prepare = (seller: string, id: number, preAuthorized: boolean, services = servicesOf(recordingTx().tx)) =>
    prepareSale(services, { seller, kittyId: String(id), terms: DEFAULT_TERMS, fee: FEE, preAuthorized });
  // Counting with `pending` includes transactions waiting to be mined, so a send that has not
  // reached a block yet would still change the number.
  const nonceOf = (a: string) => devnet().chain.provider.getTransactionCount(a, 'pending');
  // ethers builds contract methods from the ABI at run time and cannot type their arguments. The
  // casts to this type supply the signature and change nothing at run time.
  type Send = (to: string, id: number) => Promise<{ wait(): Promise<unknown> }>;

  // Each kitty is given as a function because Jest reads this table while collecting the tests,
  // before `beforeAll` has filled `unapproved`. A plain value there would be undefined.
  it.each([
    [
      'a kitty on auction',
      () => devnet().chain.seed.player.onAuction[0],
      false,
      /^This kitty cannot be put up for auction from this Devizu: it is not held/,
    ],
    ['a pregnant kitty', () => devnet().chain.seed.player.pregnant[0], false, new RegExp(`^${PREGNANT}$`)],
    [
      'an approved kitty that is not approved after all',
      () => unapproved[0],
      true,
      /^Creating the auction would fail, so nothing was sent\. The contract refused it: sales contract not approved\.$/,
    ],
  ])('%s is refused with its reason', async (_name, kitty, preAuthorized, message) => {
    const seller = devnet().player.address;
    const before = await nonceOf(seller);
    const prepared = await prepare(seller, kitty(), preAuthorized);
    expect(prepared.kind).toBe('refused');
    // Anything but a refusal turns this into false, which the matcher rejects.
    expect(prepared.kind === 'refused' && prepared.message).toMatch(message);
    expect(await nonceOf(seller)).toBe(before);
  });

  it("a sales contract without code is refused naming its setting, before the kitty's checks", async () => {
    // An override replaces the whole `contracts` record, so the other addresses and ABIs are
    // copied in first. A freshly made wallet address stands in as one with no code behind it.
    const services = servicesOf(recordingTx().tx, undefined, {
      contracts: { ...servicesOf(recordingTx().tx).contracts, prvnSales: Wallet.createRandom().address },
    });
    const prepared = await prepare(devnet().player.address, unapproved[0], false, services);
    expect(prepared).toMatchObject({
      kind: 'refused',
      message: expect.stringMatching(/^Trading is turned off: the maker's sales contract set in \S+ \(0x[0-9a-fA-F]{40}\) has no code/),
    });
  });

  it("a balance that covers the approval but not the listing's reckoned gas: refused, nothing sent", async () => {
    const { provider, addresses } = devnet().chain;
    const poor = Wallet.createRandom();
    // a kitty of the poor account's own, and ether for the approval only
    const id = nextUnapproved();
    const giver = new Wallet(devnet().player.privateKey, provider);
    // The inner await ends when the transfer is sent, `wait` when it is mined. The poor account
    // must own the kitty before `prepare` asks, or the refusal would be about ownership.
    await (await (new Contract(addresses.core, CK_CORE_ABI, giver).transfer as Send)(poor.address, id)).wait();
    // 0.0005 ether is 5 × 10^14 wei, which at 3 gwei pays for about 166,666 gas: room for the
    // approval's limit but not for the listing as well.
    await devnet().chain.fund(poor.address, '0.0005');
    const prepared = await prepare(poor.address, id, false);
    const approveGas = await provider.estimateGas({
      from: poor.address,
      to: addresses.core,
      data: new Interface(CK_CORE_ABI).encodeFunctionData('approve', [addresses.prvnSales, id]),
    });
    // the approval alone would fit
    expect(withMargin(approveGas) * FEE.gasPrice < 5n * 10n ** 14n).toBe(true);
    // The expected text is built with the app's own function from an estimate made here, which
    // ties the message to the right numbers. The pattern after it spells out the wording, so a
    // slip inside that function would show too.
    expect(prepared).toEqual({
      kind: 'refused',
      message: saleUnderfundedText(5n * 10n ** 14n, { preAuthorized: false, approvalGasLimit: withMargin(approveGas) }, FEE),
    });
    expect((prepared as { message: string }).message).toMatch(
      /^Your balance of Ξ0\.0005 does not cover the gas of this sale: the approval may cost up to Ξ0\.000\d and the listing about Ξ0\.0008\. Nothing was sent\.$/,
    );
    // Checked before the kitty is handed back, because that transfer is itself a transaction of
    // this account.
    expect(await nonceOf(poor.address)).toBe(0);
    // given back, for the tests that follow
    await devnet().chain.fund(poor.address, '1');
    // The new ether pays for this transfer. The wallet was made without a provider, so it has to
    // be connected before it can send.
    await (await (new Contract(addresses.core, CK_CORE_ABI, poor.connect(provider)).transfer as Send)(devnet().player.address, id)).wait();
    // Put back at the front, so the next test finds it as `unapproved[0]`.
    unapproved.unshift(id);
  });

  it("gives the first step's real limit (its estimate and a quarter): the approval's, or an approved kitty's listing", async () => {
    const { provider, addresses } = devnet().chain;
    const seller = devnet().player.address;
    const id = unapproved[0];
    const approve = new Interface(CK_CORE_ABI).encodeFunctionData('approve', [addresses.prvnSales, id]);
    const approveGas = await provider.estimateGas({ from: seller, to: addresses.core, data: approve });
    const before = await nonceOf(seller);
    // The limits can be compared exactly because `prepare` sends nothing, so both estimates are
    // made against the same state of this kitty.
    expect(plain(await prepare(seller, id, false))).toEqual(
      plain({ kind: 'ready', gas: { preAuthorized: false, approvalGasLimit: withMargin(approveGas) } }),
    );
    expect(await nonceOf(seller)).toBe(before);
    // approved by the player outside the app (the seeded approved kitty may be listed by now)
    const owner = new Wallet(devnet().player.privateKey, provider);
    // From here on this kitty is approved although it stays first in `unapproved`. The tests that
    // need it unapproved come earlier in the file.
    await (await (new Contract(addresses.core, CK_CORE_ABI, owner).approve as Send)(addresses.prvnSales, id)).wait();
    const list = new Interface(PRVN_SALES_ABI).encodeFunctionData('createAuction', [id, 10n ** 17n, 10n ** 15n, 86400n, seller]);
    // Estimated only after the approval is mined, since until then the call would revert and there
    // would be no estimate.
    const listGas = await provider.estimateGas({ from: seller, to: addresses.prvnSales, data: list });
    expect(plain(await prepare(seller, id, true))).toEqual(
      plain({ kind: 'ready', gas: { preAuthorized: true, listingGasLimit: withMargin(listGas) } }),
    );
  });
});

describe('cancelling a listing', () => {
  it("the seller's own: cancelAuction on the contract that holds it, and the kitty is the seller's again", async () => {
    const { tx, sent } = recordingTx();
    // Uses up the seeded auction. The tests that expect this kitty to be on sale stand above this
    // one and have to stay there.
    const [listed] = devnet().chain.seed.player.onAuction;
    expect(await core().ownerOf(listed)).toBe(devnet().chain.addresses.sales);
    const services = servicesOf(tx);
    // The contract to cancel on is passed in, here `sales`, because a listing can be held by
    // either of the two sales contracts.
    const outcome = await cancelResult(services, startCancel(services, player(), devnet().chain.addresses.sales, String(listed)));
    const receipt = await receiptOf(sent[0]);
    expect(plain(outcome)).toEqual(plain({ kind: 'cancelled', hash: sent[0], gasPaid: receipt.gasUsed * receipt.gasPrice }));
    expect((await receiptOf(sent[0])).to).toBe(devnet().chain.addresses.sales);
    expect(await core().ownerOf(listed)).toBe(devnet().player.address);
  });

  it("another's listing: the contract refuses it, the kitty stays on auction", async () => {
    const { tx } = recordingTx();
    const stranger = Wallet.createRandom();
    // Gives the stranger enough for gas, so the failure cannot come from an empty account.
    await devnet().chain.fund(stranger.address, '1');
    const id = nextUnapproved();
    // listed by the player first, so there is an auction that is not the stranger's
    const listing = await sell(servicesOf(tx), saleOf(player(), id, false));
    expect(listing).toMatchObject({ kind: 'listed' });
    const services = servicesOf(tx);
    const outcome = await cancelResult(
      services,
      startCancel(services, { address: stranger.address, privateKey: stranger.privateKey }, devnet().chain.addresses.prvnSales, String(id)),
    );
    expect(outcome).toMatchObject({ kind: 'failed', mayStillBeMined: false });
    // The kitty is still with the sales contract: a refused cancellation must not hand it to the
    // stranger or back to the player.
    expect(await core().ownerOf(id)).toBe(devnet().chain.addresses.prvnSales);
  });
});
