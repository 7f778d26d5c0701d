/*
 * Takes a receiver and an amount, lets the player review the transfer, and then queues it. The
 * receiver comes from a scanned code or the address field and lives in this component, while the
 * amount lives in the store, where the amount screen or a payment link sets it. Confirm checks
 * both along with the signer and fixes them in one object, whose presence swaps the form for the
 * review panel. Sending is possible only from a review that is ready; it queues the reviewed
 * figures and leaves the screen.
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
import { notify } from '../../config/helpers/notify';
import { showSnackbar } from '../../config/helpers/snackbar';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { addNewTx, setTxAmount } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { type TransferCall, useConnectedChainId, useTransferReads } from '../../store/queries/transferCheck';
import { selectActiveSigner } from '../../store/signer';
import { exactEther, preparedAmountText, preparedWei } from './amountRules';
import { codeTypeName, receiverLine, receiverOf, scanConfirmText, scanOutcome } from './receiverRules';
import { queuedFields, senderRefusal, transferReview } from './sendReview';
import SendReviewPanel from './SendReviewPanel';

export const TX_FAILED = 'Transaction Failed!';
export const NO_RECEIVER_TEXT = 'Oops! Looks like you forget to set a receiver for this transaction.';
export const BAD_AMOUNT_TEXT = 'Oops! Looks like you entered an invalid transaction amount.';
export const QUEUED_SUBTEXT = 'Status: Added to queue (1 of 1)';
/**
 * Serves both as the visible label and as the input's accessibility label, so the two cannot drift
 * apart.
 */
export const TYPED_LABEL = "Or paste the receiver's address";

