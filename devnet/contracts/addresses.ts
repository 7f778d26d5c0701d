// Where the devnet's contracts live. The first two carry the game's main-network addresses; the
// maker's two are account 0's first two CREATE addresses.
import { getAddress } from 'ethers';

export const CK_CORE_ADDRESS = getAddress('0x06012c8cf97bead5deae237070f9587f8e7a266d');
export const CK_SALES_ADDRESS = getAddress('0xb1690C08E213a35Ed9bAb7B318DE14420FB57d8C');
export const PRVN_SALES_ADDRESS = getAddress('0x5FbDB2315678afecb367f032d93F642f64180aa3');
export const PRVN_TOKEN_ADDRESS = getAddress('0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512');

export interface DevnetAddresses {
  core: string;
  sales: string;
  prvnSales: string;
  prvn: string;
  /** The siring auction (not a fixed address). */
  siring: string;
  /** Read helper for the HTTP stand-ins. */
  lens: string;
}

/** Cut of the game's sale and siring auctions, in basis points. */
export const CK_OWNER_CUT = 375n;
/** The core's birth fee for breeding, in wei (2 finney). */
export const AUTO_BIRTH_FEE = 2_000_000_000_000_000n;
