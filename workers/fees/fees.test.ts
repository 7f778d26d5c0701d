// The fee and gas-limit rules on their own, and the node's side on a real chain (the devnet's
// anvil, which has a base fee): the station's price when it answers, the node's caps when not.
import { parseUnits, Wallet } from 'ethers';

import { useTestDevnet } from '../../devnet/testing';
import { plain } from '../../test/plain';
import { checkAtSigning } from '../queue/signingCheck';
import { chooseFee, type Fee, feeCapWei, feeLines, feeText, NO_FEE, type NodeFeeData } from './feeChoice';
import { limitFromEstimate, revertOf, withMargin } from './gasLimit';
import { currentFee, estimateLimit } from './nodeFees';

/**
 * Parses decimal text straight to bigint wei, so no floating-point error gets into an expected
 * value: gwei('32.4') is exactly 32_400_000_000n.
 */
const gwei = (n: string) => parseUnits(n, 'gwei');
const CAP = gwei('500');
/**
 * Holds a gas price next to both caps. nodeFee looks at the caps first, so the 16 must not turn up
 * in an expected fee.
 */
const london: NodeFeeData = { gasPrice: gwei('16'), maxFeePerGas: gwei('32.4'), maxPriorityFeePerGas: gwei('1.5') };
/**
 * With both caps null, nodeFee falls through to the gas price and gives a type 0 fee.
 */
const legacyNode: NodeFeeData = { gasPrice: gwei('12'), maxFeePerGas: null, maxPriorityFeePerGas: null };

describe('the fee', () => {
  test.each<[string, bigint | null, NodeFeeData | null, ReturnType<typeof chooseFee>]>([
    [
      'the station answers: its price, one per gas, whatever the node says',
      gwei('3.5'),
      london,
      { kind: 'fee', fee: { type: 0, gasPrice: gwei('3.5') } },
    ],
    [
      'no station price, a chain with a base fee: the node’s caps',
      null,
      london,
      { kind: 'fee', fee: { type: 2, maxFeePerGas: gwei('32.4'), maxPriorityFeePerGas: gwei('1.5') } },
    ],
    [
      'no station price, a chain without one: the node’s gas price',
      null,
      legacyNode,
      { kind: 'fee', fee: { type: 0, gasPrice: gwei('12') } },
    ],
    ['neither', null, null, { kind: 'refused', message: NO_FEE }],
    [
      'a node that gives nothing usable',
      null,
      { gasPrice: null, maxFeePerGas: null, maxPriorityFeePerGas: null },
      { kind: 'refused', message: NO_FEE },
    ],
  ])('%s', (_name, stationWei, node, expected) => {
    // Each price in the table is far below the 500 gwei cap, so a refusal here can only come from
    // having no fee at all.
    expect(plain(chooseFee({ stationWei, node, capWei: CAP }))).toEqual(plain(expected));
  });

  test('a tip above the node’s max fee is brought down to it', () => {
    // gasPrice is null, so only the caps can produce a fee. EIP-1559 does not allow a tip above
    // the max fee, so the 3 gwei tip is cut to the 2 gwei max and the max stays as it was.
    const choice = chooseFee({
      stationWei: null,
      node: { gasPrice: null, maxFeePerGas: gwei('2'), maxPriorityFeePerGas: gwei('3') },
      capWei: CAP,
    });
    expect(plain(choice)).toEqual(plain({ kind: 'fee', fee: { type: 2, maxFeePerGas: gwei('2'), maxPriorityFeePerGas: gwei('2') } }));
  });

  // The comparison is strict: exactly 500 gwei passes and 500 gwei plus one wei does not. For a
  // type 2 fee only the max fee is compared, as it already includes the tip; for type 0 it is the
  // gas price, whether it came from the station or the node.
  test.each<[string, bigint | null, NodeFeeData, boolean]>([
    ['max fee at the cap: sent', null, { ...london, maxFeePerGas: CAP }, true],
    ['max fee a wei above: refused (the tip is far below)', null, { ...london, maxFeePerGas: CAP + 1n }, false],
    ['a station price above: refused', CAP + 1n, london, false],
    ['a legacy price above: refused', null, { ...legacyNode, gasPrice: gwei('501') }, false],
  ])('the cap: %s', (_name, stationWei, node, sent) => {
    const choice = chooseFee({ stationWei, node, capWei: CAP });
    expect(choice.kind).toBe(sent ? 'fee' : 'refused');
    // The check narrows the union to the member that has a message. The cap reads "500.0" because
    // gweiFigure always writes one decimal for amounts of a tenth of a gwei or more.
    if (choice.kind === 'refused')
      expect(choice.message).toMatch(/above the most this app pays per gas \(500\.0 gwei\)\. Nothing was sent\./);
  });

  // The default is reached in two ways: undefined, empty text, "-3" and "lots" fail the number
  // pattern, while "0" matches it but parses to 0n, which is not a positive cap.
  test.each<[string | undefined, string]>([
    ['500', '500'],
    ['42.5', '42.5'],
    [undefined, '500'],
    ['', '500'],
    ['0', '500'],
    ['-3', '500'],
    ['lots', '500'],
  ])('cap setting %p reads as %s gwei', (setting, expected) => {
    expect(feeCapWei(setting)).toBe(gwei(expected));
  });

  // Rounding is half up to a tenth: 32_449_999_999 plus 50_000_000 divides down to 324 tenths, one
  // wei more gives 325. The 14 wei row takes the branch for amounts under a tenth of a gwei; a
  // zero tip is kept out of that branch and reads "0.0".
  test.each<[Fee, string]>([
    [{ type: 2, maxFeePerGas: 32_449_999_999n, maxPriorityFeePerGas: gwei('1.5') }, 'max 32.4 gwei, tip 1.5 gwei'],
    [{ type: 2, maxFeePerGas: 32_450_000_000n, maxPriorityFeePerGas: gwei('1') }, 'max 32.5 gwei, tip 1.0 gwei'],
    [{ type: 0, gasPrice: gwei('40') }, '40.0 gwei'],
    // a base fee that has sunk to almost nothing keeps its digits rather than showing 0.0
    [{ type: 2, maxFeePerGas: 14n, maxPriorityFeePerGas: 0n }, 'max 0.000000014 gwei, tip 0.0 gwei'],
  ])('reads %p as %s', (fee, text) => {
    expect(feeText(fee)).toBe(text);
    // the narrow box of the bidding manager: the same words, a line each
    expect(feeLines(fee)).toBe(text.replace(', ', '\n'));
  });
});

