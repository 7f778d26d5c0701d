// Gifts, breeding and births on the devnet's chain: what moves is read back from the chain
// (owners, pregnancies, balances), what is refused sends nothing (the nonce stays), and the
// app's pair verdicts agree with the contract's own views.
import { Contract, Wallet } from 'ethers';

import { CK_CORE_ABI } from '../../config/abi';
import { useTestDevnet } from '../../devnet/testing';
import { pointAppAt, quietCrashReports } from '../../test/suite';
import type { Fee } from '../fees/feeChoice';
import { BIRTH_NOT_DUE, breed, giveBirth, NOT_READY_NOW, prepareBirth, prepareBreeding, readPartners } from './breedFlow';
import { kinRefusal } from './breedRules';
import type { ContractSigner } from './contractTx';
import { devnetMarketServices } from './devnetServices';
import { gift, prepareGift } from './giftFlow';
import { NOT_YOURS, ON_AUCTION, TO_AUCTION, TO_CORE, TO_ZERO, ZERO_ADDRESS } from './giftRules';
import { readBreedingKitty } from './kittyChain';
import type { MarketServices } from './marketServices';

// The limit is two minutes because the pair tests talk to a real node: the kin test alone makes
// 300 reads, two for each of its 150 kitties, before it compares a single pair.
jest.setTimeout(120_000);

/**
 * Kept as a function and called inside the helpers and tests, so no address, key or provider is
 * read while the module is still loading.
 */
const devnet = useTestDevnet();
pointAppAt(devnet);
quietCrashReports();

const FEE: Fee = { type: 0, gasPrice: 3_000_000_000n };
const core = () => new Contract(devnet().chain.addresses.core, CK_CORE_ABI, devnet().chain.provider);
const player = (): ContractSigner => ({ address: devnet().player.address, privateKey: devnet().player.privateKey });
const services = (): MarketServices => devnetMarketServices(devnet());
/**
 * Counted with 'pending', so a transaction that was sent but not yet mined would raise it too; an
 * unchanged nonce therefore means nothing went out.
 */
const nonce = () => devnet().chain.provider.getTransactionCount(devnet().player.address, 'pending');
const balance = (a: string) => devnet().chain.provider.getBalance(a);

/**
 * Takes gas used and price from the receipt, not from the limit or `FEE`, so balance checks can be
 * exact to the wei: 21,000 gas at 3 gwei gives 63,000,000,000,000 wei.
 */
async function gasCostOf(hash: string): Promise<bigint> {
  const r = await devnet().chain.provider.getTransactionReceipt(hash);
  if (!r) throw new Error(`no receipt for ${hash}`);
  return r.gasUsed * r.gasPrice;
}

/** The player's kitties that are neither listed nor pregnant nor approved for the sales contract. */
function freeKitties(): string[] {
  const { kittyIds, onAuction, approvedForSales, pregnant } = devnet().chain.seed.player;
  // Ids are compared as the seed holds them and turned into strings only at the end; converting
  // first would make `includes` miss every match. The seed is asked, not the chain, so the filter
  // does not notice who holds a kitty now.
  return kittyIds.filter((id) => ![...onAuction, ...approvedForSales, ...pregnant].includes(id)).map(String);
}

describe('pair verdicts against the contract', () => {
  it("every pair of the player's kitties: ok exactly when canBreedWith and isReadyToBreed both say yes", async () => {
    const { kittyIds, pregnant } = devnet().chain.seed.player;
    // The pregnant ones are added so that pairs refused for readiness, and not only for kinship,
    // are compared.
    const ids = [...kittyIds, ...pregnant].map(String);
    for (const id of ids) {
      const list = await readPartners(services(), devnet().player.address, id);
      expect(list.partners.map((p) => p.kitty.id).sort()).toEqual(ids.filter((x) => x !== id).sort());
      for (const { kitty, verdict } of list.partners) {
        // `canBreedWith` looks at kinship and siring permission but not at pregnancy or cooldown,
        // so both kitties' readiness has to be asked separately.
        const [allowed, matronReady, sireReady] = await Promise.all([
          core().canBreedWith(id, kitty.id),
          core().isReadyToBreed(id),
          core().isReadyToBreed(kitty.id),
        ]);
        // The two ids stand on both sides only so that a failure names the pair.
        expect([id, kitty.id, verdict.ok]).toEqual([id, kitty.id, allowed && matronReady && sireReady]);
      }
    }
  });

  it('kin: the app refuses exactly the pairs canBreedWith refuses, over the first 150 kitties of one owner each', async () => {
    const ids = Array.from({ length: 150 }, (_, i) => String(i + 1));
    const kitties = await Promise.all(ids.map((id) => readBreedingKitty(services(), id)));
    // Only pairs of one owner are kept, because `canBreedWith` also refuses a sire whose owner
    // gave no permission, which `kinRefusal` knows nothing of. Both orders are tested: three
    // kitties of one owner make six pairs.
    const pairs = kitties.flatMap((m) => kitties.filter((s) => s.owner === m.owner && s.id !== m.id).map((s) => [m, s] as const));
    const allowed = await Promise.all(pairs.map(([m, s]) => core().canBreedWith(m.id, s.id) as Promise<boolean>));
    const verdicts = pairs.map(([m, s]) => [m.id, s.id, kinRefusal(m, s) === null]);
    expect(verdicts).toEqual(pairs.map(([m, s], i) => [m.id, s.id, allowed[i]]));
    // Counted because two empty lists would also compare equal above.
    const checked = pairs.length;
    const kin = verdicts.filter((v) => v[2] === false).length;
    // the set holds kin and strangers alike
    expect(checked).toBeGreaterThan(50);
    expect(kin).toBeGreaterThan(0);
  });
});

