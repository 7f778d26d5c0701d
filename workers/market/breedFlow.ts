// Breeding two of the player's kitties (`breedWithAuto(matron, sire)` paying the birth fee) and
// a birth (`giveBirth(matron)`, which anyone may call once her birth block is reached). The pair
// rules are checked for the picker from the kitties' records, and again right before signing
// with the core's own views: `canBreedWith` ignores pregnancy and cooldowns, so `isReadyToBreed`
// is asked for both as well.
import { Interface } from 'ethers';

import type { Fee } from '../fees/feeChoice';
import { revertsText, UNCHECKED_TEXT } from '../fees/gasLimit';
import { estimateLimit } from '../fees/nodeFees';
import {
  breedCost,
  breederRefusal,
  type BreedingKitty,
  breedUnderfundedText,
  type ChainHead,
  isBirthDue,
  type PairVerdict,
  pairVerdict,
} from './breedRules';
import { type ContractSigner, SILENT_REVERT } from './contractTx';
import { type GameOutcome, sendAndFollow } from './gameTx';
import { auctionHolders, readBirthFee, readBreedingKitty, readCore, readGiftContracts, readHead } from './kittyChain';
import type { MarketServices } from './marketServices';
import { balanceCovers } from './tradeChecks';

export const BREED_CHECK_FAILED = 'The kitties could not be checked on the chain, so nothing was sent. Try again.';
export const NOT_YOUR_MATRON = 'The matron is no longer yours.';
export const NOT_YOUR_SIRE = 'The sire is no longer yours.';
export const NOT_READY_NOW = 'One of the two is no longer ready to breed.';
export const PAIR_REFUSED = 'The kitty contract does not allow this pair.';
export const FEE_RAISED = 'The birth fee has changed since the review.';
export const NOT_PREGNANT = 'This kitty is not pregnant.';
export const BIRTH_NOT_DUE = 'Her birth block has not been reached yet.';

/** How many of the owner's kitties the picker reads from the CryptoKitties API, at most. */
export const PARTNER_LIMIT = 200;
const PAGE = 20;

export interface Partner {
  kitty: BreedingKitty;
  verdict: PairVerdict;
}

export interface PartnerList {
  matron: BreedingKitty;
  /** Why she cannot breed now with anyone; null when she can. */
  matronRefusal: string | null;
  head: ChainHead;
  birthFee: bigint;
  partners: Partner[];
}

/** Kitties read at a time: a player with hundreds would otherwise open as many requests to the node at once. */
const READS_AT_ONCE = 8;

