import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MainTabScreenProps } from '../../app/navigation/routes';
import { type PromoHost, Residency } from '../../app/PromoModals';
import AreaSpline from '../../components/charts/AreaSpline';
import { paletteColor } from '../../components/charts/chartGeometry';
import Pie from '../../components/charts/Pie';
import { MonoText } from '../../components/TextStyles';
import { getAutoBirthFee, getLabSummary, getPregnantKitties, getTotalSupply } from '../../config/backend';
import { displayDualPrice, shuffle } from '../../config/helpers/format';
import { NOT_AVAILABLE } from '../../config/helpers/numberFormat';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { useAppSelector } from '../../store/hooks';
import {
  CATTRIBUTES,
  type ContractFigure,
  contractFigure,
  contractLines,
  type GroupStats,
  isWei,
  labStatistics,
  PRICING_TREND,
  statisticsLines,
  trendTitle,
} from './labStats';
import TickerBox from './TickerBox';

const PIE_SIZE = 125;
const TREND_HEIGHT = 50;
// Values are drawn unscaled above a baseline 20 from the bottom: room above for the tallest.
const TREND_HEADROOM = Math.ceil(Math.max(...PRICING_TREND.map((p) => p.value)) - (TREND_HEIGHT - 20));

export default function Lab(_props: MainTabScreenProps<'Lab'>) {
  const { width } = useWindowDimensions();
  const tickers = useAppSelector((s) => s.tickers);
  const [totalSupply, setTotalSupply] = useState<ContractFigure>(0);
  const [pregnantKitties, setPregnantKitties] = useState<ContractFigure>(0);
  const [autoBirthFee, setAutoBirthFee] = useState<ContractFigure>(0);
  const [sales, setSales] = useState<GroupStats | null>(null);
  const [sires, setSires] = useState<GroupStats | null>(null);
  const [activeIndex, setActiveIndex] = useState(0);
  const [pricingTrend, setPricingTrend] = useState(() => [...PRICING_TREND]);
  const [showResidencyModal, setShowResidencyModal] = useState(false);

  useEffect(() => {
    let mounted = true;
    const keep =
      <T,>(store: (value: T) => void) =>
      (value: T) => {
        if (mounted) store(value);
      };
    void getTotalSupply().then(keep((a) => setTotalSupply(contractFigure(a, 'totalSupply'))));
    void getPregnantKitties().then(keep((a) => setPregnantKitties(contractFigure(a, 'pregnantKitties'))));
    void getAutoBirthFee().then(keep((a) => setAutoBirthFee(contractFigure(a, 'autoBirthFee'))));
    void getLabSummary().then(
      keep((a) => {
        const stats = labStatistics(a);
        // each group on its own: a day without breeding still shows its sales
        if (stats?.sales) setSales(stats.sales);
        if (stats?.sires) setSires(stats.sires);
      }),
    );
    return () => {
      mounted = false;
    };
  }, []);

  const _selectTrait = (index: number) => {
    setActiveIndex(index);
    // a new list, so the chart sees a change and morphs
    setPricingTrend((trend) => shuffle([...trend]));
  };

  const host: PromoHost = { hideFollowerModal: () => undefined, hideResidencyModal: () => setShowResidencyModal(false) };
  const birthingFee = isWei(autoBirthFee) ? displayDualPrice(tickers.eth_usd, autoBirthFee) : NOT_AVAILABLE;
  const trait = CATTRIBUTES[activeIndex] ?? CATTRIBUTES[0]!;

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
      </View>

      <View style={Styles.divider} />
      <Text style={styles.title}>Kitty Stats (last 24 hrs)</Text>
      <View style={styles.section} testID="lab-stats">
        {statisticsLines(sales, sires).map((line) => (
          <MonoText key={line.slice(0, 24)} style={styles.line} testID="lab-stats-line">
            {line}
          </MonoText>
        ))}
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

const styles = StyleSheet.create({
  tickers: { padding: 5 },
  source: { fontSize: 9, fontStyle: 'italic', textAlign: 'right', color: Colors.textMuted, paddingHorizontal: 10, paddingBottom: 5 },
  section: { paddingVertical: 8, paddingHorizontal: 5 },
  line: { fontSize: 12, color: Colors.textBody },
  title: { fontSize: 16, fontWeight: 'bold', color: Colors.textTitle, paddingHorizontal: 10, paddingTop: 10 },
  trend: { marginLeft: -10, marginTop: 10, marginBottom: 20 },
});