export default function Send({ navigation }: DenScreenProps<'Send'>) {
  const dispatch = useAppDispatch();
  const amount = useAppSelector((s) => s.txs.amount);
  const signer = useAppSelector(selectActiveSigner);
  const ticker = useAppSelector((s) => s.tickers.eth_usd);
  // Undefined until the chain id is known. Both ways of entering a receiver pass it on to their
  // checks.
  const connectedChainId = useConnectedChainId().data;
  const { width } = useWindowDimensions();
  const [toAccount, setToAccount] = useState<string | undefined>(undefined);
  const [showPreview, setShowPreview] = useState(true);
  // While an alert about a read is open, further reads of the same code are not reported.
  const [paused, setPaused] = useState(false);
  // The same fact as paused, but in a ref: the camera can report again before React has redrawn
  // with the new state, and only the ref is already up to date then.
  const busy = useRef(false);
  // The address field beside the camera, and why its last entry was refused.
  const [typed, setTyped] = useState('');
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // The transfer under review; null while the details are being entered.
  const [reviewing, setReviewing] = useState<TransferCall | null>(null);
  // Receives null while details are being entered, and the fixed transfer once Confirm has passed.
  const reads = useTransferReads(reviewing);
  // Worked out anew on each render, so the review follows the reads and the ticker as they arrive
  // while receiver, sender and value stay fixed.
  const review = reviewing === null ? null : transferReview({ receiver: reviewing.to, amountWei: reviewing.valueWei, ticker, ...reads });

  // Starts each visit at zero, so an amount prepared on an earlier visit is not carried into a new
  // transfer. Coming back from the amount screen does not mount this one again, so the amount
  // chosen there stays.
  useEffect(() => {
    trackEvent('ENTERED_HODLINGS_SEND');
    dispatch(setTxAmount('0.0000'));
  }, [dispatch]);

  // Always sets the ref and the state together; resume undoes both. Changing just one would leave
  // the scanner and the guard in _onBarCodeRead disagreeing.
  const pause = () => {
    busy.current = true;
    setPaused(true);
  };
  const resume = () => {
    busy.current = false;
    setPaused(false);
  };

  // A payment link's amount is a suggestion: it stands as the prepared amount until changed.
  const _suggest = (suggestedWei: bigint | undefined) => {
    // Compares with undefined instead of testing for truth, so a suggested 0n is stored as well;
    // Confirm then turns it down as an invalid amount. Without a suggestion the prepared amount
    // stays.
    if (suggestedWei !== undefined) dispatch(setTxAmount(exactEther(suggestedWei)));
  };

  const _onBarCodeRead = (read: ScannedCode | null) => {
    if (busy.current) return;
    const outcome = scanOutcome(read ? { type: codeTypeName(read.type), data: read.data } : null, connectedChainId);
    // Comes before either alert opens, because both branches below show one. From here on, each
    // way of closing the alert has to reach resume, or scanning stays blocked.
    pause();
    if (outcome.kind === 'alert') {
      // What a code says is no fault of the app's: the player is told, nothing is reported.
      showAlert(outcome.title, outcome.message, [{ text: 'OK', onPress: resume }], { onDismiss: resume });
      return;
    }
    setToAccount(outcome.receiver);
    // Hides the camera as soon as a receiver is taken; the retry button is what brings it back.
    setShowPreview(false);
    setRefusal(undefined);
    _suggest(outcome.suggestedWei);
    // The buttons and onDismiss both lead to resume. It only sets fixed values, so running twice
    // changes nothing.
    showAlert(
      'Scanning for Receiver',
      scanConfirmText(outcome.receiver, outcome.suggestedWei),
      [
        {
          text: 'No, retry',
          style: 'cancel',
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

  // A typed or pasted address (or payment link) is the receiver as a scan's would be, once it passes the same checks.
  const _useTypedReceiver = () => {
    // Nothing is stored until the check has passed: a refused entry leaves the earlier receiver in
    // place and only shows the reason under the field.
    const outcome = receiverOf(typed, connectedChainId);
    if (outcome.kind === 'refused') {
      setRefusal(outcome.message);
      return;
    }
    setRefusal(undefined);
    // Replaces what was typed with the receiver taken from it, so after a payment link the field
    // shows the address that will be used.
    setTyped(outcome.receiver);
    setToAccount(outcome.receiver);
    setShowPreview(false);
    _suggest(outcome.suggestedWei);
  };

  // Checks receiver, amount and signer in that order and reports only the first problem. Nothing
  // is queued here; success only opens the review.
  const _handleConfirm = () => {
    if (!toAccount) {
      showAlert(TX_FAILED, NO_RECEIVER_TEXT);
      return;
    }
    const valueWei = preparedWei(amount);
    // The amount screen stores zero for an empty entry, so zero is turned away here along with an
    // amount that cannot be read.
    if (valueWei === null || valueWei === 0n) {
      showAlert(TX_FAILED, BAD_AMOUNT_TEXT);
      return;
    }
    const cannotSend = senderRefusal(signer);
    // The test for the ready kind also tells TypeScript that signer.address exists below.
    if (cannotSend !== undefined || signer.kind !== 'ready') {
      showAlert(TX_FAILED, cannotSend ?? '');
      return;
    }
    // Copies the values out of the store and the form: a later change of the active account or the
    // prepared amount does not alter a transfer already under review.
    setReviewing({ from: signer.address, to: toAccount, valueWei });
  };

  // Set before anything is queued: a second tap lands before React has redrawn (or unmounted) the screen.
  const queued = useRef(false);

  const _handleSend = () => {
    // The flag is not cleared again, so one visit to this screen queues at most one transfer. A
    // new visit mounts a new component with a fresh flag.
    if (queued.current || review?.kind !== 'ready') return;
    queued.current = true;
    const notifId = notify({
      title: 'New Transaction',
      subText: QUEUED_SUBTEXT,
      img: '',
      body: 'Please wait as your transaction is now processing on the blockchain...',
    });
    // No notification could be shown (a browser without the permission): say it on screen instead.
    if (notifId === undefined) showSnackbar(`New Transaction. ${QUEUED_SUBTEXT}`, 'long');
    // Queues the figures of the review instead of reading the form again, so what was on the panel
    // at the tap is what goes into the queue. The notification id travels along even when it is
    // undefined.
    dispatch(addNewTx(queuedFields(review.figures, notifId)));
    navigation.goBack();
  };

  // Only what is drawn changes, not the component, so going back finds the receiver and the typed
  // text as they were.
  if (reviewing !== null && review !== null) {
    return (
      <ScrollView style={Styles.settingsList} contentContainerStyle={styles.content} testID="send">
        <SendReviewPanel
          receiver={reviewing.to}
          receiverShort={receiverLine(reviewing.to)}
          review={review}
          onSend={_handleSend}
          onBack={() => setReviewing(null)}
        />
      </ScrollView>
    );
  }

  // A square of 85% of the window's width in whole points: a width of 393 gives 334.05, so 334.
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
              // Typing changes only the text and clears the old refusal. The receiver itself moves
              // when the entry is submitted or Use is pressed, and the receiver line above shows
              // which one currently stands.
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
      <Row title="Confirm" icon="check" onPress={_handleConfirm} />
      <GroupHeader />
    </ScrollView>
  );
}

/**
 * The input and its button share a height of 44 so that they line up in one row.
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
