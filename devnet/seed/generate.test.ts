/*
 * Checks the promises that the code applying a seed plan and the devnet's screens build on:
 * repeatable output, varied kitties, a usable player wallet and market steps in a workable order.
 * One plan is drawn from a fixed seed and time, and the cases share it. They read it without
 * changing it, so they can run in any order. Only the repeatability case draws further plans to
 * compare with.
 */
import { HDNodeWallet, Mnemonic } from 'ethers';

import { KITTY_COLORS } from './catalog';
import { generateSeed, isValidMatingPair } from './generate';
import { PLAYER } from './types';

/**
 * Ten distinct made-up addresses, the counter padded to 40 digits. They are only used as labels
 * here, so no keys are needed.
 */
const accounts = Array.from({ length: 10 }, (_, i) => `0x${String(i + 1).padStart(40, '0')}`);
/**
 * A fixed time keeps the result independent of the day the tests run.
 */
const NOW = 1_800_000_000;

describe('seed generation', () => {
  const plan = generateSeed(42, NOW, accounts);
  const { kitties } = plan.data;

  it('is the same world for the same seed and another for another seed', () => {
    expect(generateSeed(42, NOW, accounts)).toEqual(plan);
    expect(generateSeed(43, NOW, accounts).data.kitties).not.toEqual(kitties);
    expect(generateSeed(43, NOW, accounts).playerMnemonic).not.toBe(plan.playerMnemonic);
  });

  it('draws varied kitties: colours from the table, every cooldown level, missing names, all picture kinds', () => {
    expect(kitties.length).toBeGreaterThanOrEqual(300);
    // The generator finds a kitty with `kitties[id - 1]`, so ids must run from 1 without gaps.
    expect(kitties.every((k, i) => k.id === i + 1)).toBe(true);
    // Comparing sets works both ways: no colour is missing and none comes from outside the table.
    expect(new Set(kitties.map((k) => k.color))).toEqual(new Set(KITTY_COLORS));
    expect(new Set(kitties.map((k) => k.cooldownIndex))).toEqual(new Set(Array.from({ length: 14 }, (_, i) => i)));
    expect(kitties.some((k) => k.name === null)).toBe(true);
    expect(new Set(kitties.map((k) => k.picture))).toEqual(new Set(['png', 'svg', 'none']));
    expect(kitties.some((k) => k.isFancy && k.fancyType)).toBe(true);
    // Parents are older kitties, and a kitty's generation is one above its elder parent's.
    for (const k of kitties.filter((x) => x.matronId > 0)) {
      expect(k.matronId).toBeLessThan(k.id);
      // Parents of generations 3 and 5 must give a kitty of generation 6.
      expect(k.generation).toBe(Math.max(kitties[k.matronId - 1].generation, kitties[k.sireId - 1].generation) + 1);
    }
  });

  it('gives the player a valid mnemonic, its own kitties and a nickname', () => {
    expect(Mnemonic.isValidMnemonic(plan.playerMnemonic)).toBe(true);
    // The path is spelled out instead of imported, so a change to the shared constant shows up
    // here.
    const address = HDNodeWallet.fromPhrase(plan.playerMnemonic, undefined, "m/44'/60'/0'/0/0").address;
    expect(plan.data.player.address).toBe(address);
    const { kittyIds, pregnant } = plan.data.player;
    // The pregnant kitty belongs to the player but is kept out of `kittyIds`, so both lists
    // together must equal what is minted to the player. The numeric sort matters because the
    // default one compares as text and puts 10 before 9.
    expect(kitties.filter((k) => k.mintOwner === PLAYER).map((k) => k.id)).toEqual([...pregnant, ...kittyIds].sort((a, b) => a - b));
    // The pregnant one stays out of every market step.
    expect(pregnant).toHaveLength(1);
    expect(kitties[pregnant[0]! - 1]!.pregnantWith).toBeGreaterThan(0);
    expect(kittyIds).not.toContain(pregnant[0]);
    expect(plan.actions.filter((a) => 'tokenId' in a && a.tokenId === pregnant[0])).toEqual([]);
    expect(plan.data.nicknames[address.toLowerCase()]).toBe(plan.data.player.nickname);
  });

  it("approves one kept player kitty for the maker's sales contract and lists another", () => {
    const { kittyIds, approvedForSales, onAuction } = plan.data.player;
    expect(approvedForSales).toHaveLength(1);
    // A listed kitty still counts among the player's.
    expect(kittyIds).toEqual(expect.arrayContaining([...approvedForSales, ...onAuction]));
    expect(onAuction).not.toContain(approvedForSales[0]);
    const approvals = plan.actions.filter((a) => a.kind === 'approveSales');
    // Matching against an array also fixes its length, so a second approval would fail.
    expect(approvals).toMatchObject([{ signer: PLAYER, tokenId: approvedForSales[0] }]);
    expect(plan.actions.filter((a) => a.kind === 'saleList' && a.signer === PLAYER).map((a) => a.kind === 'saleList' && a.tokenId)).toEqual(
      onAuction,
    );
  });

  it('plans market steps in time order, each bid after its listing, siring only between valid pairs', () => {
    const listedAt = new Map<number, number>();
    let last = 0;
    for (const a of plan.actions) {
      expect(a.at).toBeGreaterThanOrEqual(last);
      last = a.at;
      if (a.kind === 'saleList' || a.kind === 'sireList' || a.kind === 'prvnList') listedAt.set(a.tokenId, a.at);
      // Twenty minutes is longer than the 900-second buckets used when applying the plan, so a
      // listing is mined before the step that depends on it.
      if (a.kind === 'saleBid' || a.kind === 'cancel') expect(a.at - listedAt.get(a.tokenId)!).toBeGreaterThanOrEqual(1200);
      if (a.kind === 'sireBid') {
        expect(a.at - listedAt.get(a.sireId)!).toBeGreaterThanOrEqual(1200);
        expect(isValidMatingPair(kitties, a.matronId, a.sireId)).toBe(true);
      }
    }
    expect(plan.actions[plan.actions.length - 1].at).toBeLessThan(NOW);
    // The plan holds 45 completed, 110 live, 3 cancelled and 1 player sale plus 4 on the maker's
    // contract, 163 in all, so the bound leaves room for tuning.
    expect(plan.actions.filter((a) => a.kind === 'saleList' || a.kind === 'prvnList').length).toBeGreaterThanOrEqual(100);
  });

  it('rejects mating with a parent or a sibling', () => {
    const child = kitties.find((k) => k.matronId > 0)!;
    const sibling = kitties.find((k) => k.id !== child.id && k.matronId === child.matronId);
    expect(isValidMatingPair(kitties, child.id, child.matronId)).toBe(false);
    expect(isValidMatingPair(kitties, child.sireId, child.id)).toBe(false);
    // Whether two kitties share a matron depends on the draw; without such a pair this check is
    // skipped.
    if (sibling) expect(isValidMatingPair(kitties, child.id, sibling.id)).toBe(false);
  });
});
