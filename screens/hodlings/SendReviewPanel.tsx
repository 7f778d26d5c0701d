/*
 * Draws the confirmation step of a transfer from its props alone and keeps no state. The kind of
 * the review decides what is drawn: 'checking' shows a spinner in place of the figures, 'refused'
 * shows its message as an alert, and only 'ready' enables Send. The figures come in as finished
 * ether and dollar texts, total included, so nothing is added up here. Both buttons only call back
 * to the parent, which owns the next step.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import Button from '../../components/Button';
import { MONO_FONT } from '../../components/fonts';
import { Colors } from '../../config/theme/Colors';
import { feeText } from '../../workers/fees/feeChoice';
import type { Figure, Review } from './sendReview';

// The review before a transfer is queued: what the player signs, and the way on or back.

export const REVIEW_TITLE = 'Review your transfer';
export const CHECKING_TEXT = 'Checking the transfer with the network...';

/**
 * Puts a comma wherever the digits left to the end are a multiple of three: 21000n gives 21,000
 * and 1234567n gives 1,234,567. The \B keeps 123456 from starting with a comma. Working on the
 * text spares the bigint a trip through Number.
 */
const grouped = (n: bigint) => n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * A figure without dollars shows '$--', so the ether amount still stands when no dollar value is
 * there.
 */
function FigureRow({ title, figure, note, testID }: { title: string; figure: Figure; note?: string; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowTitle}>
        <Text style={styles.label}>{title}</Text>
        {note !== undefined && <Text style={styles.note}>{note}</Text>}
      </View>
      <View style={styles.rowFigures}>
        <Text style={styles.ether}>{figure.ether}</Text>
        <Text style={styles.dollars}>{figure.dollars ?? '$--'}</Text>
      </View>
    </View>
  );
}

export interface SendReviewPanelProps {
  /**
   * Must be the long form of the same address as receiverShort: both are printed one above the
   * other and not compared.
   */
  receiver: string;
  receiverShort: string;
  review: Review;
  /**
   * Reached only while the review is 'ready', since Send is disabled for the other kinds.
   */
  onSend: () => void;
  /**
   * Available in every state, so a check still running or a refusal does not hold the player here.
   */
  onBack: () => void;
}

export default function SendReviewPanel({ receiver, receiverShort, review, onSend, onBack }: SendReviewPanelProps) {
  // A 'checking' review has no figures to read. The block below tests the figures and not the
  // kind, so a refused review that carries figures shows them above its message.
  const figures = review.kind === 'checking' ? undefined : review.figures;
  return (
    <View style={styles.panel} testID="send-review">
      <Text style={styles.title} accessibilityRole="header">
        {REVIEW_TITLE}
      </Text>
      <Text style={styles.label}>To</Text>
      <Text style={styles.short} testID="review-receiver-short">
        {receiverShort}
      </Text>
      <Text style={styles.full} selectable testID="review-receiver">
        {receiver}
      </Text>
      {figures && (
        <>
          <FigureRow title="Amount" figure={figures.amount} testID="review-amount" />
          <FigureRow
            title="Maximum fee"
            figure={figures.maxFee}
            note={`${grouped(figures.gasLimit)} gas at ${feeText(figures.fee)}`}
            testID="review-fee"
          />
          <View style={styles.divider} />
          <FigureRow title="Total at most" figure={figures.total} testID="review-total" />
        </>
      )}
      {review.kind === 'checking' && (
        <View style={styles.checking}>
          <ActivityIndicator color={Colors.textSecondary} />
          <Text style={styles.note}>{CHECKING_TEXT}</Text>
        </View>
      )}
      {review.kind === 'refused' && (
        <Text style={styles.refusal} accessibilityRole="alert" testID="review-refused">
          {review.message}
        </Text>
      )}
      <Button title="Send" onPress={onSend} disabled={review.kind !== 'ready'} large style={styles.button} testID="review-send" />
      <Button title="Back" kind="secondary" onPress={onBack} style={styles.button} testID="review-back" />
    </View>
  );
}

/**
 * Both halves of a figure row may shrink, so a long fee note or an ether figure with many decimals
 * wraps instead of pushing the other half out.
 */
const styles = StyleSheet.create({
  panel: { marginHorizontal: 15, marginTop: 5, padding: 15, backgroundColor: Colors.background, borderRadius: 6 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  label: { color: Colors.textSecondary, fontSize: 14 },
  short: { fontFamily: MONO_FONT, fontSize: 18, marginTop: 2 },
  full: { fontFamily: MONO_FONT, fontSize: 12, color: Colors.textSecondary, marginTop: 2, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: 8 },
  rowTitle: { flexShrink: 1, paddingRight: 10 },
  rowFigures: { alignItems: 'flex-end', flexShrink: 1 },
  ether: { fontFamily: MONO_FONT, fontSize: 16, textAlign: 'right' },
  dollars: { fontSize: 14, color: Colors.textSecondary, marginTop: 2 },
  note: { color: Colors.textSecondary, fontSize: 12, marginTop: 2 },
  divider: { height: 1, backgroundColor: Colors.separator, marginVertical: 4 },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 12 },
  refusal: { color: Colors.textError, fontSize: 15, marginVertical: 10 },
  button: { borderRadius: 4, marginTop: 10 },
});
