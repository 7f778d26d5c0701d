/*
 * Holds the WebCrypto route from words to keys against the ethers route. The seed step is first
 * checked alone against the published vectors, then both routes must agree on the fixed phrases
 * and a fresh random one.
 */
import { webcrypto } from 'crypto';

import { deriveKeys, mnemonicFromEntropy } from './devizuKeys';
import { ABANDON_ABOUT, ABANDON_ABOUT_ADDRESS, TREZOR_VECTORS } from './devizuKeys.vectors';
import { deriveKeysAsync as nativeDerive } from './seedDerivation';
import { bip39Seed, deriveKeysAsync as webDerive } from './seedDerivation.web';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('the browser derivation (WebCrypto PBKDF2) agrees with ethers', () => {
  test.each(TREZOR_VECTORS.map(([, phrase, seed]) => [phrase.split(' ').length, phrase, seed]))(
    'the %i-word TREZOR vector gives its published seed',
    async (_n, phrase, seed) => {
      expect(hex(await bip39Seed(phrase, 'TREZOR', webcrypto.subtle as unknown as SubtleCrypto))).toBe(seed);
    },
  );

  test('the same words give the same address and key both ways', async () => {
    const phrases = [ABANDON_ABOUT, ...TREZOR_VECTORS.map((v) => v[1]), mnemonicFromEntropy(crypto.getRandomValues(new Uint8Array(16)))];
    for (const phrase of phrases) {
      const web = await webDerive(phrase);
      expect(web).toEqual(deriveKeys(phrase));
      expect(await nativeDerive(phrase)).toEqual(web);
    }
    expect((await webDerive(ABANDON_ABOUT)).address).toBe(ABANDON_ABOUT_ADDRESS);
  });

  test('an invalid mnemonic is refused before any seed is made', async () => {
    // Twelve listed words, so only the checksum can fail: zero entropy needs the bits 0011, and a
    // final "abandon" supplies 0000. Both routes must reject with ethers' checksum message.
    await expect(webDerive('abandon '.repeat(11) + 'abandon')).rejects.toThrow(/checksum/);
    await expect(nativeDerive('abandon '.repeat(11) + 'abandon')).rejects.toThrow(/checksum/);
  });
});
