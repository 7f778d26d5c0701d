/*
 * Collects a receiver and an amount and hands the transfer to the queue. The receiver comes from
 * the camera or the address field, and both end in `toAccount`; the amount is read from the store.
 * Two refs act as locks: `busy` holds off scans while an alert is open, and `queued` stops a
 * second confirmation. Confirming checks the receiver, then the amount, then announces the
 * transfer if the queue would take it, dispatches it and leaves.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import { MONO_FONT } from '../../components/fonts';
import QrScanner, { type ScannedCode } from '../../components/QrScanner';
import { GroupHeader, Heading, Row } from '../../components/SettingsList';
import { showAlert } from '../../config/helpers/alert';
import { trackEvent } from '../../config/helpers/analytics';
import { error } from '../../config/helpers/crashReporter';
import { notify } from '../../config/helpers/notify';
import { showSnackbar } from '../../config/helpers/snackbar';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { addNewTx, setTxAmount } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isQueueableReceiver, queueSender } from '../../workers/queue/queueSteps';
import { preparedAmount, preparedAmountText } from './amountRules';
import { codeTypeName, receiverLine, scanConfirmText, scanOutcome, typedReceiver } from './receiverRules';

export const TX_FAILED = 'Transaction Failed!';
export const NO_RECEIVER_TEXT = 'Oops! Looks like you forget to set a receiver for this transaction.';
export const BAD_AMOUNT_TEXT = 'Oops! Looks like you entered an invalid transaction amount.';
/**
 * Used by both the notification and its on-screen replacement, so the two give the same status.
 */
export const QUEUED_SUBTEXT = 'Status: Added to queue (1 of 1)';
export const TYPED_LABEL = "Or paste the receiver's address";

