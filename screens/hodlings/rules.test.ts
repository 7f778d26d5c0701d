/*
 * Checks the rules for receivers, amounts and scanned code types by calling them directly with
 * plain values; nothing is rendered or mocked. Receiver texts go through receiverOf, or through
 * scanOutcome, which wraps it and turns refusals into alerts. Amounts are compared as bigint wei
 * where a rule returns them, so an error of a single wei shows, and as exact text where a rule
 * formats them. The tests share only constants, so their order does not matter.
 */
import {
  amountEntry,
  CENT_DECIMALS_TEXT,
  COMMA_TEXT,
  ETHER_DECIMALS_TEXT,
  etherAmountText,
  etherLine,
  NEGATIVE_TEXT,
  netWorthText,
  NO_PRICE_TEXT,
  NOT_A_NUMBER_TEXT,
  overBalanceText,
  preparedAmountText,
  preparedWei,
  switchedEntry,
  txCount,
} from './amountRules';
import { NAME_TEXT } from './paymentLink';
import {
  BAD_CHECKSUM_TEXT,
  codeTypeName,
  NO_ADDRESS_TEXT,
  NOT_AN_ADDRESS_TEXT,
  receiverLine,
  receiverOf,
  scanConfirmText,
  scanOutcome,
} from './receiverRules';

/**
 * Rows that feed this address in lower or upper case still expect this mixed-case spelling back.
 */
const A = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
/**
 * A round price keeps the dollar sums easy to check: 1.5 ether is $3,000.00.
 */
const eth2000 = { last: 2000 };

// The rows follow scanOutcome's order of checks: no read, wrong code type, empty data, then the
// receiver itself. In the last row 1e30 wei is a readable amount, so the chain alone causes the
// alert.
test.each([
  [undefined, { kind: 'alert', title: 'QR Code Error', message: 'Oops! We were unable to read that QR Code. Please try scanning again..' }],
  [
    { type: 'EAN_13', data: '4006381333931' },
    { kind: 'alert', title: 'QR Code Error', message: 'Wrong data type [ EAN_13 ]' },
  ],
  [
    { type: 'QR_CODE', data: '' },
    {
      kind: 'alert',
      title: 'QR Code Error',
      message: 'Oops! Looks like we scanned an invalid receiving account / address. Please try again..',
    },
  ],
  [
    { type: 'QR_CODE', data: `ethereum:${A}?value=2` },
    { kind: 'receiver', receiver: A, suggestedWei: 2n },
  ],
  [
    { type: 'QR_CODE', data: `ethereum:${A.toLowerCase()}@31337` },
    { kind: 'receiver', receiver: A },
  ],
  [
    { type: 'QR_CODE', data: `ethereum:${A}@1?value=1e30` },
    {
      kind: 'alert',
      title: 'QR Code Error',
      message:
        'This payment link is for chain 1 (the Ethereum main network), but the app is connected to chain 31337 (a local test chain). Nothing was taken from it: ask the receiver for a link for this chain.',
    },
  ],
])('scan %p on chain 31337', (read, outcome) => {
  expect(scanOutcome(read, 31337)).toEqual(outcome);
});

test('the scan alert names the suggested amount only when the link asks for one', () => {
  expect(scanConfirmText(A)).toBe(`We scanned the following address from your camera:\n\n${A}\n\nIs this correct?`);
  // The closing $ makes the suggestion the end of the text; 250_000_000_000_000_000 wei is 0.25
  // ether.
  expect(scanConfirmText(A, 250_000_000_000_000_000n)).toMatch(
    /Is this correct\?\n\nThe link asks for Ξ0\.2500: you can keep or change it under Amount\.$/,
  );
});

