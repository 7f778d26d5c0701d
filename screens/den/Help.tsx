/*
 * Shows the help menu, with an optional explanation page above it chosen by the route's slug. Rows
 * either navigate to another screen or start an outside action: a support mail or the social page.
 * The mail is put together once as a draft, which then goes to the composer or is turned into a
 * link, so both ways carry the same text.
 */
import * as MailComposer from 'expo-mail-composer';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import MonoText from '../../components/MonoText';
import { GroupHeader, Heading, Row, SettingsList } from '../../components/SettingsList';
import { error } from '../../config/helpers/crashReporter';
import { openLink } from '../../config/helpers/links';
import { buildMailto, type MailDraft } from '../../config/helpers/mailto';
import { settings } from '../../config/settings';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';

export const SUPPORT_SUBJECT = 'Purrvana Support Request';
export const SUPPORT_BODY = '\n[ enter a brief message here ]\n';

/**
 * Built on each call, so the support address is read from the settings at that moment.
 */
export function supportDraft(): MailDraft {
  return { recipients: [settings.supportMail], ccRecipients: [], bccRecipients: [], subject: SUPPORT_SUBJECT, body: SUPPORT_BODY };
}

/**
 * The phone's mail composer when a mail app is set up; otherwise, and always in the browser
 * (whose composer writes blanks as "+"), a mail link of our own.
 */
export async function _handleEmail(): Promise<void> {
  const draft = supportDraft();
  try {
    // The platform check comes first, so in the browser the composer isn't even asked. The return
    // is reached only after the composer has finished without an error.
    if (Platform.OS !== 'web' && (await MailComposer.isAvailableAsync())) {
      await MailComposer.composeAsync(draft);
      return;
    }
  } catch (e) {
    // Logged but not thrown again: whether the availability check or the composer failed, control
    // goes on to the mail link below.
    error('Help :: _handleEmail', e);
  }
  await openLink(buildMailto(draft));
}

export function _handleFacebook(): Promise<boolean> {
  return openLink(settings.socialUrl);
}

/**
 * Any slug other than 'devizu' gives null, which React draws as nothing, so an unknown slug leaves
 * just the menu.
 */
function _renderPage(slug: string) {
  if (slug !== 'devizu') return null;
  return (
    <View style={styles.page} testID="help-page">
      <MonoText style={styles.pageHeading} accessibilityRole="header">
        Devizu (Cyber Profile)
      </MonoText>
      <MonoText style={styles.pageText}>
        A Devizu is the abbreviated term for a Cyber Profile, Digital Profile or Crypto Profile. This devizu is based on an Ethereum
        Keystore File (JSON).
      </MonoText>
    </View>
  );
}

export default function Help({ navigation, route }: DenScreenProps<'Help'>) {
  // Parameters and slug may both be absent; the empty string then selects no page.
  const slug = route.params?.slug ?? '';
  return (
    <ScrollView style={Styles.settingsList} contentContainerStyle={Styles.scrollContainer} testID="help">
      {_renderPage(slug)}
      <SettingsList>
        <GroupHeader />
        <Heading title="Get the answers you need to your questions that matter most to you." />
        <Row title="Questions & Answers" icon="list" info="3" onPress={() => navigation.navigate('FAQ')} />
        <Row title="Contact Us" icon="envelope" onPress={() => void _handleEmail()} />
        <Row title="Privacy Policy" icon="user-secret" onPress={() => navigation.navigate('PrivacyPolicy')} />
        <Row title="Releases & Updates" icon="history" onPress={() => navigation.navigate('Changelog')} />
        <Heading title="Visit us on Social Media" />
        <Row title="Facebook" icon="facebook-square" onPress={() => void _handleFacebook()} />
        <GroupHeader />
      </SettingsList>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: Colors.background, padding: 15 },
  pageHeading: { fontSize: 20, fontWeight: 'bold', color: Colors.text, marginBottom: 8 },
  pageText: { fontSize: 12, lineHeight: 17, color: Colors.textBody },
});
