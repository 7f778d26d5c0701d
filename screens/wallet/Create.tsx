import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import DenBanner from '../../components/DenBanner';
import { useStorageHealth, useStorageHealthSource } from '../../components/StorageHealthContext';
import { config } from '../../config/config';
import { showAlert } from '../../config/helpers/alert';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { requestCreateDevizu } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { canSaveNewDevizu } from '../../store/persist/storageHealth';
import { SAVE_REFUSED_TITLE, saveRefusedText } from '../../store/persist/storageHealthText';

export const WAITING_LINES = ['GENERATING A', 'NEW DEVIZU', '(CYBER PROFILE)', '', 'THIS CAN TAKE UP TO 60 SECONDS', 'PLEASE WAIT'];

/** Creates a new Devizu (route `Create`): the waiting view first, then the request. */
export default function Create({ navigation }: DenScreenProps<'Create'>) {
  const dispatch = useAppDispatch();
  const hasDevizu = useAppSelector((s) => (s.devizus.accounts?.length ?? 0) > 0);
  const requested = useRef(false);
  const saving = useStorageHealthSource();
  // A write refused while the Devizu was being made: the worker said why, nothing was created.
  const [asked, setAsked] = useState(false);
  const health = useStorageHealth();
  const refused = asked && !canSaveNewDevizu(health);

  useEffect(() => {
    // Once per mount. The derivation holds the thread, so the waiting view is drawn first; the
    // request is not withdrawn when the screen goes (Cancel does not stop a create).
    if (requested.current) return;
    requested.current = true;
    void saving.canSaveNewDevizu().then((ok) => {
      if (ok) {
        setTimeout(() => {
          setAsked(true);
          dispatch(requestCreateDevizu());
        }, config.JS_ANI_DELAY);
        return;
      }
      // A Devizu that cannot be saved would vanish at the next start, with what was sent to it.
      showAlert(SAVE_REFUSED_TITLE, saveRefusedText(saving.health.current()));
      if (navigation.canGoBack()) navigation.goBack();
    });
  }, [dispatch, navigation, saving]);

  useEffect(() => {
    if ((hasDevizu || refused) && navigation.canGoBack()) navigation.goBack();
  }, [hasDevizu, refused, navigation]);

  if (hasDevizu) return null;
  return (
    <ScrollView style={Styles.container} testID="devizu-create">
      <DenBanner source={Banners.devizus} base={Styles.banner} />
      <View style={styles.block}>
        <Text style={styles.text}>{WAITING_LINES.join('\n')}</Text>
        <ActivityIndicator size="large" color={Colors.tintColor} style={styles.spinner} />
        <Text style={styles.text}> </Text>
        <Button title="Cancel" kind="destructive" onPress={() => navigation.goBack()} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', padding: 20 },
  text: { fontSize: 20, textAlign: 'center' },
  spinner: { marginTop: 20 },
});
