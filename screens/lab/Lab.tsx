/*
 * Renders a dashboard from three sources: live tickers in the Redux store, remote contract figures
 * and a 24-hour summary, and the fixed chart data of labStats. Each remote query is reduced to a
 * view that is ready, failed or still waiting, then to a plain figure or state that the line
 * builders turn into padded text. A failed block gets its own retry button, so contract figures
 * and statistics fail and recover apart. Tapping a pie slice sets the one index that picks the
 * trend's title and colour, and reshuffles its points.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MainTabScreenProps } from '../../app/navigation/routes';
import { type PromoHost, Residency } from '../../app/PromoModals';
import { AreaSpline, Pie } from '../../components/charts/LazyCharts';
import { paletteColor } from '../../components/charts/palette';
import { TryAgain } from '../../components/QueryStateView';
import { MonoText } from '../../components/TextStyles';
import { displayDualPrice, shuffle } from '../../config/helpers/format';
import { NOT_AVAILABLE } from '../../config/helpers/numberFormat';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { useAppSelector } from '../../store/hooks';
import { useContractFigure, useLabSummary } from '../../store/queries/lab';
import { type QueryView, queryView } from '../../store/queries/useQueryState';
import {
  CATTRIBUTES,
  type ContractFigure,
  contractLines,
  isWei,
  labStatistics,
  PRICING_TREND,
  statisticsLines,
  type SummaryState,
  trendTitle,
} from './labStats';
import TickerBox from './TickerBox';

const PIE_SIZE = 125;
/**
 * Also enters the headroom below: with 50, values up to 30 fit above the baseline, so the highest
 * value, 80.8, leaves 50.8 over and the padding becomes 51.
 */
const TREND_HEIGHT = 50;
// Values are drawn unscaled above a baseline 20 from the bottom: room above for the tallest.
const TREND_HEADROOM = Math.ceil(Math.max(...PRICING_TREND.map((p) => p.value)) - (TREND_HEIGHT - 20));

/** A contract figure as the screen shows it: 0 until the answer is in, "n/a" when it failed. */
function figureShown(view: QueryView<string | number>): ContractFigure {
  if (view.kind === 'ready') return view.data;
  // The waiting 0 is a number like any other, so the formatters and isWei take it without a
  // special case.
  return view.kind === 'error' ? NOT_AVAILABLE : 0;
}

/**
 * Everything shown is derived again on each render from the queries, the tickers and the local
 * state; no computed figure is stored, so none can go stale.
 */
