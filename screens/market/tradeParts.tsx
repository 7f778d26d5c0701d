/*
 * Draws the shared pieces of a trade screen from props, leaving the trade itself to the caller's
 * callbacks. The progress view alone holds state: a clock ticking each second, and a lookup of its
 * transaction in the store's queue by hash. That lookup decides whether the speed-up and cancel
 * buttons appear, and pressing one hands the queue entry's id to the replace hook. A `prefix`
 * passed by the caller keeps test ids apart between screens.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import Button from '../../components/Button';
import { useReplaceTx } from '../../components/hooks/useReplaceTx';
import MonoText from '../../components/MonoText';
import { openLink } from '../../config/helpers/links';
import { settings } from '../../config/settings';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { useAppSelector } from '../../store/hooks';
import { elapsedSeconds, explorerTxUrl, progressText, type WaitingFor } from '../../workers/market/tradeProgress';
import { stageOf } from '../../workers/queue/txLife';

// What the two trading managers draw alike: the banner, a notice, and the CANCEL / submit pair.

/** The auction banner; drawn 4:1, since half the width high would crop its words away. */
export function TradeBanner() {
  // The hook renders again when the window changes size, so a turn from 400 to 800 wide takes the
  // height from 100 to 200.
  const { width } = useWindowDimensions();
  // Decoration: the header names the screen.
  return (
    <Image
      source={Banners.auction}
      contentFit="cover"
      style={{ width, height: width / 4 }}
      accessibilityLabel=""
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * The tone changes only the colour; a caller that gives none gets the error colour.
 */
export function TradeNotice({ testID, text, tone = 'error' }: { testID: string; text: string | null; tone?: 'error' | 'info' }) {
  // Null and the empty string both draw nothing, so no padded blank row is left and a caller can
  // pass its message state straight in.
  if (!text) return null;
  return (
    <Text style={[styles.notice, tone === 'info' ? styles.info : null]} testID={testID}>
      {text}
    </Text>
  );
}

interface TradeProgressProps {
  /**
   * Starts each test id in the view: 'sales' gives "sales-progress" and "sales-explorer-link".
   */
  prefix: 'bidding' | 'sales' | 'cancel';
  what: WaitingFor;
  /** Set once the node took the transaction. */
  hash: string | undefined;
  /** When the wait began (ms since the epoch). */
  since: number;
}

/** From Submit to the outcome: what the manager waits for, for how long, and the transaction on the explorer. */
export function TradeProgress({ prefix, what, hash, since }: TradeProgressProps) {
  // The wait is worked out from `since` and this clock, not by counting ticks, so a late tick or a
  // fresh mount does not lose time.
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list keeps one timer per mount; the cleanup stops it, or it would go on
  // setting state after the view is gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Null until there is a hash, which leaves the link row out.
  const link = hash ? explorerTxUrl(settings.explorerUrl, hash) : null;
  // Its record in the queue, while the node holds it: it can be sped up or cancelled from here too.
  const entry = useAppSelector((s) =>
    hash && Array.isArray(s.txs.queue) ? s.txs.queue.find((e) => e.txHash === hash || e.attempts?.some((a) => a.hash === hash)) : undefined,
  );
  // Nonce 0 is a real nonce, hence the test against undefined; a missing attempts list counts as 0
  // and hides the buttons. Keep this a `const`: TypeScript then knows `entry` is defined wherever
  // `replaceable` is true.
  const replaceable = entry !== undefined && stageOf(entry) === 'pending' && entry.nonce !== undefined && (entry.attempts?.length ?? 0) > 0;
  // Both buttons are disabled while `busyId` is this entry's id, so a second replacement cannot be
  // started from here meanwhile.
  const { busyId, replace } = useReplaceTx();
  return (
    <View style={styles.progress} testID={`${prefix}-progress`} accessibilityLiveRegion="polite">
      <View style={styles.progressRow}>
        <ActivityIndicator color={Colors.textBody} />
        <Text style={styles.progressText} testID={`${prefix}-progress-text`}>
          {progressText(what, hash !== undefined, elapsedSeconds(since, now))}
        </Text>
      </View>
      {hash ? (
        <MonoText style={styles.progressHash} testID={`${prefix}-progress-hash`} selectable>
          {hash}
        </MonoText>
      ) : null}
      {link ? (
        <Pressable onPress={() => void openLink(link)} testID={`${prefix}-explorer-link`} accessibilityRole="link" style={styles.linkTouch}>
          <Text style={styles.link}>View it on the block explorer</Text>
        </Pressable>
      ) : null}
      {replaceable ? (
        <View style={styles.replaceRow}>
          <Button
            title="Speed up"
            onPress={() => void replace(entry.id, 'speedUp')}
            disabled={busyId === entry.id}
            style={styles.replaceButton}
            testID={`${prefix}-replace-speedUp`}
          />
          <Button
            title="Cancel it"
            accessibilityHint="Sends 0 ether to yourself with its nonce, so it is not mined"
            kind="destructive"
            onPress={() => void replace(entry.id, 'cancel')}
            disabled={busyId === entry.id}
            style={styles.replaceButton}
            testID={`${prefix}-replace-cancel`}
          />
        </View>
      ) : null}
    </View>
  );
}

interface TradeButtonsProps {
  prefix: 'bidding' | 'sales';
  label: string;
  /**
   * Gates the submit button alone; CANCEL can be pressed either way.
   */
  enabled: boolean;
  onSubmit(): void;
  onCancel(): void;
}

export function TradeButtons({ prefix, label, enabled, onSubmit, onCancel }: TradeButtonsProps) {
  return (
    <View style={Styles.row}>
      <Button block kind="destructive" title="CANCEL" onPress={onCancel} testID={`${prefix}-cancel`} />
      <Button block title={label} onPress={onSubmit} disabled={!enabled} testID={`${prefix}-submit`} />
    </View>
  );
}

/**
 * The minimum of 44 on the link and the replace buttons keeps them large enough for a finger.
 * `progressText` may shrink, so long text wraps beside the spinner.
 */
const styles = StyleSheet.create({
  notice: { fontSize: 14, color: Colors.textError, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  info: { color: Colors.textBody },
  progress: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  progressText: { fontSize: 14, color: Colors.textBody, marginLeft: 8, flexShrink: 1 },
  // a whole hash on one line of a phone's width
  progressHash: { fontSize: 9, color: Colors.textSecondary, paddingTop: 6 },
  linkTouch: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  link: { fontSize: 14, color: Colors.hyperlink, textDecorationLine: 'underline', paddingTop: 6 },
  replaceRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  replaceButton: { marginHorizontal: 6, minHeight: 44, paddingHorizontal: 14 },
});
