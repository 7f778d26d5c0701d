import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { ListingRecord, TickersState } from '../store/types';
import Kitty, { type KittyNavigator } from './Kitty';

// Stand-in for the auction card until the card is built: a drawing function, not a component.

export default function KittyAuction(navi: KittyNavigator | undefined, _tickers: TickersState, row: ListingRecord): ReactElement {
  if (!row.kitty || row.kitty.id === undefined) return <View />;
  return <Kitty kitty={row.kitty} navi={navi} />;
}
