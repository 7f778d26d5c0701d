// Kitty records in the shape today's public kitty API answers, joined from the chain and the
// seed's metadata: traits in `enhanced_cattributes`, `{}` parents for generation 0, a listed
// kitty owned by its auction contract with the seller under `auction`, an `.svg` `image_url`
// with the PNG (where there is one) in `image_url_png`, children without `cooldown_index`.
import type { KittyColor } from '../seed/catalog';
import type { SeedData, SeedKitty } from '../seed/types';
import { colorFromGenes } from './picture';
import type { AuctionKind, KittyState, Snapshot } from './snapshot';

/** Seconds per block the API's cooldown times are told with. */
const BLOCK_SECONDS = 12;

export interface KittyStatus {
  is_ready: boolean;
  is_gestating: boolean;
  /** When the kitty may breed again, in milliseconds; `dynamic_cooldown` is the same moment. */
  cooldown: number;
  dynamic_cooldown: number;
  /** Left out of children's entries. */
  cooldown_index?: number;
  cooldown_end_block: number;
}

export interface KittyParty {
  address: string;
  nickname: string;
}

/** What a card shows: parents and children carry this much. */
export interface KittyCard {
  id: number;
  name?: string;
  generation: number;
  color: KittyColor;
  image_url?: string;
  image_url_png?: string | null;
  status: KittyStatus;
}

export interface EnhancedCattribute {
  type: string;
  description: string;
  position: number;
  kittyId: number;
}

export interface KittyAuction {
  id: string;
  type: 'sale' | 'sire';
  /** Wei as decimal digits. */
  start_price: string;
  end_price: string;
  current_price: string;
  /** Milliseconds, as text. */
  duration: string;
  start_time: string;
  status: 'open';
  seller: KittyParty;
}

/** A generation-0 kitty's parents. */
export type NoParent = Record<string, never>;

export interface KittyRecord extends KittyCard {
  tokenId: number;
  bio: string;
  is_fancy: boolean;
  fancy_type?: string;
  is_exclusive: boolean;
  /** The auction contract while listed. */
  owner: KittyParty;
  enhanced_cattributes: EnhancedCattribute[];
  matron: KittyCard | NoParent;
  sire: KittyCard | NoParent;
  children: KittyCard[];
  genes: string;
  created_at: string;
  is_on_auction: boolean;
  /** Only on the game's own sale and siring auctions. */
  auction?: KittyAuction;
}

/** Names the API gives the auction contracts as owners. */
const CONTRACT_NICKNAMES: Record<AuctionKind, string> = {
  sale: 'CK Auction Contract 🌻',
  sire: 'CK Siring Contract 🌹',
  prvn: '',
};

export function seedKitty(seed: SeedData, id: number): SeedKitty | undefined {
  return seed.kitties[id - 1];
}

export function kittyColor(seed: SeedData, state: KittyState): KittyColor {
  return seedKitty(seed, state.id)?.color ?? colorFromGenes(state.genes);
}

function status(snap: Snapshot, state: KittyState): KittyStatus {
  const endBlock = Number(state.nextActionAt);
  const cooldown = (snap.time + Math.max(0, endBlock - snap.block) * BLOCK_SECONDS) * 1000;
  return {
    is_ready: state.isReady,
    is_gestating: state.isGestating,
    cooldown,
    dynamic_cooldown: cooldown,
    cooldown_index: state.cooldownIndex,
    cooldown_end_block: endBlock,
  };
}

/** `imageBase` is the absolute address under which `/images/<id>.png|svg` is served. */
function card(seed: SeedData, snap: Snapshot, state: KittyState, imageBase: string): KittyCard {
  const meta = seedKitty(seed, state.id);
  const out: KittyCard = {
    id: state.id,
    generation: state.generation,
    color: kittyColor(seed, state),
    status: status(snap, state),
  };
  if (meta?.name != null) out.name = meta.name;
  // The API draws every kitty as an SVG; some also have a PNG.
  if (meta && meta.picture !== 'none') {
    out.image_url = `${imageBase}/${state.id}.svg`;
    out.image_url_png = meta.picture === 'png' ? `${imageBase}/${state.id}.png` : null;
  }
  return out;
}

function party(seed: SeedData, address: string): KittyParty {
  const a = address.toLowerCase();
  return { address: a, nickname: seed.nicknames[a] ?? '' };
}

function auctionOf(seed: SeedData, state: KittyState): KittyAuction | undefined {
  const a = state.auction;
  // The API follows the game's own auctions only.
  if (!a || a.kind === 'prvn') return undefined;
  return {
    id: String(a.startedAt * 1_000_000n + BigInt(state.id)),
    type: a.kind,
    start_price: a.startingPrice.toString(),
    end_price: a.endingPrice.toString(),
    current_price: a.currentPrice.toString(),
    duration: (a.duration * 1000n).toString(),
    start_time: new Date(Number(a.startedAt) * 1000).toISOString(),
    status: 'open',
    seller: party(seed, a.seller),
  };
}

export function kittyRecord(seed: SeedData, snap: Snapshot, state: KittyState, imageBase: string): KittyRecord {
  const meta = seedKitty(seed, state.id);
  const at = (id: number): KittyState | undefined => (id >= 1 && id <= snap.total ? snap.kitties[id - 1] : undefined);
  const matron = at(state.matronId);
  const sire = at(state.sireId);
  const children = (snap.children.get(state.id) ?? []).map((id) => snap.kitties[id - 1]);
  const owner = party(seed, state.holder);
  if (state.auction) owner.nickname = CONTRACT_NICKNAMES[state.auction.kind];
  const record: KittyRecord = {
    ...card(seed, snap, state, imageBase),
    tokenId: state.id,
    bio: meta?.bio ?? '',
    is_fancy: meta?.isFancy ?? false,
    is_exclusive: meta?.isExclusive ?? false,
    owner,
    enhanced_cattributes: (meta?.cattributes ?? []).map((c, i) => ({ ...c, position: i + 1, kittyId: state.id })),
    matron: matron && sire ? card(seed, snap, matron, imageBase) : {},
    sire: matron && sire ? card(seed, snap, sire, imageBase) : {},
    children: children.map((k) => {
      const child = card(seed, snap, k, imageBase);
      delete child.status.cooldown_index;
      return child;
    }),
    genes: state.genes.toString(),
    created_at: new Date(state.birthTime * 1000).toISOString(),
    is_on_auction: state.auction !== null,
  };
  if (meta?.fancyType) record.fancy_type = meta.fancyType;
  const auction = auctionOf(seed, state);
  if (auction) record.auction = auction;
  return record;
}
