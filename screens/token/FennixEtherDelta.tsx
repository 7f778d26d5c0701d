import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import DenBanner from '../../components/DenBanner';
import { GroupHeader, Heading, Row, SettingsList } from '../../components/SettingsList';
import { getFennixOrders } from '../../config/backend';
import { trackEvent } from '../../config/helpers/analytics';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { type OrderRow, orderRows, ORDERS_UNAVAILABLE } from './orderRows';

export default function FennixEtherDelta(_props: DenScreenProps<'FennixEtherDelta'>) {
  // Null once an answer that is not a list came.
  const [orders, setOrders] = useState<OrderRow[] | null>([]);

  useEffect(() => {
    let mounted = true;
    const _initBuying = async () => {
      const reply = await getFennixOrders();
      if (mounted) setOrders(orderRows(reply));
    };
    trackEvent('ENTERED_FENNIX_BUY');
    void _initBuying();
    return () => {
      mounted = false;
    };
  }, []);

  const _listOrders = () =>
    orders === null ? (
      <Text style={[styles.order, styles.unavailable]} testID="fennix-orders-unavailable">
        {ORDERS_UNAVAILABLE}
      </Text>
    ) : (
      orders.map((o) => (
        <Text key={o.key} style={styles.order} testID="fennix-order">
          {o.text}
        </Text>
      ))
    );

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
        {_listOrders()}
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
  unavailable: { fontSize: 14, fontStyle: 'italic', textAlign: 'center', color: Colors.textError },
});