/** `read` of every item, at most `width` at a time, in the items' order. */
async function inTurns<T, R>(items: readonly T[], width: number, read: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await read(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return out;
}

/** The ids the CryptoKitties API lists for the owner (listed ones under their seller included). */
async function ownerKittyIds(services: MarketServices, owner: string, signal?: AbortSignal): Promise<string[]> {
  const ids: string[] = [];
  for (let offset = 0; offset < PARTNER_LIMIT; offset += PAGE) {
    const page = await services.ownerKitties(owner, { limit: PAGE, offset }, { signal });
    const list = Array.isArray(page?.kitties) ? page.kitties : [];
    for (const k of list) {
      const id = k !== null && typeof k === 'object' && !Array.isArray(k) ? k.id : undefined;
      if (typeof id === 'number' || (typeof id === 'string' && /^[0-9]+$/.test(id))) ids.push(String(id));
    }
    if (list.length < PAGE) break;
  }
  return [...new Set(ids)];
}

/** The matron on show and each of the account's other kitties with its verdict, read on the chain now. */
export async function readPartners(
  services: MarketServices,
  account: string,
  matronId: string,
  signal?: AbortSignal,
): Promise<PartnerList> {
  const [ids, head, birthFee, contracts] = await Promise.all([
    ownerKittyIds(services, account, signal),
    readHead(services),
    readBirthFee(services),
    readGiftContracts(services),
  ]);
  const others = ids.filter((id) => id !== matronId);
  const [matron, ...kitties] = await inTurns([matronId, ...others], READS_AT_ONCE, (id) => readBreedingKitty(services, id));
  const ctx = { account, auctions: auctionHolders(contracts, services), head, nowSeconds: Date.now() / 1000 };
  return {
    matron,
    matronRefusal: breederRefusal(matron, ctx)?.text ?? null,
    head,
    birthFee,
    partners: kitties.map((kitty) => ({ kitty, verdict: pairVerdict(matron, kitty, ctx) })),
  };
}

const breedData = (services: MarketServices, matronId: string, sireId: string) =>
  new Interface(services.contracts.coreAbi).encodeFunctionData('breedWithAuto', [matronId, sireId]);

/**
 * Right before signing, with the core's own views: both still the account's, both ready
 * (`isReadyToBreed`, which also says not pregnant), the pair allowed (`canBreedWith`) and the
 * fee no higher than the value sent. A text when it must not go out.
 */
export async function breedPrecheck(
  services: MarketServices,
  account: string,
  matronId: string,
  sireId: string,
  value: bigint,
): Promise<string | null> {
  const same = (a: unknown) => String(a).toLowerCase() === account.toLowerCase();
  const [[matronOwner], [sireOwner], [matronReady], [sireReady], [allowed], fee] = await Promise.all([
    readCore(services, 'ownerOf', [matronId]),
    readCore(services, 'ownerOf', [sireId]),
    readCore(services, 'isReadyToBreed', [matronId]),
    readCore(services, 'isReadyToBreed', [sireId]),
    readCore(services, 'canBreedWith', [matronId, sireId]),
    readBirthFee(services),
  ]);
  if (!same(matronOwner)) return NOT_YOUR_MATRON;
  if (!same(sireOwner)) return NOT_YOUR_SIRE;
  if (matronReady !== true || sireReady !== true) return NOT_READY_NOW;
  if (allowed !== true) return PAIR_REFUSED;
  if (fee > value) return FEE_RAISED;
  return null;
}

export type BreedPreparation = { kind: 'ready'; gasLimit: bigint; birthFee: bigint } | { kind: 'refused'; message: string };

/** The review's figures: the pair checked, the birth fee read, the estimate made, the balance weighed. */
export async function prepareBreeding(
  services: MarketServices,
  req: { account: string; matronId: string; sireId: string; fee: Fee },
): Promise<BreedPreparation> {
  let birthFee: bigint;
  try {
    birthFee = await readBirthFee(services);
    const refusal = await breedPrecheck(services, req.account, req.matronId, req.sireId, birthFee);
    if (refusal) return { kind: 'refused', message: refusal };
  } catch (e) {
    services.report.error('Breeding check failed.', e);
    return { kind: 'refused', message: BREED_CHECK_FAILED };
  }
  const estimate = await estimateLimit(services.chain(), {
    from: req.account,
    to: services.contracts.core,
    data: breedData(services, req.matronId, req.sireId),
    value: birthFee,
  });
  if (estimate.kind === 'reverts') return { kind: 'refused', message: revertsText('This breeding', estimate.reason, SILENT_REVERT) };
  if (estimate.kind === 'unchecked') return { kind: 'refused', message: UNCHECKED_TEXT };
  const figures = { birthFee, gasLimit: estimate.gasLimit, fee: req.fee };
  const funds = await balanceCovers(services, req.account, breedCost(figures));
  if (funds.kind === 'short') return { kind: 'refused', message: breedUnderfundedText(funds.balance, figures) };
  return { kind: 'ready', gasLimit: estimate.gasLimit, birthFee };
}

export type BreedOutcome = GameOutcome & { birthBlock?: number };

/** `breedWithAuto(matron, sire)` with the birth fee as value (more would be kept by the core); once mined, her birth block. */
export async function breed(
  services: MarketServices,
  signer: ContractSigner,
  req: { matronId: string; sireId: string; birthFee: bigint; gasLimit: bigint; fee: Fee },
): Promise<BreedOutcome> {
  const outcome = await sendAndFollow(services, () =>
    services.tx.send(signer, {
      to: services.contracts.core,
      data: breedData(services, req.matronId, req.sireId),
      value: req.birthFee,
      gasLimit: req.gasLimit,
      fee: req.fee,
      kind: 'breed',
      kittyId: req.matronId,
      what: 'This breeding',
      precheck: () => breedPrecheck(services, signer.address, req.matronId, req.sireId, req.birthFee),
    }),
  );
  if (outcome.kind !== 'mined') return outcome;
  try {
    return { ...outcome, birthBlock: (await readBreedingKitty(services, req.matronId)).cooldownEndBlock };
  } catch {
    // mined all the same; the details screen reads her pregnancy again
    return outcome;
  }
}

/** Right before a birth is signed: she is pregnant and her birth block is reached. */
export async function birthPrecheck(services: MarketServices, matronId: string): Promise<string | null> {
  const [kitty, head] = await Promise.all([readBreedingKitty(services, matronId), readHead(services)]);
  if (kitty.siringWithId === '0') return NOT_PREGNANT;
  return isBirthDue(kitty, head) ? null : BIRTH_NOT_DUE;
}

export type BirthPreparation = { kind: 'ready'; gasLimit: bigint; birthFee: bigint } | { kind: 'refused'; message: string };

export async function prepareBirth(services: MarketServices, account: string, matronId: string): Promise<BirthPreparation> {
  let birthFee: bigint;
  try {
    const refusal = await birthPrecheck(services, matronId);
    if (refusal) return { kind: 'refused', message: refusal };
    birthFee = await readBirthFee(services);
  } catch (e) {
    services.report.error('Birth check failed.', e);
    return { kind: 'refused', message: BREED_CHECK_FAILED };
  }
  const data = new Interface(services.contracts.coreAbi).encodeFunctionData('giveBirth', [matronId]);
  const estimate = await estimateLimit(services.chain(), { from: account, to: services.contracts.core, data, value: 0n });
  if (estimate.kind === 'reverts') return { kind: 'refused', message: revertsText('This birth', estimate.reason, SILENT_REVERT) };
  if (estimate.kind === 'unchecked') return { kind: 'refused', message: UNCHECKED_TEXT };
  return { kind: 'ready', gasLimit: estimate.gasLimit, birthFee };
}

export function giveBirth(
  services: MarketServices,
  signer: ContractSigner,
  req: { matronId: string; gasLimit: bigint; fee: Fee },
): Promise<GameOutcome> {
  return sendAndFollow(services, () =>
    services.tx.send(signer, {
      to: services.contracts.core,
      data: new Interface(services.contracts.coreAbi).encodeFunctionData('giveBirth', [req.matronId]),
      value: 0n,
      gasLimit: req.gasLimit,
      fee: req.fee,
      kind: 'giveBirth',
      kittyId: req.matronId,
      what: 'This birth',
      precheck: () => birthPrecheck(services, req.matronId),
    }),
  );
}
