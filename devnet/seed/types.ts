// Records of the seeded devnet world, shared by the seeder and the HTTP stand-ins.
import type { KittyColor } from './catalog';

export interface Cattribute {
  type: string;
  description: string;
}

/** How the kitty's record names its picture: a .png address, an .svg address, or none. */
export type PictureKind = 'png' | 'svg' | 'none';

export interface SeedKitty {
  id: number;
  /** Missing for some kitties; empty for a few. */
  name: string | null;
  generation: number;
  color: KittyColor;
  cooldownIndex: number;
  matronId: number;
  sireId: number;
  /** 256-bit genes as decimal digits. */
  genes: string;
  birthTime: number;
  bio: string;
  isFancy: boolean;
  fancyType: string | null;
  isExclusive: boolean;
  cattributes: Cattribute[];
  picture: PictureKind;
  /** Signer id of the first owner (see SignerId). */
  mintOwner: SignerId;
  /** Sire id when minted pregnant, else 0. */
  pregnantWith: number;
  /** Block from which the kitty may breed again (0: ready). */
  cooldownEndBlock: number;
}

/** 0–9: the devnet mnemonic's accounts; PLAYER: the player's account. */
export type SignerId = number;
export const PLAYER: SignerId = 10;
export const DEPLOYER: SignerId = 0;
export const FAUCET: SignerId = 9;
export const OWNER_SIGNERS: readonly SignerId[] = [1, 2, 3, 4, 5, 6, 7, 8];

export interface SeedCounts {
  kitties: number;
  liveSales: number;
  endedSales: number;
  prvnSales: number;
  liveSires: number;
  completedSales: number;
  completedSires: number;
  cancelled: number;
}

export interface SeedData {
  seed: number;
  /** Dollars per ether for the lab summary. */
  ethUsd: number;
  /** Chain time (s) when seeding finished. */
  seededAt: number;
  /** kitties[i].id === i + 1 */
  kitties: SeedKitty[];
  /** Lower-case address → nickname. */
  nicknames: Record<string, string>;
  player: {
    address: string;
    nickname: string;
    /** The kitties the market screens hand out (the pregnant one below is not among them). */
    kittyIds: number[];
    /** Kept kitties the player has already approved for the maker's sales contract. */
    approvedForSales: number[];
    /** The player's kitties on a sale auction. */
    onAuction: number[];
    /** The player's pregnant kitty, which `createSaleAuction` refuses (the lowest id of the pregnant ones). */
    pregnant: number[];
  };
  counts: SeedCounts;
}

interface Timed {
  at: number;
  signer: SignerId;
}

export interface ListingTerms {
  tokenId: number;
  startingPrice: bigint;
  endingPrice: bigint;
  duration: number;
}

export type SeedAction =
  | (Timed & ListingTerms & { kind: 'saleList' | 'sireList' | 'prvnList' })
  | (Timed & { kind: 'saleBid'; tokenId: number; excessPercent: number })
  | (Timed & { kind: 'sireBid'; sireId: number; matronId: number; excessPercent: number })
  | (Timed & { kind: 'cancel'; tokenId: number })
  | (Timed & { kind: 'approveSales'; tokenId: number })
  | (Timed & { kind: 'pay'; to: SignerId; wei: bigint })
  | (Timed & { kind: 'tokens'; to: SignerId; amount: bigint });

export interface SeedPlan {
  data: SeedData;
  playerMnemonic: string;
  /** Chain time of the mint blocks. */
  mintAt: number;
  /** Sorted by time. */
  actions: SeedAction[];
}
