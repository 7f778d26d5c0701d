// The app's one nonce sequence per account: the transfer queue and the market's contract
// transactions both draw from it, so a bid and a queued transfer of one account never share a nonce.
import { NonceManager } from './nonceManager';

export const appNonces: NonceManager = new NonceManager();
