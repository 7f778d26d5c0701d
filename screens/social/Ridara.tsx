/*
 * Draws one screen that is a locked notice, a spinner, the phone verification form or the code
 * collecting view, picked anew on each render from the signer's kind and the verification result.
 * The status query gives the starting answer; a verification made here is kept in local state and
 * outranks that answer from then on. The phone number goes out by button, while the two code
 * fields send by themselves once the rules in ridaraRules accept the typed text. Replies pass
 * through the colonyReplies helpers, which turn them into outcomes that are then shown or applied.
 */
import { Picker } from '@react-native-picker/picker';
import * as Clipboard from 'expo-clipboard';
import type { CountryCode } from 'libphonenumber-js';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import DenBanner from '../../components/DenBanner';
import { useStillMounted } from '../../components/hooks/useStillMounted';
import ItalicText from '../../components/ItalicText';
import MonoText from '../../components/MonoText';
import { GroupHeader, Heading, SettingsList } from '../../components/SettingsList';
import { showAlert } from '../../config/helpers/alert';
import { error } from '../../config/helpers/crashReporter';
import { showSnackbar } from '../../config/helpers/snackbar';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { requestCreateColonyCode } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { useRidaraAdd, useRidaraStatus, useRidaraVerify } from '../../store/queries/ridara';
import {
  addOutcome,
  LOCKED_COLONY,
  LOCKED_NOTHING_SENT,
  type Outcome,
  REQUEST_FAILED,
  verifyOutcome,
} from '../../workers/colonyCode/colonyReplies';
import { COUNTRIES, DEFAULT_COUNTRY, flagOf } from './countries';
import { callingCode, phoneEdit, readPhone } from './phoneNumber';
import {
  credentialLines,
  invalidPhoneText,
  sendsRidaraCode,
  sendsVerification,
  statusOf,
  VERIFICATION_LENGTH,
  viewFor,
} from './ridaraRules';

// The colony: phone verification, then collecting other players' Ridara Codes. The status is
// fetched at each mount; nothing of the colony is kept in the store.

const TITLE = 'Ridara';

/**
 * A notice is a plain alert; the other kinds go to the crash reporter wrapped in an `Error`, and
 * just the 'error' kind adds the third argument `true`.
 */
function show(outcome: Outcome): void {
  if (outcome.kind === 'error') error(TITLE, new Error(outcome.text), true);
  else if (outcome.kind === 'notice') showAlert(TITLE, outcome.text);
  else error(TITLE, new Error(outcome.text));
}

