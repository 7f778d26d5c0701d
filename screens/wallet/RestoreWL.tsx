/*
 * Takes a typed mnemonic, colours the field by whether the text passes the wordlist rules, and
 * dispatches the import only when it does. The result is not awaited: the screen watches the store
 * and goes back once the list holds a Devizu. By the same condition it draws nothing and leaves
 * when opened with a Devizu already present.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import DenBanner from '../../components/DenBanner';
import { GroupHeader, Row, SettingsList } from '../../components/SettingsList';
import { showAlert } from '../../config/helpers/alert';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { requestImportDevizuFromWords } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isValidWordlist } from './wordlistRules';

export const FIELD_VALID = Colors.fieldValid;
export const FIELD_INVALID = Colors.fieldInvalid;

/** Imports a typed 12 or 24 word mnemonic (route `RestoreWL`); usable only while there is no Devizu. */
export default function RestoreWL({ navigation }: DenScreenProps<'RestoreWL'>) {
  const dispatch = useAppDispatch();
  // A missing list counts as length 0, so it is treated like an empty one. Selecting the boolean
  // means a changed list redraws the screen only when the answer flips.
  const hasDevizu = useAppSelector((s) => (s.devizus.accounts?.length ?? 0) > 0);
  const [keyValue, setKeyValue] = useState('');

  // Navigation is a side effect and has to wait until the render is done. The canGoBack check
  // covers the case where this is the first screen of its stack.
  useEffect(() => {
    if (hasDevizu && navigation.canGoBack()) navigation.goBack();
  }, [hasDevizu, navigation]);

  // Must stay below the hooks: returning before them would change the number of hooks between
  // renders, which React does not allow.
  if (hasDevizu) return null;

  // Worked out once per render and shared, so the field's colour and the Restore row cannot
  // disagree.
  const valid = isValidWordlist(keyValue);
  const _restore = () => {
    if (!valid) {
      showAlert('Restore Wordlist', 'Your wordlist is invalid, please try again...');
      return;
    }
    // Sends the text as typed, with no trimming here. The screen stays open, so if no Devizu is
    // added the words are still in the field for another try.
    dispatch(requestImportDevizuFromWords(keyValue));
  };

  return (
    <ScrollView style={Styles.settingsList} keyboardShouldPersistTaps="handled" testID="devizu-restore-wl">
      <DenBanner source={Banners.devizus} base={Styles.banner} />
      <View style={styles.form}>
        <Text style={styles.note}>
          If you are recovering an account from another crypto app, you can try one of the options shown below.
        </Text>
        <Text style={styles.guide}>Enter Your 12|24 Mnemonic Wordlist</Text>
        <TextInput
          testID="wordlist-input"
          style={[styles.field, { backgroundColor: valid ? FIELD_VALID : FIELD_INVALID }]}
          placeholder="ENTER YOUR KEY VALUE HERE"
          placeholderTextColor={Colors.placeholder}
          accessibilityLabel="Mnemonic wordlist"
          multiline
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          value={keyValue}
          onChangeText={setKeyValue}
        />
      </View>
      <SettingsList>
        <GroupHeader />
        <Row title="Restore" icon="download" onPress={_restore} />
        <GroupHeader />
      </SettingsList>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 10, backgroundColor: Colors.background },
  note: { fontSize: 11, color: Colors.textError, textAlign: 'center', marginBottom: 10 },
  guide: { fontWeight: 'bold', marginBottom: 6 },
  field: { height: 75, padding: 8, textAlignVertical: 'top' },
});
