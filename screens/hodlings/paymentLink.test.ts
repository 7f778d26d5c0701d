/*
 * Runs tables of link texts through readPaymentLink and pairs of chain ids through chainRefusal,
 * comparing whole results. The parser never sees the connected chain, so a link for another chain
 * still reads as a link in the first table and is turned down only in the second. Expected
 * refusals in both tables come from the module's own message constants and functions, so a
 * reworded message passes there; the last test is where a sentence is written out in full.
 */
import {
  BAD_CHAIN_ID_TEXT,
  BAD_CHECKSUM_TEXT,
  chainRefusal,
  functionCallText,
  NOT_AN_ADDRESS_TEXT,
  otherChainText,
  otherSchemeText,
  type PaymentLink,
  readPaymentLink,
  unknownChainText,
  valueText,
} from './paymentLink';

// Two checksummed addresses (the second an EIP-55 vector).
const A = '0xD78E52ef0f1AB3B1C0f8A3eA4D18D0b5e3Cf385b';
const B = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
/**
 * One ether in wei. It is a bigint because 10^18 is past the largest integer a number holds
 * exactly (about 9 × 10^15).
 */
const E18 = 10n ** 18n;

/**
 * A field left out of extra is left out of the expected link too, as the parser does for a link
 * that names no chain or amount.
 */
const link = (address: string, extra: { chainId?: number; valueWei?: bigint } = {}): PaymentLink => ({ kind: 'link', address, ...extra });
const refused = (message: string): PaymentLink => ({ kind: 'refused', message });

// Value rows traced: "2.014e18" becomes the digits 2014 with exponent 18 - 3 = 15. "2500e-2" drops
// two zeros and leaves 25. "1e78" passes the exponent limit of 100, is computed and then exceeds
// 2^256 - 1 (about 1.16 × 10^77), while "1e999999999" is refused before any power is taken.
test.each<[string, string, PaymentLink]>([
  // addresses and the scheme
  ['a bare address', A, link(A)],
  ['a bare address in lower case', A.toLowerCase(), link(A)],
  ['a plain link', `ethereum:${A}`, link(A)],
  ['the scheme in capitals', `ETHEREUM:${A}`, link(A)],
  ['the pay- prefix', `ethereum:pay-${A}?value=1`, link(A, { valueWei: 1n })],
  ['a wrong checksum', `ethereum:${A.replace('D78E', 'd78E')}`, refused(BAD_CHECKSUM_TEXT)],
  ['an address one digit short', `ethereum:${A.slice(0, -1)}`, refused(NOT_AN_ADDRESS_TEXT)],
  ['no address', 'ethereum:', refused(NOT_AN_ADDRESS_TEXT)],
  ['another scheme', 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT', refused(otherSchemeText('bitcoin'))],
  // chain ids
  ['main network', `ethereum:${B}@1`, link(B, { chainId: 1 })],
  ['a devnet chain', `ethereum:${B}@31337?value=5`, link(B, { chainId: 31337, valueWei: 5n })],
  ['a chain id in hex', `ethereum:${B}@0x1`, refused(BAD_CHAIN_ID_TEXT)],
  ['an empty chain id', `ethereum:${B}@?value=1`, refused(BAD_CHAIN_ID_TEXT)],
  ['chain id 0', `ethereum:${B}@0`, refused(BAD_CHAIN_ID_TEXT)],
  // value forms, in wei
  ['an integer', `ethereum:${B}?value=1000000000000000000`, link(B, { valueWei: E18 })],
  ['an exponent', `ethereum:${B}?value=1e18`, link(B, { valueWei: E18 })],
  ['a decimal with an exponent', `ethereum:${B}?value=2.014e18`, link(B, { valueWei: 2_014_000_000_000_000_000n })],
  ['a capital E and a plus', `ethereum:${B}?value=+2.5E3`, link(B, { valueWei: 2500n })],
  ['a negative exponent that stays whole', `ethereum:${B}?value=25e-1`, refused(valueText.fraction('25e-1'))],
  ['a whole negative exponent', `ethereum:${B}?value=2500e-2`, link(B, { valueWei: 25n })],
  ['a value far over any balance', `ethereum:${A}@1?value=1e30`, link(A, { chainId: 1, valueWei: 10n ** 30n })],
  ['zero asks for nothing', `ethereum:${B}?value=0`, link(B)],
  ['gas figures are the app’s own', `ethereum:${B}?gas=21000&value=7&gasPrice=1`, link(B, { valueWei: 7n })],
  ['a fraction of a wei', `ethereum:${B}?value=1.5`, refused(valueText.fraction('1.5'))],
  [
    'a fraction after the exponent',
    `ethereum:${B}?value=1.0000000000000000001e18`,
    refused(valueText.fraction('1.0000000000000000001e18')),
  ],
  ['negative', `ethereum:${B}?value=-1e18`, refused(valueText.negative('-1e18'))],
  ['junk', `ethereum:${B}?value=lots`, refused(valueText.junk('lots'))],
  ['units', `ethereum:${B}?value=1ether`, refused(valueText.junk('1ether'))],
  ['hex', `ethereum:${B}?value=0x10`, refused(valueText.junk('0x10'))],
  ['empty', `ethereum:${B}?value=`, refused(valueText.junk(''))],
  ['an exponent without digits', `ethereum:${B}?value=1e`, refused(valueText.junk('1e'))],
  ['broken percent-encoding', `ethereum:${B}?value=%E0%A4%A`, refused(valueText.junk('%E0%A4%A'))],
  ['beyond 256 bits', `ethereum:${B}?value=1e78`, refused(valueText.huge('1e78'))],
  ['an exponent too large to compute', `ethereum:${B}?value=1e999999999`, refused(valueText.huge('1e999999999'))],
  ['the amount twice', `ethereum:${B}?value=1&value=2`, refused(valueText.twice)],
  // contract calls are not plain transfers
  ['an ERC-20 transfer', `ethereum:${B}@1/transfer?address=${A}&uint256=1e6`, refused(functionCallText('transfer'))],
  ['a call without arguments', `ethereum:${B}/approve`, refused(functionCallText('approve'))],
])('%s', (_name, text, expected) => {
  // For "value=0" the amount must be absent: a valueWei of 0n would fail here, since toEqual
  // forgives a missing field only against undefined.
  expect(readPaymentLink(text)).toEqual(expected);
});

// Columns: the link's chain, the connected chain, the refusal. A link without a chain passes even
// when the connected one is unknown, because chainRefusal tests the link first; chain 1 against an
// unknown chain is refused.
test.each<[number | undefined, number | undefined, string | undefined]>([
  [undefined, 31337, undefined],
  [undefined, undefined, undefined],
  [31337, 31337, undefined],
  [1, 1, undefined],
  [1, 31337, otherChainText(1, 31337)],
  [11155111, 1, otherChainText(11155111, 1)],
  [1, undefined, unknownChainText(1)],
])('a link for chain %p on chain %p', (linkChain, connected, refusal) => {
  expect(chainRefusal(linkChain, connected)).toBe(refusal);
});

test('the chains are named in words', () => {
  expect(otherChainText(1, 31337)).toBe(
    'This payment link is for chain 1 (the Ethereum main network), but the app is connected to chain 31337 (a local test chain). Nothing was taken from it: ask the receiver for a link for this chain.',
  );
  // Chain 5 has no entry in CHAIN_NAMES, so the comma follows the number directly, with no name in
  // brackets.
  expect(otherChainText(5, 1)).toMatch(/^This payment link is for chain 5, but/);
});
