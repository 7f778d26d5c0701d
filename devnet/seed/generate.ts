// Draws the devnet's world from a seed: kitties, owners, and a day of market activity ending at `now`.
import { HDNodeWallet, Mnemonic } from 'ethers';

import { BIP44_ETH_PATH } from '../../config/derivationPaths';
import {
  BIO_BODIES,
  BIO_CLOSERS,
  BIO_OPENERS,
  CATTRIBUTE_TYPES,
  DEVNET_ETH_USD,
  FANCY_TYPES,
  KITTY_COLORS,
  NAME_CORES,
  NAME_ENDS,
  NAME_STARTS,
  NICKNAMES,
  RARE_CATTRIBUTES,
} from './catalog';
import { createRng, type Rng } from './prng';
import {
  type Cattribute,
  OWNER_SIGNERS,
  type PictureKind,
  PLAYER,
  type SeedAction,
  type SeedKitty,
  type SeedPlan,
  type SignerId,
} from './types';

/**
 * Must cover all the groups taken in generateSeed. The player, pregnant and resting kitties use
 * 43, the 20 siring pairs 40 and the remaining market groups 168, which leaves 79 spare for sires
 * that find no match.
 */
export const KITTY_COUNT = 330;
/**
 * Ids 1 to 60 have no parents and form generation 0.
 */
const GEN0_COUNT = 60;
const HOUR = 3600;
const DAY = 86400;
/** A block far ahead: kitties resting until then are not ready to breed on the devnet. */
const FAR_BLOCK = 50_000_000;

/**
 * Rounds to six decimals before switching to bigint, which keeps floating-point noise out of the
 * wei amount: 0.0015 becomes 1500 × 10^12.
 */
export function etherToWei(ether: number): bigint {
  return BigInt(Math.round(ether * 1e6)) * 10n ** 12n;
}

function drawName(rng: Rng): string | null {
  const roll = rng.next();
  if (roll < 0.14) return null;
  if (roll < 0.17) return '';
  const core = rng.pick(NAME_CORES);
  // Styles 2 and 3 both fall through to the bare core, making it the likeliest form.
  const style = rng.int(0, 3);
  if (style === 0) return `${rng.pick(NAME_STARTS)} ${core}`;
  if (style === 1) return `${core} ${rng.pick(NAME_ENDS)}`;
  return core;
}

function drawBio(rng: Rng, name: string | null, id: number): string {
  // An unnamed kitty introduces itself by number, as in "Kitty #17".
  const shown = name ? name : `Kitty #${id}`;
  // The closer is drawn before the opener and body although it is printed last. Changing the order
  // of draws would change the world of each existing seed.
  const closer = rng.pick(BIO_CLOSERS);
  return [rng.pick(BIO_OPENERS), rng.pick(BIO_BODIES).replace('{name}', shown), closer].filter(Boolean).join(' ');
}

function drawCattributes(rng: Rng): Cattribute[] {
  const types = Object.keys(CATTRIBUTE_TYPES);
  const out = types.map((type) => ({ type, description: rng.pick(CATTRIBUTE_TYPES[type]) }));
  if (rng.chance(0.08)) out.push({ ...rng.pick(RARE_CATTRIBUTES) });
  return out;
}

/**
 * Kept as decimal text because 256 bits do not fit a number; applySeed turns it back into a
 * bigint.
 */
function drawGenes(rng: Rng): string {
  let hex = '';
  // Padding keeps each byte two digits wide: 5 becomes 05. Without it the digits would shift and
  // the value would shrink.
  for (const b of rng.bytes(32)) hex += b.toString(16).padStart(2, '0');
  return BigInt(`0x${hex}`).toString();
}

