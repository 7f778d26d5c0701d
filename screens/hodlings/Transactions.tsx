/*
 * Shows the active account's transactions and contract transactions as two lists in one scroll
 * view. Mounting asks for the history and scrolling near the end asks for older pages; the results
 * come back through the store's selectors, not from the dispatch calls. Both lists are drawn by
 * TxRows and share the address, price, display preference and failure state. Pressing an amount
 * flips the preference in the store, so the amounts of both lists change together.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import DenBanner from '../../components/DenBanner';
import { trackEvent } from '../../config/helpers/analytics';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { getOlderTxs, getTxs, toggleShowCrypto } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { TickerRecord, TxList, TxRecord } from '../../store/types';
import { displayingText, historyFailureLine, listedTxs, mayHaveOlder, nearListEnd, txAmountText, txDirection } from './amountRules';

/**
 * A row's left edge, icon and amount share one of these two colors.
 */
const GREEN = Colors.txIncoming;
const RED = Colors.txOutgoing;

interface ListProps {
  list: TxList;
  address: string | undefined;
  prefersCrypto: boolean;
  ethUsd: TickerRecord;
  onToggle(): void;
  testID: string;
  /** Older records may follow. */
  older: boolean;
  /** The last request failed: an empty list is not known to be empty. */
  failed: boolean;
}

/**
 * Draws one list, or a short note in its place. After a failed request an empty list draws
 * nothing, since "NO TRANSACTIONS" would claim something not known; the failure line at the top of
 * the screen explains the gap.
 */
function TxRows({ list, address, prefersCrypto, ethUsd, onToggle, testID, older, failed }: ListProps) {
  // Undefined also when the first record has no hash, so a placeholder record doesn't show up as a
  // row.
  const rows = listedTxs(list);
  if (!rows) return failed ? null : <Text style={styles.none}>NO TRANSACTIONS</Text>;
  // With 25 rows the count reads "Displaying 25 of 25 txs", or "Displaying the newest 25 txs, ..."
  // while older pages may follow.
  return (
    <View testID={testID}>
      <Text style={styles.count}>{displayingText(rows.length, older)}</Text>
      {rows.map((tx: TxRecord, i) => {
        // A record without a `to` counts as outgoing.
        const incoming = txDirection(tx, address) === 'incoming';
        const color = incoming ? GREEN : RED;
        // The index is part of the key because a hash can be absent, and one transaction can cause
        // several internal ones with the same hash.
        return (
          <View
            key={`${tx.hash ?? ''}-${i}`}
            style={[styles.row, { borderLeftColor: color }]}
            testID={incoming ? 'tx-incoming' : 'tx-outgoing'}
          >
            <FontAwesome name={incoming ? 'plus-square' : 'minus-square'} size={22} color={color} />
            <Text style={styles.hash} numberOfLines={1} ellipsizeMode="middle">
              {tx.hash}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityHint={prefersCrypto ? 'Shows amounts in dollars' : 'Shows amounts in ether'}
              onPress={onToggle}
              style={styles.toggle}
            >
              <Text style={[styles.amount, { color }]}>{txAmountText(tx.value, prefersCrypto, ethUsd)}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

export default function Transactions(_props: DenScreenProps<'Txs'>) {
  const dispatch = useAppDispatch();
  // Undefined without an active account; each row then shows as outgoing, as there is no address
  // to match.
  const address = useAppSelector((s) => activeDevizu(s.devizus.accounts, s.devizus.activeId)?.address);
  const standard = useAppSelector((s) => s.txs.standard);
  const internal = useAppSelector((s) => s.txs.internal);
  const history = useAppSelector((s) => s.txs.history);
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ethUsd = useAppSelector((s) => s.tickers.eth_usd);

  useEffect(() => {
    trackEvent('ENTERED_HODLINGS_TXS');
    dispatch(getTxs());
  }, [dispatch]);

  const onToggle = () => dispatch(toggleShowCrypto());
  // False until a first page is in, so early scrolling asks for nothing.
  const olderStandard = mayHaveOlder(history.standard);
  const olderInternal = mayHaveOlder(history.internal);
  // Compared with null, so an empty reason would still count as a failure.
  const failed = history.failure !== null;
  const common = { address, prefersCrypto, ethUsd, onToggle, failed };
  // The worker takes one request for older pages at a time and ignores the rest.
  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // One list with older pages is enough to go on, as a single request action serves both.
    if (!olderStandard && !olderInternal) return;
    // True from one screen height before the end. With a layout of 800 and content of 3000 that
    // starts at offset 1400 (1400 + 800 = 3000 - 800). Content of at most two screens meets it at
    // offset 0, so scroll events there ask straight away. Repeated dispatches rely on the worker
    // ignoring the extra ones.
    if (nearListEnd({ offsetY: e.contentOffset.y, layoutHeight: e.layoutMeasurement.height, contentHeight: e.contentSize.height }))
      dispatch(getOlderTxs());
  };
  // The spinner at the bottom means that older pages may follow, not that a request is running. It
  // gives way to the failure line after a failure, though scrolling can still ask again.
  return (
    <ScrollView style={Styles.settingsList} testID="transactions" onScroll={onScroll} scrollEventThrottle={100}>
      <DenBanner source={Banners.devizus} base={Styles.denBanner} accessibilityIgnoresInvertColors />
      {history.failure !== null && (
        <Text style={styles.failure} testID="txs-failure" accessibilityRole="alert">
          {historyFailureLine(history.failure)}
        </Text>
      )}
      <Text style={styles.title}>Recent Transactions</Text>
      <TxRows list={standard} testID="txs-standard" older={olderStandard} {...common} />
      <Text style={styles.title}>Recent Contract Transactions</Text>
      <TxRows list={internal} testID="txs-internal" older={olderInternal} {...common} />
      {(olderStandard || olderInternal) && !failed && <ActivityIndicator style={styles.more} color={Colors.textMuted} testID="txs-older" />}
    </ScrollView>
  );
}

/**
 * The row style sets just the width of the left edge; its color comes from the transaction's
 * direction at render time.
 */
const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', marginTop: 15, marginBottom: 5 },
  failure: {
    fontSize: 14,
    color: Colors.txOutgoing,
    textAlign: 'center',
    marginHorizontal: 15,
    marginTop: 15,
  },
  more: { marginVertical: 20 },
  none: { fontSize: 12, fontStyle: 'italic', color: Colors.textMuted, textAlign: 'center', marginVertical: 10 },
  count: { fontSize: 12, color: Colors.textMuted, textAlign: 'right', marginHorizontal: 10, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.background,
    paddingHorizontal: 10,
    paddingVertical: 12,
    borderLeftWidth: 4,
    borderBottomWidth: 1,
    borderBottomColor: Colors.rowDivider,
  },
  hash: { flex: 1, marginHorizontal: 10, color: Colors.textFaint, fontSize: 12 },
  amount: { fontSize: 16, fontWeight: 'bold' },
  // The figure alone is 18 high: the press area is 44 square at least.
  toggle: { minHeight: 44, minWidth: 44, paddingHorizontal: 6, justifyContent: 'center', alignItems: 'flex-end' },
});