export default function Send({ navigation }: DenScreenProps<'Send'>) {
  const dispatch = useAppDispatch();
  const amount = useAppSelector((s) => s.txs.amount);
  // Serves only the check made before the announcement; the dispatched action does not carry the
  // sender.
  const sender = useAppSelector((s) => activeDevizu(s.devizus.accounts, s.devizus.activeId));
  const { width } = useWindowDimensions();
  // Undefined until a scan or a typed entry is accepted. Typing alone does not change it.
  const [toAccount, setToAccount] = useState<string | undefined>(undefined);
  const [showPreview, setShowPreview] = useState(true);
  // While an alert about a read is open, further reads of the same code are not reported.
  const [paused, setPaused] = useState(false);
  // A ref beside the `paused` state because it changes at once: two reads arriving before the next
  // render would both see the old state.
  const busy = useRef(false);
  // The address field beside the camera, and why its last entry was refused.
  const [typed, setTyped] = useState('');
  // Undefined means no refusal; that one test controls both the field's marking and the message
  // below it.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  useEffect(() => {
    trackEvent('ENTERED_HODLINGS_SEND');
    // The amount lives in the store and would otherwise carry over from an earlier visit.
    // `dispatch` keeps its identity, so this runs on mount and does not undo a later choice while
    // the screen stays mounted.
    dispatch(setTxAmount('0.0000'));
  }, [dispatch]);

  // Sets ref and state together, as `resume` does. Each way out of an alert has to reach `resume`,
  // or scanning stays blocked.
  const pause = () => {
    busy.current = true;
    setPaused(true);
  };
  const resume = () => {
    busy.current = false;
    setPaused(false);
  };

  const _onBarCodeRead = (read: ScannedCode | null) => {
    if (busy.current) return;
    const outcome = scanOutcome(read ? { type: codeTypeName(read.type), data: read.data } : null);
    // Comes before either alert is opened, so reads that keep arriving from the camera cannot
    // stack a second one.
    pause();
    if (outcome.kind === 'alert') {
      error(outcome.title, new Error(outcome.message));
      // `resume` is also given as `onDismiss`, since an alert can be closed without pressing its
      // button.
      showAlert(outcome.title, outcome.message, [{ text: 'OK', onPress: resume }], { onDismiss: resume });
      return;
    }
    // Stored before the question is answered, so 'Yes, continue' has only to lift the pause.
    setToAccount(outcome.receiver);
    setShowPreview(false);
    // Removes a message left by the address field, which would otherwise stay on screen beside an
    // accepted receiver.
    setRefusal(undefined);
    showAlert(
      'Scanning for Receiver',
      scanConfirmText(outcome.receiver),
      [
        {
          text: 'No, retry',
          style: 'cancel',
          // Resuming alone would leave the camera hidden, because the accepted read has taken the
          // preview off the screen.
          onPress: () => {
            resume();
            setShowPreview(true);
          },
        },
        { text: 'Yes, continue', onPress: resume },
      ],
      { onDismiss: resume },
    );
  };

  // A typed or pasted address is the receiver as a scan's would be, once it passes the check.
  const _useTypedReceiver = () => {
    const outcome = typedReceiver(typed);
    if (outcome.kind === 'refused') {
      // The typed text stays in the field for correcting, and `toAccount` is not touched.
      setRefusal(outcome.message);
      return;
    }
    setRefusal(undefined);
    // Puts the checked form back into the field, so it matches the receiver line even if the check
    // changed the text.
    setTyped(outcome.receiver);
    setToAccount(outcome.receiver);
    setShowPreview(false);
  };

  // Set before anything is queued: a second tap lands before React has redrawn (or unmounted) the screen.
  const queued = useRef(false);

  const _handleAddNewTx = () => {
    if (queued.current) return;
    if (!toAccount) {
      showAlert(TX_FAILED, NO_RECEIVER_TEXT);
      return;
    }
    const txAmount = preparedAmount(amount);
    // `!txAmount` holds for 0 as well as NaN, so an amount that comes out as zero is refused
    // before anything is announced.
    if (!txAmount || Number.isNaN(txAmount)) {
      showAlert(TX_FAILED, BAD_AMOUNT_TEXT);
      return;
    }
    // Set only after both checks have passed, so a refused attempt can be corrected and confirmed
    // again.
    queued.current = true;
    // A receiver or sender the queue refuses gets the worker's own failure alert: nothing may say it was queued.
    const queueable = isQueueableReceiver(toAccount) && queueSender(sender).kind === 'ok';
    // Undefined can mean that the transfer is not queueable or that no notification was shown,
    // which is why the snackbar's condition tests `queueable` again.
    const notifId = queueable
      ? notify({
          title: 'New Transaction',
          subText: QUEUED_SUBTEXT,
          img: '',
          body: 'Please wait as your transaction is now processing on the blockchain...',
        })
      : undefined;
    // No notification could be shown (a browser without the permission): say it on screen instead.
    if (queueable && notifId === undefined) showSnackbar(`New Transaction. ${QUEUED_SUBTEXT}`, 'long');
    // Has to follow `notify`, because the action carries the notification's id.
    dispatch(addNewTx({ sendTo: toAccount, txAmount, data: 0, notifId }));
    // Leaves without waiting for the transfer's outcome.
    navigation.goBack();
  };

  // 85 percent of the width, rounded down: 390 gives 331.
  const side = Math.floor(width * 0.85);
  return (
    <ScrollView style={Styles.settingsList} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="send">
      {showPreview && (
        <QrScanner style={[styles.preview, { width: side, height: side }]} onRead={_onBarCodeRead} paused={paused} testID="qr-preview" />
      )}
      <Text style={styles.receiver} testID="receiver-line">
        {receiverLine(toAccount)}
      </Text>
      <View style={styles.typed}>
        <Text style={styles.label} nativeID="typed-receiver-label">
          {TYPED_LABEL}
        </Text>
        <View style={Styles.rowAligned}>
          <TextInput
            testID="receiver-input"
            accessibilityLabel={TYPED_LABEL}
            aria-labelledby="typed-receiver-label"
            style={[styles.input, refusal !== undefined && styles.inputRefused]}
            placeholder="0x…"
            placeholderTextColor={Colors.placeholder}
            value={typed}
            onChangeText={(text) => {
              // An edit withdraws the refusal, which was about the earlier text. The new entry is
              // judged on 'Use' or on submitting from the keyboard.
              setTyped(text);
              setRefusal(undefined);
            }}
            onSubmitEditing={_useTypedReceiver}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            returnKeyType="done"
          />
          <Button title="Use" onPress={_useTypedReceiver} style={styles.use} testID="receiver-use" />
        </View>
        {refusal !== undefined && (
          <Text style={styles.refusal} accessibilityRole="alert" testID="receiver-refused">
            {refusal}
          </Text>
        )}
      </View>
      <GroupHeader />
      <Heading title="Enter your transaction details below." />
      <Row title="Amount" icon="money" info={preparedAmountText(amount)} onPress={() => navigation.navigate('SendAmount')} />
      <Row title="Confirm" icon="check" onPress={_handleAddNewTx} />
      <GroupHeader />
    </ScrollView>
  );
}

/**
 * The field and its button share the height 44 so that they line up. `inputRefused` follows
 * `input` in the style array, so its border and background colours win.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 10 },
  preview: { alignSelf: 'center' },
  receiver: { fontFamily: MONO_FONT, fontSize: 18, textAlign: 'center', marginVertical: 10 },
  typed: { marginHorizontal: 15, marginBottom: 5 },
  label: { color: Colors.textSecondary, fontSize: 14, marginBottom: 6 },
  input: {
    flex: 1,
    height: 44,
    paddingHorizontal: 10,
    fontFamily: MONO_FONT,
    fontSize: 14,
    color: Colors.text,
    backgroundColor: Colors.background,
    borderWidth: 1,
    borderColor: Colors.controlBorder,
    borderRadius: 4,
  },
  inputRefused: { borderColor: Colors.textError, backgroundColor: Colors.fieldInvalid },
  use: { height: 44, minWidth: 64, marginLeft: 8, borderRadius: 4 },
  refusal: { color: Colors.textError, fontSize: 14, marginTop: 6 },
});
