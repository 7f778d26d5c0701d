/*
 * Draws a banner, a short support message and a settings list with one switch, which reads and
 * writes a single flag in the Redux store. A press goes from the switch through the handler to a
 * dispatched action, and the selector then redraws the row with the stored result. The component
 * holds no state itself, so there is no save step.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DenScreenProps } from '../../app/navigation/routes';
import DenBanner from '../../components/DenBanner';
import { GroupHeader, Heading, Row, SettingsList } from '../../components/SettingsList';
import Switch from '../../components/Switch';
import { settings } from '../../config/settings';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { Banners } from '../../res/images/headers';
import { setExpertMode } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/**
 * `contact` has no closing punctuation because the address and a full stop follow it in the JSX.
 * `expert` serves as both the row's title and the switch's accessible name, so changing it changes
 * both.
 */
export const SETTINGS_TEXTS = {
  thanks: 'Thank you for your support while we approach the release of our "official" beta.',
  contact: 'If you have any questions, please contact us directly at',
  heading: 'Game Settings',
  expert: 'Expert Mode',
} as const;

/** The game settings (route `Settings`): Expert Mode, kept in the store. */
export default function Settings(_props: DenScreenProps<'Settings'>) {
  const dispatch = useAppDispatch();
  // Selects the flag alone, so changes elsewhere in the store do not redraw this screen.
  const isExpert = useAppSelector((s) => s.system.isExpert);

  // The switch shows the store's value, never a copy of its own.
  const _onValueChange = (value: boolean) => {
    // Dispatches the value the switch asks for rather than the inverse of `isExpert`; pressing a
    // switch that is on sends false.
    dispatch(setExpertMode(value));
  };

  return (
    <ScrollView style={Styles.settingsList} testID="den-settings">
      <DenBanner source={Banners.den} base={Styles.banner} />
      <View style={styles.intro}>
        <Text style={styles.text}>{SETTINGS_TEXTS.thanks}</Text>
        <Text style={styles.text}>
          {SETTINGS_TEXTS.contact} <Text style={styles.mail}>{settings.supportMail}</Text>.
        </Text>
      </View>
      <SettingsList>
        <GroupHeader />
        <Heading title={SETTINGS_TEXTS.heading} />
        <Row
          title={SETTINGS_TEXTS.expert}
          icon="terminal"
          accessory={
            <Switch
              value={isExpert}
              onValueChange={_onValueChange}
              accessibilityLabel={SETTINGS_TEXTS.expert}
              testID="expert-mode-switch"
            />
          }
        />
        <GroupHeader />
      </SettingsList>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  intro: { backgroundColor: Colors.background, padding: 15 },
  text: { color: Colors.textBody, fontSize: 14, textAlign: 'center', marginVertical: 4 },
  mail: { fontWeight: 'bold', color: Colors.tintColor },
});
