// The app's colour table. Screens name a colour by its role, never by its value.
//
// Text colours keep at least 4.5:1 against the surfaces they are drawn on (3:1 for large text
// and for controls' edges), checked in theme.test.ts. The brand's pink itself (#f930e7) is too
// light for text on white (3.2:1): the tint is a deeper shade of the same hue.

/** The brand's own pink, for what is not read: notification tints. */
const brandPink = '#F930E7';
const tintColor = 'rgba(199, 6, 182, 1.0)';

/**
 * Series colours of the charts, in order: slices, swatches and curves on white, each at least
 * 3:1 against it. The orange, pink, olive and cyan are darker shades of the usual series hues,
 * which are too light for that. Never text: a legend names its series in the body colour.
 */
export const ChartPalette = [
  '#1f77b4',
  '#e26a00',
  '#2ca02c',
  '#d62728',
  '#9467bd',
  '#8c564b',
  '#dd5cb6',
  '#7f7f7f',
  '#91921a',
  '#139caa',
] as const;

export const Colors = {
  tintColor,
  tintColorFaded: 'rgba(199, 6, 182, 0.4)',
  tabIconDefault: '#6f6f6f',
  tabIconSelected: tintColor,
  tabBar: '#fefefe',
  errorBackground: '#d00000',
  errorText: '#fff',
  warningBackground: '#EAEB5E',
  warningText: '#666804',
  noticeBackground: tintColor,
  noticeText: '#fff',
  notificationIcon: brandPink,
  helpIcon: '#e35d5d',
  helpText: '#aa5555',
  frameBorder: 'white',

  // Surfaces
  background: '#fff',
  modalBackground: 'rgba(255, 255, 255, 0.9)',
  listBackground: '#f6f6f6',
  footerBackground: '#fafafa',
  tabBarInfoBackground: '#fbfbfb',
  cardBackground: '#eee',
  cardHeaderBackground: 'rgba(91, 85, 198, 0.9)',
  cameraBackground: '#000',
  snackbarBackground: '#323232',
  codeBackground: 'rgba(0, 0, 0, 0.05)',
  cattributeBackground: 'rgba(211, 211, 211, 0.8)',
  modalBackdrop: 'rgba(30, 30, 30, 0.6)',
  actionBackdrop: 'rgba(30, 30, 30, 0.85)',
  statusBarUnderlay: 'rgba(0, 0, 0, 0.2)',
  rowPressed: '#eee',
  pressedOverlay: 'rgba(0, 0, 0, 0.06)',

  // Text, darkest first
  text: '#000',
  textTitle: '#111',
  textBody: '#222',
  textDark: '#333',
  textSecondary: '#555',
  textFaint: '#757575',
  textMuted: '#6f6f6f',
  textFaded: '#707070',
  textOnDark: '#fff',
  textError: '#d00000',
  textShadow: 'rgba(0, 0, 0, 0.7)',
  sectionHeading: '#8b0000',
  cardHeaderText: '#ddd',
  codeText: 'rgba(96, 100, 109, 1)',
  tabBarInfoText: 'rgba(96, 100, 109, 1)',
  hyperlink: '#c33',
  /** Placeholders of text fields: muted, yet readable. */
  placeholder: '#616161',
  kittyName: '#e8608a',

  // Lines and shadows
  border: '#ccc',
  separator: '#d6d5d9',
  divider: 'rgba(0, 0, 0, 0.25)',
  rowDivider: '#eee',
  cattributeBorder: '#444',
  disclosureArrow: '#8a8a8a',
  /** The edge of an input or a switch's track: 3:1 against white. */
  controlBorder: '#8a8a8a',
  shadow: '#000',

  // Buttons
  // One set for every screen: primary blue, secondary grey, destructive red; white captions
  // on blue and red, dark on grey.
  buttonBlue: 'rgb(68, 92, 214)',
  buttonRed: 'rgb(192, 57, 79)',
  buttonGrey: '#eee',
  buttonGreyText: '#222',
  buttonDisabled: '#e4e4e4',
  buttonDisabledText: '#5c5c5c',

  // States and data
  // Fields filled with these still show their placeholder readably.
  fieldValid: '#ddd',
  fieldInvalid: '#fdd7d7',
  txIncoming: '#267f41',
  txOutgoing: '#d9363e',
  chartLine: ChartPalette[0],
  tickerUp: '#c8eccf',
  tickerDown: '#f6c9cb',
  tickerFlat: '#e4e4e4',
} as const;

export type ColorName = keyof typeof Colors;
export default Colors;
