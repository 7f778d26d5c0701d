// Key derivation off the create and import paths. Phones and Node derive through ethers
// (Node's native PBKDF2 under it); the browser build has its own file with WebCrypto's.
import { BIP44_ETH_PATH } from '../../config/derivationPaths';
import { type DerivedKeys, deriveKeys } from './devizuKeys';

/** The address and key of a mnemonic at `path`; rejects on an invalid mnemonic. */
export async function deriveKeysAsync(mnemonic: string, path: string = BIP44_ETH_PATH): Promise<DerivedKeys> {
  return deriveKeys(mnemonic, path);
}