describe('the gas limit', () => {
  // The 99 added before the division rounds up only when there is a remainder: 1 gives (125 + 99)
  // / 100 = 2, while 204,644 × 125 / 100 is already whole and stays 255,805.
  test.each([
    [21_000n, 26_250n],
    [111_813n, 139_767n], // 139,766.25 rounded up
    [1n, 2n],
    [204_644n, 255_805n],
  ])('estimate %p: limit %p', (estimate, limit) => {
    expect(withMargin(estimate)).toBe(limit);
    expect(plain(limitFromEstimate({ gas: estimate }))).toEqual(plain({ kind: 'limit', gasLimit: limit, estimate }));
  });

  // Builds just the fields revertOf reads from an ethers error. The default node message contains
  // "revert", so a row about some other refusal has to pass its own message.
  const callException = (data: string | null, reason: string | null, nodeMessage = 'execution reverted') => ({
    code: 'CALL_EXCEPTION',
    data,
    reason,
    info: { error: { code: 3, message: nodeMessage } },
  });
  // The code is tested first, so the last two rows are no reverts whatever else they carry. Under
  // CALL_EXCEPTION either hex data or the word "revert" in the node's message is enough, and a
  // bare "0x" counts as data.
  test.each<[string, unknown, ReturnType<typeof revertOf>]>([
    ['a revert with a message', callException('0x08c379a0', 'not on auction'), { reverts: true, reason: 'not on auction' }],
    ['a revert without one (ethers: require(false))', callException('0x', 'require(false)'), { reverts: true }],
    ['no revert data, but the node says revert', callException(null, null), { reverts: true }],
    ['a refusal that is no revert', callException(null, null, 'gas required exceeds allowance'), { reverts: false }],
    ['a network failure', Object.assign(new Error('socket hang up'), { code: 'UNKNOWN_ERROR' }), { reverts: false }],
    ['too little ether to estimate', { code: 'INSUFFICIENT_FUNDS' }, { reverts: false }],
  ])('%s', (_name, e, expected) => {
    expect(revertOf(e)).toEqual(expected);
  });

  test('a revert refuses; any other failure is unchecked, never a fixed limit', () => {
    expect(limitFromEstimate({ error: callException('0x', 'require(false)') })).toEqual({ kind: 'reverts' });
    const down = new Error('socket hang up');
    // The original error object is passed on, so the caller still has the cause to report.
    expect(limitFromEstimate({ error: down })).toEqual({ kind: 'unchecked', error: down });
  });
});

