/*
 * Shows the active account's normal and contract transactions as two sections of one list, all
 * read from the store. Mounting dispatches the request for the history, and its results come back
 * as store changes that rebuild the sections; each record is turned into display texts only when
 * its row is rendered. Scrolling and the list's own end event lead to the same request for older
 * pages. The amounts share one stored preference, so pressing any of them switches them all
 * between dollars and ether.
 */
import { FontAwesome } from '@expo/vector-icons';
import { memo, useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  SectionList,
  type SectionListData,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import DenBanner from '../../components/DenBanner';
import { trackEvent } from '../../config/helpers/analytics';
import { openLink } from '../../config/helpers/links';
import { settings } from '../../config/settings';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { getOlderTxs, getTxs, toggleShowCrypto } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { TxList, TxPaging, TxRecord } from '../../store/types';
import {
  deviceOffsetMinutes,
  displayingText,
  FAILED_TEXT,
  HISTORY_END_TEXT,
  historyFailureLine,
  listedTxs,
  mayHaveOlder,
  nearListEnd,
  type TxRow,
  txRow,
  type TxRowContext,
} from './txRows';

const GREEN = Colors.txIncoming;
const RED = Colors.txOutgoing;
/**
 * Stands in for missing rows, because a section must have an array as its data; sharing one keeps
 * the reference the same between rebuilds.
 */
const NO_ROWS: TxRecord[] = [];

interface ListMeta {
  /** Names the list's cells, so a list's rows are found by it. */
  testID: string;
  title: string;
  /** Undefined: "NO TRANSACTIONS" (or nothing, when the last request failed). */
  rows: TxRecord[] | undefined;
  /**
   * More records may still come, so the count is worded as partial and the spinner can show.
   */
  older: boolean;
  /**
   * At least one page was loaded and no further one follows.
   */
  ended: boolean;
}
type Section = SectionListData<TxRecord, ListMeta>;

/**
 * A list counts as ended only after a page was loaded: page 0 with end set gives false, so the
 * closing line cannot appear before any history has arrived.
 */
function listMeta(testID: string, title: string, list: TxList, paging: TxPaging): ListMeta {
  return { testID, title, rows: listedTxs(list), older: mayHaveOlder(paging), ended: paging.page > 0 && paging.end };
}

/**
 * Two press areas side by side: the left one opens the explorer and is disabled without a link,
 * the right one switches the currency. As they are siblings and not nested, pressing an amount
 * does not open the link. Any direction other than 'incoming' is drawn as outgoing.
 */
const Row = memo(function Row({ row, onToggle, toggleHint }: { row: TxRow; onToggle(): void; toggleHint: string }) {
  const incoming = row.direction === 'incoming';
  const color = incoming ? GREEN : RED;
  const link = row.explorerUrl;
  return (
    <View style={[styles.row, { borderLeftColor: color }]} testID={incoming ? 'tx-incoming' : 'tx-outgoing'}>
      <Pressable
        accessibilityRole={link ? 'link' : undefined}
        // Its name is what it shows (party, date, status); the amount beside it says the rest.
        accessibilityHint={link ? `${row.said}. Opens the transaction on the block explorer` : row.said}
        disabled={!link}
        onPress={link ? () => void openLink(link) : undefined}
        style={styles.main}
      >
        <FontAwesome name={incoming ? 'plus-square' : 'minus-square'} size={22} color={color} />
        <View style={styles.lines}>
          <Text style={styles.party} numberOfLines={1}>
            {row.party}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {row.date}
            {row.failed ? <Text style={styles.failed}>{row.date ? ` · ${FAILED_TEXT}` : FAILED_TEXT}</Text> : null}
          </Text>
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityHint={toggleHint} onPress={onToggle} style={styles.toggle}>
        <Text style={[styles.amount, { color }, row.failed && styles.amountFailed]}>{row.amount}</Text>
      </Pressable>
    </View>
  );
});

export default function Transactions(_props: DenScreenProps<'Txs'>) {
  const dispatch = useAppDispatch();
  // Undefined when there is no active account; the row context passes it on in that form.
  const address = useAppSelector((s) => activeDevizu(s.devizus.accounts, s.devizus.activeId)?.address);
  const standard = useAppSelector((s) => s.txs.standard);
  const internal = useAppSelector((s) => s.txs.internal);
  const history = useAppSelector((s) => s.txs.history);
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ethUsd = useAppSelector((s) => s.tickers.eth_usd);

  // The loaded lists do not return through this call; they arrive through the selectors above.
  useEffect(() => {
    trackEvent('ENTERED_HODLINGS_TXS');
    dispatch(getTxs());
  }, [dispatch]);

  // Compared with null and not tested for truth, so a failure with an empty message still counts
  // as one.
  const failed = history.failure !== null;
  // Depends on the lists and their paging only, so a new price or currency mode rebuilds the row
  // texts but not the sections.
  const sections: Section[] = useMemo(() => {
    const lists = [
      listMeta('txs-standard', 'Recent Transactions', standard, history.standard),
      listMeta('txs-internal', 'Recent Contract Transactions', internal, history.internal),
    ];
    // The rows stay beside data because data can no longer tell a missing list from an empty one,
    // and the header needs that difference. The testID doubles as the section key, so it must
    // differ between the two lists.
    return lists.map((meta) => ({ ...meta, key: meta.testID, data: meta.rows ?? NO_ROWS }));
  }, [standard, internal, history.standard, history.internal]);
  // All that a row text depends on besides its record. The explorer address and the offset
  // function come from modules and not from state, so they are not among the dependencies.
  const context: TxRowContext = useMemo(
    () => ({ address, prefersCrypto, ethUsd, explorer: settings.explorerUrl, offsetMinutesAt: deviceOffsetMinutes }),
    [address, prefersCrypto, ethUsd],
  );
  // One request and one spinner serve both lists, so a single list with more to come is enough.
  const older = sections.some((s) => s.older);

  // Every row gets this same function for as long as dispatch stays the same, so the memoised Row
  // sees no change in it.
  const onToggle = useMemo(() => () => dispatch(toggleShowCrypto()), [dispatch]);
  const toggleHint = prefersCrypto ? 'Shows amounts in dollars' : 'Shows amounts in ether';
  // The worker takes one request for older pages at a time and ignores the rest.
  const askOlder = () => {
    // After a failure scrolling asks for nothing more until the failure is cleared from the store;
    // the spinner at the bottom hides on the same condition.
    if (older && !failed) dispatch(getOlderTxs());
  };
  // Asks on each scroll event near the end, so several requests can go out while one is running;
  // that relies on the worker ignoring the extra ones. With 4000 of content, 800 visible and an
  // offset of 2500, 700 are left below.
  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearListEnd({ offsetY: e.contentOffset.y, layoutHeight: e.layoutMeasurement.height, contentHeight: e.contentSize.height }))
      askOlder();
  };

  // The wrapper carries the section's testID, while the Row inside carries one for its direction,
  // so a cell can be found by either.
  const renderItem: SectionListRenderItem<TxRecord, ListMeta> = ({ item, index, section }) => (
    <View testID={section.testID}>
      <Row row={txRow(item, index, context)} onToggle={onToggle} toggleHint={toggleHint} />
    </View>
  );
  // Three cases: a list with rows shows its count, even after a failed request; a missing list
  // after a failure shows nothing, since the alert on top gives the reason; a missing list
  // otherwise reads NO TRANSACTIONS.
  const header = ({ section }: { section: Section }) => (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {section.title}
      </Text>
      {section.rows ? (
        <Text style={styles.count}>{displayingText(section.rows.length, section.older)}</Text>
      ) : failed ? null : (
        <Text style={styles.none}>NO TRANSACTIONS</Text>
      )}
    </View>
  );
  // Needs rows as well as the end, so an empty history does not show the closing line under NO
  // TRANSACTIONS.
  const footer = ({ section }: { section: Section }) =>
    section.rows && section.ended ? (
      <Text style={styles.end} testID={`${section.testID}-end`}>
        {HISTORY_END_TEXT}
      </Text>
    ) : null;

  // A key joins the hash, the trace id when it is text, and the index: hash 0xab at index 3
  // without a trace id gives 0xab--3. The index keeps keys apart within a section when records
  // share a hash or have none.
  return (
    <SectionList
      testID="transactions"
      style={Styles.settingsList}
      sections={sections}
      keyExtractor={(item, index) => `${item.hash ?? ''}-${typeof item.traceId === 'string' ? item.traceId : ''}-${index}`}
      renderItem={renderItem}
      renderSectionHeader={header}
      renderSectionFooter={footer}
      stickySectionHeadersEnabled={false}
      // A screen and more at once: a phone's first frame is full.
      initialNumToRender={20}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onEndReached={askOlder}
      onEndReachedThreshold={1}
      ListHeaderComponent={
        <View>
          <DenBanner source={Banners.devizus} base={Styles.denBanner} accessibilityIgnoresInvertColors />
          {failed && (
            <Text style={styles.failure} testID="txs-failure" accessibilityRole="alert">
              {historyFailureLine(history.failure ?? '')}
            </Text>
          )}
        </View>
      }
      ListFooterComponent={older && !failed ? <ActivityIndicator style={styles.more} color={Colors.textMuted} testID="txs-older" /> : null}
    />
  );
}

/**
 * The left border has its width here and its colour from Row, which uses the same colour for the
 * icon and the amount.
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
  end: { fontSize: 12, color: Colors.textMuted, textAlign: 'center', marginVertical: 12 },
  count: { fontSize: 12, color: Colors.textMuted, textAlign: 'right', marginHorizontal: 10, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.background,
    paddingLeft: 10,
    paddingRight: 4,
    borderLeftWidth: 4,
    borderBottomWidth: 1,
    borderBottomColor: Colors.rowDivider,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 44 },
  lines: { flex: 1, marginHorizontal: 10 },
  party: { fontSize: 14, color: Colors.text },
  date: { fontSize: 12, color: Colors.textMuted, marginTop: 2 },
  failed: { color: Colors.txOutgoing, fontWeight: 'bold' },
  amount: { fontSize: 16, fontWeight: 'bold' },
  amountFailed: { textDecorationLine: 'line-through' },
  // The figure alone is 18 high: the press area is 44 square at least.
  toggle: { minHeight: 44, minWidth: 44, paddingHorizontal: 6, justifyContent: 'center', alignItems: 'flex-end' },
});
