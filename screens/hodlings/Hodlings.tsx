/*
 * Shows the active account's worth, its queued transfers and the ways to send, receive and look at
 * transactions. Everything drawn comes from the store, which two requests on mount refresh, plus a
 * reachability signal from outside it. Queue entries are turned into rows on each render, and a
 * row's buttons come back through one handler that replaces, requeues or dismisses the entry.
 * Without accounts the worth gives way to a button back to the account list, while the rows below
 * stay.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import DenBanner from '../../components/DenBanner';
import { MONO_FONT } from '../../components/fonts';
import { useReplaceTx } from '../../components/hooks/useReplaceTx';
import { GroupHeader, Row } from '../../components/SettingsList';
import { showAlert } from '../../config/helpers/alert';
import { trackEvent } from '../../config/helpers/analytics';
import { openLink } from '../../config/helpers/links';
import { showSnackbar } from '../../config/helpers/snackbar';
import { settings } from '../../config/settings';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { getHodlings, getTxs, toggleShowCrypto } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useTxActions } from '../../store/queries/txActions';
import type { QueueEntry } from '../../store/types';
import { nodeReachability, WAITING_FOR_NETWORK } from '../../workers/queue/networkRetry';
import { stageOf } from '../../workers/queue/txLife';
import { netWorthText, txCount } from './amountRules';
import { rowsFor, type TxAction, txRowOf } from './queueRows';
import TxRecordRow from './TxRecordRow';

/**
 * Kept outside the component so that React sees the same function on each render. An inline one
 * would make it unsubscribe and subscribe again every time.
 */
const subscribeReachability = (listener: () => void) => nodeReachability.subscribe(listener);
/**
 * Returns a plain boolean: React compares snapshots by identity, and a new object per call would
 * look like a change each time.
 */
const unreachableNow = () => nodeReachability.current().unreachable;

export const NO_TXS_TEXT = "Oops! Your active Devizu doesn't have any transactions yet.";

export default function Hodlings({ navigation }: DenScreenProps<'Hodlings'>) {
  const dispatch = useAppDispatch();
  const accounts = useAppSelector((s) => s.devizus.accounts);
  const balance = useAppSelector((s) => s.hodlings.balances?.eth);
  const standard = useAppSelector((s) => s.txs.standard);
  // Selects a boolean instead of the failure itself, so the screen redraws only when a failure
  // appears or goes away.
  const historyFailed = useAppSelector((s) => s.txs.history.failure !== null);
  // One stored preference, also read and toggled by the amount screen: tapping the worth here
  // changes the currency in which an amount is typed there.
  const prefersCrypto = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ethUsd = useAppSelector((s) => s.tickers.eth_usd);
  const queue = useAppSelector((s) => s.txs.queue);
  // With no active id the index becomes -1, which no array fills, so the address ends up null just
  // as it does when the accounts are not there.
  const account = useAppSelector((s) => s.devizus.accounts?.[s.devizus.activeId ?? -1]?.address ?? null);
  // The store's clock ticks every second: a pending row's age follows it.
  const nowSeconds = useAppSelector((s) => s.system.currentTime);
  // The third argument is the snapshot React uses when rendering on a server or hydrating; the
  // same reader serves for both.
  const unreachable = useSyncExternalStore(subscribeReachability, unreachableNow, unreachableNow);
  const records = rowsFor(queue, account);
  const actions = useTxActions();
  const { busyId, replace } = useReplaceTx();

  useEffect(() => {
    trackEvent('ENTERED_HODLINGS');
    dispatch(getHodlings());
    dispatch(getTxs());
    // Every mount asks once; later changes come through the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const count = txCount(standard);
  const _checkTxs = () => {
    // A failed load is not known to be empty: Transactions says why.
    if (count > 0 || historyFailed) navigation.navigate('Txs');
    else showAlert('Hodlings', NO_TXS_TEXT);
  };

  // Speeding up and cancelling both go through replace, which is told which of the two it is.
  // Sending again and dismissing do not touch replace.
  const _onAction = (entry: QueueEntry, action: TxAction) => {
    if (action === 'speedUp' || action === 'cancel') return void replace(entry.id, action);
    if (action === 'sendAgain') {
      // The old record is dismissed before its successor is queued. The entry passed in is the one
      // this render drew, so its fields are still at hand for sendAgain.
      actions.dismiss(entry.id);
      actions.sendAgain(entry);
      return showSnackbar('Queued again: it is checked with the chain before it is signed.', 'long');
    }
    // Whatever action is left only dismisses the record.
    actions.dismiss(entry.id);
  };

  // The store's clock counts seconds and the rows want milliseconds: 1700000000 becomes
  // 1700000000000. Before the clock has a value this is 0.
  const nowMs = (nowSeconds ?? 0) * 1000;

  // The offline text appears only on rows whose stage is still queued while the node cannot be
  // reached; rows at other stages get null. Only the row whose id equals busyId is drawn busy, so
  // the others stay usable during a replacement.
  return (
    <ScrollView style={Styles.settingsList} testID="hodlings">
      <View style={styles.top}>
        <DenBanner source={Banners.devizus} base={Styles.denBanner} accessibilityIgnoresInvertColors />
        {!accounts || accounts.length === 0 ? (
          <>
            <Text style={styles.none}>
              You have <Text style={styles.zero}>0</Text> Cyber Profiles
            </Text>
            <Button
              kind="secondary"
              title={'\u2B05\uFE0E Back to Devizus'}
              accessibilityLabel="Back to Devizus"
              onPress={() => navigation.navigate('Devizus')}
              style={styles.back}
            />
          </>
        ) : (
          <>
            <Text style={styles.label}>NET WORTH</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityHint={prefersCrypto ? 'Shows it in dollars' : 'Shows it in ether'}
              onPress={() => dispatch(toggleShowCrypto())}
              style={styles.worthTouch}
              testID="net-worth"
            >
              <Text style={styles.worth}>{netWorthText(balance, ethUsd, prefersCrypto)}</Text>
            </Pressable>
          </>
        )}
      </View>
      {records.length > 0 && (
        <View style={styles.queue} testID="queued-transfers">
          {records.map((e) => (
            <TxRecordRow
              key={e.id}
              row={txRowOf(e, nowMs, ethUsd, settings.explorerUrl)}
              offlineText={unreachable && stageOf(e) === 'queued' ? WAITING_FOR_NETWORK : null}
              onAction={(a) => _onAction(e, a)}
              onOpenLink={(url) => void openLink(url)}
              busy={busyId === e.id}
            />
          ))}
        </View>
      )}
      <Row title="Send" icon="send" onPress={() => navigation.navigate('Send')} />
      <Row title="Receive" icon="inbox" onPress={() => navigation.navigate('Receive')} />
      <Row title="Transactions" icon="exchange" info={String(count)} onPress={_checkTxs} testID="transactions-row" />
      <GroupHeader />
    </ScrollView>
  );
}

/**
 * The worth's touch area is at least 44 points each way, so a short text such as "$0.00" remains
 * easy to hit.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: Colors.background, alignItems: 'center', paddingBottom: 15 },
  none: { fontStyle: 'italic', textAlign: 'center', fontSize: 18, marginTop: 15 },
  zero: { fontWeight: 'bold', color: Colors.textError },
  back: { marginTop: 10, borderRadius: 4 },
  label: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', marginTop: 15 },
  worthTouch: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  worth: { fontFamily: MONO_FONT, fontSize: 28, textAlign: 'center', marginTop: 5 },
  queue: { backgroundColor: Colors.background, paddingHorizontal: 15, paddingBottom: 10 },
});
