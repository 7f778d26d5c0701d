/*
 * Draws the main menu and starts its background work on mount: bringing the active Devizu's
 * account into the store, dispatching the hodlings action and handing on the looked-up location.
 * Refs guard both effects, so re-renders and later lookup results don't repeat that work. The rows
 * navigate to other screens; two of them first check for an active Devizu and otherwise raise an
 * alert that can lead to the Devizus screen. The account set-up stands outside the component and
 * takes state, dispatch and delay as arguments, so it can run without rendering anything.
 */
import { Wallet } from 'ethers';
import { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import type { DenScreenProps } from '../../app/navigation/routes';
import { GroupHeader, Heading, Row, SettingsList } from '../../components/SettingsList';
import { showAlert } from '../../config/helpers/alert';
import { error, log } from '../../config/helpers/crashReporter';
import { addr } from '../../config/helpers/format';
import { showSnackbar } from '../../config/helpers/snackbar';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { type AppAction, getHodlings, requestLocationUpdate, setAddr, setAddress, setPrivateKey } from '../../store/actions';
import { activeDevizu } from '../../store/activeDevizu';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useIpLocation } from '../../store/queries/ipLocation';
import { isDevizuLocked } from '../../store/secrets/locked';
import type { RootState } from '../../store/types';
import { deriveKeys } from '../../workers/wallet/devizuKeys';
import PushPermissionRow from '../social/PushPermissionRow';
import { _displayBalancePreferred, _numDevizus } from './denMenuText';

/**
 * Only what the account set-up needs, so a plain function that records actions serves as well as
 * the store's own dispatch.
 */
type Dispatch = (action: AppAction) => unknown;

/** Lets the message bar draw before a derivation holds the thread. */
const DERIVE_AFTER_MS = 50;

/**
 * Brings the active Devizu's address, short address and key into the store. A key already in
 * the store wins over the mnemonic; only without one is the key derived (slow), with a notice.
 */
export function _initAccount(state: RootState, dispatch: Dispatch, deriveAfterMs: number = DERIVE_AFTER_MS): Promise<void> {
  const { accounts, activeId, privateKey } = state.devizus;
  const active = activeDevizu(accounts, activeId);
  // The mnemonic is required even when a key is already in the store. With no active entry, a
  // locked one, or a missing address or mnemonic, nothing is dispatched and the promise is already
  // resolved.
  if (!active || isDevizuLocked(active) || !active.address || !active.mnemonic) return Promise.resolve();

  // Address, short address and key are all taken from one wallet object, so the three values in
  // the store belong together. The address comes from the key, not from the saved
  // `active.address`.
  const store = (wallet: { address: string; privateKey: string }) => {
    dispatch(setAddress(wallet.address));
    dispatch(setAddr(addr(wallet.address)));
    dispatch(setPrivateKey(wallet.privateKey));
  };

  if (privateKey) {
    try {
      // The constructor throws on a malformed key before `store` runs, so nothing is dispatched in
      // that case. The error is logged and the mnemonic is not tried instead.
      store(new Wallet(privateKey));
    } catch (e) {
      error('DenMenu :: _initAccount', e);
    }
    return Promise.resolve();
  }

  showSnackbar('Initializing Devizu...', 'long');
  // Taken out before the timer starts, so the callback works with the value that passed the check
  // above.
  const mnemonic = active.mnemonic;
  // Resolves once the delayed derivation has ended, whether it worked or not; it doesn't reject
  // for a failed derivation. A caller can therefore await it to know that the dispatches are over.
  return new Promise((done) => {
    setTimeout(() => {
      try {
        store(deriveKeys(mnemonic));
      } catch (e) {
        error('DenMenu :: _initAccount', e);
      }
      done();
    }, deriveAfterMs);
  });
}