export default function Ridara({ navigation }: DenScreenProps<'Ridara'>) {
  const dispatch = useAppDispatch();
  // Asked after an awaited request, since the player may have left the screen before the reply
  // lands.
  const stillMounted = useStillMounted();
  const status = useRidaraStatus();
  // The signer comes from the same hook as the status, so the view and the answer it rests on are
  // judged from one source.
  const { signer } = status;
  const verify = useRidaraVerify();
  const add = useRidaraAdd();
  // A verification made here: the colony view at once, its lists read at the next opening.
  const [verifiedNow, setVerifiedNow] = useState<{ verified: unknown; code?: string } | undefined>(undefined);
  const [newColonyCode, setNewColonyCode] = useState('');
  const [verification, setVerification] = useState('');
  const [country, setCountry] = useState<CountryCode>(DEFAULT_COUNTRY);
  // Holds the result of `phoneEdit`, not the text on screen. The field shows `phone.text`, which
  // is derived from this and `country`, so picking another country reads the same input again
  // without retyping.
  const [typedPhone, setTypedPhone] = useState('');

  // No answer (or an unsigned request) reads as not verified; null while the answer is awaited.
  const read = status.isFetching && !status.isSuccess ? null : statusOf(status.isSuccess ? status.data : undefined);
  // A fresh verification wins over the query. Without one, a signer that is not ready gives null
  // whatever the query holds, so an answer is used just for a signer that can sign.
  const verified = verifiedNow ? verifiedNow.verified : signer.kind === 'ready' ? (read?.verified ?? null) : null;
  // After a fresh verification both lists are empty arrays rather than null: empty means known to
  // hold nothing here, null means there is no answer to read from.
  const following = verifiedNow ? [] : (read?.following ?? null);
  const followers = verifiedNow ? [] : (read?.followers ?? null);
  // The fresh code is preferred, but a verification that brought no code falls through to the
  // fetched one. If neither has it, the value stays undefined and the copy panel is not drawn.
  const ownCode = verifiedNow?.code ?? read?.code;

  // A locked signer counts as active here, so this alone does not mean that a request can be
  // signed.
  const hasActive = () => signer.kind !== 'none';

  // Worked out on each render instead of being stored, so validity, country and shown text cannot
  // drift apart from what was typed.
  const phone = readPhone(typedPhone, country);

  const _getVerified = () => {
    // Both conditions are needed: the second also narrows `e164` to a non-empty string for the
    // dispatch at the end.
    if (!phone.valid || !phone.e164) {
      showAlert('Ridara', invalidPhoneText(phone.text));
      return;
    }
    // Must stay ahead of the `hasActive` test, which lets a locked signer through; otherwise a
    // locked Devizu would reach the dispatch.
    if (signer.kind === 'locked') {
      showAlert('Ridara', LOCKED_NOTHING_SENT);
      return;
    }
    if (!hasActive()) {
      // With `cancelable: false` the player has to choose a button, and OK leads to where a Devizu
      // can be made.
      showAlert(
        'Ridara Notice',
        'Oops! Looks like you need to create a new Devizu before creating this Ridara Code.',
        [
          { text: 'No thanks', style: 'cancel' },
          { text: 'OK', onPress: () => navigation.navigate('Devizus') },
        ],
        { cancelable: false },
      );
      return;
    }
    // Nothing is awaited and no local state changes: the form stays as it is, with the
    // verification field below ready for the code.
    dispatch(requestCreateColonyCode(phone.e164));
  };

  // Runs on every edit of the field, so there is no submit button. Text that `sendsVerification`
  // rejects is just stored.
  const _handleVerification = async (text: string) => {
    // Stored before any check, because the input is controlled: returning earlier would make the
    // typed character vanish.
    setVerification(text);
    if (!sendsVerification(text)) return;
    if (!hasActive()) {
      error('Ridara :: _handleVerification', new Error('Failed to retrieve account for verification.'));
      return;
    }
    let reply;
    try {
      // `mutateAsync` rejects on failure, unlike `mutate`, hence the catch. A failure leaves
      // `reply` undefined and `verifyOutcome` words that case like any other reply.
      reply = await verify.mutateAsync(text);
    } catch {
      // Unsigned: reported where it failed.
      reply = undefined;
    }
    const outcome = verifyOutcome(reply);
    // Placed before both branches, so after leaving the screen neither an error is raised nor
    // state set.
    if (!stillMounted()) return;
    if (outcome.kind === 'error') {
      error(TITLE, new Error(outcome.text), true);
      return;
    }
    // The next render takes its view from this value without waiting for a refetch. `verified` is
    // stored as received, and `viewFor` still decides what it means.
    setVerifiedNow({ verified: outcome.verified, code: outcome.code });
  };

  // Serves both the field's edits and the button. The button passes the text already in the field,
  // which is not cleared after sending, so it works as a retry after a failed request.
  const _handleNewCode = async (text: string) => {
    setNewColonyCode(text);
    if (!sendsRidaraCode(text)) return;
    if (!hasActive()) {
      error('Ridara :: _handleNewCode', new Error('Failed to retrieve account.'));
      return;
    }
    let reply;
    try {
      reply = await add.mutateAsync(text);
    } catch {
      // A rejected request has no reply to interpret, so it gets a fixed text and skips
      // `addOutcome`.
      error(TITLE, new Error(REQUEST_FAILED), true);
      return;
    }
    // No mounted check is needed: nothing after the await touches this component's state, and the
    // outcome is shown even if the player has moved on.
    show(addOutcome(reply));
  };

  const _copyOwnCode = () => {
    if (!ownCode) return;
    // The confirmation waits for the clipboard promise, so a rejected copy is reported and not
    // announced as done.
    Clipboard.setStringAsync(ownCode)
      .then(() => showSnackbar('Ridara Code copied'))
      .catch((e: unknown) => error('Ridara :: _copyOwnCode', e));
  };

  // Keys join a kind prefix with the position: a label followed by two entries gives l0, e1, e2.
  // They follow position, not content, which suits rows that hold no state.
  const _showCredentials = () =>
    credentialLines(following, followers).map((line, i) =>
      line.kind === 'label' ? (
        <Heading key={`l${i}`} title={line.text} />
      ) : (
        <View key={`e${i}`} style={styles.entry}>
          <MonoText style={styles.entryText} testID="ridara-entry">
            {line.text}
          </MonoText>
        </View>
      ),
    );

  const banner = <DenBanner source={Banners.den} base={Styles.denBanner} accessibilityIgnoresInvertColors />;

  // Called as a plain function, not rendered as a component. As `<_noColony />` it would be a new
  // component type on each render, remounting the inputs and losing focus at every keystroke. The
  // phone border stays neutral while nothing is typed, then turns to the valid or invalid colour.
  // The flag and code beside the picker follow `phone.country`, the country as read from the
  // number, while the picker shows the chosen one.
  const _noColony = () => (
    <ScrollView style={Styles.settingsList} testID="ridara-not-verified" keyboardShouldPersistTaps="handled">
      {banner}
      <ItalicText style={styles.heading}>welcome to your new colony</ItalicText>
      <View style={styles.steps}>
        <Text style={styles.step}>1. Start by getting VERIFIED to generate a new Ridara Code.</Text>
        <Text style={styles.step}>2. SHARE your Ridara Code with other players in the game.</Text>
        <Text style={styles.step}>3. CONNECT to boost your Lab's built-in genetic search engine.</Text>
      </View>
      <View style={styles.phoneRow}>
        <Text style={styles.flag} testID="ridara-phone-flag" accessibilityLabel={`Country ${phone.country}`}>
          {flagOf(phone.country)}
        </Text>
        <Text style={styles.countryCode}>{phone.country}</Text>
        <Picker
          selectedValue={country}
          onValueChange={(c) => setCountry(c as CountryCode)}
          style={styles.country}
          testID="ridara-phone-country"
          accessibilityLabel="Country"
        >
          {COUNTRIES.map((c) => (
            <Picker.Item key={c.code} value={c.code} label={`${c.name} ${callingCode(c.code)}`} />
          ))}
        </Picker>
      </View>
      <TextInput
        style={[styles.field, typedPhone !== '' && (phone.valid ? styles.fieldValid : styles.fieldInvalid)]}
        value={phone.text}
        onChangeText={(t) => setTypedPhone(phoneEdit(phone.text, t))}
        placeholder={`Phone number (${callingCode(country)} …)`}
        placeholderTextColor={Colors.placeholder}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="ridara-phone"
        accessibilityLabel="Phone number"
      />
      <Button title="Send Verification Code" onPress={_getVerified} style={styles.button} />
      <TextInput
        style={styles.field}
        value={verification}
        onChangeText={(t) => void _handleVerification(t)}
        placeholder="Enter 4-digit code here"
        placeholderTextColor={Colors.placeholder}
        keyboardType="numeric"
        maxLength={VERIFICATION_LENGTH + 1}
        testID="ridara-verification"
        accessibilityLabel="Verification code"
      />
      <SettingsList>
        <GroupHeader />
      </SettingsList>
    </ScrollView>
  );

  // Also called as a function, for the same reason: its code field must survive the re-render that
  // each keystroke causes.
  const _displayColony = () => (
    <ScrollView style={Styles.settingsList} testID="ridara-colony" keyboardShouldPersistTaps="handled">
      {banner}
      <ItalicText style={styles.heading}>collect em' all...</ItalicText>
      <View style={styles.steps}>
        <Text style={styles.step}>Start collecting Ridara Codes from other players.</Text>
        <Text style={styles.step}>Get verified now to generate your Ridara Code.</Text>
      </View>
      {ownCode !== undefined && (
        <Pressable accessibilityRole="button" accessibilityLabel="Copy your Ridara Code" onPress={_copyOwnCode} style={styles.ownCode}>
          <Text style={styles.ownCodeLabel}>Your Ridara Code (tap to copy)</Text>
          <MonoText style={styles.ownCodeText} testID="ridara-own-code">
            {ownCode}
          </MonoText>
        </Pressable>
      )}
      <TextInput
        style={styles.field}
        value={newColonyCode}
        onChangeText={(t) => void _handleNewCode(t)}
        placeholder="Enter Ridara Code here"
        placeholderTextColor={Colors.placeholder}
        autoCapitalize="characters"
        autoCorrect={false}
        testID="ridara-code"
        accessibilityLabel="Ridara Code"
      />
      <Button title="Add NEW Ridara Code" onPress={() => void _handleNewCode(newColonyCode)} style={styles.button} />
      <SettingsList>
        <GroupHeader />
        <Heading title="My Ridara" />
        {_showCredentials()}
        <GroupHeader />
      </SettingsList>
    </ScrollView>
  );

  const _locked = () => (
    <ScrollView style={Styles.settingsList} testID="ridara-locked">
      {banner}
      <Text style={styles.locked} accessibilityRole="alert">
        {LOCKED_COLONY}
      </Text>
    </ScrollView>
  );

  const _displayManager = () => {
    // A verification made in this visit keeps the colony on screen even if the signer locks
    // afterwards.
    if (signer.kind === 'locked' && !verifiedNow) return _locked();
    // The default branch covers what is neither of the two named views and draws the spinner.
    switch (viewFor(verified)) {
      case 'colony':
        return _displayColony();
      case 'notVerified':
        return _noColony();
      default:
        return (
          <View style={styles.loading} testID="ridara-loading">
            {banner}
            <ActivityIndicator size="large" color={Colors.tintColor} style={styles.spinner} />
          </View>
        );
    }
  };

  return _displayManager();
}

