/*
 * Checks the verdict of a transfer review built from plain input objects, with no network or store
 * behind them. `review` supplies a transfer that passes, and a case overrides just the inputs it
 * is about, so a changed verdict comes from that override. The figures of a ready review are
 * handed on to `queuedFields`, to show that what is displayed and what is queued agree. The gas
 * limit rule and the sender's refusals are checked by direct calls.
 */
import { type FeeChoice } from '../../workers/fees/feeChoice';
import { PLAIN_TRANSFER_GAS, type TransferLimit, transferLimit } from '../../workers/fees/transferLimit';
import {
  COULD_NOT_CHECK,
  lockedSenderText,
  NO_SENDER_TEXT,
  queuedFields,
  type Review,
  type ReviewInput,
  senderRefusal,
  transferReview,
} from './sendReview';

const TO = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const GWEI = 10n ** 9n;
const E18 = 10n ** 18n;
/**
 * Type 2 carries two prices: the expected fee is 21,000 × the 3 gwei cap = 63,000 gwei, and the 1
 * gwei priority fee does not enter it.
 */
const eip1559: FeeChoice = { kind: 'fee', fee: { type: 2, maxFeePerGas: 3n * GWEI, maxPriorityFeePerGas: GWEI } };
const plain: TransferLimit = { kind: 'limit', gasLimit: PLAIN_TRANSFER_GAS, contract: false };
const ok = <T>(value: T) => ({ kind: 'ok', value }) as const;

/**
 * `over` is spread last, so a given key replaces the default whole, a `null` ticker included.
 */
function review(over: Partial<ReviewInput> = {}): Review {
  return transferReview({
    receiver: TO,
    amountWei: E18 / 20n, // 0.05
    balanceWei: ok(E18),
    fee: ok(eip1559),
    limit: ok(plain),
    ticker: { last: 2000 },
    ...over,
  });
}

test('the figures: amount, the most the fee can cost (21,000 at the cap per gas) and the total, in ether and dollars', () => {
  const r = review();
  expect(r.kind).toBe('ready');
  // Narrows the union for TypeScript; the expectation above has already thrown if the review is
  // not ready, so this return cannot hide a failure.
  if (r.kind !== 'ready') return;
  const f = r.figures;
  expect(f.receiverShort).toBe('0x5aAe ... eAed');
  expect(f.amount).toEqual({ wei: E18 / 20n, ether: 'Ξ0.0500', dollars: '$100.00' });
  // 63,000 gwei is a 14-digit number of wei, so it gets 18 - 14 + 3 = 7 decimals; at $2,000 it
  // comes to $0.126, shown as $0.13.
  expect(f.maxFee).toEqual({ wei: 63_000n * GWEI, ether: 'Ξ0.0000630', dollars: '$0.13' });
  expect(f.total).toEqual({ wei: E18 / 20n + 63_000n * GWEI, ether: 'Ξ0.0500630', dollars: '$100.13' });
  expect(queuedFields(f, 'n-1')).toEqual({
    sendTo: TO,
    txAmount: '0.05',
    gasLimit: '21000',
    gasPrice: '3000000000',
    data: 0,
    notifId: 'n-1',
  });
});

test('figures are never rounded below what may be paid, and an exact amount keeps its digits', () => {
  const odd: FeeChoice = { kind: 'fee', fee: { type: 0, gasPrice: 3n * GWEI + 7n } };
  // 21,000 × (3 gwei + 7 wei) is 63,000,000,147,000 wei. Seven decimals cannot hold that, so the
  // fee text goes up to 0.0000631, while the amount's 18 decimals let the total stand exact.
  const r = review({ amountWei: 49_990_751_710_933_477n, fee: ok(odd), ticker: null });
  if (r.kind !== 'ready') throw new Error(r.kind);
  expect(r.figures.amount).toEqual({ wei: 49_990_751_710_933_477n, ether: 'Ξ0.049990751710933477', dollars: null });
  expect(r.figures.maxFee.ether).toBe('Ξ0.0000631'); // 0.000063000000147
  expect(r.figures.total.ether).toBe('Ξ0.050053751711080477');
  expect(queuedFields(r.figures, undefined)).toMatchObject({ txAmount: '0.049990751710933477', gasPrice: '3000000007' });
});

