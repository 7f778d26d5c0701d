/*
 * Shows one of two views: a short menu for creating or restoring when the Devizu list is missing
 * or empty, otherwise the active profile with its notices and account rows. Create and Restore
 * open only after storage has answered that a new Devizu can be saved. Removal passes through a
 * confirm dialog to _removeActiveDevizu, which reads the store directly, removes first and then
 * refreshes the copied address, short address and key. The header draws from those copies, while
 * the lock notices are worked out from the list itself.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import type { DenScreenProps } from '../../app/navigation/routes';
import DenBanner from '../../components/DenBanner';
import { GroupHeader, Row, SettingsList } from '../../components/SettingsList';
import { useStorageHealth, useStorageHealthSource } from '../../components/StorageHealthContext';
import { profilePicUrl } from '../../config/backendUrls';
import { shortAddress } from '../../config/helpers/address';
import { showAlert } from '../../config/helpers/alert';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { type AppAction, removeDevizu, setAddr, setAddress, setPrivateKey } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { SAVE_REFUSED_TITLE, saveRefusedText } from '../../store/persist/storageHealthText';
import { isDevizuLocked } from '../../store/secrets/locked';
import type { RootState } from '../../store/types';

/**
 * Only the call with an AppAction matters here and the result is ignored, so _removeActiveDevizu
 * can be run with any function of this shape, without a React tree.
 */
type Dispatch = (action: AppAction) => unknown;

/**
 * The damaged texts concern the whole list and appear only in the empty view; the locked texts
 * concern the active Devizu, which is still listed. Being exported, the wording can be referred to
 * elsewhere without being copied.
 */
export const MANAGER_TEXTS = {
  choose: 'Please choose from an option below:',
  manage: 'Manage your Devizu accounts and settings. Create, remove and import accounts directly into Purrvana.',
  backupTitle: 'Need to backup?',
  backupMessage:
    "We're so sorry for the inconvenience, but this feature is temporarily unavailable.\n\nPlease open & save your WORDLIST as a temporary backup option.",
  removeTitle: 'WARNING!!!',
  removeMessage:
    'Are you ABSOLUTELY sure you want to remove this devizu? Once its removed, the ONLY way to restore it is from YOUR backup.',
  noneActiveTitle: 'Remove Devizu',
  noneActiveMessage: 'No Devizu is active, so there is nothing to remove.',
  damagedTitle: 'Your saved Devizu list is damaged',
  damagedMessage:
    'It could not be read as a list of Devizus, so none is shown. It is kept on this device exactly as it was and nothing is written over it, so creating or restoring a Devizu is off for now. ' +
    'Restart the app; if this stays, write to support before removing the app, and keep your wordlists or Devizu Cards at hand.',
  lockedTitle: 'This Devizu is locked',
  lockedMessage:
    "Its keys could not be opened on this device: the phone's protected key store no longer holds the key they were sealed with. " +
    'You can still see its address, but you cannot send or sign with it. To use it again, restore it from its 12/24 wordlist or its Devizu Card.',
} as const;

/**
 * Removes the active Devizu, then copies the new active one's address, short address and key
 * into the store, or null for each when none is active, so the removed key leaves the store at once.
 */
export function _removeActiveDevizu(getState: () => RootState, dispatch: Dispatch): void {
  // Read at call time, since this runs from a dialog button that may be pressed well after the
  // screen was drawn. The check is against null and not for truthiness, so an id of 0 would still
  // count as active.
  const { activeId } = getState().devizus;
  if (activeId === null) return;
  dispatch(removeDevizu(activeId));
  // Redux dispatch is synchronous, so this second read already sees the list without the removed
  // Devizu. The activeId read at the top belongs to the old list and must not be used from here
  // on.
  const { accounts, activeId: nowActive } = getState().devizus;
  const next = activeDevizu(accounts, nowActive);
  // All three copies are written even when nothing is left. Removing the only Devizu leaves no
  // next one, so address, short address and key each become null; skipping one would leave a value
  // of the removed Devizu behind.
  dispatch(setAddress(next?.address ?? null));
  // shortAddress is called only with a real address, hence the conditional here in place of the
  // optional chaining used for the other two.
  dispatch(setAddr(next ? shortAddress(next.address) : null));
  dispatch(setPrivateKey(next?.privateKey ?? null));
}

