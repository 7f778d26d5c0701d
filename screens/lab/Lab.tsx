import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import ComingSoon from '../../app/navigation/ComingSoon';
import type { MainTabScreenProps } from '../../app/navigation/routes';
import { type PromoHost, Residency } from '../../app/PromoModals';
import AreaSpline from '../../components/charts/AreaSpline';
import Pie from '../../components/charts/Pie';
import { Colors } from '../../config/theme/Colors';
import { Banners } from '../../res/images/headers';

// Placeholder until the dashboard is built: its banner and the two charts on sample figures,
// and the Residency modal it hosts (flag false).

const SAMPLE_TREND = [12, 30, 22, 48, 40, 66, 58, 80, 72, 95, 88, 110, 104, 126, 118].map((value) => ({ value }));
const SAMPLE_SHARES = [
  { name: '01: Trioculus', number: 0.0969 },
  { name: '02: Jaguar', number: 0.05 },
  { name: '03: Calicool', number: 0.04 },
  { name: '04: Tigerpunk', number: 0.03 },
];

export default function Lab(_props: MainTabScreenProps<'Lab'>) {
  const { width } = useWindowDimensions();
  const [showResidencyModal, setShowResidencyModal] = useState(false);
  const host: PromoHost = { hideFollowerModal: () => undefined, hideResidencyModal: () => setShowResidencyModal(false) };
  return (
    <ScrollView style={styles.container} testID="lab-sample">
      <Image source={Banners.lab} style={{ width, height: width / 4 }} />
      <ComingSoon title="Vezureza Rid">
        <Text style={styles.note}>Sample figures</Text>
      </ComingSoon>
      <View style={styles.chart}>
        <AreaSpline width={width} height={160} data={SAMPLE_TREND} color={Colors.chartLine} />
      </View>
      <View style={styles.chart}>
        <Pie pieWidth={140} pieHeight={140} width={width} height={200} data={SAMPLE_SHARES} onItemSelected={() => undefined} />
      </View>
      <Residency parent={host} isVisible={showResidencyModal} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background },
  note: { marginTop: 4, fontSize: 12, color: Colors.textMuted },
  chart: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider, paddingVertical: 8 },
});
