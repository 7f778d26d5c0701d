import { Wallet } from 'ethers';

import type { DevizuRecord } from '../../store/types';
import {
  activeSigner,
  auctionAnswer,
  balanceText,
  bidTarget,
  confirmationText,
  DEFAULT_MAX_GAS_LIMIT,
  etherText,
  gasLimitOf,
  gasPriceOf,
  NOT_BIDDABLE,
  requiredBalance,
  revertedText,
  totalCost,
  weiOf,
} from './bidRules';

const GWEI = 1_000_000_000n;

describe('gas price', () => {
  test.each([
    ['safeLow 25 tenths: 2.5 gwei and the margin', { safeLow: 25, safeLowWait: 9 }, 3_500_000_000n, 3.5],
    ['safeLow 0', { safeLow: 0 }, GWEI, 1],
    ['a fraction of a tenth', { safeLow: 22.5 }, 3_250_000_000n, 3.25],
    ['safeLowWait alone is a wait, not a price', { safeLowWait: 2.5 }, 40n * GWEI, 40],
    ['no answer', undefined, 40n * GWEI, 40],
    ['an empty error record', {}, 40n * GWEI, 40],
    ['safeLow as text', { safeLow: '25' }, 40n * GWEI, 40],
    ['a negative safeLow', { safeLow: -5 }, 40n * GWEI, 40],
    ['safeLow NaN', { safeLow: Number.NaN }, 40n * GWEI, 40],
  ])('%s', (_name, answer, wei, gwei) => {
    expect(gasPriceOf(answer)).toEqual({ bn: wei, wei: Number(wei), gwei });
  });

  test('gas limit: the estimate once known, else 200000', () => {
    expect(gasLimitOf(null)).toBe(200_000n);
    expect(gasLimitOf(undefined)).toBe(DEFAULT_MAX_GAS_LIMIT);
    expect(gasLimitOf(61_234n)).toBe(61_234n);
  });
});

describe('total cost', () => {
  test('10^16 wei + 40 gwei × 200000 = 1.8 × 10^16 wei, Ξ0.0180', () => {
    const cost = totalCost(10n ** 16n, 40n * GWEI, 200_000n, { last: 500 })!;
    expect(cost).toEqual({ bn: 18n * 10n ** 15n, wei: '18000000000000000', eth: '0.018', usd: '9.00' });
    expect(etherText(cost.bn)).toBe('Ξ0.0180');
  });

  test('unknown until the price is known; no dollars without a rate', () => {
    expect(totalCost(null, GWEI, 200_000n)).toBeNull();
    expect(totalCost(1n, GWEI, 1n, { last: '' })!.usd).toBe('');
    expect(totalCost(1n, GWEI, 1n, null)!.usd).toBe('');
  });

  test('the balance a bid needs covers the value and all the gas it may burn', () => {
    expect(requiredBalance({ value: 18n * 10n ** 15n, gasPrice: 40n * GWEI, gasLimit: 200_000n })).toBe(26n * 10n ** 15n);
  });

  test.each([
    ['12345', 12345n],
    ['0', 0n],
    ['', null],
    ['1e18', null],
    ['-1', null],
    [undefined, null],
    [7, 7n],
  ])('wei of %p', (text, wei) => {
    expect(weiOf(text)).toBe(wei);
  });
});

describe('confirmation', () => {
  test('the three lines, indented, with separators, the real gas price and four decimals of ether', () => {
    expect(confirmationText({ gasLimit: 200_000n, gasPrice: 3_500_000_000n, value: 18n * 10n ** 15n })).toBe(
      'Are you sure you want to continue? Please review the details below:\n' +
        '\n' +
        '    Gas Limit : 200,000\n' +
        '    Gas Price : 3.5 gwei\n' +
        '    Value     : Ξ0.0180',
    );
  });

  test.each([
    [40n * GWEI, 'Gas Price : 40.0 gwei'],
    [2_530_000_000n, 'Gas Price : 2.53 gwei'],
  ])('gas price %p', (gasPrice, line) => {
    expect(confirmationText({ gasLimit: 1_234_567n, gasPrice, value: 0n })).toContain(line);
    expect(confirmationText({ gasLimit: 1_234_567n, gasPrice, value: 0n })).toContain('Gas Limit : 1,234,567');
  });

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

describe('signer', () => {
  const w = Wallet.createRandom();
  const ok: DevizuRecord = { address: w.address, privateKey: w.privateKey, mnemonic: 'm' };
  const locked: DevizuRecord = {
    address: w.address,
    privateKey: null,
    mnemonic: null,
    locked: true,
    sealed: { privateKey: 's', mnemonic: 's' },
  };
  test.each([
    ['the active one', { accounts: [locked, ok], activeId: 1 }, { kind: 'ok', signer: { address: w.address, privateKey: w.privateKey } }],
    ['a locked one', { accounts: [locked, ok], activeId: 0 }, { kind: 'locked' }],
    ['none active', { accounts: [ok], activeId: -1 }, { kind: 'none' }],
    ['no accounts', { accounts: null, activeId: 0 }, { kind: 'none' }],
  ])('%s', (_name, slice, state) => {
    expect(activeSigner(slice)).toEqual(state);
  });
});

test('a reverted bid says it failed, why, and that only gas was spent', () => {
  const text = revertedText(
    { hash: '0xabc', status: 0, gasUsed: 50_000n, blockNumber: 9, revertReason: 'bid below the current price' },
    3n * GWEI,
  );
  expect(text).toBe(
    'Your bid failed. The contract refused it: bid below the current price. No ether was spent beyond the gas (Ξ0.0002).\n\n0xabc',
  );
  expect(revertedText({ hash: '0xabc', status: 0, gasUsed: 1n, blockNumber: 9 }, GWEI)).toMatch(/^Your bid failed\. No ether/);
});

test.each([
  [true, '1.23456', { last: 500 }, 'Ξ1.2346'],
  [true, 0, null, 'Ξ0.0000'],
  [false, '1.5', { last: '400.10' }, '$600.15'],
  [false, '1.5', { last: '' }, '$0.00'],
  [false, undefined, { last: 400 }, '$0.00'],
])('balance (crypto %p, %p at %p): %s', (crypto, eth, ticker, text) => {
  expect(balanceText(crypto, eth, ticker)).toBe(text);
});
