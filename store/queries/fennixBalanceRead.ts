import { Contract } from 'ethers';

import { Contracts } from '../../config/contracts';
import { error } from '../../config/helpers/crashReporter';
import { defaultProvider } from '../../config/provider';

// The read behind the Fennix balance query, with the chain library: loaded on first use, so the
// Den button (on every tab) draws before that library arrives.

/** The holder's Fennix balance in the token's smallest units; a failed read is reported and thrown. */
export async function readFennixBalance(holder: string): Promise<bigint> {
  try {
    const token = new Contract(Contracts.PRVN, Contracts.PRVN_ABI, defaultProvider());
    const balance: unknown = await token.getFunction('balanceOf').staticCall(holder);
    if (typeof balance !== 'bigint') throw new Error(`balanceOf gave ${String(balance)}`);
    return balance;
  } catch (e) {
    error('Fennix balanceOf', e);
    throw e;
  }
}
