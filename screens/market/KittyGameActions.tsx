/*
 * Adds the on-chain actions to a kitty's details, drawn from the kitty and block head read from
 * the chain. Until that read succeeds, or with no signer address, nothing is drawn at all. An
 * owner gets Gift, with Breed as long as there is no pregnancy to report; someone else sees the
 * panel only when a birth is due. Giving birth runs in its own component, from a preparation
 * through a review dialog to the transaction, under one lock.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import { useStillMounted } from '../../components/hooks/useStillMounted';
import { showAlert } from '../../config/helpers/alert';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { useAppSelector } from '../../store/hooks';
import { useTradeFee } from '../../store/queries/gasPrice';
import { useKittyOnChain } from '../../store/queries/kittyGame';
import { useMarketServices } from '../../store/queries/marketServices';
import { useTradeSettled } from '../../store/queries/trade';
import { selectActiveSigner } from '../../store/signer';
import { giveBirth, prepareBirth } from '../../workers/market/breedFlow';
import { BIRTH_TITLE, birthReviewText, isBirthDue, pregnancyText } from '../../workers/market/breedRules';

// The kitty game's entries on a kitty's details: Gift and Breed for her owner, her pregnancy,
// and Give birth once her birth block is reached (anyone may call it, and is paid the fee).

type Navigation = MainScreenProps<'KittyDetails'>['navigation'];

/**
 * Mounted only while a birth is due, so its fee query and lock exist just for that time.
 */
function GiveBirth({ kittyId }: { kittyId: string }) {
  const services = useMarketServices();
  const signer = useAppSelector(selectActiveSigner);
  const feeChoice = useTradeFee(signer.kind === 'ready');
  const settled = useTradeSettled();
  const stillMounted = useStillMounted();
  const [sending, setSending] = useState(false);
  // Set synchronously, so a second tap is stopped even before the disabled button has been drawn.
  const tapping = useRef(false);
  const fee = feeChoice.data?.kind === 'fee' ? feeChoice.data.fee : null;
  // Placed after the hooks, which must run in the same order on each render. Below this line the
  // signer is known to be ready.
  if (signer.kind !== 'ready') return null;

  // Every end of a run comes through here: a refusal, Cancel, dismissal, or a finished send. A
  // path that skipped it would leave the button at PLEASE WAIT.
  const release = () => {
    tapping.current = false;
    if (stillMounted()) setSending(false);
  };
  const send = async (gasLimit: bigint) => {
    if (!fee) return release();
    const outcome = await giveBirth(services, signer, { matronId: kittyId, gasLimit, fee });
    // Reported before the alert, and also for an outcome that is not mined but has a hash, since a
    // transaction was then made; the last argument tells the two apart.
    if (outcome.kind === 'mined' || outcome.hash !== undefined) settled(kittyId, signer.address, outcome.kind === 'mined');
    showAlert(BIRTH_TITLE, outcome.kind === 'mined' ? `The kitten is born.\n\nTransaction: ${outcome.hash}` : outcome.message);
    release();
  };
  const tap = async () => {
    if (tapping.current || !fee) return;
    tapping.current = true;
    setSending(true);
    // Comes before the dialog because the review text needs the gas limit and birth fee found
    // here.
    const prepared = await prepareBirth(services, signer.address, kittyId);
    if (prepared.kind === 'refused') {
      showAlert(BIRTH_TITLE, prepared.message);
      return release();
    }
    showAlert(
      BIRTH_TITLE,
      birthReviewText(kittyId, prepared.gasLimit, fee, prepared.birthFee),
      [
        { text: 'Cancel', style: 'cancel', onPress: release },
        { text: 'Submit', onPress: () => void send(prepared.gasLimit) },
      ],
      { onDismiss: release },
    );
  };
  return (
    <Button
      testID="kitty-give-birth"
      title={sending ? 'PLEASE WAIT' : 'GIVE BIRTH'}
      disabled={sending || !fee}
      onPress={() => void tap()}
      style={styles.action}
    />
  );
}

export default function KittyGameActions({ kittyId, navigation }: { kittyId: string | number; navigation: Navigation }) {
  const signer = useAppSelector(selectActiveSigner);
  // Null means there is no signer at all; that is also what the chain query is told through its
  // second argument.
  const address = signer.kind === 'none' ? null : signer.address;
  const game = useKittyOnChain(kittyId, address !== null);
  if (!game.data || address === null) return null;
  const { kitty, head } = game.data;
  // Both sides are lower-cased because the same address may be written with or without checksum
  // capitals.
  const owned = kitty.owner.toLowerCase() === address.toLowerCase();
  // counted from when the head was read
  const pregnancy = pregnancyText(kitty, head, game.dataUpdatedAt / 1000);
  // Judged against the head that came with the kitty, so both belong to one reading.
  const due = isBirthDue(kitty, head);
  // For example, an owner whose kitty is not pregnant gets GIFT and BREED, while a stranger
  // looking at a kitty that is due gets GIVE BIRTH alone.
  if (!owned && !due) return null;
  return (
    <View testID="kitty-game">
      {pregnancy ? (
        <Text style={styles.pregnancy} testID="kitty-pregnancy">
          {pregnancy}
        </Text>
      ) : null}
      <View style={Styles.row}>
        {owned ? (
          <Button
            testID="kitty-gift"
            kind="secondary"
            title="GIFT"
            onPress={() => navigation.navigate('Gift', { id: kittyId })}
            style={styles.action}
          />
        ) : null}
        {owned && !pregnancy ? (
          <Button
            testID="kitty-breed"
            kind="secondary"
            title="BREED"
            onPress={() => navigation.navigate('Breed', { id: kittyId })}
            style={styles.action}
          />
        ) : null}
        {due ? <GiveBirth kittyId={String(kittyId)} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { flex: 1 },
  pregnancy: { fontSize: 15, fontWeight: 'bold', color: Colors.textDark, textAlign: 'center', paddingHorizontal: 12, paddingTop: 8 },
});
