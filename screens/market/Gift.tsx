/*
 * Lets the holder of a ready signer give one kitty to another address. Typed text passes through
 * the receiver check, then prepareGift, then a review dialog, and Submit alone leads on to
 * sending. The phase drives what is drawn and locked, while a ref keeps a second run from
 * starting. The fee, gas limit and receiver shown in the dialog are the very values handed to the
 * transaction, because they are carried along in closures and not read again. Each way out of a
 * run has to release the lock, unless the screen itself is gone.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import { MONO_FONT } from '../../components/fonts';
import { useStillMounted } from '../../components/hooks/useStillMounted';
import { showAlert } from '../../config/helpers/alert';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { useAppSelector } from '../../store/hooks';
import { useTradeFee } from '../../store/queries/gasPrice';
import { useMarketServices } from '../../store/queries/marketServices';
import { useTradeSettled } from '../../store/queries/trade';
import { selectActiveSigner } from '../../store/signer';
import { gift, prepareGift } from '../../workers/market/giftFlow';
import { GIFT_TITLE, giftedText, giftReviewText } from '../../workers/market/giftRules';
import { receiverOf } from '../hodlings/receiverRules';
import { kittyIdOf } from './biddingParams';
import { KittyBadge, Waiting } from './gameParts';

const LABEL = 'Receiver';
const NO_SIGNER = 'Unlock or restore a Devizu to give a kitty.';

/**
 * A run goes idle, checking, sending, done; a refusal or a cancelled review leads back to idle.
 * Nothing leads out of done, so after a mined gift the form stays locked until the screen is left.
 */
type Phase = 'idle' | 'checking' | 'sending' | 'done';

