import { etherAmountFor, etherDisplay, netWorthText, preparedAmountText, switchedEntry, txCount } from './amountRules';
import {
  BAD_CHECKSUM_TEXT,
  codeTypeName,
  NO_ADDRESS_TEXT,
  NOT_AN_ADDRESS_TEXT,
  receiverFromText,
  receiverLine,
  scanOutcome,
  typedReceiver,
} from './receiverRules';

const A = '0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C';
const eth2000 = { last: 2000 };

test.each([
  [A, A],
  [`ethereum:${A}`, A],
  [`ethereum:${A}?value=1.5e18`, A],
  [`ethereum:${A}?value=1&gas=21000`, A],
  [`${A}?amount=3`, A],
  ['a:b:c', 'b'],
  ['', ''],
])('receiver of %p is %p', (text, receiver) => {
  expect(receiverFromText(text)).toBe(receiver);
});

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
    { kind: 'receiver', receiver: A },
  ],
])('scan %p', (read, outcome) => {
  expect(scanOutcome(read)).toEqual(outcome);
});

// A (EIP-55's own vectors are mixed case like it): one letter's case flipped breaks the checksum.
const flipped = A.replace('C08', 'c08');
test.each<[string, string, { kind: 'receiver'; receiver: string } | { kind: 'refused'; message: string }]>([
  ['checksummed', A, { kind: 'receiver', receiver: A }],
  [
    'an EIP-55 vector',
    '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
    { kind: 'receiver', receiver: '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359' },
  ],
  ['all lower case', A.toLowerCase(), { kind: 'receiver', receiver: A }],
  ['all upper case', `0x${A.slice(2).toUpperCase()}`, { kind: 'receiver', receiver: A }],
  ['pasted with blanks and a line break', `  ${A}\n`, { kind: 'receiver', receiver: A }],
  ['a payment link', `ethereum:${A}?value=1`, { kind: 'receiver', receiver: A }],
  ['a wrong checksum', flipped, { kind: 'refused', message: BAD_CHECKSUM_TEXT }],
  ['empty', '   ', { kind: 'refused', message: NO_ADDRESS_TEXT }],
  ['one digit short', A.slice(0, -1), { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
  ['one digit long', `${A}0`, { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
  ['without 0x', A.slice(2), { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
  ['a non-hex letter', `0x${'g'.repeat(40)}`, { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
  ['an ENS name', 'kitty.eth', { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
  ['an ICAP code', 'XE7338O073KYGTWWZN0F2WZ0R8PX5ZPPZS', { kind: 'refused', message: NOT_AN_ADDRESS_TEXT }],
])('a typed receiver: %s', (_name, text, outcome) => {
  expect(typedReceiver(text)).toEqual(outcome);
});

test('receiver line', () => {
  expect(receiverLine(undefined)).toBe('scanning...');
  expect(receiverLine(A)).toBe('0xb169 ... 7d8C');
});

test.each<[string | number | undefined, unknown, boolean, string]>([
  ['0.0000', eth2000, true, 'Ξ0.0000'],
  [0, eth2000, false, '$0.00'],
  ['1.23456', eth2000, true, 'Ξ1.2346'],
  ['1.5', eth2000, false, '$3,000.00'],
  ['1.5', {}, false, '$0.00'],
  ['0.0', eth2000, false, '$0.00'],
  [undefined, eth2000, true, 'Ξ0.0000'],
])('net worth of %p at %p (crypto %p) is %p', (balance, ticker, crypto, text) => {
  expect(netWorthText(balance, ticker as never, crypto)).toBe(text);
});

test('transactions count: an empty record counts 0', () => {
  expect(txCount({})).toBe(0);
  expect(txCount([{ hash: '0x1' }, { hash: '0x2' }])).toBe(2);
});

test.each([
  ['0.0000', 'Ξ 0.0000'],
  ['', 'Ξ 0.0000'],
  [undefined, 'Ξ 0.0000'],
  ['abc', 'Ξ 0.0000'],
  ['0.050000', 'Ξ 0.0500'],
  ['0', 'Ξ 0.0000'],
  ['0x10', 'Ξ 0.0000'],
])('prepared amount %p shows %p', (amount, text) => {
  expect(preparedAmountText(amount)).toBe(text);
});

describe('amount entry', () => {
  test.each<[string | number, number, boolean, string]>([
    ['100', 2000, false, '0.050000'],
    ['0.05', 2000, true, '0.050000'],
    ['0,05', 2000, true, '0.0000'],
    ['1,5', 2000, false, '0.0000'],
    ['0x10', 2000, true, '0.0000'],
    ['Infinity', 2000, true, '0.0000'],
    ['1e400', 2000, false, '0.0000'],
    ['1e-3', 2000, true, '0.001000'],
    ['', 2000, true, '0.0000'],
    ['-1', 2000, true, '0.0000'],
    ['1', 0, true, '0.0000'],
    ['100', 0, false, '0.0000'],
  ])('typed %p at price %p (crypto %p) gives %p ether', (entry, price, crypto, ether) => {
    expect(etherAmountFor(entry, price, crypto)).toBe(ether);
  });

  test('the switch carries the entry into the other currency', () => {
    expect(switchedEntry('100', 2000, true)).toBe(0.05);
    expect(switchedEntry('0.05', 2000, false)).toBe(100);
    expect(switchedEntry('1', 3, true)).toBe(0.333333);
    expect(switchedEntry('0', 2000, true)).toBeUndefined();
    expect(switchedEntry('5', 0, true)).toBeUndefined();
  });

  test('the ether line', () => {
    expect(etherDisplay(0)).toBe('0.000000');
    expect(etherDisplay('0.050000')).toBe('0.050000');
    expect(etherDisplay(undefined)).toBe('0.0000');
  });
});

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
