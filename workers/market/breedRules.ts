// Which of the player's kitties may breed together, and why not, as KittyCore decides it for
// `breedWithAuto`: both the caller's, both ready (not pregnant, cooldown over), not the same
// kitty, not parent and child, not siblings. The contract's `canBreedWith` answers only the last
// three and its `require`s carry no message, so the app tells the reason itself. Pure: no I/O.
import { formatCount } from '../../config/helpers/numberFormat';
import { type Fee, feePerGas, feeText } from '../fees/feeChoice';
import { etherCeilText, etherText, localTimeText } from './marketFigures';

/** A kitty's breeding record as the core holds it (`ownerOf` and `getKitty`). */
export interface BreedingKitty {
  id: string;
  /** `ownerOf`: an auction contract while the kitty is listed. */
  owner: string;
  /** "0" for a generation-0 kitty. */
  matronId: string;
  sireId: string;
  /** The sire of her pregnancy; "0" when not pregnant. */
  siringWithId: string;
  /** Until this block she rests; while pregnant, her birth block. */
  cooldownEndBlock: number;
  cooldownIndex: number;
  generation: number;
}

/** The chain's latest block, and how fast blocks come. */
export interface ChainHead {
  block: number;
  /** The block's time, Unix seconds. */
  timestamp: number;
  secondsPerBlock: number;
}

/** Blocks on the main network since the merge. */
export const DEFAULT_SECONDS_PER_BLOCK = 12;

/** The pace between two blocks, within 1 and 60 s; the main network's without a span to measure. */
export function blockPace(latest: { number: number; timestamp: number }, earlier: { number: number; timestamp: number }): number {
  const blocks = latest.number - earlier.number;
  if (blocks <= 0) return DEFAULT_SECONDS_PER_BLOCK;
  const pace = (latest.timestamp - earlier.timestamp) / blocks;
  if (!Number.isFinite(pace) || pace <= 0) return DEFAULT_SECONDS_PER_BLOCK;
  return Math.min(60, Math.max(1, pace));
}

/** About when `block` comes, Unix seconds: counted from now (or the head's time, when later). */
export function blockMoment(block: number, head: ChainHead, nowSeconds: number): number {
  const from = Math.max(head.timestamp, Math.floor(nowSeconds));
  return from + Math.max(0, block - head.block) * head.secondsPerBlock;
}

/** "block 1,234 (about 5 Jan 2027, 14:05 local time)"; a block already reached says so. */
export function blockWhenText(block: number, head: ChainHead, nowSeconds: number): string {
  if (block <= head.block) return `block ${formatCount(block)} (reached)`;
  return `block ${formatCount(block)} (about ${localTimeText(blockMoment(block, head, nowSeconds))} local time)`;
}

export const isPregnant = (k: BreedingKitty): boolean => k.siringWithId !== '0' && k.siringWithId !== '';

/** As the core's `isReadyToBreed`: not pregnant and the cooldown's end block reached. */
export const isReadyToBreed = (k: BreedingKitty, head: ChainHead): boolean => !isPregnant(k) && k.cooldownEndBlock <= head.block;

/** Pregnant and her birth block reached: anyone may call `giveBirth`. */
export const isBirthDue = (k: BreedingKitty, head: ChainHead): boolean => isPregnant(k) && k.cooldownEndBlock <= head.block;

/** "Pregnant, birth from block N (about … local time)"; null when she is not pregnant. */
export function pregnancyText(k: BreedingKitty, head: ChainHead, nowSeconds: number): string | null {
  if (!isPregnant(k)) return null;
  return `Pregnant, birth from ${blockWhenText(k.cooldownEndBlock, head, nowSeconds)}`;
}

export type PairRefusal = 'same' | 'onAuction' | 'notOwned' | 'pregnant' | 'notReady' | 'parentAndChild' | 'siblings';

export type PairVerdict = { ok: true } | { ok: false; why: PairRefusal; text: string };

