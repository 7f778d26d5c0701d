/*
 * Checks the path from random bytes to entropy, mnemonic and account address against known values,
 * then the explanations given for phrases that are refused. The vectors exercise ethers directly
 * for seed and root, while the account cases go through `deriveKeys` and its default path.
 */
import { HDNodeWallet, Mnemonic } from 'ethers';

import { shortAddress } from '../../config/helpers/address';
import { deriveKeys, entropyFromRandom, isValidMnemonic, mnemonicFromEntropy, mnemonicProblem } from './devizuKeys';
import { ABANDON_ABOUT, ABANDON_ABOUT_ADDRESS, TREZOR_VECTORS } from './devizuKeys.vectors';

describe('Devizu keys', () => {
  test.each(TREZOR_VECTORS)('entropy %s gives its published mnemonic, seed and root', (entropy, phrase, seed, root) => {
    expect(mnemonicFromEntropy(Buffer.from(entropy, 'hex'))).toBe(phrase);
    // The vectors' seeds use the passphrase `TREZOR`. `deriveKeys` always passes an empty one, so
    // it can't reproduce them.
    const computed = Mnemonic.fromPhrase(phrase, 'TREZOR').computeSeed();
    expect(computed).toBe(`0x${seed}`);
    expect(HDNodeWallet.fromSeed(computed).extendedKey).toBe(root);
  });

  test.each([
    ["abandon … about at m/44'/60'/0'/0/0", ABANDON_ABOUT, ABANDON_ABOUT_ADDRESS],
    [
      'the development mnemonic',
      'test test test test test test test test test test test junk',
      '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    ],
  ])('%s derives its well-known first account', (_name, phrase, address) => {
    expect(deriveKeys(phrase).address).toBe(address);
  });

  test('entropy is the first 16 bytes of keccak-256 of the random bytes', () => {
    const random = new Uint8Array(64);
    // keccak256 of 64 zero bytes = ad3228b6…
    expect(Buffer.from(entropyFromRandom(random)).toString('hex')).toBe('ad3228b676f7d3cd4284a5443f17f196');
    expect(() => entropyFromRandom(new Uint8Array(32))).toThrow();
    const phrase = mnemonicFromEntropy(entropyFromRandom());
    // 16 bytes are 128 bits; with 4 checksum bits that makes 132, or 12 words of 11 bits.
    expect(phrase.split(' ')).toHaveLength(12);
    expect(isValidMnemonic(phrase)).toBe(true);
  });

  // `mnemonicProblem` checks the word count first, then the words, then blames the checksum.
  // Twelve times `abandon` passes the first two checks, and positions are reported from 1.
  test.each([
    ['a bad checksum', 'abandon '.repeat(11) + 'abandon', /checksum/],
    ['an unknown first word', 'notaword ' + 'abandon '.repeat(10) + 'about', /^Word 1 is not/],
    ['an unknown ninth word', 'abandon '.repeat(8) + 'abandonn ' + 'abandon '.repeat(2) + 'about', /^Word 9 is not/],
    ['eleven words', 'abandon '.repeat(10) + 'about', /has 11\./],
  ])('an invalid mnemonic is refused and explained: %s', (_name, m, why) => {
    expect(isValidMnemonic(m)).toBe(false);
    expect(() => deriveKeys(m)).toThrow();
    expect(mnemonicProblem(m)).toMatch(why);
    // A message may name a position but must not repeat the phrase, which is secret.
    expect(mnemonicProblem(m)).not.toContain('abandon');
  });

  test('a valid mnemonic has no problem; the short address keeps 6 and 4 characters', () => {
    expect(mnemonicProblem(ABANDON_ABOUT)).toBeNull();
    expect(shortAddress(ABANDON_ABOUT_ADDRESS)).toBe('0x9858 ... da94');
  });
});
