/*
 * Lets the owner of one kitty pick a partner, checks the pair, and sends the breeding transaction
 * after a confirmation. The route's kitty is the matron and the tapped row becomes the sire;
 * together with the account and fee they feed a plan query, whose 'ready' answer supplies the
 * birth fee and gas limit. Control then runs from the BREED button through a review alert to the
 * send step, which refreshes both kitties and reports the outcome. A phase state drives what is
 * drawn, while a ref blocks a second tap before the next render.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import { useStillMounted } from '../../components/hooks/useStillMounted';
import { KittyPicture } from '../../components/Kitty';
import { showAlert } from '../../config/helpers/alert';
import { formatCount } from '../../config/helpers/numberFormat';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { useAppSelector } from '../../store/hooks';
import { useTradeFee } from '../../store/queries/gasPrice';
import { useBreedingPlan, usePartners } from '../../store/queries/kittyGame';
import { useMarketServices } from '../../store/queries/marketServices';
import { useTradeSettled } from '../../store/queries/trade';
import { selectActiveSigner } from '../../store/signer';
import { feePerGas } from '../../workers/fees/feeChoice';
import { breed, type Partner } from '../../workers/market/breedFlow';
import { blockWhenText, BREED_TITLE, breedReviewText } from '../../workers/market/breedRules';
import { etherCeilText, etherText } from '../../workers/market/marketFigures';
import { kittyIdOf } from './biddingParams';
import { KittyBadge, Waiting } from './gameParts';

const NO_SIGNER = 'Unlock or restore a Devizu to breed kitties.';

/**
 * A send moves 'idle' to 'sending' and then to 'done' on success, or back to 'idle' on failure so
 * that the pair can be tried again. Both picking a partner and submitting require 'idle'.
 */
type Phase = 'idle' | 'sending' | 'done';

/**
 * A refused partner stays in the list with the reason as its text, but cannot be pressed. Later
 * styles win on conflicts: a row that is both chosen and refused keeps the chosen border and takes
 * the refused background.
 */