describe('on the devnet chain', () => {
  // These tests wait on a real node, which can take longer than Jest's default of five seconds per
  // test.
  jest.setTimeout(120_000);
  // Gives a function to call inside a test: the describe body runs while tests are being
  // collected, before any of them starts.
  const devnet = useTestDevnet();

  test("the chain has a base fee: without a station price the fee is the node's EIP-1559 suggestion", async () => {
    const provider = devnet().chain.provider;
    // Without a base fee the node would offer no caps, and the type 2 expectation below would fail
    // for a reason unrelated to currentFee.
    expect((await provider.getBlock('latest'))!.baseFeePerGas).not.toBeNull();
    // Three ways for a station to give no price: no value, an empty record, and a record without
    // the safeLow figure. Each must make currentFee go on to ask the node.
    for (const station of [async () => undefined, async () => ({}), async () => ({ safeLowWait: 2.5 })]) {
      const choice = await currentFee({ station, chain: provider, capWei: CAP });
      // Read a second time for comparison, which relies on the base fee not changing between the
      // two reads.
      const node = await provider.getFeeData();
      expect(plain(choice)).toEqual(
        plain({ kind: 'fee', fee: { type: 2, maxFeePerGas: node.maxFeePerGas, maxPriorityFeePerGas: node.maxPriorityFeePerGas } }),
      );
    }
    // the station's rule when it answers: safeLow (tenths of a gwei) and a gwei on top
    expect(plain(await currentFee({ station: async () => ({ safeLow: 25 }), chain: provider, capWei: CAP }))).toEqual(
      plain({ kind: 'fee', fee: { type: 0, gasPrice: gwei('3.5') } }),
    );
  });

  test('checked at signing: a plain transfer is exactly 21,000; the balance, the cap and the node decide the rest', async () => {
    const provider = devnet().chain.provider;
    // A new random account has no history and no balance, so the ether funded next is all it
    // holds.
    const rich = Wallet.createRandom();
    await devnet().chain.fund(rich.address, '1');
    const to = Wallet.createRandom().address;
    // A tenth of an ether, which leaves most of the balance for gas. The receiver is a new account
    // without code.
    const call = { from: rich.address, to, data: '0x', value: 10n ** 17n };
    const options = { capWei: CAP, what: 'The transfer', silentRevert: 'silent' };
    // The same transfer gets two limits: estimateLimit adds the quarter (21,000 becomes 26,250),
    // while the check at signing is expected to use the exact 21,000.
    expect(plain(await estimateLimit(provider, call))).toEqual(plain({ kind: 'limit', gasLimit: 26_250n, estimate: 21_000n }));
    expect(await checkAtSigning(provider, call, options)).toMatchObject({ kind: 'ok', gasLimit: 21_000n, fee: { type: 2 } });
    // held under the most per gas the player agreed to
    expect(await checkAtSigning(provider, call, { ...options, maxPerGas: 7n })).toMatchObject({ kind: 'ok', fee: { maxFeePerGas: 7n } });
    // A cap of one wei is below the fee the node suggests, so the fee itself causes the refusal.
    expect(await checkAtSigning(provider, call, { ...options, capWei: 1n })).toMatchObject({ kind: 'refused' });
    // Sends the whole balance of one ether, leaving nothing for gas. Both figures in the message
    // therefore read Ξ1.0000, and the gas cost is what is not covered.
    const short = await checkAtSigning(provider, { ...call, value: 10n ** 18n }, options);
    expect(short).toMatchObject({
      kind: 'refused',
      message: expect.stringMatching(/^The balance \(Ξ1\.0000\) does not cover Ξ1\.0000 and the most the gas can cost/),
    });
    // a contract receiver is simulated; the sales contract takes no plain ether
    const sales = devnet().chain.addresses.sales;
    // The message starts with the `what` option. The pattern stops before the explanation that
    // follows it, so it does not depend on the wording of the contract.
    expect(await checkAtSigning(provider, { ...call, to: sales }, options)).toMatchObject({
      kind: 'refused',
      message: expect.stringMatching(/^The transfer would fail, so nothing was sent\./),
    });
  });
});
