/*
 * Shows the licence text in a scrolling area above a fixed footer with the button that accepts it.
 * The text is built from the product and company names, then drawn as heading, update line,
 * opening paragraphs and sections. Acceptance leaves through the `dispatch` prop, while the year
 * for the rights notice comes from the store's clock, so the component needs a store provider as
 * well as the prop. That clock counts seconds: 1700000000 is multiplied by 1000 for `Date` and
 * gives 2023, with the year changing at midnight UTC.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Button from '../../components/Button';
import { settings } from '../../config/settings';
import { Colors } from '../../config/theme/Colors';
import { Styles } from '../../config/theme/Styles';
import { type AppAction, eulaAgreementAccepted } from '../../store/actions';
import { useAppSelector } from '../../store/hooks';
import { eulaContent, rightsNotice } from './eulaText';

export const PRODUCT_NAME = 'Purrvana';

/**
 * Dispatch is handed in by the parent, which lets a test collect the actions without a special
 * store.
 */
export interface EulaProps {
  dispatch: (action: AppAction) => unknown;
}

/** The licence agreement, shown alone until the user accepts it. */
export default function Eula({ dispatch }: EulaProps) {
  // Only the year of the clock: the screen is not redrawn by every tick.
  const year = useAppSelector((s) => new Date(s.system.currentTime * 1000).getUTCFullYear());
  // Built anew on each render from fixed names. Section headings serve as React keys below, so
  // they must differ from one another.
  const content = eulaContent(PRODUCT_NAME, settings.companyName);

  // Only reports the acceptance; this component keeps no state of its own and doesn't navigate
  // away.
  const _handleAcceptEULA = () => {
    dispatch(eulaAgreementAccepted());
  };

  // A line starting with "- " gets the narrow list margin unless it is the last of its section,
  // which keeps the full paragraph gap before the next heading. A section of an introduction, "-
  // a" and "- b" thus gets bottom margins of 13, 2 and 13.
  return (
    <View style={styles.container}>
      {/* Focusable, so the text can be scrolled from the keyboard. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        testID="eula-text"
        focusable
        accessibilityLabel="End User License Agreement"
      >
        <Text style={[styles.text, styles.heading]} accessibilityRole="header">
          {content.heading}
        </Text>
        <Text style={[styles.text, styles.updated]}>{content.updated}</Text>
        {content.opening.map((p, i) => (
          <Text key={`o${i}`} style={[styles.text, styles.paragraph]}>
            {p}
          </Text>
        ))}
        {content.sections.map((section) => (
          <Fragment key={section.heading}>
            <Text style={[styles.text, styles.sectionHeading]}>{section.heading}</Text>
            {section.paragraphs.map((p, i) => (
              <Text
                key={i}
                style={[styles.text, p.startsWith('- ') && i < section.paragraphs.length - 1 ? styles.listLine : styles.paragraph]}
              >
                {p}
              </Text>
            ))}
          </Fragment>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.prompt}>
          To continue using our services, we ask that you please read and agree to the End User License Agreement displayed above:
        </Text>
        {/* In a row, the block's flex takes the free width; its height stays the theme's. */}
        <View style={Styles.row}>
          <Button block title="I Agree" onPress={_handleAcceptEULA} textStyle={styles.buttonLabel} />
        </View>
        <View style={[Styles.copyright, styles.copyright]}>
          <Text style={Styles.copyrightText}>{rightsNotice(settings.companyName, year)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The scroll area's flex takes whatever height the footer's fixed 100 leaves, so the button stays
 * in view however long the text is. Larger footer text or padding has to fit within that height.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background },
  scroll: { flex: 1 },
  scrollContent: { padding: 15 },
  text: { fontSize: 9, lineHeight: 13, color: Colors.textDark },
  heading: { fontSize: 12, lineHeight: 16, fontWeight: 'bold', textAlign: 'center', color: Colors.text, marginBottom: 13 },
  updated: { fontStyle: 'italic', color: Colors.textMuted, marginBottom: 13 },
  paragraph: { marginBottom: 13 },
  listLine: { marginBottom: 2 },
  sectionHeading: { fontWeight: 'bold', color: Colors.text, marginBottom: 13 },
  footer: {
    height: 100,
    paddingHorizontal: 10,
    paddingTop: 6,
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
    backgroundColor: Colors.footerBackground,
  },
  prompt: { fontSize: 10, lineHeight: 12, fontWeight: 'bold', textAlign: 'center', color: Colors.textDark },
  buttonLabel: { fontSize: 20 },
  copyright: { padding: 2 },
});
