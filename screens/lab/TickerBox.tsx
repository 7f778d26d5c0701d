/*
 * Draws one ticker as a tinted box, with placeholders until its price and change are known; the
 * tint rule and the loading text come from labStats, the number formats from the shared helpers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDollars, formatPercent } from '../../config/helpers/numberFormat';
import { Colors } from '../../config/theme/Colors';
import type { TickerRecord } from '../../store/types';
import { LOADING, tickerTint, type Tint } from './labStats';

/**
 * Keyed by Tint, so a tint added to that type fails to compile until it has a colour here.
 */
const TINTS: Record<Tint, string> = { up: Colors.tickerUp, down: Colors.tickerDown, flat: Colors.tickerFlat };

interface TickerBoxProps {
  title: string;
  /**
   * Undefined until the store holds a record; the box then shows both placeholders on the flat
   * colour.
   */
  ticker: TickerRecord | undefined;
  /**
   * Also the prefix of the price's and the change's own test ids.
   */
  testID: string;
}

/** One price against the dollar with its day's change, tinted by the change's sign. */
export default function TickerBox({ title, ticker, testID }: TickerBoxProps) {
  // Price and change are checked apart, so a record with only one of them still shows that one.
  const last = ticker?.last;
  const change = ticker?.percent_change_24h;
  const tint = tickerTint(ticker);
  return (
    <View style={[styles.box, { backgroundColor: TINTS[tint] }]} testID={testID} accessibilityLabel={`${title} ${tint}`}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.pair}>vs USD</Text>
      <Text style={styles.last} numberOfLines={1} adjustsFontSizeToFit testID={`${testID}-last`}>
        {last === undefined ? LOADING : formatDollars(last)}
      </Text>
      <Text style={styles.change} testID={`${testID}-change`}>
        {change === undefined ? '...' : formatPercent(change)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, margin: 3, padding: 6, borderRadius: 4 },
  title: { fontWeight: 'bold', fontSize: 14, color: Colors.text },
  pair: { fontSize: 10, color: Colors.textSecondary },
  last: { fontSize: 14, color: Colors.text, marginTop: 4 },
  change: { fontSize: 10, fontStyle: 'italic', textAlign: 'right', color: Colors.textDark },
});
