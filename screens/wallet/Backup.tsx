/*
 * Lets the user set a password for the active Devizu and dispatches an export of it as an image
 * under that password. The estimator that rates passwords loads after mount and feeds the live
 * strength line; Process uses the loaded one or loads it again. Process runs in a fixed order: the
 * two entries must match, the estimator must be there, its verdict must be ok, two permissions are
 * asked in turn, and only then is the export dispatched.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import DenBanner from '../../components/DenBanner';
import { useStillMounted } from '../../components/hooks/useStillMounted';
import MonoText from '../../components/MonoText';
import { GroupHeader } from '../../components/SettingsList';
import { showAlert } from '../../config/helpers/alert';
import { Security } from '../../config/Security';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { exportDevizuToImage } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isDevizuLocked } from '../../store/secrets/locked';
import { type PasswordEstimator, passwordVerdict, strengthText } from '../../workers/wallet/backupPassword';
import { loadPasswordEstimator } from '../../workers/wallet/passwordEstimator';
import PasswordInput from './PasswordInput';

export const ESTIMATOR_FAILED = 'The password check could not be loaded, so no card was made. Please try again.';

/** A permission answer that never comes (a dialog left open) must not hold the backup forever. */
const PERMISSION_WAIT_MS = 30_000;

/**
 * Resolves to the answer, or to undefined when the wait runs out first or the request rejects, so
 * callers need no catch for a refused promise. Running out of time does not cancel the request;
 * its late answer is just ignored.
 */
function askWithin<T>(ask: () => Promise<T>): Promise<T | undefined> {
  // A placeholder for the type checker: a Promise executor runs at once, so the real canceller is
  // in place before the race starts.
  let stopWaiting = (): void => undefined;
  const wait = new Promise<undefined>((done) => {
    const timer = setTimeout(done, PERMISSION_WAIT_MS);
    stopWaiting = () => clearTimeout(timer);
  });
  // The wait ends with the answer: a timer left running would hold the app (and a test run) open.
  return Promise.race([ask(), wait])
    .catch(() => undefined)
    .finally(() => stopWaiting());
}

/** Backs the active Devizu up as a password-protected Devizu Card (route `Backup`). */
export default function Backup(_props: DenScreenProps<'Backup'>) {
  const dispatch = useAppDispatch();
  const accounts = useAppSelector((s) => s.devizus.accounts);
  const activeId = useAppSelector((s) => s.devizus.activeId);
  const [devizuPassword, setDevizuPassword] = useState('');
  const [devizuPasswordVerify, setDevizuPasswordVerify] = useState('');
  const active = activeDevizu(accounts, activeId);
  // Stays undefined while loading and after a failed load; no strength line is drawn then.
  const [estimator, setEstimator] = useState<PasswordEstimator | undefined>(undefined);
  const stillMounted = useStillMounted();

  // The estimator is itself a function, and React calls a function given to a state setter, so it
  // is wrapped in another one to be stored instead of run.
  useEffect(() => {
    // The dictionaries load with this screen, not at start; a failed load is tried again on Process.
    loadPasswordEstimator().then(
      (loaded) => stillMounted() && setEstimator(() => loaded),
      () => undefined,
    );
  }, [stillMounted]);

  // Passed to the estimator next to the password, by the live line and by Process alike, so both
  // rate it against the same words.
  const inputs = active ? [active.address, 'devizu', 'purrvana'] : ['devizu', 'purrvana'];
  const estimate = estimator && devizuPassword !== '' ? estimator(devizuPassword, inputs) : undefined;

  // Works on the values of the render in which it was pressed: text typed during the awaits below
  // does not change the password that was checked and is exported.
  const _process = async () => {
    // Two empty fields are equal and pass here; the verdict below has to deal with them.
    if (devizuPassword !== devizuPasswordVerify) {
      showAlert('Devizu Backup', 'Your passwords DO NOT match.');
      return;
    }
    let check: PasswordEstimator;
    try {
      check = estimator ?? (await loadPasswordEstimator());
    } catch {
      if (stillMounted()) showAlert('Devizu Backup', ESTIMATOR_FAILED);
      return;
    }
    // The load may have outlasted the screen; leaving in the meantime ends the backup before any
    // permission is asked.
    if (!stillMounted()) return;
    // Rated afresh, because the estimate from the render is undefined when the estimator had not
    // loaded by then.
    const verdict = passwordVerdict(check(devizuPassword, inputs));
    if (!verdict.ok) {
      showAlert('Devizu Backup', verdict.message);
      return;
    }
    // Their answers do not stop the backup: a refused gallery shows up as a failed save.
    await askWithin(Security.requestCameraPermission);
    // Asked only once the first request has settled, so at worst two waits of 30 000 ms, 60
    // seconds together, pass before the export.
    await askWithin(Security.requestExternalStoragePermission);
    if (active) dispatch(exportDevizuToImage(active, devizuPassword));
  };

  return (
    <ScrollView style={Styles.container} keyboardShouldPersistTaps="handled" testID="devizu-backup">
      <DenBanner source={Banners.devizus} base={Styles.banner} />
      <View style={styles.form}>
        <Text style={styles.instruction}>
          Enter a password below to secure your Devizu image, then click the &apos;Process&apos; button below.
        </Text>
        {isDevizuLocked(active) && (
          <Text style={styles.locked}>This Devizu is locked on this device: its wordlist cannot be read, so it cannot be backed up.</Text>
        )}
        <PasswordInput style={styles.input} value={devizuPassword} onChangeText={setDevizuPassword} />
        {estimate && (
          <Text style={[styles.strength, estimate.score >= 3 ? styles.strong : styles.weak]} testID="password-strength">
            {strengthText(estimate)}
          </Text>
        )}
        <PasswordInput
          style={styles.input}
          placeholder="Verify your password here"
          value={devizuPasswordVerify}
          onChangeText={setDevizuPasswordVerify}
        />
        <Button title="Process" onPress={() => void _process()} />
      </View>
      <GroupHeader />
      <View style={styles.form}>
        <Text style={styles.help}>WORDLIST: Either 12 or 24 words in specific order.</Text>
        <MonoText style={styles.words} testID="backup-wordlist">
          {active?.mnemonic ?? ''}
        </MonoText>
      </View>
    </ScrollView>
  );
}

/**
 * The strength line's top margin of -6 works against the input's bottom margin of 10, leaving a
 * gap of 4 below the field it rates.
 */
const styles = StyleSheet.create({
  form: { padding: 10 },
  instruction: { marginBottom: 10, textAlign: 'center' },
  locked: { backgroundColor: Colors.warningBackground, color: Colors.warningText, padding: 8, marginBottom: 10 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 10,
    marginBottom: 10,
    backgroundColor: Colors.background,
  },
  help: { fontWeight: 'bold', marginBottom: 6 },
  strength: { marginTop: -6, marginBottom: 10, fontSize: 13 },
  strong: { color: Colors.tintColor },
  weak: { color: Colors.textError },
  words: { fontSize: 14 },
});
