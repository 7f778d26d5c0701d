// What a kitty card shows, worked out from the kitty record alone, so the cards stay drawing code.
import { displayDualPrice, lookupKittyColor, lookupKittyCooldown, type TickerInput } from '../config/helpers/format';
import type { KittyRecord, ListingRecord } from '../store/types';

/** A picture address, or the app's own placeholder kitty. */
export type CardPicture = { uri: string } | 'placeholder';

const hasId = (id: unknown): id is string | number =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

const isPng = (url: unknown): url is string => typeof url === 'string' && url.endsWith('png');

/**
 * The record's PNG picture: `image_url` when it is one, else `image_url_png` (the API's own
 * `image_url` is an SVG, which the image views do not draw).
 */
export function recordPng(kitty: Pick<KittyRecord, 'image_url'> & { image_url_png?: unknown }): string | undefined {
  if (isPng(kitty.image_url)) return kitty.image_url;
  return isPng(kitty.image_url_png) ? kitty.image_url_png : undefined;
}

/** The record's PNG picture, else the backend's rendering of its id, else the placeholder. */
export function cardPicture(
  kitty: Pick<KittyRecord, 'image_url' | 'id'> & { image_url_png?: unknown },
  picUrl: (id: string | number) => string,
): CardPicture {
  const png = recordPng(kitty);
  if (png) return { uri: png };
  if (hasId(kitty.id)) return { uri: picUrl(kitty.id) };
  return 'placeholder';
}

/** The name, or "#" and the id when the name is missing or empty. */
export function cardTitle(kitty: Pick<KittyRecord, 'name' | 'id'>): string {
  return typeof kitty.name === 'string' && kitty.name !== '' ? kitty.name : `#${kitty.id ?? ''}`;
}

/** The auction card's price line: ether and dollars, or "loading..." while a figure is missing. */
export function cardPrice(ethUsd: TickerInput | null | undefined, currentPrice: unknown): string {
  const wei = typeof currentPrice === 'string' && /^\d+$/.test(currentPrice) ? currentPrice : undefined;
  return displayDualPrice(ethUsd, wei);
}

/** The two pieces of the info line: "Gen/<generation>" and, with a status, the cooldown name. */
export function cardInfo(kitty: Pick<KittyRecord, 'generation' | 'status'>): [string, string] {
  const gen = `Gen/${kitty.generation ?? ''}`;
  const status = kitty.status;
  if (!status || typeof status !== 'object') return [gen, ''];
  const index = status.cooldown_index;
  return [gen, typeof index === 'number' ? lookupKittyCooldown(index) : ''];
}

/** What assistive tech calls a kitty's picture: "Kitty #", its id, a space and its name, if it has one. */
export function kittyPictureLabel(kitty: { id?: unknown; name?: unknown }): string {
  const id = typeof kitty.id === 'number' || typeof kitty.id === 'string' ? String(kitty.id) : '';
  const name = typeof kitty.name === 'string' ? kitty.name.trim() : '';
  return name ? `Kitty #${id} ${name}` : `Kitty #${id}`;
}

/**
 * A card's name for assistive tech: every line the card shows, in order, so that the name starts
 * with what is on show (a voice command says what it sees); then the kitty's id, where its name
 * took the id's place in the title.
 */
export function cardLabel(kitty: Pick<KittyRecord, 'name' | 'id' | 'generation' | 'status'>, price = ''): string {
  const title = cardTitle(kitty);
  const shown = [title, price, ...cardInfo(kitty)].filter((part) => part !== '');
  const id = `#${kitty.id ?? ''}`;
  return (title === id ? shown : [...shown, `Kitty ${id}`]).join(', ');
}

/** The card's background: the colour table's entry for the record's colour, if any. */
export const cardBackground = (kitty: Pick<KittyRecord, 'color'>): string | undefined => lookupKittyColor(kitty.color);

/** What a card hands to the details route. */
export interface CardRouteParams {
  [field: string]: unknown;
  id: number | undefined;
  name: string | null | undefined;
  gen: number | undefined;
  color: string | undefined;
  img: string | null | undefined;
  cooldown: number | null;
}

export function cardRouteParams(kitty: KittyRecord): CardRouteParams {
  return {
    id: kitty.id,
    name: kitty.name,
    gen: kitty.generation,
    color: kitty.color,
    // The details screen draws this picture when it is a PNG.
    img: recordPng(kitty) ?? kitty.image_url,
    cooldown: kitty.status ? (kitty.status.cooldown_index ?? null) : null,
  };
}

/** The row's kitty record when a card can be drawn for it: one with an id. */
export function usableKitty(row: ListingRecord | null | undefined): KittyRecord | undefined {
  const kitty = row?.kitty;
  return kitty && typeof kitty === 'object' && hasId(kitty.id) ? kitty : undefined;
}

export const AUCTION_ALERT_TITLE = 'Kitty Auction';
export const AUCTION_ALERT_TEXT = 'An error occured loading this kitty.';