/** Mirrors the core's mating rules, so planned siring bids succeed. */
export function isValidMatingPair(kitties: readonly SeedKitty[], matronId: number, sireId: number): boolean {
  // Zero stands for no kitty, and rejecting it here also keeps the lookups below from reading
  // index -1.
  if (matronId === sireId || matronId === 0 || sireId === 0) return false;
  const matron = kitties[matronId - 1];
  const sire = kitties[sireId - 1];
  // Parent and child are refused in both directions, whichever of the two is the matron.
  if (matron.matronId === sireId || matron.sireId === sireId) return false;
  if (sire.matronId === matronId || sire.sireId === matronId) return false;
  // Two generation 0 kitties both carry 0 as parents; without this exit the checks below would
  // take them for siblings.
  if (sire.matronId === 0 || matron.matronId === 0) return true;
  // One shared parent is enough, in either role. A sire with parents 9 and 12 and a matron with
  // parents 5 and 9 are refused.
  if (sire.matronId === matron.matronId || sire.matronId === matron.sireId) return false;
  if (sire.sireId === matron.matronId || sire.sireId === matron.sireId) return false;
  return true;
}

function drawKitties(rng: Rng, mintAt: number): SeedKitty[] {
  const kitties: SeedKitty[] = [];
  for (let id = 1; id <= KITTY_COUNT; id++) {
    let matronId = 0;
    let sireId = 0;
    let generation = 0;
    if (id > GEN0_COUNT) {
      // Parents come from at most the 80 ids before the child. Kitty 61 can draw from 1 to 60,
      // kitty 200 from 120 to 199, so generations climb gradually.
      const window = Math.min(id - 1, 80);
      matronId = id - rng.int(1, window);
      // Redraws until the parents differ. The window holds at least 60 ids here, so another choice
      // exists.
      do sireId = id - rng.int(1, window);
      while (sireId === matronId);
      generation = Math.max(kitties[matronId - 1].generation, kitties[sireId - 1].generation) + 1;
    }
    const name = drawName(rng);
    const isFancy = rng.chance(0.05);
    const roll = rng.next();
    const picture: PictureKind = roll < 0.4 ? 'png' : roll < 0.7 ? 'svg' : 'none';
    kitties.push({
      id,
      name,
      generation,
      color: rng.pick(KITTY_COLORS),
      cooldownIndex: Math.max(0, Math.min(13, Math.floor(generation / 2) + rng.int(-1, 2))),
      matronId,
      sireId,
      genes: drawGenes(rng),
      birthTime: mintAt - rng.int(DAY, 400 * DAY),
      bio: drawBio(rng, name, id),
      isFancy,
      fancyType: isFancy ? rng.pick(FANCY_TYPES) : null,
      isExclusive: rng.chance(0.02),
      cattributes: drawCattributes(rng),
      picture,
      mintOwner: rng.pick(OWNER_SIGNERS),
      pregnantWith: 0,
      cooldownEndBlock: 0,
    });
  }
  // Every cooldown level appears at least once.
  const levels = new Set(kitties.map((k) => k.cooldownIndex));
  for (let level = 0; level <= 13; level++) {
    if (!levels.has(level)) kitties[rng.int(0, kitties.length - 1)].cooldownIndex = level;
  }
  return kitties;
}

/**
 * Draws prices that fall to 5–80 percent of the start (45 percent of cases), rise to 110–260
 * percent (30 percent) or stay flat.
 */
function drawTerms(rng: Rng, tokenId: number, minEth: number, maxEth: number, duration: number) {
  const start = rng.logUniform(minEth, maxEth);
  const shape = rng.next();
  const end = shape < 0.45 ? start * (0.05 + rng.next() * 0.75) : shape < 0.75 ? start * (1.1 + rng.next() * 1.5) : start;
  // Keeps both prices near the requested range. For 0.001 to 2 ether the limits are 0.0005 and
  // 2.5, so a start of 1.5 rising 2.6 times ends at 2.5 instead of 3.9.
  const clamp = (x: number): number => Math.min(maxEth * 1.25, Math.max(minEth / 2, x));
  return { tokenId, startingPrice: etherToWei(clamp(start)), endingPrice: etherToWei(clamp(end)), duration };
}

