/*
 * Pins key derivation to fixed expected values at each step: random bytes to entropy, entropy to
 * phrase, phrase to account. The phrases and the account are known outside this code, so a change
 * of word list, hash or path fails here even if the functions still agree with one another. A bad
 * phrase must be turned down by the validity check and by the derivation alike.
 */
import { deriveKeys, entropyFromRandom, isValidMnemonic, mnemonicFromEntropy } from './devizuKeys';

describe('Devizu keys', () => {
  // BIP-39 published vectors (English, entropy → mnemonic)
  test.each([
    ['00000000000000000000000000000000', 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'],
    ['7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f', 'legal winner thank year wave sausage worth useful legal winner thank yellow'],
    ['80808080808080808080808080808080', 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above'],
  ])('entropy %s gives its published mnemonic', (entropy, phrase) => {
    expect(mnemonicFromEntropy(Buffer.from(entropy, 'hex'))).toBe(phrase);
  });

  test('the well-known development mnemonic derives its well-known first account', () => {
    const k = deriveKeys('test test test test test test test test test test test junk');
    expect(k.address).toBe('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
    expect(k.privateKey).toBe('0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80');
  });

  test('entropy is the first 16 bytes of keccak-256 of the random bytes', () => {
    // The length has to be exactly 64, or `entropyFromRandom` throws.
    const random = new Uint8Array(64);
    // keccak256 of 64 zero bytes = ad3228b6…
    expect(Buffer.from(entropyFromRandom(random)).toString('hex')).toBe('ad3228b676f7d3cd4284a5443f17f196');
    // 16 bytes are 128 bits; a 4-bit checksum makes 132, and at 11 bits a word that gives 12
    // words.
    const phrase = mnemonicFromEntropy(entropyFromRandom());
    expect(phrase.split(' ')).toHaveLength(12);
    expect(isValidMnemonic(phrase)).toBe(true);
  });

  // The first phrase uses only listed words but fails the checksum; the second fails on the word
  // list.
  test.each([['abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon'], ['notaword ' .repeat(11) + 'about']])(
    'an invalid mnemonic is refused: %s',
    (m) => {
      expect(isValidMnemonic(m)).toBe(false);
      expect(() => deriveKeys(m)).toThrow();
    },
  );
});