function PartnerRow({ partner, chosen, onPick }: { partner: Partner; chosen: boolean; onPick: (id: string) => void }) {
  const { kitty, verdict } = partner;
  return (
    <Pressable
      testID={`partner-${kitty.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !verdict.ok, selected: chosen }}
      disabled={!verdict.ok}
      onPress={() => onPick(kitty.id)}
      style={[styles.partner, chosen && styles.chosen, !verdict.ok && styles.refused]}
    >
      <KittyPicture kitty={{ id: Number(kitty.id) }} style={styles.partnerPicture} decorative />
      <View style={styles.partnerText}>
        <Text style={styles.partnerName}>
          Kitty #{kitty.id} · Gen {kitty.generation}
        </Text>
        <Text style={verdict.ok ? styles.ok : styles.why} testID={`partner-${kitty.id}-verdict`}>
          {verdict.ok ? (chosen ? 'Chosen' : 'Can breed') : verdict.text}
        </Text>
      </View>
    </Pressable>
  );
}

export default function Breed({ navigation, route }: MainScreenProps<'Breed'>) {
  const services = useMarketServices();
  const settled = useTradeSettled();
  const stillMounted = useStillMounted();
  // An empty string stands for a missing id, since the hooks below must run on every render and
  // cannot be skipped.
  const matronId = kittyIdOf(route.params) ?? '';
  const signer = useAppSelector(selectActiveSigner);
  // Only a signer in the 'ready' state counts as an account here. With null the fee hook is told
  // false, the partner spinner stays hidden and the blocker text explains what to do.
  const account = signer.kind === 'ready' ? signer.address : null;
  const feeChoice = useTradeFee(account !== null);
  // Null both while the fee is loading and when it was refused; the refusal message reaches the
  // user through blocker.
  const fee = feeChoice.data?.kind === 'fee' ? feeChoice.data.fee : null;
  const partners = usePartners(matronId, account);
  const [sireId, setSireId] = useState<string | null>(null);
  // The plan depends on the chosen sire and the fee, so it changes when either does. Its gas limit
  // times the price per gas gives the ceiling shown on the gas line: 200,000 gas at 20 gwei comes
  // to at most 0.004 ether.
  const plan = useBreedingPlan(account, matronId, sireId, fee);
  const [phase, setPhase] = useState<Phase>('idle');
  const [hash, setHash] = useState<string | null>(null);
  // Holds success and failure text alike; the phase decides whether it is drawn as done or as an
  // error.
  const [result, setResult] = useState<string | null>(null);
  // A ref changes at once, whereas state is only seen after the next render. Two quick taps would
  // both find phase 'idle', but the second finds this already true and opens no second alert.
  const tapping = useRef(false);

  const list = partners.data;
  // Narrowed to the 'ready' plan, so a loading or refused pair leaves this null, which disables
  // the button and stops both review and send.
  const ready = plan.data?.kind === 'ready' ? plan.data : null;
  // The missing signer is reported ahead of a refused fee. Any text here also disables BREED.
  const blocker = account === null ? NO_SIGNER : feeChoice.data?.kind === 'refused' ? feeChoice.data.message : null;

  // Every way out of a started review must come through here, or the ref stays true and later taps
  // do nothing. The ref is cleared even after the screen has gone; the state is set only while it
  // is mounted.
  const release = (next: Phase = 'idle') => {
    tapping.current = false;
    if (stillMounted()) setPhase(next);
  };

  // Runs from the alert's Submit button and uses the signer, plan, fee and sire captured by the
  // render that opened the review, so the amounts sent are the ones the user was shown.
  const send = async () => {
    if (signer.kind !== 'ready' || !ready || !fee || !sireId) return release();
    setPhase('sending');
    const outcome = await breed(services, signer, { matronId, sireId, birthFee: ready.birthFee, gasLimit: ready.gasLimit, fee });
    // An outcome that was not mined can still carry a hash. Both kitties are then settled too,
    // with false as the last argument, as the transaction may have gone out. Without a hash
    // nothing is settled.
    if (outcome.kind === 'mined' || outcome.hash !== undefined) {
      settled(matronId, signer.address, outcome.kind === 'mined');
      settled(sireId, signer.address, outcome.kind === 'mined');
    }
    // The user may leave during the long await, so each state change from here on first checks
    // that the screen is still mounted.
    if (stillMounted()) setHash(outcome.hash ?? null);
    if (outcome.kind !== 'mined') {
      if (stillMounted()) setResult(outcome.message);
      // Not guarded by the mounted check, so a failure is reported even to a user who has moved to
      // another screen.
      showAlert(BREED_TITLE, outcome.message);
      return release();
    }
    // The birth estimate counts from the block that mined the transaction, not from the older head
    // read with the partner list. With a list read at block 1000 and mining at 1004, the head
    // passed on says 1004. If the birth block or the list is absent, the sentence simply ends at
    // the pregnancy. Date.now() is divided by 1000 to give seconds.
    const birth =
      outcome.birthBlock !== undefined && list
        ? `Kitty #${matronId} is pregnant, birth from ${blockWhenText(outcome.birthBlock, { ...list.head, block: outcome.blockNumber }, Date.now() / 1000)}.`
        : `Kitty #${matronId} is pregnant.`;
    if (stillMounted()) setResult(birth);
    // Clears the tap ref, yet BREED stays disabled because the phase is no longer 'idle'.
    release('done');
    // Going back is tied to the screen still being mounted; otherwise the button would pop
    // whichever screen the user had since opened.
    showAlert(BREED_TITLE, `${birth}\n\nTransaction: ${outcome.hash}`, [
      { text: 'Complete', onPress: () => stillMounted() && navigation.goBack() },
    ]);
  };

  // Takes the tap lock before opening the alert. Cancel and dismissal release it, while Submit
  // keeps it held until send finishes.
  const review = () => {
    if (tapping.current || !ready || !fee || !sireId) return;
    tapping.current = true;
    showAlert(
      BREED_TITLE,
      breedReviewText({ matronId, sireId, birthFee: ready.birthFee, gasLimit: ready.gasLimit, fee }),
      [
        { text: 'Cancel', style: 'cancel', onPress: () => release() },
        { text: 'Submit', onPress: () => void send() },
      ],
      { onDismiss: () => release() },
    );
  };

  // once bred, the pair is resting and its plan would only say so
  const gasLine =
    phase === 'done'
      ? ''
      : !sireId
        ? 'Pick a partner below.'
        : plan.isFetching || !plan.data
          ? 'Checking the pair…'
          : plan.data.kind === 'refused'
            ? plan.data.message
            : fee
              ? `Gas limit ${formatCount(plan.data.gasLimit)}: at most ${etherCeilText(plan.data.gasLimit * feePerGas(fee))}`
              : '';

  // BREED also waits out plan.isFetching, since a refetch can leave earlier plan data in place
  // while the new answer is on its way. The spinner needs an account and no error, so it does not
  // turn forever when there is nothing to load.
  return (
    <View style={Styles.container} testID="breed-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.pair}>
          <KittyBadge id={matronId} label="Matron" testID="breed-matron" />
          <Text style={styles.plus}>+</Text>
          {sireId ? (
            <KittyBadge id={sireId} label="Sire" testID="breed-sire" />
          ) : (
            <View style={styles.placeholder}>
              <Text style={styles.placeholderText}>Sire</Text>
            </View>
          )}
        </View>
        {blocker ? <Text style={styles.error}>{blocker}</Text> : null}
        {list?.matronRefusal ? (
          <Text style={styles.error} testID="breed-matron-refused">
            {list.matronRefusal}
          </Text>
        ) : null}
        <Text style={styles.figure} testID="breed-fee">
          Birth fee: {list ? etherText(list.birthFee) : '…'}
        </Text>
        <Text style={[styles.figure, plan.data?.kind === 'refused' && styles.errorText]} testID="breed-gas">
          {gasLine}
        </Text>
        {phase === 'sending' ? <Waiting testID="breed-waiting" hash={hash} /> : null}
        {result ? (
          <Text style={phase === 'done' ? styles.done : styles.error} testID="breed-result">
            {result}
          </Text>
        ) : null}
        <View style={[Styles.divider, styles.gap]} />
        <Text style={styles.section}>Partners</Text>
        {partners.isError ? <Text style={styles.error}>The kitties could not be read from the chain.</Text> : null}
        {!list && account !== null && !partners.isError ? <ActivityIndicator color={Colors.textBody} /> : null}
        {list && list.partners.length === 0 ? <Text style={styles.figure}>No other kitty of yours to breed with.</Text> : null}
        {list?.partners.map((p) => (
          <PartnerRow key={p.kitty.id} partner={p} chosen={p.kitty.id === sireId} onPick={(id) => phase === 'idle' && setSireId(id)} />
        ))}
      </ScrollView>
      <View style={Styles.row}>
        <Button block kind="destructive" title="CANCEL" onPress={() => navigation.goBack()} testID="breed-cancel" />
        <Button
          block
          title={phase === 'sending' ? 'PLEASE WAIT' : 'BREED'}
          onPress={review}
          disabled={phase !== 'idle' || !ready || plan.isFetching || blocker !== null}
          testID="breed-submit"
        />
      </View>
    </View>
  );
}

/**
 * errorText carries only a colour, to be layered over figure when the plan is refused, whereas
 * error is a complete style of its own. The dashed placeholder reserves the sire's place until one
 * is picked.
 */
const styles = StyleSheet.create({
  column: { padding: 12 },
  pair: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  plus: { fontSize: 28, fontWeight: 'bold', color: Colors.textDark, marginHorizontal: 6 },
  placeholder: {
    width: 120,
    height: 160,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.controlBorder,
    borderRadius: 6,
  },
  placeholderText: { fontSize: 14, color: Colors.textSecondary },
  figure: { fontSize: 15, color: Colors.textDark, textAlign: 'center', marginTop: 6 },
  errorText: { color: Colors.textError },
  error: { fontSize: 14, color: Colors.textError, textAlign: 'center', marginTop: 6 },
  done: { fontSize: 15, fontWeight: 'bold', color: Colors.textDark, textAlign: 'center', marginTop: 8 },
  gap: { marginTop: 12 },
  section: { fontSize: 16, fontWeight: 'bold', color: Colors.textDark, marginBottom: 4 },
  partner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 6, borderRadius: 6, minHeight: 44 },
  chosen: { backgroundColor: Colors.cardBackground, borderWidth: 2, borderColor: Colors.tintColor },
  refused: { backgroundColor: Colors.listBackground },
  partnerPicture: { width: 56, height: 56 },
  partnerText: { flex: 1, marginLeft: 10 },
  partnerName: { fontSize: 15, fontWeight: 'bold', color: Colors.textDark },
  ok: { fontSize: 14, color: Colors.textBody },
  why: { fontSize: 14, color: Colors.textSecondary },
});