/**
 * Uses its own random stream, so the wallet can be derived from the seed alone, without drawing
 * the world, and takes no numbers from the kitties' stream.
 */
export function derivePlayer(seed: number): { mnemonic: string; address: string; privateKey: string } {
  const rng = createRng(seed ^ 0x5eed);
  // Sixteen bytes of entropy give a twelve-word phrase.
  const mnemonic = Mnemonic.fromEntropy(rng.bytes(16)).phrase;
  const wallet = HDNodeWallet.fromPhrase(mnemonic, undefined, BIP44_ETH_PATH);
  return { mnemonic, address: wallet.address, privateKey: wallet.privateKey };
}

/**
 * `accounts` are the addresses of the devnet's ten accounts; `now` is the chain time at which the
 * seeded history ends.
 */
export function generateSeed(seed: number, now: number, accounts: readonly string[]): SeedPlan {
  // A single stream feeds all the draws below, so adding or moving one changes what follows it for
  // the same seed.
  const rng = createRng(seed);
  const player = derivePlayer(seed);
  // Just under 25 hours back, which leaves about an hour between minting and the earliest bid. For
  // `now` = 1,800,000,000 this is 1,799,910,060.
  const mintAt = now - 25 * HOUR + 60;
  const kitties = drawKitties(rng, mintAt);
  const actions: SeedAction[] = [];

  // Accounts and nicknames.
  const nickPool = rng.shuffle(NICKNAMES);
  // Keyed by lower-case address, so a lookup must lower-case its address too.
  const nicknames: Record<string, string> = {};
  OWNER_SIGNERS.forEach((signer, i) => (nicknames[accounts[signer].toLowerCase()] = nickPool[i]));
  const playerNickname = nickPool[OWNER_SIGNERS.length];
  nicknames[player.address.toLowerCase()] = playerNickname;

  // The player's own kitties.
  const ids = rng.shuffle(kitties.map((k) => k.id));
  // Splicing takes the ids out of the shared pool, so the random market plans below cannot pick
  // the player's kitties. Sorting lets the first and last be chosen by id further down.
  const playerIds = ids.splice(0, 6).sort((a, b) => a - b);
  for (const id of playerIds) kitties[id - 1].mintOwner = PLAYER;

  // Some kitties are pregnant or resting; they stay out of the market plans.
  const pregnant = ids.splice(0, 12);
  for (const id of pregnant) {
    let sire = rng.int(1, KITTY_COUNT);
    // The sire can be any kitty, including one used in the market plans, since only the matron is
    // marked pregnant.
    while (!isValidMatingPair(kitties, id, sire)) sire = rng.int(1, KITTY_COUNT);
    kitties[id - 1].pregnantWith = sire;
    kitties[id - 1].cooldownEndBlock = FAR_BLOCK;
  }
  // One of them is the player's: the sales screens must refuse to list it.
  const playerPregnant = Math.min(...pregnant);
  kitties[playerPregnant - 1].mintOwner = PLAYER;
  // Removed from the pool like the pregnant ones, because a kitty that is still cooling down could
  // not take part in siring.
  const resting = ids.splice(0, 25);
  for (const id of resting) kitties[id - 1].cooldownEndBlock = FAR_BLOCK;

  // The owner at minting, not after sales. That is enough because each kitty is sold at most once
  // in the plan, so its first owner is still the one who signs the listing.
  const ownerOf = (id: number): SignerId => kitties[id - 1].mintOwner;
  // Needs at least two owner signers, or the loop would not end.
  const otherOwner = (not: SignerId): SignerId => {
    let s = rng.pick(OWNER_SIGNERS);
    while (s === not) s = rng.pick(OWNER_SIGNERS);
    return s;
  };
  const histStart = now - 24 * HOUR + 600;
  const histEnd = now - 600;
  // The earliest bid comes 59 minutes after this, so raising a listing to this floor still leaves
  // more than the required 20 minutes before its bid.
  const earliestList = mintAt + 600;

  // Completed siring offers: a listed sire, bought by a matron's owner.
  const sirePairs: { sire: number; matron: number }[] = [];
  const remaining = ids.slice();
  while (sirePairs.length < 20) {
    const sire = remaining.shift()!;
    // The owners must differ, so that the siring service is bought from someone else. A sire
    // without a fitting matron has already left the pool and is dropped.
    const matronIndex = remaining.findIndex((m) => ownerOf(m) !== ownerOf(sire) && isValidMatingPair(kitties, m, sire));
    if (matronIndex < 0) continue;
    const [matron] = remaining.splice(matronIndex, 1);
    sirePairs.push({ sire, matron });
  }
  for (const { sire, matron } of sirePairs) {
    const bidAt = rng.int(histStart, histEnd);
    const listAt = Math.max(earliestList, bidAt - rng.int(1200, 6 * HOUR));
    const terms = drawTerms(rng, sire, 0.001, 0.2, rng.pick([HOUR, 6 * HOUR, DAY, 2 * DAY]));
    actions.push({ kind: 'sireList', at: listAt, signer: ownerOf(sire), ...terms });
    actions.push({
      kind: 'sireBid',
      at: bidAt,
      signer: ownerOf(matron),
      sireId: sire,
      matronId: matron,
      excessPercent: rng.chance(0.5) ? rng.int(1, 10) : 0,
    });
  }

  // Removes what it returns, so the groups below do not overlap. It would quietly return fewer ids
  // if the pool ran short.
  const take = (n: number): number[] => remaining.splice(0, n);

  // Completed sales.
  for (const tokenId of take(45)) {
    const bidAt = rng.int(histStart, histEnd);
    const listAt = Math.max(earliestList, bidAt - rng.int(1200, 6 * HOUR));
    const terms = drawTerms(rng, tokenId, 0.001, 2, rng.pick([HOUR, 6 * HOUR, DAY, 2 * DAY]));
    actions.push({ kind: 'saleList', at: listAt, signer: ownerOf(tokenId), ...terms });
    actions.push({
      kind: 'saleBid',
      at: bidAt,
      signer: otherOwner(ownerOf(tokenId)),
      tokenId,
      excessPercent: rng.chance(0.5) ? rng.int(1, 10) : 0,
    });
  }

  // Live sales: most still moving, some already at their ending price.
  const ended = 18;
  take(110).forEach((tokenId, i) => {
    if (i < ended) {
      const listAt = rng.int(now - 20 * HOUR, now - 2 * HOUR);
      // The duration ends at least 900 seconds before `now`, so the price has settled by then. The
      // newest such listing is two hours old, which still allows up to 6,300 seconds.
      const duration = rng.int(60, now - listAt - 900);
      actions.push({ kind: 'saleList', at: listAt, signer: ownerOf(tokenId), ...drawTerms(rng, tokenId, 0.001, 2, duration) });
    } else {
      const listAt = rng.int(now - 20 * HOUR, now - 900);
      // A listing is at most 20 hours old, so even the one-day duration runs four hours past
      // `now`.
      let duration = rng.pick([DAY, 2 * DAY, 3 * DAY, 7 * DAY, 14 * DAY, 30 * DAY]);
      while (listAt + duration < now + HOUR) duration += DAY;
      actions.push({ kind: 'saleList', at: listAt, signer: ownerOf(tokenId), ...drawTerms(rng, tokenId, 0.001, 2, duration) });
    }
  });

  // Live siring offers.
  for (const tokenId of take(6)) {
    // The oldest offer is ten hours old and the shortest duration a day, so at least 14 hours
    // remain.
    const listAt = rng.int(now - 10 * HOUR, now - HOUR);
    actions.push({
      kind: 'sireList',
      at: listAt,
      signer: ownerOf(tokenId),
      ...drawTerms(rng, tokenId, 0.001, 0.2, rng.pick([DAY, 2 * DAY, 3 * DAY])),
    });
  }

  // Listings on the maker's sales contract.
  for (const tokenId of take(4)) {
    const listAt = rng.int(now - 12 * HOUR, now - 1800);
    actions.push({
      kind: 'prvnList',
      at: listAt,
      signer: ownerOf(tokenId),
      ...drawTerms(rng, tokenId, 0.001, 2, rng.pick([DAY, 3 * DAY, 7 * DAY])),
    });
  }

  // Listings their sellers took back.
  for (const tokenId of take(3)) {
    const listAt = rng.int(histStart, now - 5 * HOUR);
    actions.push({ kind: 'saleList', at: listAt, signer: ownerOf(tokenId), ...drawTerms(rng, tokenId, 0.001, 2, 2 * DAY) });
    // Cancelled one to four hours after listing. Listings here are at least five hours old, so the
    // cancellation falls an hour or more before `now`, well within the two-day duration.
    actions.push({ kind: 'cancel', at: listAt + rng.int(HOUR, 4 * HOUR), signer: ownerOf(tokenId), tokenId });
  }

  // Money and tokens: every owner and the player hold some Fennix; the player has a short history.
  const fnx = 10n ** 18n;
  for (const signer of OWNER_SIGNERS)
    actions.push({ kind: 'tokens', at: mintAt + 30, signer: 0, to: signer, amount: BigInt(rng.int(1000, 50000)) * fnx });
  actions.push({ kind: 'tokens', at: mintAt + 30, signer: 0, to: PLAYER, amount: 12345n * fnx });
  // Placed right after minting because the player's later payment, listing and approval need ether
  // for gas.
  actions.push({ kind: 'pay', at: mintAt + 30, signer: 9, to: PLAYER, wei: etherToWei(25) });
  actions.push({ kind: 'pay', at: now - 6 * HOUR, signer: PLAYER, to: 1, wei: etherToWei(0.5) });
  actions.push({ kind: 'pay', at: now - 5 * HOUR, signer: 2, to: PLAYER, wei: etherToWei(0.25) });
  // The lowest id, since the list is sorted.
  const playerListed = playerIds[0];
  actions.push({
    kind: 'saleList',
    at: now - 3 * HOUR,
    signer: PLAYER,
    tokenId: playerListed,
    startingPrice: etherToWei(0.05),
    endingPrice: etherToWei(0.01),
    duration: 2 * DAY,
  });
  // One kept kitty already approved for the maker's sales contract, the others not: the last one,
  // so checks that hand out the player's kitties from the lowest id meet unapproved ones first.
  const playerApproved = playerIds[playerIds.length - 1];
  // With six kitties, the highest id is a different one from the listed lowest.
  actions.push({ kind: 'approveSales', at: now - 2 * HOUR, signer: PLAYER, tokenId: playerApproved });

  // applySeed groups neighbouring actions into blocks and needs them in time order. The sort is
  // stable, so steps planned for the same second keep the order they were added in.
  actions.sort((a, b) => a.at - b.at);
  // The counts repeat the group sizes used above and have to change with them. `liveSales` is the
  // 110 live sales plus the player's own, and it includes the 18 reported again as `endedSales`.
  return {
    playerMnemonic: player.mnemonic,
    mintAt,
    actions,
    data: {
      seed,
      ethUsd: DEVNET_ETH_USD,
      seededAt: now,
      kitties,
      nicknames,
      player: {
        address: player.address,
        nickname: playerNickname,
        kittyIds: playerIds,
        approvedForSales: [playerApproved],
        onAuction: [playerListed],
        pregnant: [playerPregnant],
      },
      counts: {
        kitties: KITTY_COUNT,
        liveSales: 110 + 1,
        endedSales: ended,
        prvnSales: 4,
        liveSires: 6,
        completedSales: 45,
        completedSires: sirePairs.length,
        cancelled: 3,
      },
    },
  };
}
