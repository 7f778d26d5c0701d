import { Platform, StyleSheet } from 'react-native';
import { Colors } from './Colors';
import { Layout } from './Layout';

// The shared style sheet: screens name these styles instead of repeating them.

const width = Layout.width;
const BLUE = 'rgb(68, 92, 214)';
const RED = 'rgb(214, 68, 92)';
const mono = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

export const Styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  outerContainer: { margin: 5 },
  contentContainer: { margin: 5 },
  modalContainer: {
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.tintColor,
    padding: 10,
  },
  banner: { width, height: width / 4 },
  header: { width, height: width / 4 },
  denBanner: {
    width: Math.floor(width * 0.85),
    height: width / 4,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
    elevation: 4,
  },
  row: { flexDirection: 'row' },
  rowAligned: { flexDirection: 'row', alignItems: 'center' },
  rowCentered: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  rowJustified: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { height: 50, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  buttonBlock: { flex: 1, height: 50, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  buttonCancel: { height: 50, backgroundColor: RED, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  buttonBlockCancel: { flex: 1, height: 50, backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  buttonTextLg: { color: '#fff', fontWeight: 'bold', textAlign: 'center', fontSize: 24 },
  buttonHelpText: { fontSize: 10, color: 'grey', textAlign: 'center', marginTop: 4 },
  actionButtonMenu: { fontSize: 36, height: 36, color: '#fff' },
  actionButtonClose: { fontSize: 36, height: 36, color: '#fff' },
  actionButtonIcon: { fontSize: 22, height: 22, color: '#fff' },
  abBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(30, 30, 30, 0.85)' },
  btnToolkitPanel: { fontSize: 32, fontWeight: 'bold', color: Colors.tabIconSelected, paddingHorizontal: 10 },
  tabBarIcon: { fontSize: 22 },
  contextHelpIcon: { fontSize: 14, color: Colors.helpIcon },
  hyperlink: { color: '#c33' },
  divider: { height: 1, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  centerView: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { height: width / 2, alignItems: 'center', justifyContent: 'center' },
  settingsList: { backgroundColor: '#f6f6f6' },
  settingsHeader: { paddingTop: 15, paddingBottom: 5, paddingHorizontal: 15 },
  settingsIcon: { fontSize: 28, width: 40, textAlign: 'center' },
  settingsHeadingText: { color: Colors.tintColor, fontWeight: 'bold' },
  settingsItemText: { color: '#000', fontSize: 16 },
  settingsInfoText: { fontWeight: 'bold', color: Colors.tintColor },
  settingsBetaText: { fontWeight: 'bold', fontStyle: 'italic', color: 'grey', fontSize: 11 },
  denDisclaimer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(0, 0, 0, 0.25)', padding: 10 },
  denDisclaimerText: { textAlign: 'center', fontSize: 9 },
  copyright: { alignItems: 'center', padding: 5 },
  copyrightText: { textAlign: 'center', fontSize: 8, color: 'rgba(128, 128, 128, 0.6)' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(91, 85, 198, 0.9)', padding: 5 },
  cardHeaderIcon: { width: 40, height: 40 },
  cardHeaderText: { fontSize: 24, color: '#ddd', width: width - 200, marginLeft: 10 },
  cardHeaderButton: { position: 'absolute', top: 5, right: 5 },
  postedAt: { alignItems: 'flex-end', paddingHorizontal: 5 },
  postedAtText: { fontSize: 9, textAlign: 'right', color: 'grey' },
  heading: { alignItems: 'center', padding: 10 },
  headingText: { fontSize: 28, textAlign: 'center', color: Colors.tintColor },
  codeHighlightText: { color: 'rgba(96, 100, 109, 0.8)', fontFamily: mono },
  codeHighlightContainer: { backgroundColor: 'rgba(0, 0, 0, 0.05)', borderRadius: 3, paddingHorizontal: 4 },
  tabBarInfoContainer: { alignItems: 'center', backgroundColor: '#fbfbfb', paddingVertical: 20 },
  tabBarInfoText: { fontSize: 17, color: 'rgba(96, 100, 109, 1)', textAlign: 'center' },
  walletWeb3Container: { margin: 10, padding: 10, borderWidth: 1, borderColor: Colors.frameBorder },
  scrollContainer: { flexGrow: 1 },
});

export type StyleName = keyof typeof Styles;
export default Styles;
