// Key derivation in the browser. ethers' own PBKDF2 is pure script there (2048 rounds of
// HMAC-SHA512, hundreds of milliseconds) and its hook is synchronous, so the BIP-39 seed is
// made with WebCrypto's PBKDF2 instead and the BIP-32 path is walked from that seed.
import { HDNodeWallet, Mnemonic, toUtf8Bytes } from 'ethers';

import { BIP44_ETH_PATH } from '../../config/derivationPaths';
import { type DerivedKeys, deriveKeys } from './devizuKeys';

type Subtle = Pick<SubtleCrypto, 'importKey' | 'deriveBits'>;

function subtle(): Subtle | undefined {
  // Absent outside secure contexts (plain http on a LAN address).
  return (globalThis.crypto as Crypto | undefined)?.subtle;
}

function bufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}

/** BIP-39 seed: PBKDF2-HMAC-SHA512, 2048 rounds, salt "mnemonic" + passphrase, both NFKD. */
export async function bip39Seed(phrase: string, passphrase = '', engine: Subtle | undefined = subtle()): Promise<Uint8Array> {
  if (!engine) throw new Error('WebCrypto is not available here.');
  const key = await engine.importKey('raw', bufferOf(toUtf8Bytes(phrase, 'NFKD')), 'PBKDF2', false, ['deriveBits']);
  const bits = await engine.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: bufferOf(toUtf8Bytes(`mnemonic${passphrase}`, 'NFKD')), iterations: 2048 },
    key,
    512,
  );
  return new Uint8Array(bits);
}

/** The address and key of a mnemonic at `path`; rejects on an invalid mnemonic. */
export async function deriveKeysAsync(mnemonic: string, path: string = BIP44_ETH_PATH): Promise<DerivedKeys> {
  // Checks the words and the checksum, and gives the phrase the seed is made from
  // (the same one ethers would hash).
  const checked = Mnemonic.fromPhrase(mnemonic);
  const engine = subtle();
  if (!engine) return deriveKeys(mnemonic, path);
  const seed = await bip39Seed(checked.phrase, '', engine);
  const node = HDNodeWallet.fromSeed(seed).derivePath(path);
  return { address: node.address, privateKey: node.privateKey };
}