/** The Devizu manager (route `Devizus`). */
export default function DevizuManager({ navigation }: DenScreenProps<'Devizus'>) {
  const dispatch = useAppDispatch();
  // The store itself is needed beside the selectors: the remove handlers must see the state at the
  // moment of the press, not that of the last render.
  const store = useStore<RootState>();
  const accounts = useAppSelector((s) => s.devizus.accounts);
  const activeId = useAppSelector((s) => s.devizus.activeId);
  // This and the short address are separate copies in the store, not taken from the list, so
  // whatever changes the active Devizu has to update them too.
  const address = useAppSelector((s) => s.devizus.address);
  const addr = useAppSelector((s) => s.devizus.addr);
  // The source is for asking again at press time; the health value below it is for drawing.
  const saving = useStorageHealthSource();
  const health = useStorageHealth();

  /** Opens Create or Restore only when a new Devizu would be saved. */
  const _openIfSavable = (route: 'Create' | 'Restore') => async () => {
    // The outer call only builds the handler while rendering; this check runs at the press. On
    // refusal the reason is taken from the source's current health, because the value captured by
    // the render may be older than the answer just received.
    if (await saving.canSaveNewDevizu()) navigation.navigate(route);
    else showAlert(SAVE_REFUSED_TITLE, saveRefusedText(saving.health.current()));
  };

  // Stands after all the hooks, so the same hooks run in the same order whichever view is drawn. A
  // damaged list is reported in this branch, because then there is no Devizu to show.
  if (!accounts || accounts.length === 0) {
    return (
      <ScrollView style={Styles.settingsList} testID="devizu-manager-empty">
        <DenBanner source={Banners.devizus} base={Styles.banner} />
        {health.devizusDamaged && (
          <View style={styles.locked} testID="devizus-damaged">
            <Text style={styles.lockedTitle}>{MANAGER_TEXTS.damagedTitle}</Text>
            <Text style={styles.lockedText}>{MANAGER_TEXTS.damagedMessage}</Text>
          </View>
        )}
        <SettingsList>
          <GroupHeader />
          <Row title={MANAGER_TEXTS.choose} />
          <Row title="Create a New Devizu" icon="address-card-o" onPress={_openIfSavable('Create')} />
          <Row title="Restore a Devizu" icon="download" onPress={_openIfSavable('Restore')} />
          <GroupHeader />
        </SettingsList>
      </ScrollView>
    );
  }

  const active = activeDevizu(accounts, activeId);
  // The active Devizu has its own notice and is left out by object identity, which relies on
  // activeDevizu returning the list's own object and not a copy. With three locked Devizus, one of
  // them active, the count is 2 and the plural wording is used.
  const lockedOthers = accounts.filter((d) => d !== active && isDevizuLocked(d)).length;

  // Makes no backup itself; the only way on from this dialog is the wordlist screen.
  const _handleBackup = () =>
    showAlert(MANAGER_TEXTS.backupTitle, MANAGER_TEXTS.backupMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Wordlist', onPress: () => navigation.navigate('Wordlist') },
    ]);

  const _handleRemove = () => {
    // Without an active Devizu a confirm would only push the index further below the list.
    if (!activeDevizu(store.getState().devizus.accounts, store.getState().devizus.activeId)) {
      showAlert(MANAGER_TEXTS.noneActiveTitle, MANAGER_TEXTS.noneActiveMessage);
      return;
    }
    // Confirm hands over getState instead of an id, so the Devizu removed is the one active when
    // Confirm is pressed. Redux's getState does not depend on this, so it can be passed on
    // unbound.
    showAlert(MANAGER_TEXTS.removeTitle, MANAGER_TEXTS.removeMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', onPress: () => _removeActiveDevizu(store.getState, dispatch) },
    ]);
  };

  return (
    <ScrollView style={Styles.settingsList} testID="devizu-manager">
      <View style={styles.profile}>
        <View style={styles.avatarPlace}>
          {address ? (
            <Image
              testID="devizu-avatar"
              source={{ uri: profilePicUrl(address) }}
              style={styles.avatar}
              accessibilityLabel="Devizu avatar"
            />
          ) : null}
        </View>
        <Text style={styles.addr} testID="devizu-addr">
          {addr ?? ''}
        </Text>
        <Text style={styles.address} testID="devizu-address" selectable>
          {address ?? ''}
        </Text>
      </View>
      {isDevizuLocked(active) && (
        <View style={styles.locked} testID="devizu-locked">
          <Text style={styles.lockedTitle}>{MANAGER_TEXTS.lockedTitle}</Text>
          <Text style={styles.lockedText}>{MANAGER_TEXTS.lockedMessage}</Text>
          <Row title="Restore this Devizu" icon="download" onPress={_openIfSavable('Restore')} testID="devizu-locked-restore" />
        </View>
      )}
      {lockedOthers > 0 && (
        <View style={styles.locked}>
          <Text style={styles.lockedText}>
            {lockedOthers === 1 ? 'Another of your Devizus is locked' : `${lockedOthers} other Devizus are locked`} on this device; restore{' '}
            {lockedOthers === 1 ? 'it' : 'them'} from {lockedOthers === 1 ? 'its' : 'their'} wordlist or Devizu Card.
          </Text>
        </View>
      )}
      <SettingsList>
        <GroupHeader />
        <Row title={MANAGER_TEXTS.manage} />
        <Row title="Backup" icon="cloud-upload" onPress={_handleBackup} />
        <Row title="Restore" icon="download" onPress={_openIfSavable('Restore')} />
        <Row title="Remove" icon="trash" onPress={_handleRemove} />
        <Row title="Wordlist" icon="list-ol" onPress={() => navigation.navigate('Wordlist')} />
        <GroupHeader />
      </SettingsList>
    </ScrollView>
  );
}

/**
 * Side of the square avatar; half of it, 75, as corner radius makes the picture a circle. The box
 * around it has the same size even without an address, so the text below does not jump when the
 * picture appears.
 */
const AVATAR = 150;

const styles = StyleSheet.create({
  profile: { alignItems: 'center', backgroundColor: Colors.background, paddingVertical: 15 },
  avatarPlace: { width: AVATAR, height: AVATAR },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  addr: { fontSize: 24, textAlign: 'center', marginTop: 10 },
  address: { fontSize: 7, textAlign: 'center', marginTop: 4 },
  locked: { backgroundColor: Colors.warningBackground, padding: 10 },
  lockedTitle: { color: Colors.warningText, fontWeight: 'bold', marginBottom: 4 },
  lockedText: { color: Colors.warningText, marginBottom: 8 },
});