export interface PairContext {
  /** The breeder's address. */
  account: string;
  /** Addresses that hold a listed kitty (the sale and siring auctions, the maker's sales contract). */
  auctions: readonly string[];
  head: ChainHead;
  nowSeconds: number;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const name = (k: BreedingKitty) => `Kitty #${k.id}`;

/** As the core's `_isValidMatingPair` for two distinct kitties: the kin it refuses, or null. */
export function kinRefusal(matron: BreedingKitty, sire: BreedingKitty): 'parentAndChild' | 'siblings' | null {
  if (matron.matronId === sire.id || matron.sireId === sire.id) return 'parentAndChild';
  if (sire.matronId === matron.id || sire.sireId === matron.id) return 'parentAndChild';
  // generation 0 has no parents to share
  if (sire.matronId === '0' || matron.matronId === '0') return null;
  if (sire.matronId === matron.matronId || sire.matronId === matron.sireId) return 'siblings';
  if (sire.sireId === matron.matronId || sire.sireId === matron.sireId) return 'siblings';
  return null;
}

/** Why the kitty cannot breed now with any partner, or null. */
export function breederRefusal(k: BreedingKitty, ctx: PairContext): (PairVerdict & { ok: false }) | null {
  if (ctx.auctions.some((a) => same(a, k.owner))) return { ok: false, why: 'onAuction', text: `${name(k)} is on auction.` };
  if (!same(k.owner, ctx.account)) return { ok: false, why: 'notOwned', text: `${name(k)} is not yours.` };
  if (isPregnant(k)) return { ok: false, why: 'pregnant', text: `${name(k)} is pregnant.` };
  if (!isReadyToBreed(k, ctx.head)) {
    const at = localTimeText(blockMoment(k.cooldownEndBlock, ctx.head, ctx.nowSeconds));
    return { ok: false, why: 'notReady', text: `${name(k)} is not ready: cooldown ends at about ${at} local time.` };
  }
  return null;
}

/**
 * Whether `breedWithAuto(matron, sire)` from the account would be accepted, and if not, why: the
 * partner's own reasons first, then kinship, then the matron's (which a picker tells once).
 */
export function pairVerdict(matron: BreedingKitty, sire: BreedingKitty, ctx: PairContext): PairVerdict {
  if (matron.id === sire.id) return { ok: false, why: 'same', text: 'A kitty cannot breed with herself.' };
  const partner = breederRefusal(sire, ctx);
  if (partner) return partner;
  const kin = kinRefusal(matron, sire);
  if (kin === 'parentAndChild') return { ok: false, why: kin, text: 'Parent and child cannot breed.' };
  if (kin === 'siblings') return { ok: false, why: kin, text: 'Siblings cannot breed.' };
  return breederRefusal(matron, ctx) ?? { ok: true };
}

export const BREED_TITLE = 'Breed';
export const NOT_SENT = 'Nothing was sent.';

export interface BreedReview {
  matronId: string;
  sireId: string;
  birthFee: bigint;
  gasLimit: bigint;
  fee: Fee;
}

/** What the breeding costs at most: the birth fee and the whole gas limit. */
export const breedCost = (r: Pick<BreedReview, 'birthFee' | 'gasLimit' | 'fee'>): bigint => r.birthFee + r.gasLimit * feePerGas(r.fee);

export function breedReviewText(r: BreedReview): string {
  return [
    `Kitty #${r.matronId} (matron) and Kitty #${r.sireId} (sire).`,
    `The matron carries the kitten.`,
    '',
    `Birth fee: ${etherText(r.birthFee)}`,
    `Gas limit ${formatCount(r.gasLimit)} at ${feeText(r.fee)} per gas: at most ${etherCeilText(r.gasLimit * feePerGas(r.fee))}.`,
    `In all at most ${etherCeilText(breedCost(r))}.`,
  ].join('\n');
}

export function breedUnderfundedText(balance: bigint, r: Pick<BreedReview, 'birthFee' | 'gasLimit' | 'fee'>): string {
  return `Your balance of ${etherText(balance)} does not cover the birth fee and the gas (up to ${etherCeilText(breedCost(r))}). ${NOT_SENT}`;
}

export const BIRTH_TITLE = 'Give birth';

export function birthReviewText(matronId: string, gasLimit: bigint, fee: Fee, birthFee: bigint): string {
  return [
    `Kitty #${matronId} gives birth; the kitten goes to her owner.`,
    `Whoever calls it is paid the birth fee of ${etherText(birthFee)}.`,
    '',
    `Gas limit ${formatCount(gasLimit)} at ${feeText(fee)} per gas: at most ${etherCeilText(gasLimit * feePerGas(fee))}.`,
  ].join('\n');
}