export default function Gift({ navigation, route }: MainScreenProps<'Gift'>) {
  const services = useMarketServices();
  const settled = useTradeSettled();
  const stillMounted = useStillMounted();
  // A route without a usable id gives an empty string, so the code below works with a plain string
  // throughout.
  const kittyId = kittyIdOf(route.params) ?? '';
  const signer = useAppSelector(selectActiveSigner);
  const feeChoice = useTradeFee(signer.kind === 'ready');
  // Null both while the fee is loading and when it was refused; either way no review can start.
  const fee = feeChoice.data?.kind === 'fee' ? feeChoice.data.fee : null;
  const [typed, setTyped] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [hash, setHash] = useState<string | null>(null);
  // A ref changes at once, whereas phase changes with the next render. Two taps before that render
  // would both see idle, but the second finds this already true.
  const tapping = useRef(false);

  // A missing signer is told before a refused fee. A fee still loading gives no message here,
  // though the REVIEW button stays disabled for want of it.
  const blocker = signer.kind !== 'ready' ? NO_SIGNER : feeChoice.data?.kind === 'refused' ? feeChoice.data.message : null;

  // Frees the tap lock even after the screen is gone, but touches state only while it is mounted.
  const release = (next: Phase = 'idle') => {
    tapping.current = false;
    if (stillMounted()) setPhase(next);
  };

  const refuse = (message: string) => {
    if (stillMounted()) setRefusal(message);
    release();
  };

  // Runs from the review dialog with the closure of the render that opened it, so the fee is the
  // one the user was shown even if a newer one has arrived since.
  const send = async (receiver: string, gasLimit: bigint) => {
    if (signer.kind !== 'ready' || !fee) return release();
    setPhase('sending');
    const outcome = await gift(services, signer, { kittyId, receiver, fee, gasLimit });
    // A hash without a mined outcome means a transaction exists whose end is not known as success.
    // It is reported too, with false as the last argument, and this happens whether or not the
    // screen is still open.
    if (outcome.kind === 'mined' || outcome.hash !== undefined) settled(kittyId, signer.address, outcome.kind === 'mined');
    if (stillMounted()) setHash(outcome.hash ?? null);
    if (outcome.kind === 'mined') {
      release('done');
      // Complete goes back only while this screen is mounted; otherwise goBack would close
      // whatever screen the user has moved on to.
      showAlert(GIFT_TITLE, giftedText(kittyId, receiver, outcome.hash), [
        { text: 'Complete', onPress: () => stillMounted() && navigation.goBack() },
      ]);
      return;
    }
    refuse(outcome.message);
    showAlert(GIFT_TITLE, outcome.message);
  };

  // The receiver is read as on Send (EIP-55 checked), then the core's rules, the gas and the
  // balance are checked before the review; nothing is sent before Submit.
  const review = async () => {
    if (tapping.current || signer.kind !== 'ready' || !fee) return;
    // This check is synchronous and comes before the lock is taken, so a refused receiver can
    // return without releasing anything.
    const read = receiverOf(typed, undefined);
    if (read.kind === 'refused') return setRefusal(read.message);
    tapping.current = true;
    // The field now shows the receiver as it was read, so what stands in the form is the address
    // that goes into the review.
    setTyped(read.receiver);
    setRefusal(null);
    setPhase('checking');
    const prepared = await prepareGift(services, { sender: signer.address, kittyId, receiver: read.receiver }, fee);
    // Leaving during the check drops the review. The lock needs no release here, as the ref goes
    // with the component.
    if (!stillMounted()) return;
    if (prepared.kind === 'refused') return refuse(prepared.message);
    // The phase stays at checking while the dialog is open, which keeps the field and button
    // locked. Cancel and dismissal therefore both have to release, and Submit passes the lock on
    // to send.
    showAlert(
      GIFT_TITLE,
      giftReviewText({ kittyId, receiver: read.receiver, gasLimit: prepared.gasLimit, fee, toContract: prepared.toContract }),
      [
        { text: 'Cancel', style: 'cancel', onPress: () => release() },
        { text: 'Submit', onPress: () => void send(read.receiver, prepared.gasLimit) },
      ],
      { onDismiss: () => release() },
    );
  };

  // True for done as well, so the field and REVIEW stay disabled then, although the caption no
  // longer says PLEASE WAIT.
  const busy = phase !== 'idle';
  return (
    <View style={Styles.container} testID="gift-screen">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <KittyBadge id={kittyId} testID="gift-kitty" />
        <Text style={styles.intro}>Give Kitty #{kittyId} to another address. A gift cannot be undone.</Text>
        {blocker ? (
          <Text style={styles.refusal} testID="gift-blocked">
            {blocker}
          </Text>
        ) : null}
        <Text style={styles.label} nativeID="gift-receiver-label">
          {LABEL}
        </Text>
        <TextInput
          testID="gift-receiver"
          accessibilityLabel={LABEL}
          aria-labelledby="gift-receiver-label"
          style={[styles.input, refusal !== null && styles.inputRefused]}
          placeholder="0x…"
          placeholderTextColor={Colors.placeholder}
          value={typed}
          editable={!busy}
          onChangeText={(text) => {
            setTyped(text);
            // A refusal belongs to the text it was given for, so the first edit clears it.
            setRefusal(null);
          }}
          onSubmitEditing={() => void review()}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="done"
        />
        {refusal !== null ? (
          <Text style={styles.refusal} accessibilityRole="alert" testID="gift-refused">
            {refusal}
          </Text>
        ) : null}
        {phase === 'sending' ? <Waiting testID="gift-waiting" hash={hash} /> : null}
        {phase === 'done' ? (
          <Text style={styles.done} testID="gift-done">
            Kitty #{kittyId} was given away.
          </Text>
        ) : null}
      </ScrollView>
      <View style={Styles.row}>
        <Button block kind="destructive" title="CANCEL" onPress={() => navigation.goBack()} testID="gift-cancel" />
        <Button
          block
          title={busy && phase !== 'done' ? 'PLEASE WAIT' : 'REVIEW'}
          onPress={() => void review()}
          disabled={busy || blocker !== null || !fee || typed.trim() === ''}
          testID="gift-review"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 15 },
  intro: { fontSize: 16, color: Colors.textDark, textAlign: 'center', marginVertical: 10 },
  label: { color: Colors.textSecondary, fontSize: 14, marginBottom: 6, marginTop: 6 },
  input: {
    height: 44,
    paddingHorizontal: 10,
    fontFamily: MONO_FONT,
    fontSize: 13,
    color: Colors.text,
    backgroundColor: Colors.background,
    borderWidth: 1,
    borderColor: Colors.controlBorder,
    borderRadius: 4,
  },
  inputRefused: { borderColor: Colors.textError, backgroundColor: Colors.fieldInvalid },
  refusal: { color: Colors.textError, fontSize: 14, marginTop: 6, textAlign: 'center' },
  done: { fontSize: 16, fontWeight: 'bold', color: Colors.textDark, textAlign: 'center', marginTop: 12 },
});
