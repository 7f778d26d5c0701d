import { Wallet } from 'ethers';

import { defaultProvider } from './provider';

// EIP-191 personal messages (version 0x45) signed with a Devizu's private key.

export const NO_KEY_OR_MESSAGE = 'No private key AND message found.';

/** The 65-byte r, s, v signature as "0x" and 130 hex digits. */
export async function signMessage(privateKey: string | null | undefined, message: string | null | undefined): Promise<string> {
  if (!privateKey || !message) throw new Error(NO_KEY_OR_MESSAGE);
  const wallet = new Wallet(privateKey, defaultProvider());
  return wallet.signMessage(message);
}