// A (EIP-55's own vectors are mixed case like it): one letter's case flipped breaks the checksum.
const flipped = A.replace('C08', 'c08');
// Upper case applies only to the 40 digits: the address pattern wants a small x in "0x". Text
// without a colon skips the link parsing and goes straight to checkedAddress. There "kitty.eth"
// gets its own message because it ends in a dot and letters, while the ICAP code has no dot and
// gets the general one.
test.each<[string, string, ReturnType<typeof receiverOf>]>([
  ['checksummed', A, { kind: 'receiver', receiver: A }],
  [
    'an EIP-55 vector',
    '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
    { kind: 'receiver', receiver: '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359' },
  ],
  ['all lower case', A.toLowerCase(), { kind: 'receiver', receiver: A }],
  ['all upper case', `0x${A.slice(2).toUpperCase()}`, { kind: 'receiver', receiver: A }],
  ['pasted with blanks and a line break', `  ${A}\n`, { kind: 'receiver', receiver: A }],
  ['a payment link', `ethereum:${A}?value=1`, { kind: 'receiver', receiver: A, suggestedWei: 1n }],
  ['a payment link with a wrong checksum', `ethereum:${flipped}?value=1`, { kind: 'refused', message: BAD_CHECKSUM_TEXT }],
  ['a wrong checksum', flipped, { kind: 'refused', message: BAD_CHECKSUM_TEXT }],
  ['empty', '   ', { kind: 'refused', message: NO_ADDRESS_TEXT }],
  ['one digit short', A.slice(0, -1), { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
  ['one digit long', `${A}0`, { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
  ['without 0x', A.slice(2), { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
  ['a non-hex letter', `0x${'g'.repeat(40)}`, { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
  ['an ENS name', 'kitty.eth', { kind: 'refused', message: NAME_TEXT }],
  ['an ICAP code', 'XE7338O073KYGTWWZN0F2WZ0R8PX5ZPPZS', { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
])('a typed receiver: %s', (_name, text, outcome) => {
  // No row names a chain, so the connected chain passed here decides nothing.
  expect(receiverOf(text, 1)).toEqual(outcome);
});

test('receiver line', () => {
  expect(receiverLine(undefined)).toBe('scanning...');
  expect(receiverLine(A)).toBe('0xb169 ... 7d8C');
});

// An empty ticker gives $0.00 and a missing balance counts as zero, so neither may surface as NaN.
test.each<[string | number | undefined, unknown, boolean, string]>([
  ['0.0000', eth2000, true, 'Ξ0.0000'],
  [0, eth2000, false, '$0.00'],
  ['1.23456', eth2000, true, 'Ξ1.2346'],
  ['1.5', eth2000, false, '$3,000.00'],
  ['1.5', {}, false, '$0.00'],
  ['0.0', eth2000, false, '$0.00'],
  [undefined, eth2000, true, 'Ξ0.0000'],
])('net worth of %p at %p (crypto %p) is %p', (balance, ticker, crypto, text) => {
  // The cast lets the table's unknown ticker past the parameter type; the value itself is
  // unchanged.
  expect(netWorthText(balance, ticker as never, crypto)).toBe(text);
});

test('transactions count: an empty record counts 0', () => {
  // The record may be an empty object instead of an array, and that has to count as no
  // transactions.
  expect(txCount({})).toBe(0);
  expect(txCount([{ hash: '0x1' }, { hash: '0x2' }])).toBe(2);
});

// Missing or empty text is a real zero (0n), but text that cannot be read is null. Both show as "Ξ
// 0.0000", so the shown text cannot tell them apart and the wei must be checked too. Exponents are
// unreadable here, though a payment link's value may use them.
test.each<[string | undefined, bigint | null, string]>([
  ['0.0000', 0n, 'Ξ 0.0000'],
  ['', 0n, 'Ξ 0.0000'],
  [undefined, 0n, 'Ξ 0.0000'],
  ['abc', null, 'Ξ 0.0000'],
  ['0x10', null, 'Ξ 0.0000'],
  ['1e-3', null, 'Ξ 0.0000'],
  ['0.05', 50_000_000_000_000_000n, 'Ξ 0.0500'],
  ['0.00005', 50_000_000_000_000n, 'Ξ 0.00005'],
  ['0.000000000000000001', 1n, 'Ξ 0.000000000000000001'],
  ['1000000000000', 10n ** 30n, 'Ξ 1000000000000.0000'],
])('prepared amount %p is %p wei and shows %p', (amount, wei, text) => {
  expect(preparedWei(amount)).toBe(wei);
  expect(preparedAmountText(amount)).toBe(text);
});

test('ether amounts keep four decimals, rounded half up, and every digit of one under a ten-thousandth', () => {
  expect(etherAmountText(0n)).toBe('Ξ0.0000');
  expect(etherAmountText(12_345_000_000_000_000n)).toBe('Ξ0.0123');
  // 0.01235 ether has a 5 as its fifth decimal and rounds up to 0.0124; 0.012345 above has a 4
  // there and stays at 0.0123.
  expect(etherAmountText(12_350_000_000_000_000n)).toBe('Ξ0.0124');
  // One wei under 0.0001 ether: rounding to four decimals would show 0.0001, so all 18 decimals
  // are expected.
  expect(etherAmountText(99_999_999_999_999n)).toBe('Ξ0.000099999999999999');
});

describe('amount entry', () => {
  const BALANCE = 10n ** 18n; // 1 ether
  // Columns: the typed text, whether it is ether (else dollars), the dollar price of one ether,
  // and the outcome. Blank text is an outcome of its own, not an amount of zero.
  type Case = [string, boolean, number, { wei: bigint } | { refused: string } | 'empty'];
  // Dollar rows are divided by the price: $100 at 2000 is 0.05 ether. At a price of 3, $1 rounds
  // down to end in 333 and $2 rounds up to end in 667. The price 1e-7 turns into text in exponent
  // form, and $0.01 at it must still come out as exactly 100,000 ether. One wei over the balance
  // is refused, a difference floating point would lose.
  test.each<Case>([
    // ether: digits with one point, at most 18 decimals
    ['0.05', true, 2000, { wei: 50_000_000_000_000_000n }],
    ['.5', true, 2000, { wei: 500_000_000_000_000_000n }],
    ['1.', true, 2000, { wei: BALANCE }],
    [' 0.000000000000000001 ', true, 0, { wei: 1n }],
    ['0.0000000000000000001', true, 2000, { refused: ETHER_DECIMALS_TEXT }],
    ['0,05', true, 2000, { refused: COMMA_TEXT }],
    ['-1', true, 2000, { refused: NEGATIVE_TEXT }],
    ['1e-3', true, 2000, { refused: NOT_A_NUMBER_TEXT }],
    ['0x10', true, 2000, { refused: NOT_A_NUMBER_TEXT }],
    ['Infinity', true, 2000, { refused: NOT_A_NUMBER_TEXT }],
    ['1.2.3', true, 2000, { refused: NOT_A_NUMBER_TEXT }],
    ['.', true, 2000, { refused: NOT_A_NUMBER_TEXT }],
    ['', true, 2000, 'empty'],
    ['1.000000000000000001', true, 2000, { refused: overBalanceText(BALANCE + 1n, BALANCE) }],
    // dollars: at most 2 decimals, converted exactly (to the nearest wei)
    ['100', false, 2000, { wei: 50_000_000_000_000_000n }],
    ['2000', false, 2000, { wei: BALANCE }],
    ['2000.01', false, 2000, { refused: overBalanceText(1_000_005_000_000_000_000n, BALANCE) }],
    ['1', false, 3, { wei: 333_333_333_333_333_333n }],
    ['2', false, 3, { wei: 666_666_666_666_666_667n }],
    ['100', false, 2000.37, { wei: 49_990_751_710_933_477n }],
    ['0.01', false, 1e-7, { refused: overBalanceText(100_000n * BALANCE, BALANCE) }],
    ['1.005', false, 2000, { refused: CENT_DECIMALS_TEXT }],
    ['1,5', false, 2000, { refused: COMMA_TEXT }],
    ['100', false, 0, { refused: NO_PRICE_TEXT }],
  ])('typed %p (ether %p) at $%p', (text, crypto, price, expected) => {
    const read = amountEntry(text, crypto, price, BALANCE);
    // The string has to be ruled out first, because the in operator throws on a string.
    if (expected === 'empty') expect(read).toEqual({ kind: 'empty' });
    else if ('wei' in expected) expect(read).toEqual({ kind: 'amount', wei: expected.wei });
    else expect(read).toEqual({ kind: 'refused', message: expected.refused });
  });

  test('without a known balance nothing is refused for its size', () => {
    // A null balance means unknown, so 1,000,000 ether (10^24 wei) is accepted.
    expect(amountEntry('1000000', true, 2000, null)).toEqual({ kind: 'amount', wei: 10n ** 24n });
  });

  test('the switch carries the entry into the other currency', () => {
    // The last argument is true when switching to ether: 100 dollars at 2000 become 0.05.
    expect(switchedEntry('100', 2000, true)).toBe('0.05');
    expect(switchedEntry('0.05', 2000, false)).toBe('100');
    expect(switchedEntry('1', 3, true)).toBe('0.333333');
    // 0.1234567 × 2000 is 246.9134, carried over as 246.91; the ether result above has six
    // decimals.
    expect(switchedEntry('0.1234567', 2000, false)).toBe('246.91');
    // Zero, unreadable text and a price of 0 all give undefined, not a converted entry.
    expect(switchedEntry('0', 2000, true)).toBeUndefined();
    expect(switchedEntry('0,5', 2000, false)).toBeUndefined();
    expect(switchedEntry('5', 0, true)).toBeUndefined();
  });

  test('the ether line: six decimals, and every further one', () => {
    expect(etherLine(0n)).toBe('0.000000');
    expect(etherLine(null)).toBe('0.000000');
    expect(etherLine(50_000_000_000_000_000n)).toBe('0.050000');
    // Digits past the sixth decimal are kept here, where 0.05 ether above is padded to six.
    expect(etherLine(49_990_751_710_933_477n)).toBe('0.049990751710933477');
  });
});

// scanOutcome compares with "QR_CODE" exactly, so both readers' spellings must end there.
// Underscores go in where the case changes or a digit follows a letter: "MicroQRCode" becomes
// MicroQR_Code, then Micro_QR_Code. "datamatrix" has no such boundary and stays one word.
test.each([
  ['qr', 'QR_CODE'],
  ['QRCode', 'QR_CODE'],
  ['ean13', 'EAN_13'],
  ['EAN-13', 'EAN_13'],
  ['code128', 'CODE_128'],
  ['Code128', 'CODE_128'],
  ['DataMatrix', 'DATA_MATRIX'],
  ['datamatrix', 'DATAMATRIX'],
  ['upc_a', 'UPC_A'],
  ['PDF417', 'PDF_417'],
  ['MicroQRCode', 'MICRO_QR_CODE'],
])('code type %p is named %p', (raw, name) => {
  expect(codeTypeName(raw)).toBe(name);
});