describe('gifts', () => {
  it('a gift moves the kitty to the receiver, a fresh address', async () => {
    // Takes the last free kitty, since the gift is for good; the later gift tests take the first
    // one and still find it with the player.
    const [id] = freeKitties().slice(-1);
    const friend = Wallet.createRandom().address;
    const prepared = await prepareGift(services(), { sender: player().address, kittyId: id, receiver: friend }, FEE);
    expect(prepared).toMatchObject({ kind: 'ready', toContract: false });
    // The `expect` above does not narrow the type; this throw does, so `gasLimit` can be read
    // below.
    if (prepared.kind !== 'ready') throw new Error('not ready');
    const outcome = await gift(services(), player(), { kittyId: id, receiver: friend, fee: FEE, gasLimit: prepared.gasLimit });
    expect(outcome).toMatchObject({ kind: 'mined' });
    expect(await core().ownerOf(id)).toBe(friend);
  });

  it('a gift the core would refuse is refused before signing: nothing is sent', async () => {
    const [id] = freeKitties();
    const { onAuction } = devnet().chain.seed.player;
    const { addresses } = devnet().chain;
    const stranger = Wallet.createRandom();
    // The stranger gets funds so that the count of 0 checked at the end comes from the refusal and
    // not from an empty account.
    await devnet().chain.fund(stranger.address, '1');
    const before = await nonce();
    // Each case is label, signer, kitty, receiver and expected refusal. `giftRefusal` judges the
    // receiver before the holder, so the last two cases use fresh receivers to get as far as the
    // `ownerOf` check.
    const cases: [string, ContractSigner, string, string, string][] = [
      ['the zero address', player(), id, ZERO_ADDRESS, TO_ZERO],
      ['the core', player(), id, addresses.core, TO_CORE],
      ['the sale auction', player(), id, addresses.sales, TO_AUCTION],
      ['the siring auction', player(), id, addresses.siring, TO_AUCTION],
      ['a kitty on auction', player(), String(onAuction[0]), Wallet.createRandom().address, ON_AUCTION],
      ['a kitty not owned', { address: stranger.address, privateKey: stranger.privateKey }, id, Wallet.createRandom().address, NOT_YOURS],
    ];
    for (const [label, signer, kittyId, receiver, refusal] of cases) {
      const prepared = await prepareGift(services(), { sender: signer.address, kittyId, receiver }, FEE);
      expect([label, prepared]).toEqual([label, { kind: 'refused', message: refusal }]);
      // sent anyway (a review made before the kitty moved): the check at signing stops it
      const outcome = await gift(services(), signer, { kittyId, receiver, fee: FEE, gasLimit: 100_000n });
      // `toEqual` ignores the undefined `hash` of a gift that was never sent. The text is matched
      // in part, as only the refusal inside it matters here.
      expect([label, outcome]).toEqual([label, { kind: 'failed', message: expect.stringContaining(refusal), mayStillBeMined: false }]);
    }
    expect(await nonce()).toBe(before);
    expect(await devnet().chain.provider.getTransactionCount(stranger.address, 'pending')).toBe(0);
    expect(await core().ownerOf(id)).toBe(player().address);
  });

  it('a contract receiver is warned of', async () => {
    const [id] = freeKitties();
    // Only prepared, never sent: the core takes this contract as a receiver, so the result is
    // `ready` with a flag and not a refusal.
    const prepared = await prepareGift(services(), { sender: player().address, kittyId: id, receiver: devnet().chain.addresses.prvn }, FEE);
    expect(prepared).toMatchObject({ kind: 'ready', toContract: true });
  });
});

