/*
 * Builds one style sheet from two sources: colours come from `Colors` by role, and the size of the
 * full-width pieces comes from `Layout.width`. Everything is worked out once, when the module is
 * first imported, so importing it also triggers the window measurement in `Layout`. Later changes
 * of the window therefore leave these sizes as they are, and a screen that must follow them has to
 * compute its own. The colour pairs used here, such as white captions on the blue and red buttons,
 * are held to a minimum contrast by theme.test.ts, so a new pairing belongs in its table too.
 */
import { Platform, StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { Layout } from './Layout';

// The shared style sheet: screens name these styles instead of repeating them.

const width = Layout.width;
/**
 * `Menlo` comes with iOS but not with Android, where the generic `monospace` family is used;
 * `default` covers other platforms such as the web build.
 */
const mono = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/**
 * Sizes derived from the width, for a window 375 wide: `banner` and `header` are 93.75 high,
 * `loading` is 187.5 high, `denBanner` is floor(318.75) = 318 wide, and `cardHeaderText` is 175
 * wide, the 200 taken off leaving room for the icon and the button pinned at the right. That last
 * width is positive only in windows wider than 200. The two `Block` buttons add `flex: 1` and drop
 * the horizontal padding, so that buttons side by side share a row. `denBanner` sets both
 * `shadow…` values, for iOS, and `elevation`, which draws the shadow on Android.
 */
export const Styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background },
  outerContainer: { margin: 5 },
  contentContainer: { margin: 5 },
  modalContainer: {
    backgroundColor: Colors.modalBackground,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.tintColor,
    padding: 10,
  },
  banner: { width, height: width / 4 },
  /** The tinted title line over a text page (FAQ, changelog). */
  pageTitle: {
    fontSize: 18,
    color: Colors.tintColor,
    textAlign: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  header: { width, height: width / 4 },
  denBanner: {
    width: Math.floor(width * 0.85),
    height: width / 4,
    shadowColor: Colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
    elevation: 4,
  },
  row: { flexDirection: 'row' },
  rowAligned: { flexDirection: 'row', alignItems: 'center' },
  rowCentered: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  rowJustified: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { height: 50, backgroundColor: Colors.buttonBlue, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  buttonBlock: { flex: 1, height: 50, backgroundColor: Colors.buttonBlue, alignItems: 'center', justifyContent: 'center' },
  buttonCancel: { height: 50, backgroundColor: Colors.buttonRed, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  buttonBlockCancel: { flex: 1, height: 50, backgroundColor: Colors.buttonRed, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.textOnDark, fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  buttonTextLg: { color: Colors.textOnDark, fontWeight: 'bold', textAlign: 'center', fontSize: 24 },
  buttonHelpText: { fontSize: 10, color: Colors.textMuted, textAlign: 'center', marginTop: 4 },
  actionButtonMenu: { fontSize: 36, height: 36, color: Colors.textOnDark },
  actionButtonClose: { fontSize: 36, height: 36, color: Colors.textOnDark },
  actionButtonIcon: { fontSize: 22, height: 22, color: Colors.textOnDark },
  abBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: Colors.actionBackdrop },
  btnToolkitPanel: { fontSize: 32, fontWeight: 'bold', color: Colors.tabIconSelected, paddingHorizontal: 10 },
  tabBarIcon: { fontSize: 22 },
  contextHelpIcon: { fontSize: 14, color: Colors.helpIcon },
  hyperlink: { color: Colors.hyperlink },
  divider: { height: 1, backgroundColor: Colors.divider },
  centerView: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { height: width / 2, alignItems: 'center', justifyContent: 'center' },
  settingsList: { backgroundColor: Colors.listBackground },
  settingsHeader: { paddingTop: 15, paddingBottom: 5, paddingHorizontal: 15 },
  settingsIcon: { fontSize: 28, width: 40, textAlign: 'center' },
  settingsHeadingText: { color: Colors.tintColor, fontWeight: 'bold' },
  settingsItemText: { color: Colors.text, fontSize: 16 },
  settingsInfoText: { fontWeight: 'bold', color: Colors.tintColor },
  settingsBetaText: { fontWeight: 'bold', fontStyle: 'italic', color: Colors.textMuted, fontSize: 11 },
  denDisclaimer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider, padding: 10 },
  denDisclaimerText: { textAlign: 'center', fontSize: 9 },
  copyright: { alignItems: 'center', padding: 5 },
  copyrightText: { textAlign: 'center', fontSize: 8, color: Colors.textFaded },
  cardHeader: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.cardHeaderBackground, padding: 5 },
  cardHeaderIcon: { width: 40, height: 40 },
  cardHeaderText: { fontSize: 24, color: Colors.cardHeaderText, width: width - 200, marginLeft: 10 },
  cardHeaderButton: { position: 'absolute', top: 5, right: 5 },
  postedAt: { alignItems: 'flex-end', paddingHorizontal: 5 },
  postedAtText: { fontSize: 9, textAlign: 'right', color: Colors.textMuted },
  heading: { alignItems: 'center', padding: 10 },
  headingText: { fontSize: 28, textAlign: 'center', color: Colors.tintColor },
  codeHighlightText: { color: Colors.codeText, fontFamily: mono },
  codeHighlightContainer: { backgroundColor: Colors.codeBackground, borderRadius: 3, paddingHorizontal: 4 },
  tabBarInfoContainer: { alignItems: 'center', backgroundColor: Colors.tabBarInfoBackground, paddingVertical: 20 },
  tabBarInfoText: { fontSize: 17, color: Colors.tabBarInfoText, textAlign: 'center' },
  walletWeb3Container: { margin: 10, padding: 10, borderWidth: 1, borderColor: Colors.frameBorder },
  scrollContainer: { flexGrow: 1 },
});

/**
 * The union of the sheet's keys; renaming a style makes any use of the old name through this type
 * fail type checking.
 */
export type StyleName = keyof typeof Styles;
export default Styles;
