/*
 * Shows the words of the active Devizu as numbered lines, read from the store on each render. The
 * record is looked up from the account list and the active id, and its mnemonic goes through
 * wordlistLines, which also copes with a missing one. A locked Devizu gets a notice above the
 * words.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import DenBanner from '../../components/DenBanner';
import MonoText from '../../components/MonoText';
import { GroupHeader } from '../../components/SettingsList';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { activeDevizu } from '../../store/activeDevizu';
import { useAppSelector } from '../../store/hooks';
import { isDevizuLocked } from '../../store/secrets/locked';
import { wordlistLines } from './wordlistRules';

/** The active Devizu's words, one numbered line each (route `Wordlist`). */
export default function Wordlist(_props: DenScreenProps<'Wordlist'>) {
  const accounts = useAppSelector((s) => s.devizus.accounts);
  const activeId = useAppSelector((s) => s.devizus.activeId);
  // With no active record, active?.mnemonic is undefined and the screen shows the single line "01
  // : " instead of failing.
  const active = activeDevizu(accounts, activeId);
  // Each line doubles as its React key. The position in it keeps keys distinct when a word
  // repeats: "01 : abandon" and "02 : abandon" differ, while the bare words would collide.
  return (
    <ScrollView style={Styles.container} testID="devizu-wordlist">
      <DenBanner source={Banners.wordlist} base={Styles.banner} />
      <Text style={styles.text}>
        The following wordlist is the seed for the private key used to generate ALL of your devizu&apos;s accounts &amp; addresses. As
        BIP-44 is a open and universal standard, you can transport your devizus to and from other secure crypto clients.
      </Text>
      <GroupHeader />
      {isDevizuLocked(active) && (
        <Text style={styles.locked}>This Devizu is locked on this device: its wordlist cannot be shown. Restore it from your backup.</Text>
      )}
      <View style={styles.words}>
        {wordlistLines(active?.mnemonic).map((line) => (
          <MonoText key={line} style={styles.line} testID="wordlist-line">
            {line}
          </MonoText>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  text: { padding: 10 },
  locked: { backgroundColor: Colors.warningBackground, color: Colors.warningText, padding: 8, margin: 10 },
  words: { paddingVertical: 10, paddingLeft: 30 },
  line: { fontSize: 16, lineHeight: 26 },
});