/** The Den's main menu (route `Home`). */
export default function DenMenu({ navigation }: DenScreenProps<'Home'>) {
  const dispatch = useAppDispatch();
  // The store itself, not a selector: the mount effect needs the state once, and reading it this
  // way adds no subscription that would redraw the menu.
  const store = useStore<RootState>();
  const { width } = useWindowDimensions();
  const accounts = useAppSelector((s) => s.devizus.accounts);
  const activeId = useAppSelector((s) => s.devizus.activeId);
  const balances = useAppSelector((s) => s.hodlings.balances);
  const prefersCryptoDisplay = useAppSelector((s) => s.system.prefersCryptoDisplay);
  const ethUsd = useAppSelector((s) => s.tickers.eth_usd);
  const location = useIpLocation();
  // Refs outlive re-renders and changing them causes none, which suits flags that have no effect
  // on what is drawn.
  const started = useRef(false);
  const locationHandedOn = useRef(false);

  useEffect(() => {
    // Once per mount, also under a development double-run of effects.
    if (started.current) return;
    started.current = true;
    // Not awaited, so the hodlings action goes out without waiting for a slow derivation.
    void _initAccount(store.getState(), dispatch);
    dispatch(getHodlings());
  }, [dispatch, store]);

  // _initLocation: whatever the lookup gave is handed to the location worker, once; a failed
  // lookup hands on no value.
  useEffect(() => {
    // The effect runs again whenever the lookup changes state. While it is pending nothing
    // happens; the first settled result sets the flag, and later ones stop here.
    if (locationHandedOn.current || location.isPending) return;
    locationHandedOn.current = true;
    const found = location.isSuccess ? location.data : undefined;
    log('DenMenu :: _initLocation', found);
    dispatch(requestLocationUpdate(found));
  }, [dispatch, location.isPending, location.isSuccess, location.data]);

  // `place` completes the sentence, so 'entering Hodlings' reads "before entering Hodlings." It
  // must fit after "before" and carry no full stop of its own.
  const needsDevizu = (title: string, place: string) =>
    showAlert(
      title,
      `Oops! Looks like you need to create a new Devizu before ${place}.`,
      [
        { text: 'No thanks', style: 'cancel' },
        { text: 'OK', onPress: () => navigation.navigate('Devizus') },
      ],
      { cancelable: false },
    );

  // Asks only whether an active entry exists. A locked Devizu passes here, although the account
  // set-up skips it.
  const hasActive = () => activeDevizu(accounts, activeId) !== undefined;
  const _handleColony = () => (hasActive() ? navigation.navigate('Ridara') : needsDevizu('Ridara Notice', 'entering the Ridara'));
  const _handleHodlings = () => (hasActive() ? navigation.navigate('Hodlings') : needsDevizu('Hodlings Notice', 'entering Hodlings'));

  // Half the window width, rounded down to whole pixels: 375 gives 187. It follows the window when
  // that is resized or rotated.
  const kittySize = Math.floor(width / 2);
  return (
    <ScrollView style={Styles.settingsList} testID="den-menu">
      <View style={styles.intro}>
        <Image source={Banners.den} style={Styles.denBanner} resizeMode="cover" accessibilityIgnoresInvertColors />
        <Image source={Banners.kitty} style={{ width: kittySize, height: kittySize, marginTop: 10 }} resizeMode="contain" />
        <Text style={styles.introText}>{"awww... you don't\nhave any kitties"}</Text>
      </View>

      <SettingsList>
        <GroupHeader />
        <Heading title="PRVN Menu" />
        <Row title="Ridara" icon="address-card-o" info="0 | 0" onPress={_handleColony} />
        <Row title="Fennix" icon="pagelines" info="0" onPress={() => navigation.navigate('Fennix')} />
        <GroupHeader />
        <Heading title="Crypto Corner" />
        <Row
          title="Hodlings"
          icon="bank"
          info={_displayBalancePreferred(balances, prefersCryptoDisplay, ethUsd)}
          onPress={_handleHodlings}
        />
        <Row title="Buy & Sell" icon="btc" onPress={() => navigation.navigate('Market')} />
        <Row title="Devizus" icon="address-book-o" info={_numDevizus(accounts)} onPress={() => navigation.navigate('Devizus')} />
        <GroupHeader />
        <Heading title="More..." />
        <Row title="Settings" icon="cog" onPress={() => navigation.navigate('Settings')} />
        <PushPermissionRow />
        <Row title="Need Help?" icon="life-ring" onPress={() => navigation.navigate('Help', { slug: 'home' })} />
        <GroupHeader />
      </SettingsList>

      <View style={[Styles.denDisclaimer, styles.disclaimer]}>
        <Text style={Styles.denDisclaimerText}>
          Purrvana DOES NOT hold your wallet's keys for you. We CANNOT access accounts, recover keys, reset passwords, nor reverse
          transactions. PROTECT YOUR KEYS AT ALL TIMES.
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  intro: { backgroundColor: Colors.background, alignItems: 'center', paddingBottom: 15 },
  introText: { fontSize: 28, fontStyle: 'italic', color: Colors.textMuted, textAlign: 'center', marginTop: 5 },
  disclaimer: { backgroundColor: Colors.background },
});
