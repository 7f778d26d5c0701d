/*
 * Lists the ways to bring a Devizu back and carries out the card import itself. A picture from the
 * gallery or camera is held in state as base64 text, and holding one makes the password field and
 * the Decode button appear. Decode dispatches the import request with picture, password and
 * account list, then leaves the screen. The wordlist row leads to another route, while the file
 * and private key rows only show an alert.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import Button from '../../components/Button';
import DenBanner from '../../components/DenBanner';
import { GroupHeader, Row, SettingsList } from '../../components/SettingsList';
import { showAlert } from '../../config/helpers/alert';
import { log } from '../../config/helpers/crashReporter';
import { type PickedPicture, type PicturePicker, picturePicker } from '../../config/helpers/imagePicker';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { type AppAction, REQUEST_IMPORT_DEVIZU } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import PasswordInput from './PasswordInput';

/**
 * The picker can be passed in, so the screen can be run without a real gallery or camera; left
 * out, picturePicker is used.
 */
export type RestoreProps = DenScreenProps<'Restore'> & { picker?: PicturePicker };

/** The ways to recover a Devizu, and the card import (route `Restore`). */
export default function Restore({ navigation, picker = picturePicker }: RestoreProps) {
  const dispatch = useAppDispatch();
  const accounts = useAppSelector((s) => s.devizus.accounts);
  // The held card and its password live only while the screen is open.
  const [card, setCard] = useState('');
  // Picking another picture replaces only the card, so a password already typed stays in the
  // field.
  const [devizuPassword, setDevizuPassword] = useState('');

  // Only a picture changes the held card. After an error, which goes to the log, or any other kind
  // of answer, an earlier card stays and can still be decoded.
  const _take = (answer: PickedPicture) => {
    if (answer.kind === 'picture') setCard(answer.base64);
    else if (answer.kind === 'error') log('Restore :: picture', { error: answer.message });
  };
  const _gallery = () => void picker.pickFromGallery().then(_take);
  const _camera = () => void picker.takePhoto().then(_take);

  // Reachable only while a card is held, since the button is drawn under that condition. The
  // password is passed on as typed, without a check here.
  const _decode = () => {
    // The annotation makes the type checker compare this literal with the known actions, as no
    // action creator is used.
    const action: AppAction = { type: REQUEST_IMPORT_DEVIZU, accounts, data: card, password: devizuPassword };
    dispatch(action);
    // Does not wait for the import, so its outcome has to be reported elsewhere. The action
    // already carries the card and password, so losing this screen's state does no harm to the
    // request.
    navigation.goBack();
  };

  // With the keyboard open, the first tap on Decode reaches the button instead of only closing the
  // keyboard.
  return (
    <ScrollView style={Styles.settingsList} keyboardShouldPersistTaps="handled" testID="devizu-restore">
      <DenBanner source={Banners.restore} base={Styles.banner} />
      <View style={styles.intro}>
        <Text style={styles.instruction}>Please select from one of the Devizu Recovery Options shown below:</Text>
        <Text style={styles.help}>GALLERY: Reads Devizu Card from photo gallery.</Text>
        <Text style={styles.help}>FILE: Opens a Key(store) accessible from your device.</Text>
        <Text style={styles.help}>CAMERA: Scan a Devizu Card with your camera.</Text>
        {card !== '' && (
          <View style={styles.passwordRow}>
            <PasswordInput testID="card-password" style={styles.password} value={devizuPassword} onChangeText={setDevizuPassword} />
            <Button title="Decode" onPress={_decode} />
          </View>
        )}
      </View>
      <SettingsList>
        <GroupHeader />
        <Row title="Gallery" icon="picture-o" onPress={_gallery} />
        <Row title="File" icon="file-text-o" onPress={() => showAlert('File Recover', 'Oops! This feature is temporarily unavailable.')} />
        <Row title="Camera" icon="camera" onPress={_camera} />
        <GroupHeader />
        <Text style={styles.note}>
          If you are recovering an account from another Crypto App, you can try one of the options shown below.
        </Text>
        <Row title="12/24 Wordlist" icon="font" onPress={() => navigation.navigate('RestoreWL')} />
        <Row
          title="Private Key"
          icon="user-secret"
          onPress={() => showAlert('Restore Devizu', 'Sorry. This options is not yet available.')}
        />
        <GroupHeader />
      </SettingsList>
    </ScrollView>
  );
}

/**
 * The password field takes whatever width the Decode button leaves in the row.
 */
const styles = StyleSheet.create({
  intro: { padding: 10, backgroundColor: Colors.background },
  instruction: { marginBottom: 8 },
  help: { fontSize: 12, color: Colors.textMuted },
  passwordRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  password: {
    flex: 1,
    height: 50,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 10,
    marginRight: 8,
    backgroundColor: Colors.background,
  },
  note: { fontSize: 11, color: Colors.textError, textAlign: 'center', padding: 10 },
});
