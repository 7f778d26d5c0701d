/*
 * Draws the token screen: a price block, market rows that answer a press with an alert, and a pie
 * of the allocation above a curve of the schedule. A selection in the pie is the one input that
 * changes the drawing: its index picks the title and the curve's colour, and the same event puts
 * the curve's points in a new order. The figures and the pure rules come from `fennixFigures`;
 * this component holds the selection and its own copies of the two lists, so the shared constants
 * are never changed.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import { AreaSpline, Pie } from '../../components/charts/LazyCharts';
import { CHART_MARGIN, paletteColor } from '../../components/charts/palette';
import DenBanner from '../../components/DenBanner';
import { GroupHeader, Heading, SettingsList } from '../../components/SettingsList';
import { MonoText } from '../../components/TextStyles';
import { showAlert } from '../../config/helpers/alert';
import { trackEvent } from '../../config/helpers/analytics';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import {
  curveHeight,
  ESTIMATED_TIMELINE,
  MARKET_ALERT_TITLE,
  PRICE_LINES,
  scheduleTitle,
  shuffled,
  TOKEN_ALLOCATION,
  TOKEN_MARKETS,
  type TokenMarket,
} from './fennixFigures';

/**
 * Part of the window's width given to both charts: a window 400 points wide gives charts of 340.
 */
const CHART_SHARE = 0.85;
// The curve is drawn unscaled: at 50 points high its peaks (up to 80.8) would be cut off.
const CURVE_HEIGHT = curveHeight(ESTIMATED_TIMELINE, 50, CHART_MARGIN);

/**
 * One market as a pressable row. Pressing it only shows the market's own alert and leads nowhere
 * else. `beta` chooses the style of the info text, not whether the row can be pressed. The title
 * is part of the `testID`, and the screen also uses it as the React key, so two markets must not
 * share a title.
 */
function MarketRow({ market }: { market: TokenMarket }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`fennix-market-${market.title}`}
      onPress={() => showAlert(MARKET_ALERT_TITLE, market.alert)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <FontAwesome name="shopping-cart" style={[Styles.settingsIcon, styles.icon]} />
      <Text style={[Styles.settingsItemText, styles.title]} numberOfLines={1}>
        {market.title}
      </Text>
      <Text style={market.beta ? Styles.settingsBetaText : Styles.settingsInfoText} numberOfLines={1}>
        {market.info}
      </Text>
      <FontAwesome name="angle-right" style={styles.arrow} />
    </Pressable>
  );
}

export default function Fennix(_props: DenScreenProps<'Fennix'>) {
  // The hook renders the screen again when the window changes size, so both charts follow a
  // rotation or a split view.
  const { width } = useWindowDimensions();
  const chartWidth = width * CHART_SHARE;
  // Position in `tokenAllocation`, and also the position handed to `paletteColor`. It starts at 0,
  // the 'MVP' share.
  const [activeIndex, setActiveIndex] = useState(0);
  // Copied once at mount and never set again: the pie gets the same array on each render, and its
  // order must hold because `activeIndex` points into it.
  const [tokenAllocation] = useState(() => [...TOKEN_ALLOCATION]);
  // Starts in the order the schedule is written in; each selection then replaces the array with a
  // shuffled one.
  const [estimatedTimeline, setEstimatedTimeline] = useState(() => [...ESTIMATED_TIMELINE]);

  // The empty dependency list records one visit per mount, not one per selection or resize.
  useEffect(() => {
    trackEvent('ENTERED_FENNIX');
  }, []);

  // Selecting the share that is already active leaves the index as it was, but the new array still
  // causes a redraw, so the curve moves again. Points are moved whole, never altered, so the peak
  // stays 80.8 and `CURVE_HEIGHT`, worked out once, still fits.
  const _onPieItemSelected = (index: number) => {
    setActiveIndex(index);
    // The updater form shuffles the latest order, so each selection builds on the one before
    // rather than on the original schedule.
    setEstimatedTimeline((timeline) => shuffled(timeline));
  };

  return (
    <ScrollView style={Styles.settingsList} testID="fennix">
      <View style={styles.top}>
        <DenBanner source={Banners.token} base={Styles.denBanner} accessibilityIgnoresInvertColors />
        <View style={styles.prices}>
          <MonoText style={styles.large}>{PRICE_LINES.mvpHeading}</MonoText>
          <MonoText style={styles.medium}>{PRICE_LINES.mvpPrice}</MonoText>
          <MonoText style={styles.small}>{PRICE_LINES.beta}</MonoText>
          <MonoText style={styles.small}>{PRICE_LINES.final}</MonoText>
          <View style={[Styles.divider, styles.divider]} />
          <MonoText style={styles.large}>{PRICE_LINES.remainingHeading}</MonoText>
          <MonoText style={styles.medium}>{PRICE_LINES.remaining}</MonoText>
        </View>
      </View>
      <SettingsList>
        <GroupHeader />
        <Heading title="PRVN Token Markets" />
        {TOKEN_MARKETS.map((m) => (
          <MarketRow key={m.title} market={m} />
        ))}
        <GroupHeader />
        <View style={styles.charts}>
          <Text style={styles.chartTitle}>Circulating Fennix Supply</Text>
          <Pie pieWidth={100} pieHeight={100} width={chartWidth} height={185} data={tokenAllocation} onItemSelected={_onPieItemSelected} />
          <Text style={styles.chartTitle} testID="fennix-schedule-title">
            {scheduleTitle(tokenAllocation, activeIndex)}
          </Text>
          <AreaSpline width={chartWidth} height={CURVE_HEIGHT} data={estimatedTimeline} color={paletteColor(activeIndex)} />
        </View>
      </SettingsList>
    </ScrollView>
  );
}

/**
 * Rows have a least height rather than a fixed one, so larger system text can stretch them.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: Colors.background, alignItems: 'center', paddingBottom: 15 },
  prices: { alignItems: 'center', marginTop: 15 },
  large: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  medium: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginTop: 4 },
  // Blanks lead and pad the final line so its arrow stands under the beta line's.
  small: { fontSize: 12, color: Colors.textError, textAlign: 'center', marginTop: 4 },
  divider: { alignSelf: 'stretch', marginVertical: 12, marginHorizontal: 20 },
  row: {
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.background,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.separator,
  },
  pressed: { backgroundColor: Colors.rowPressed },
  icon: { color: Colors.textSecondary, marginRight: 10 },
  title: { flex: 1 },
  arrow: { fontSize: 22, color: Colors.disclosureArrow, marginLeft: 10, width: 12, textAlign: 'center' },
  charts: { backgroundColor: Colors.background, alignItems: 'center', paddingVertical: 10 },
  chartTitle: { fontWeight: 'bold', color: Colors.textMuted, backgroundColor: Colors.background, textAlign: 'center', marginVertical: 8 },
});