describe('breeding and birth', () => {
  // Set by the breeding test once its transaction is mined and read by the birth test, so the two
  // must run in this order and the second cannot run alone.
  let bred: { matronId: string; sireId: string } | undefined;

  it('a breeding makes the matron pregnant and costs the birth fee and the gas', async () => {
    const account = player().address;
    const ids = freeKitties();
    let pair: [string, string] | undefined;
    for (const m of ids) {
      const list = await readPartners(services(), account, m);
      // The partner must be a free kitty too, as the list read from the chain may also hold ones
      // that are approved for sale.
      const ok = list.partners.find((p) => p.verdict.ok && ids.includes(p.kitty.id));
      if (ok) {
        pair = [m, ok.kitty.id];
        break;
      }
    }
    if (!pair) throw new Error('the seed left the player no pair to breed');
    const [matronId, sireId] = pair;
    const prepared = await prepareBreeding(services(), { account, matronId, sireId, fee: FEE });
    expect(prepared).toMatchObject({ kind: 'ready', birthFee: 2_000_000_000_000_000n });
    if (prepared.kind !== 'ready') throw new Error('not ready');

    // Both balances are read right before the breeding, so the differences below come from that
    // one transaction.
    const [mine, held] = await Promise.all([balance(account), balance(devnet().chain.addresses.core)]);
    const outcome = await breed(services(), player(), { matronId, sireId, ...prepared, fee: FEE });
    expect(outcome).toMatchObject({ kind: 'mined' });
    if (outcome.kind !== 'mined') throw new Error('not mined');
    bred = { matronId, sireId };

    expect(await core().isPregnant(matronId)).toBe(true);
    const matron = await readBreedingKitty(services(), matronId);
    expect(matron.siringWithId).toBe(sireId);
    expect(matron.cooldownEndBlock).toBeGreaterThan(outcome.blockNumber);
    expect(outcome.birthBlock).toBe(matron.cooldownEndBlock);
    // Exact to the wei: with 200,000 gas at 3 gwei, the player would lose 0.002 ether of birth fee
    // and 0.0006 of gas, 0.0026 in all. The core keeps the fee until the birth.
    expect(await balance(account)).toBe(mine - prepared.birthFee - (await gasCostOf(outcome.hash)));
    expect(await balance(devnet().chain.addresses.core)).toBe(held + prepared.birthFee);

    // the same pair again: both resting now, refused before anything is sent
    const before = await nonce();
    // Reuses the figures prepared before the first breeding, so it is the check made by `breed`
    // itself that has to refuse.
    const again = await breed(services(), player(), { matronId, sireId, ...prepared, fee: FEE });
    expect(again).toMatchObject({ kind: 'failed', message: expect.stringContaining(NOT_READY_NOW), mayStillBeMined: false });
    expect(await nonce()).toBe(before);
  });

  it('the birth, once her block is reached: a kitten of both parents for her owner, the fee to whoever calls it', async () => {
    if (!bred) throw new Error('no breeding to give birth from');
    const { matronId, sireId } = bred;
    // anyone may call it
    const caller = Wallet.createRandom();
    await devnet().chain.fund(caller.address, '1');
    const signer = { address: caller.address, privateKey: caller.privateKey };
    // The gas limit is given by hand, as `prepareBirth` is called only once the birth is due.
    const early = await giveBirth(services(), signer, { matronId, gasLimit: 300_000n, fee: FEE });
    expect(early).toMatchObject({ kind: 'failed', message: expect.stringContaining(BIRTH_NOT_DUE), mayStillBeMined: false });
    expect(await devnet().chain.provider.getTransactionCount(caller.address, 'pending')).toBe(0);

    const { cooldownEndBlock } = await readBreedingKitty(services(), matronId);
    const head = await devnet().chain.provider.getBlockNumber();
    // Mines just enough blocks to bring the head to her cooldown block: from 940 to 1,000 is 60
    // blocks, sent as 0x3c.
    await devnet().chain.provider.send('anvil_mine', [`0x${(cooldownEndBlock - head).toString(16)}`]);
    const prepared = await prepareBirth(services(), caller.address, matronId);
    expect(prepared).toMatchObject({ kind: 'ready', birthFee: 2_000_000_000_000_000n });
    if (prepared.kind !== 'ready') throw new Error('not ready');
    // Must be read before the birth: kitty ids run on from the supply, so with 150 kitties the
    // newborn is number 151.
    const total = BigInt(await core().totalSupply());
    const before = await balance(caller.address);
    const outcome = await giveBirth(services(), signer, { matronId, gasLimit: prepared.gasLimit, fee: FEE });
    expect(outcome).toMatchObject({ kind: 'mined' });
    if (outcome.kind !== 'mined') throw new Error('not mined');
    const kitten = await readBreedingKitty(services(), String(total + 1n));
    expect([kitten.owner, kitten.matronId, kitten.sireId]).toEqual([player().address, matronId, sireId]);
    expect(await core().isPregnant(matronId)).toBe(false);
    // The caller gets the birth fee and pays the gas, while the kitten went to the matron's owner
    // above.
    expect(await balance(caller.address)).toBe(before + prepared.birthFee - (await gasCostOf(outcome.hash)));
  });
});
