/*
 * Checks the local EIP-55 code in three ways: against fixed examples, against ethers on random
 * input, and on bad input that both must refuse.
 */
import { getAddress, hexlify, randomBytes } from 'ethers';

import { checksumAddress, checksummed } from './addresses';

// EIP-55's own examples, and the chain library as the oracle for random ones.
const EIP55 = [
  '0x52908400098527886E0F7030069857D2E4169EE7',
  '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
  '0xde709f2102306220921060314715629080e2fb77',
  '0x27b1fdb04752bbc536007a920d24acb045561c26',
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
];

test.each(EIP55)('%s is its own checksum form, from any case', (address) => {
  expect(checksumAddress(address)).toBe(address);
  expect(checksumAddress(address.toLowerCase())).toBe(address);
  // Only the digits are raised, since the accepted prefix is a lowercase `0x`. Input in a single
  // case carries no checksum, so it is converted rather than verified.
  expect(checksumAddress(`0x${address.slice(2).toUpperCase()}`)).toBe(address);
  expect(checksumAddress(address.slice(2).toLowerCase())).toBe(address);
});

test('agrees with the chain library on random addresses', () => {
  for (let i = 0; i < 200; i++) {
    // 20 bytes give the 40 digits an address needs, in lowercase.
    const lower = hexlify(randomBytes(20));
    expect(checksumAddress(lower)).toBe(getAddress(lower));
  }
});

test.each([
  ['a mistyped checksum', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD'],
  ['too short', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeA'],
  ['not hex', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeZ'],
  ['a name', 'purrvana.eth'],
])('%s is refused, as the chain library refuses it', (_what, address) => {
  expect(() => checksumAddress(address)).toThrow();
  expect(() => getAddress(address)).toThrow();
  // The lenient variant swallows the error and hands the text back unchanged.
  expect(checksummed(address)).toBe(address);
});
