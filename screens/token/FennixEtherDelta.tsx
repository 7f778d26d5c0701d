/*
 * Draws the token's order list as the backend gave it, one small text row of JSON per order.
 * `useFennixOrders` fetches, `queryView` turns the query into a view, and `QueryStateView` calls
 * `_listOrders` with the list when there is one to draw.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import DenBanner from '../../components/DenBanner';
import { QueryStateView } from '../../components/QueryStateView';
import { GroupHeader, Heading, Row, SettingsList } from '../../components/SettingsList';
import { trackEvent } from '../../config/helpers/analytics';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { useFennixOrders } from '../../store/queries/fennix';
import { queryView } from '../../store/queries/useQueryState';
import { orderRows } from './orderRows';

export default function FennixEtherDelta(_props: DenScreenProps<'FennixEtherDelta'>) {
  const orders = queryView(useFennixOrders());

  // Recorded once per mount; asking for the orders again after a failure does not count as another
  // visit.
  useEffect(() => {
    trackEvent('ENTERED_FENNIX_BUY');
  }, []);

  // The elements are unchecked, so nothing here reads their fields: `orderRows` gives each a text
  // and a key unique within the list, even when ids repeat or are absent.
  const _listOrders = (list: unknown[]) =>
    orderRows(list).map((o) => (
      <Text key={o.key} style={styles.order} testID="fennix-order">
        {o.text}
      </Text>
    ));

  // Only the order list sits inside `QueryStateView`, so the banner and the "Learn More..." row
  // stay on show while the orders load or fail.
  return (
    <ScrollView style={Styles.settingsList} testID="fennix-ether-delta">
      <View style={styles.top}>
        <DenBanner source={Banners.token} base={Styles.denBanner} accessibilityIgnoresInvertColors />
        <Text style={styles.lead}>Buy Fennix from EtherDelta</Text>
      </View>
      <SettingsList>
        <GroupHeader />
        <Heading title="PRVN Token Sale" />
        <Row title="Learn More..." icon="info-circle" info="#?%" arrow />
        <GroupHeader />
        <QueryStateView view={orders}>{_listOrders}</QueryStateView>
      </SettingsList>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  top: { backgroundColor: Colors.background, alignItems: 'center', paddingBottom: 15 },
  lead: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginTop: 15 },
  order: {
    fontSize: 10,
    color: Colors.textMuted,
    backgroundColor: Colors.background,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: Colors.rowDivider,
  },
});
