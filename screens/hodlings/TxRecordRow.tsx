/*
 * Draws one queued transaction from a prepared row and passes presses to the parent; it holds no
 * state and starts no work itself. The fee and the explorer link appear only when the row has
 * them, and the buttons follow row.actions in the order given. An offline text replaces the
 * wording and the colour of the state but leaves the rest of the row as it is.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Button from '../../components/Button';
import { MONO_FONT } from '../../components/fonts';
import { Colors } from '../../config/theme/Colors';
import { ACTION_LABELS, type TxAction, type TxRow } from './queueRows';

interface Props {
  /**
   * Its id ends every testID in the row, so ids must be unique among the rows shown together.
   */
  row: TxRow;
  /** Unreachable node: a waiting transfer says so instead of its state. */
  offlineText: string | null;
  /**
   * Receives the action but not the row's id, so the parent has to pass a handler that already
   * knows its transaction.
   */
  onAction: (action: TxAction) => void;
  onOpenLink: (url: string) => void;
  /**
   * Disables the action buttons only; the explorer link can still be pressed.
   */
  busy: boolean;
}

/** One transaction on its way or just ended: what, where it stands, its fee, and what can be done. */
export default function TxRecordRow({ row, offlineText, onAction, onOpenLink, busy }: Props) {
  // The offline text wins over any state: with it set, a row whose tone is 'done' shows that text
  // in the failed style.
  const state = offlineText ?? row.state;
  return (
    <View style={styles.row} testID={`tx-row-${row.id}`}>
      <Text style={styles.title}>{row.title}</Text>
      <Text
        style={[
          styles.state,
          offlineText ? styles.failed : row.tone === 'failed' ? styles.failed : row.tone === 'done' ? styles.done : null,
        ]}
        testID={`tx-state-${row.id}`}
        accessibilityLiveRegion="polite"
      >
        {state}
      </Text>
      {row.fee ? (
        <Text style={styles.fee} testID={`tx-fee-${row.id}`}>
          {row.fee}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {row.link ? (
          <Pressable accessibilityRole="link" onPress={() => onOpenLink(row.link!)} style={styles.link} testID={`tx-link-${row.id}`}>
            <Text style={styles.linkText}>View on the explorer</Text>
          </Pressable>
        ) : null}
        {row.actions.map((a) => (
          <Button
            key={a}
            title={ACTION_LABELS[a]}
            kind={a === 'cancel' ? 'destructive' : a === 'dismiss' ? 'secondary' : 'primary'}
            onPress={() => onAction(a)}
            disabled={busy}
            style={styles.button}
            testID={`tx-${a}-${row.id}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The done and failed styles are laid over state and replace its colour; a row with another tone
 * keeps the plain one. Buttons and link are at least 44 high to stay easy to press.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderColor: Colors.border, alignItems: 'center' },
  title: { fontFamily: MONO_FONT, fontSize: 14, textAlign: 'center', color: Colors.textDark },
  state: { fontSize: 14, textAlign: 'center', marginTop: 2, color: Colors.textBody },
  done: { color: Colors.textDark, fontWeight: 'bold' },
  failed: { color: Colors.textError, fontWeight: 'bold' },
  fee: { fontSize: 13, color: Colors.textBody, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 4 },
  button: { marginHorizontal: 4, marginTop: 4, minHeight: 44, paddingHorizontal: 12 },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { color: Colors.buttonBlue, textDecorationLine: 'underline', fontSize: 14 },
});
