/*
 * Shows the active Devizu's address as a QR image and as selectable text, with a row that hands
 * the same string to the clipboard. One selector supplies all three, so they change together when
 * another Devizu becomes active. The QR code is not drawn here: the image is loaded from the URL
 * that `qrCodeUrl` builds.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import { GroupHeader, Row } from '../../components/SettingsList';
import { qrCodeUrl } from '../../config/backendUrls';
import { showAlert } from '../../config/helpers/alert';
import { trackEvent } from '../../config/helpers/analytics';
import { error } from '../../config/helpers/crashReporter';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { activeDevizu } from '../../store/activeDevizu';
import { useAppSelector } from '../../store/hooks';

export const COPIED_TITLE = 'Receiving Crypto?';
export const COPIED_TEXT = 'Your account address has been copied to your clipboard.';

export default function Receive(_props: DenScreenProps<'Receive'>) {
  // Follows the window, so the QR square is sized again after a rotation or a browser resize.
  const { width } = useWindowDimensions();
  // Always the record at activeId, whatever the store's `address` copy says.
  const address = useAppSelector((s) => activeDevizu(s.devizus.accounts, s.devizus.activeId)?.address ?? '');

  // The empty dependency list gives one event per mount, not one for each change of address.
  useEffect(() => {
    trackEvent('ENTERED_HODLINGS_RECEIVE');
  }, []);

  const _copyToClipboard = async () => {
    try {
      // Awaited so that a rejected write reaches the catch below instead of becoming an unhandled
      // rejection.
      await Clipboard.setStringAsync(address);
    } catch (e) {
      error('_copyToClipboard', e);
    }
    showAlert(COPIED_TITLE, COPIED_TEXT);
  };

  // Three quarters of the width, rounded down: 390 gives 292. Width and height both use it, which
  // keeps the image square.
  const side = Math.floor(width * 0.75);
  return (
    <ScrollView style={Styles.settingsList} testID="receive">
      <View style={styles.top}>
        <Image
          source={{ uri: qrCodeUrl(address) }}
          style={[styles.qr, { width: side, height: side }]}
          resizeMode="contain"
          accessibilityLabel="QR code of your address"
          testID="receive-qr"
        />
        <Text style={styles.address} selectable testID="receive-address">
          {address}
        </Text>
      </View>
      <GroupHeader />
      <Row title="Copy to Clipboard" icon="clipboard" onPress={() => void _copyToClipboard()} />
    </ScrollView>
  );
}

// Native text breaks a word that does not fit; a browser lets it overflow, so the address is cut off.
const breakAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : {}) as unknown as TextStyle;

/**
 * Built when the module loads, so `breakAnywhere` has to be declared above it. `alignSelf:
 * 'stretch'` gives the address the full width although its parent centres its children.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: Colors.background, alignItems: 'center', paddingVertical: 15 },
  qr: { borderWidth: 1, borderColor: Colors.border },
  address: { fontSize: 20, textAlign: 'center', marginTop: 10, paddingHorizontal: 10, alignSelf: 'stretch', ...breakAnywhere },
});
