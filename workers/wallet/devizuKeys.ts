// Key material of a Devizu: fresh entropy, the BIP-39 mnemonic and the key at the BIP-44 path.
import { getBytes, HDNodeWallet, keccak256, LangEn, Mnemonic, randomBytes } from 'ethers';

import { BIP44_ETH_PATH } from '../../config/derivationPaths';

export interface DerivedKeys {
  address: string;
  privateKey: string;
}

/** 64 strong random bytes, hashed with keccak-256; the first 16 bytes of the digest are the entropy. */
export function entropyFromRandom(random: Uint8Array = randomBytes(64)): Uint8Array {
  if (random.length !== 64) throw new Error('64 random bytes are needed.');
  return getBytes(keccak256(random).slice(0, 34));
}

export function mnemonicFromEntropy(entropy: Uint8Array): string {
  return Mnemonic.fromEntropy(entropy).phrase;
}

/** Throws on a word outside the English list or a bad checksum. */
export function deriveKeys(mnemonic: string, path: string = BIP44_ETH_PATH): DerivedKeys {
  const wallet = HDNodeWallet.fromPhrase(mnemonic, '', path);
  return { address: wallet.address, privateKey: wallet.privateKey };
}

export function isValidMnemonic(mnemonic: string): boolean {
  return Mnemonic.isValidMnemonic(mnemonic);
}

const BIP39_WORD_COUNTS = [12, 15, 18, 21, 24];

/**
 * Why a text is not a BIP-39 English mnemonic, in words a user can act on; null when it is one.
 * Names word positions, never the words, so the text is safe to report.
 */
export function mnemonicProblem(mnemonic: string): string | null {
  if (isValidMnemonic(mnemonic)) return null;
  const words = LangEn.wordlist().split(mnemonic);
  if (!BIP39_WORD_COUNTS.includes(words.length)) {
    return `A wordlist has 12, 15, 18, 21 or 24 words; this one has ${words.length}.`;
  }
  const unknown = words.findIndex((w) => LangEn.wordlist().getWordIndex(w.toLowerCase()) < 0);
  if (unknown >= 0) return `Word ${unknown + 1} is not in the BIP-39 English wordlist.`;
  return 'The words are all BIP-39 words, but their checksum is wrong: a word is missing, misspelt or out of order.';
}
