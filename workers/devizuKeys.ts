// Key material of a Devizu: fresh entropy, the BIP-39 mnemonic and the key at the BIP-44 path.
import { HDNodeWallet, Mnemonic, getBytes, keccak256, randomBytes } from 'ethers';

export const BIP44_ETH_PATH = "m/44'/60'/0'/0/0";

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
