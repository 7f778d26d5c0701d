/*
 * Checks the bidding rules on fixed figures, with no node or backend. Most groups call one
 * function of `bidRules.ts` and compare its whole result, so a change of rounding or of a message
 * shows here. The amounts are wei as bigint, and `plain` turns them into values that jest compares
 * and prints. The cost and balance tests count gas at the highest fee per gas, while the tests of
 * a bid's value leave gas out. The last groups cover what may be bid on, how a backend reply is
 * read and how a revert is told to the player.
 */
import { Wallet } from 'ethers';

import { plain } from '../../test/plain';
import type { Fee } from '../fees/feeChoice';
import { auctionAnswer, bidTarget, bidValue, confirmationText, NOT_BIDDABLE, requiredBalance, revertedText, totalCost } from './bidRules';
import { SILENT_REVERT } from './contractTx';
import { etherText, GWEI } from './marketFigures';

/**
 * A type 0 fee has a single price per gas, so the expected costs below are simply this price times
 * the gas limit.
 */
const legacy = (gasPrice: bigint): Fee => ({ type: 0, gasPrice });

describe('total cost', () => {
  test('10^16 wei + 40 gwei × 200000 = 1.8 × 10^16 wei, Ξ0.0180', () => {
    const cost = totalCost(10n ** 16n, 40n * GWEI, 200_000n, { last: 500 })!;
    // The gas is 40 × 10^9 × 200,000 = 8 × 10^15 wei on top of the 10^16. The sum is 0.018 ether,
    // which at a rate of 500 makes 9.00 dollars.
    expect(plain(cost)).toEqual(plain({ bn: 18n * 10n ** 15n, wei: '18000000000000000', eth: '0.018', usd: '9.00' }));
    expect(etherText(cost.bn)).toBe('Ξ0.0180');
  });

  test('unknown until the price is known; no dollars without a rate', () => {
    // Null, not zero: a price still unknown must not read as a free kitty.
    expect(plain(totalCost(null, GWEI, 200_000n))).toBeNull();
    expect(totalCost(1n, GWEI, 1n, { last: '' })!.usd).toBe('');
    expect(totalCost(1n, GWEI, 1n, null)!.usd).toBe('');
  });

  test('the balance a bid needs covers the value and all the gas it may burn', () => {
    // the gas counted once, at the max fee (not the tip)
    expect(plain(requiredBalance({ value: 10n ** 16n, fee: legacy(40n * GWEI), gasLimit: 200_000n }))).toBe(plain(18n * 10n ** 15n));
    // Counted at the max fee: 30 gwei × 100,000 = 3 × 10^15 wei, so 1.3 × 10^16 with the value.
    // Counting the tip of 2 gwei instead would give 1.02 × 10^16, and adding it to the max fee
    // 1.32 × 10^16.
    const fee: Fee = { type: 2, maxFeePerGas: 30n * GWEI, maxPriorityFeePerGas: 2n * GWEI };
    expect(plain(requiredBalance({ value: 10n ** 16n, fee, gasLimit: 100_000n }))).toBe(plain(13n * 10n ** 15n));
  });
});

describe('the value a bid sends', () => {
  const E = 10n ** 18n;
  // The columns are the case's name, the price now, the auction's record and the value expected.
  // The record's figures are decimal strings, which `bidValue` parses itself. The rows reach the
  // rising and falling windows, the cap at the higher of the two prices, and the early returns
  // that leave the price as it is. Zero duration needs its own return, since a bigint division by
  // zero throws.
  test.each<[string, bigint, Record<string, unknown> | undefined, bigint]>([
    // 1.9 ether over an hour: 5 minutes of it is 0.158333… ether, rounded up to the wei
    [
      'a rising auction: five minutes of its rise on top',
      E / 10n,
      { startingPrice: String(E / 10n), endingPrice: String(2n * E), duration: '3600' },
      E / 10n + 158_333_333_333_333_334n,
    ],
    [
      'never past its ending price',
      (19n * E) / 10n,
      { startingPrice: String(E / 10n), endingPrice: String(2n * E), duration: '3600' },
      2n * E,
    ],
    ['a rise ended: the price', 2n * E, { startingPrice: String(E / 10n), endingPrice: String(2n * E), duration: '3600' }, 2n * E],
    // 1.9 ether down over an hour: a minute of it is 0.031666… ether, rounded up to the wei
    [
      'a falling auction: a minute of its fall on top',
      E,
      { startingPrice: String(2n * E), endingPrice: String(E / 10n), duration: '3600' },
      E + 31_666_666_666_666_667n,
    ],
    [
      'never past its starting price',
      (199n * E) / 100n,
      { startingPrice: String(2n * E), endingPrice: String(E / 10n), duration: '3600' },
      2n * E,
    ],
    ['a fixed price: the price', E, { startingPrice: String(E), endingPrice: String(E), duration: '3600' }, E],
    ['figures missing or broken: the price', E, { startingPrice: 'x', endingPrice: String(2n * E), duration: '3600' }, E],
    ['no record', E, undefined, E],
    ['a zero duration', E, { startingPrice: '1', endingPrice: String(2n * E), duration: '0' }, E],
  ])('%s', (_name, price, record, value) => {
    // Compared to the wei: the extra is rounded up, so 1.9 ether × 300 / 3600 ends in 334 and not
    // 333. A bid rounded down could fall one wei short of the price.
    expect(bidValue(price, record)).toBe(value);
  });
});

