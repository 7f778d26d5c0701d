import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '../config/theme/Colors';
import { PAGE_SIZE } from '../workers/auctionFeed/feedSteps';

// Placeholders where kitty cards will stand: framed as a card is, so nothing moves when the
// cards take their places.

export function SkeletonCell({ side }: { side: number }) {
  return (
    <View testID="kitty-skeleton" aria-hidden style={[styles.cell, { width: side, height: side }]}>
      <View style={styles.fill} />
    </View>
  );
}

/** A page's worth of placeholder cells, read out once as loading. */
export function SkeletonGrid({ side }: { side: number }) {
  return (
    <View testID="kitties-skeletons" accessible role="progressbar" aria-label="Loading kitties" aria-busy style={styles.grid}>
      {Array.from({ length: PAGE_SIZE }, (_, i) => (
        <SkeletonCell key={i} side={side} />
      ))}
    </View>
  );
}

/**
 * The Kitties tab as it first looks, while the tabs' code is on its way after "I Agree": its
 * header photo's place and the grid's placeholders, in place of a spinner on a blank page.
 */
export function KittiesSkeleton() {
  const { width } = useWindowDimensions();
  return (
    <View testID="screen-loading" style={styles.screen}>
      <View aria-hidden style={[styles.photo, { height: width / 3 }]} />
      <SkeletonGrid side={width / 3} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { borderWidth: 1, borderColor: Colors.frameBorder },
  fill: { flex: 1, backgroundColor: Colors.textMuted, opacity: 0.15 },
  photo: { backgroundColor: Colors.textMuted, opacity: 0.25 },
});
