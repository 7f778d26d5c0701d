import { memo, type ReactElement } from 'react';

import { showAlert } from '../config/helpers/alert';
import type { ListingRecord, TickersState } from '../store/types';
import { EmptyKittyCell, KittyCard, type KittyNavigator } from './Kitty';
import { AUCTION_ALERT_TEXT, AUCTION_ALERT_TITLE, cardPrice, cardRouteParams, usableKitty } from './kittyCardRules';

/** Opens the details of a row's kitty, or says it cannot when the navigator or the record is missing. */
export function openAuction(navi: KittyNavigator | null | undefined, row: ListingRecord | null | undefined): void {
  const kitty = usableKitty(row);
  if (!navi || !kitty) {
    showAlert(AUCTION_ALERT_TITLE, AUCTION_ALERT_TEXT);
    return;
  }
  navi.navigate('KittyDetails', cardRouteParams(kitty));
}

/**
 * The auction card of a listing row: a drawing function, not a component. A row without a
 * usable kitty record draws an empty cell, so the grid keeps its place.
 */
export default function KittyAuction(
  navi: KittyNavigator | null | undefined,
  tickers: Pick<TickersState, 'eth_usd'> | null | undefined,
  row: ListingRecord,
): ReactElement {
  if (!usableKitty(row)) return <EmptyKittyCell />;
  return <AuctionCell navi={navi} row={row} price={cardPrice(tickers?.eth_usd, row.currentPrice)} />;
}

interface AuctionCellProps {
  navi: KittyNavigator | null | undefined;
  row: ListingRecord;
  price: string;
}

// Drawn again only when its row, price or navigator changes, not with every page the grid takes.
const AuctionCell = memo(function AuctionCell({ navi, row, price }: AuctionCellProps) {
  return <KittyCard kitty={usableKitty(row)!} price={price} onPress={() => openAuction(navi, row)} />;
});