describe('confirmation', () => {
  test('the three lines, indented, with separators, the real gas price and four decimals of ether', () => {
    // The whole text is compared, since its line breaks and the spaces that align the colons are
    // part of what the player sees.
    expect(confirmationText({ gasLimit: 200_000n, fee: legacy(3_500_000_000n), value: 18n * 10n ** 15n })).toBe(
      'Are you sure you want to continue? Please review the details below:\n' +
        '\n' +
        '    Gas Limit : 200,000\n' +
        '    Gas Price : 3.5 gwei\n' +
        '    Value     : Ξ0.0180',
    );
  });

  // Gas prices are shown to one decimal, so 2.53 gwei reads 2.5 and 32.44 reads 32.4. A type 2 fee
  // names both its max and its tip.
  test.each([
    [legacy(40n * GWEI), 'Gas Price : 40.0 gwei'],
    [legacy(2_530_000_000n), 'Gas Price : 2.5 gwei'],
    [{ type: 2, maxFeePerGas: 32_440_000_000n, maxPriorityFeePerGas: 1_500_000_000n } as Fee, 'Gas Price : max 32.4 gwei, tip 1.5 gwei'],
  ])('the fee sent: %p', (fee, line) => {
    expect(confirmationText({ gasLimit: 1_234_567n, fee, value: 0n })).toContain(line);
    expect(confirmationText({ gasLimit: 1_234_567n, fee, value: 0n })).toContain('Gas Limit : 1,234,567');
  });

  // Rounded half up at the fourth decimal: 0.00005 ether becomes 0.0001, and one wei less becomes
  // 0.0000.
  test.each([
    [0n, 'Ξ0.0000'],
    [49_999_999_999_999n, 'Ξ0.0000'],
    [50_000_000_000_000n, 'Ξ0.0001'],
    [123_456_789n * 10n ** 12n, 'Ξ123.4568'],
  ])('ether text of %p wei', (wei, text) => {
    expect(etherText(wei)).toBe(text);
  });
});

describe('where a bid goes', () => {
  const ck = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
  const prvn = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
  // Some records name the contract in lower case, yet the address expected back is the checksummed
  // one, because `bidTarget` returns the known address and not the record's text. The siring row
  // names the right contract on purpose: the type is tested first and refuses it all the same.
  test.each([
    ['the sale auction', { contract: ck.toLowerCase(), type: 'sale' }, { kind: 'ok', contract: ck }],
    ["the maker's sales contract", { contract: prvn.toLowerCase() }, { kind: 'ok', contract: prvn }],
    ['no contract named: the sale auction', { type: 'sale' }, { kind: 'ok', contract: ck }],
    ['a siring auction', { contract: ck, type: 'sire' }, { kind: 'refused', message: NOT_BIDDABLE }],
    ['another address', { contract: Wallet.createRandom().address }, { kind: 'refused', message: NOT_BIDDABLE }],
    ['not an address', { contract: 'sales' }, { kind: 'refused', message: NOT_BIDDABLE }],
  ])('%s', (_name, record, target) => {
    expect(bidTarget(record, ck, prvn)).toEqual(target);
  });
});

describe("the backend's auction answer", () => {
  // A 404 is the one error status that means sold. Other statuses outside 200 to 299 are failures
  // whatever their body holds, so an outage is not shown to the player as a lost kitty. In a good
  // answer, a missing or zero `startedAt` means there is no auction.
  test.each([
    ['200 with startedAt', { status: 200, body: { startedAt: '1700000000', contract: '0x1' } }, 'auction'],
    ['404: sold', { status: 404, body: { error: 'kitty is not on auction' } }, 'sold'],
    ['200 without startedAt: sold', { status: 200, body: { seller: '0x' } }, 'sold'],
    ['200 with startedAt 0: sold', { status: 200, body: { startedAt: '0' } }, 'sold'],
    ['500: failed, not sold', { status: 500, body: { error: 'x' } }, 'failed'],
    ['503 without a body', { status: 503, body: undefined }, 'failed'],
    ['200 that is not JSON', { status: 200, body: undefined }, 'failed'],
    ['no answer', undefined, 'failed'],
  ])('%s', (_name, reply, kind) => {
    expect(auctionAnswer(reply).kind).toBe(kind);
  });
});

test('a reverted bid says it failed, why, and that only gas was spent', () => {
  // The outcome has no `gasCost`, so the gas is worked out from the fee sent: 50,000 × 3 gwei =
  // 0.00015 ether, shown as 0.0002. Without a ticker no dollars follow.
  const text = revertedText(
    { hash: '0xabc', status: 0, gasUsed: 50_000n, blockNumber: 9, revertReason: 'bid below the current price' },
    3n * GWEI,
  );
  expect(text).toBe(
    'Your bid failed. The contract refused it: bid below the current price. No ether was spent beyond the gas (Ξ0.0002).\n\n0xabc',
  );
  // With no reason, and neither `silent` nor `raced` set, the sentence about the contract is left
  // out and the text goes straight on to the gas.
  expect(revertedText({ hash: '0xabc', status: 0, gasUsed: 1n, blockNumber: 9 }, GWEI)).toMatch(/^Your bid failed\. No ether/);
  // the deployed contracts revert without a message: the player reads what it likely means, not "require(false)"
  const silent = revertedText({ hash: '0xabc', status: 0, gasUsed: 1n, blockNumber: 9, silent: true }, GWEI);
  // One gas at 1 gwei is 10^-9 ether. Four decimals would show it as zero, so a fee this small
  // keeps more of them.
  expect(silent).toBe(`Your bid failed. ${SILENT_REVERT} No ether was spent beyond the gas (Ξ0.0000000010).\n\n0xabc`);
  expect(SILENT_REVERT).toBe(
    'The contract refused the transaction without saying why. The kitty may have been sold, or its price may have moved.',
  );
});