/**
 * `fieldValid` and `fieldInvalid` set just the border colour and must come after `field` in the
 * style array, where later entries override earlier ones.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Colors.listBackground },
  locked: { fontSize: 16, color: Colors.textDark, textAlign: 'center', marginTop: 24, marginHorizontal: 20, lineHeight: 22 },
  spinner: { marginTop: 40 },
  heading: { fontSize: 28, color: Colors.textMuted, textAlign: 'center', marginTop: 16, marginHorizontal: 10 },
  steps: { paddingHorizontal: 16, paddingVertical: 10 },
  step: { fontSize: 14, color: Colors.textDark, marginVertical: 3 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 6 },
  flag: { fontSize: 28, marginRight: 4 },
  countryCode: { fontSize: 14, fontWeight: 'bold', color: Colors.textSecondary, marginRight: 8 },
  country: { flex: 1, height: 40 },
  field: {
    height: 48,
    marginHorizontal: 16,
    marginTop: 10,
    paddingHorizontal: 12,
    fontSize: 18,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.background,
  },
  fieldValid: { borderColor: Colors.txIncoming },
  fieldInvalid: { borderColor: Colors.textError },
  button: { marginHorizontal: 16, marginTop: 10 },
  ownCode: { alignItems: 'center', marginHorizontal: 16, paddingVertical: 10, backgroundColor: Colors.codeBackground },
  ownCodeLabel: { fontSize: 12, color: Colors.textSecondary },
  ownCodeText: { fontSize: 26, color: Colors.textTitle, letterSpacing: 2, marginTop: 4 },
  entry: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: Colors.background },
  entryText: { fontSize: 11, color: Colors.textBody },
});
