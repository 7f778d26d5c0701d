// Kitty records in the public kitty API's shape, joined from the chain and the seed's metadata.
import type { KittyColor } from '../seed/catalog';
import type { SeedData, SeedKitty } from '../seed/types';
import { colorFromGenes } from './picture';
import type { KittyState, Snapshot } from './snapshot';

export interface KittyStatus {
  cooldown_index: number;
  is_ready: boolean;
  is_gestating: boolean;
}

/** What a card shows: parents and children carry this much. */
export interface KittyCard {
  id: number;
  name?: string;
  generation: number;
  color: KittyColor;
  image_url?: string;
  status: KittyStatus;
}

export interface KittyRecord extends KittyCard {
  tokenId: number;
  bio: string;
  is_fancy: boolean;
  fancy_type?: string;
  is_exclusive: boolean;
  owner: { address: string; nickname: string };
  cattributes: { type: string; description: string }[];
  matron?: KittyCard;
  sire?: KittyCard;
  children: KittyCard[];
  genes: string;
  created_at: string;
  is_on_auction: boolean;
}

export function seedKitty(seed: SeedData, id: number): SeedKitty | undefined {
  return seed.kitties[id - 1];
}

export function kittyColor(seed: SeedData, state: KittyState): KittyColor {
  return seedKitty(seed, state.id)?.color ?? colorFromGenes(state.genes);
}

/** `imageBase` is the absolute address under which `/images/<id>.png|svg` is served. */
function card(seed: SeedData, state: KittyState, imageBase: string): KittyCard {
  const meta = seedKitty(seed, state.id);
  const out: KittyCard = {
    id: state.id,
    generation: state.generation,
    color: kittyColor(seed, state),
    status: { cooldown_index: state.cooldownIndex, is_ready: state.isReady, is_gestating: state.isGestating },
  };
  if (meta?.name != null) out.name = meta.name;
  if (meta && meta.picture !== 'none') out.image_url = `${imageBase}/${state.id}.${meta.picture}`;
  return out;
}

export function kittyRecord(seed: SeedData, snap: Snapshot, state: KittyState, imageBase: string): KittyRecord {
  const meta = seedKitty(seed, state.id);
  const at = (id: number): KittyState | undefined => (id >= 1 && id <= snap.total ? snap.kitties[id - 1] : undefined);
  const matron = at(state.matronId);
  const sire = at(state.sireId);
  const children = snap.kitties.filter((k) => k.matronId === state.id || k.sireId === state.id);
  const owner = state.owner.toLowerCase();
  const record: KittyRecord = {
    ...card(seed, state, imageBase),
    tokenId: state.id,
    bio: meta?.bio ?? '',
    is_fancy: meta?.isFancy ?? false,
    is_exclusive: meta?.isExclusive ?? false,
    owner: { address: owner, nickname: seed.nicknames[owner] ?? '' },
    cattributes: meta?.cattributes ?? [],
    children: children.map((k) => card(seed, k, imageBase)),
    genes: state.genes.toString(),
    created_at: new Date(state.birthTime * 1000).toISOString(),
    is_on_auction: state.auction !== null,
  };
  if (meta?.fancyType) record.fancy_type = meta.fancyType;
  if (matron && sire) {
    record.matron = card(seed, matron, imageBase);
    record.sire = card(seed, sire, imageBase);
  }
  return record;
}