// A row gives an override and the whole review expected from it. The first over-balance row pins
// the order of the checks: it has to win over a fee still loading and a limit that failed, which
// would otherwise give `COULD_NOT_CHECK`.
test.each<[string, Partial<ReviewInput>, Review]>([
  ['still reading the balance', { balanceWei: { kind: 'loading' } }, { kind: 'checking' }],
  ['still estimating', { limit: { kind: 'loading' } }, { kind: 'checking' }],
  [
    'an amount over the balance, refused before any other read is back',
    { amountWei: 100n * E18, fee: { kind: 'loading' }, limit: { kind: 'failed' } },
    {
      kind: 'refused',
      message: 'Your balance of Ξ1.0000 cannot cover this transfer: its amount alone is Ξ100.0000, before the fee. Nothing was sent.',
    },
  ],
  [
    '10^30 wei, far over any balance',
    { amountWei: 10n ** 30n },
    {
      kind: 'refused',
      message:
        'Your balance of Ξ1.0000 cannot cover this transfer: its amount alone is Ξ1000000000000.0000, before the fee. Nothing was sent.',
    },
  ],
  ['a balance that could not be read', { balanceWei: { kind: 'failed' } }, { kind: 'refused', message: COULD_NOT_CHECK }],
  [
    'a receiver with code whose estimate failed (a 429, a timeout)',
    { limit: ok({ kind: 'unchecked' }) },
    { kind: 'refused', message: COULD_NOT_CHECK },
  ],
  ['a code read that failed', { limit: { kind: 'failed' } }, { kind: 'refused', message: COULD_NOT_CHECK }],
  [
    'a receiver whose code refuses ether',
    { limit: ok({ kind: 'reverts' }) },
    {
      kind: 'refused',
      message: 'This transfer would fail, so nothing was sent. The receiver is a contract that does not take ether sent this way.',
    },
  ],
  [
    'a fee above the cap',
    { fee: ok({ kind: 'refused', message: 'The fee asked is above the most this app pays.' }) },
    { kind: 'refused', message: 'The fee asked is above the most this app pays.' },
  ],
  ['no amount', { amountWei: 0n }, { kind: 'refused', message: 'There is no amount to send: enter one under Amount.' }],
])('%s', (_name, over, expected) => {
  // `toEqual` would also fail on unexpected `figures`, so these refusals are pinned as a message
  // alone.
  expect(review(over)).toEqual(expected);
});

test('an amount the balance covers but not with the fee is refused with its figures', () => {
  // An amount equal to the balance passes the amount-alone check, which refuses only above it; the
  // 0.000063 ether for the fee then tips the total over.
  const r = review({ amountWei: E18, balanceWei: ok(E18) });
  expect(r.kind).toBe('refused');
  if (r.kind !== 'refused') return;
  expect(r.message).toBe(
    'Your balance of Ξ1.0000 cannot cover this transfer: it needs Ξ1.0000630 (Ξ1.0000 and up to Ξ0.0000630 for the fee). Nothing was sent.',
  );
  expect(r.figures?.total.wei).toBe(E18 + 63_000n * GWEI);
  // exactly enough is enough
  expect(review({ amountWei: E18 - 63_000n * GWEI, balanceWei: ok(E18) }).kind).toBe('ready');
});

test('a receiver with code takes the estimate with its margin; one without is 21,000 whatever the estimate', () => {
  expect(transferLimit('0x')).toEqual(plain);
  // For a receiver without code the estimate is expected to have no effect, even one that reverts.
  expect(transferLimit('0x', { kind: 'reverts' })).toEqual(plain);
  expect(transferLimit('0x6080', { kind: 'limit', gasLimit: 40_000n, estimate: 32_000n })).toEqual({
    kind: 'limit',
    gasLimit: 40_000n,
    contract: true,
  });
  expect(transferLimit('0x6080', { kind: 'unchecked', error: new Error('429') })).toEqual({
    kind: 'unchecked',
  });
  expect(transferLimit('0x6080', { kind: 'reverts', reason: 'no ether' })).toEqual({ kind: 'reverts', reason: 'no ether' });
  const r = review({ limit: ok(transferLimit('0x6080', { kind: 'limit', gasLimit: 40_000n, estimate: 32_000n })) });
  // 40,000 × 3 gwei; a review that is not ready yields `false` here and fails the comparison.
  expect(r.kind === 'ready' && r.figures.maxFee.wei).toBe(120_000n * GWEI);
});

test('who can send', () => {
  expect(senderRefusal({ kind: 'none' })).toBe(NO_SENDER_TEXT);
  expect(senderRefusal({ kind: 'locked', address: TO })).toBe(lockedSenderText(TO));
  expect(lockedSenderText(TO)).toMatch(/^The active Devizu \(0x5aAe \.\.\. eAed\) is locked/);
  expect(senderRefusal({ kind: 'ready', address: TO, privateKey: '0x1' })).toBeUndefined();
});