export default function Lab(_props: MainTabScreenProps<'Lab'>) {
  const { width } = useWindowDimensions();
  const tickers = useAppSelector((s) => s.tickers);
  // The three hooks run unconditionally and in this order on each render, as React requires; a
  // figure added here also joins the retry below.
  const figures = {
    totalSupply: queryView(useContractFigure('totalSupply')),
    pregnantKitties: queryView(useContractFigure('pregnantKitties')),
    autoBirthFee: queryView(useContractFigure('autoBirthFee')),
  };
  const summary = queryView(useLabSummary());
  const [activeIndex, setActiveIndex] = useState(0);
  // A copy, because PRICING_TREND is a shared readonly list; the initialiser function makes it on
  // mount only, not on each render.
  const [pricingTrend, setPricingTrend] = useState(() => [...PRICING_TREND]);
  const [showResidencyModal, setShowResidencyModal] = useState(false);

  // The trend has no data per trait: a selection changes the title and colour through the index,
  // and the curve by reordering the current points.
  const _selectTrait = (index: number) => {
    setActiveIndex(index);
    // a new list, so the chart sees a change and morphs
    setPricingTrend((trend) => shuffle([...trend]));
  };

  const host: PromoHost = { hideFollowerModal: () => undefined, hideResidencyModal: () => setShowResidencyModal(false) };
  const totalSupply = figureShown(figures.totalSupply);
  const pregnantKitties = figureShown(figures.pregnantKitties);
  const autoBirthFee = figureShown(figures.autoBirthFee);
  // Only failed queries are collected, so the retry button leaves figures that have already
  // arrived alone.
  const failedFigures = Object.values(figures).filter((f) => f.kind === 'error');
  // Any view that is neither ready nor failed counts as loading, which gives statisticsLines its
  // three cases.
  const stats: SummaryState = summary.kind === 'ready' ? labStatistics(summary.data) : summary.kind === 'error' ? 'failed' : 'loading';
  // While the fee is awaited it is 0, which passes isWei and is priced as zero; a failed fee is
  // "n/a", fails the digit test and stays "n/a".
  const birthingFee = isWei(autoBirthFee) ? displayDualPrice(tickers.eth_usd, autoBirthFee) : NOT_AVAILABLE;
  // An index outside the list falls back to the first trait, which exists because the list is a
  // non-empty constant.
  const trait = CATTRIBUTES[activeIndex] ?? CATTRIBUTES[0]!;

  // The line keys are cut at 19 and 24, the label widths of labStats, so a key holds the label
  // alone and stays the same when the figure changes. If those widths change, these cuts must
  // follow.
  return (
    <ScrollView style={Styles.container} testID="lab">
      <Image source={Banners.lab} style={{ width, height: width / 4 }} />
      <View style={[Styles.row, styles.tickers]}>
        <TickerBox title="Ethereum" ticker={tickers.eth_usd} testID="ticker-eth_usd" />
        <TickerBox title="Bitcoin" ticker={tickers.btc_usd} testID="ticker-btc_usd" />
        <TickerBox title="Ripple" ticker={tickers.xrp_usd} testID="ticker-xrp_usd" />
      </View>
      <Text style={styles.source}>source: coinmarketcap</Text>

      <View style={Styles.divider} />
      <View style={styles.section} testID="lab-contract">
        {contractLines(totalSupply, pregnantKitties, birthingFee).map((line) => (
          <MonoText key={line.slice(0, 19)} style={styles.line} testID="lab-contract-line">
            {line}
          </MonoText>
        ))}
        {failedFigures.length > 0 && (
          <TryAgain onPress={() => failedFigures.forEach((f) => f.kind === 'error' && f.retry())} testID="lab-contract-retry" />
        )}
      </View>

      <View style={Styles.divider} />
      <Text style={styles.title}>Kitty Stats (last 24 hrs)</Text>
      <View style={styles.section} testID="lab-stats">
        {statisticsLines(stats).map((line) => (
          <MonoText key={line.slice(0, 24)} style={styles.line} testID="lab-stats-line">
            {line}
          </MonoText>
        ))}
        {summary.kind === 'error' && <TryAgain onPress={summary.retry} testID="lab-stats-retry" />}
      </View>

      <View style={Styles.divider} />
      <Text style={styles.title}>TOP10 Cattributes</Text>
      <Pie pieWidth={PIE_SIZE} pieHeight={PIE_SIZE} width={width} height={300} data={[...CATTRIBUTES]} onItemSelected={_selectTrait} />
      <Text style={styles.title} testID="lab-trend-title">
        {trendTitle(trait.name)}
      </Text>
      <View style={[styles.trend, { paddingTop: TREND_HEADROOM }]} testID="lab-trend">
        <AreaSpline width={width} height={TREND_HEIGHT} data={pricingTrend} color={paletteColor(activeIndex)} overflowVisible />
      </View>
      <Residency parent={host} isVisible={showResidencyModal} />
    </ScrollView>
  );
}

/**
 * The trend's top padding is not here because it is computed from the data.
 */
const styles = StyleSheet.create({
  tickers: { padding: 5 },
  source: { fontSize: 9, fontStyle: 'italic', textAlign: 'right', color: Colors.textMuted, paddingHorizontal: 10, paddingBottom: 5 },
  section: { paddingVertical: 8, paddingHorizontal: 5 },
  line: { fontSize: 12, color: Colors.textBody },
  title: { fontSize: 16, fontWeight: 'bold', color: Colors.textTitle, paddingHorizontal: 10, paddingTop: 10 },
  trend: { marginLeft: -10, marginTop: 10, marginBottom: 20 },
});
